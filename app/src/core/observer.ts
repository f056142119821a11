// What the authentication-state observer does, as a decision on data.
import { Keys, isSet, read, type StoreKey } from './store';
import type { RouteName } from './routes';
import { readableQuestionnaire } from './profile';

export interface ObserverDecision {
  sync: 'push' | 'pull' | null;
  startPush: boolean;
  route: Extract<RouteName, 'menu' | 'wizard' | 'auth'>;
  /** keys to remove before the sync: a pending questionnaire that can never be pushed */
  drop: StoreKey[];
}

export function decideAuthState(
  signedIn: boolean,
  has: (key: StoreKey) => boolean = isSet,
  readKey: (key: StoreKey) => string | null = read,
): ObserverDecision {
  if (signedIn) {
    const pending = has(Keys.profile) && has(Keys.pushProfile);
    // a stored questionnaire that does not parse would be refused at every start: the athlete is pulled
    // as one with nothing to push, and what cannot be read goes
    if (pending && !readableQuestionnaire(readKey(Keys.profile))) {
      return { sync: 'pull', startPush: true, route: 'menu', drop: [Keys.profile, Keys.pushProfile] };
    }
    return { sync: pending ? 'push' : 'pull', startPush: true, route: 'menu', drop: [] };
  }
  return { sync: null, startPush: false, route: has(Keys.wizardComplete) ? 'auth' : 'wizard', drop: [] };
}
