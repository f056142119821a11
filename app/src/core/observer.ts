// What the authentication-state observer does, as a decision on data.
import { Keys, isSet, type StoreKey } from './store';
import type { RouteName } from './routes';

export interface ObserverDecision {
  sync: 'push' | 'pull' | null;
  startPush: boolean;
  route: Extract<RouteName, 'menu' | 'wizard' | 'auth'>;
}

export function decideAuthState(signedIn: boolean, has: (key: StoreKey) => boolean = isSet): ObserverDecision {
  if (signedIn) {
    const push = has(Keys.profile) && has(Keys.pushProfile);
    return { sync: push ? 'push' : 'pull', startPush: true, route: 'menu' };
  }
  return { sync: null, startPush: false, route: has(Keys.wizardComplete) ? 'auth' : 'wizard' };
}
