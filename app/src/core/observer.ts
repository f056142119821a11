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

/**
 * The local store holds one athlete's data, marked with that athlete's account. It belongs elsewhere when
 * it is marked and the account now signed in is another one, or nobody: the identity service ended the
 * session itself (account disabled or deleted, sign-in revoked), someone else signed in, or the app
 * starts signed out. An unmarked store (a first start, the wizard's questionnaire) belongs to whoever
 * signs in next.
 */
export function storeBelongsElsewhere(owner: string | null, signedInUid: string | null): boolean {
  return owner !== null && owner !== '' && owner !== signedInUid;
}

/**
 * What a session's end keeps: the mark that the wizard was completed and pushed on this device, so a
 * signed-out start opens the sign-in screen; nothing of the athlete goes to the next one.
 */
export const KEPT_AT_SESSION_END: readonly StoreKey[] = [Keys.wizardComplete];
