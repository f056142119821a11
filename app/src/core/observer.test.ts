import { describe, expect, it } from 'vitest';
import { decideAuthState } from './observer';
import { Keys, type StoreKey } from './store';

const storeWith = (...keys: StoreKey[]) => (key: StoreKey) => keys.includes(key);

describe('authentication-state observer', () => {
  it.each([
    ['questionnaire pending', [Keys.profile, Keys.pushProfile], 'push'],
    ['profile without push_profile', [Keys.profile], 'pull'],
    ['push_profile without profile', [Keys.pushProfile], 'pull'],
    ['nothing kept', [], 'pull'],
  ] as const)('signed in, %s: %s, push messaging, menu', (_case, keys, sync) => {
    expect(decideAuthState(true, storeWith(...keys))).toEqual({ sync, startPush: true, route: 'menu' });
  });

  it.each([
    ['first start', [], 'wizard'],
    ['wizard complete', [Keys.wizardComplete], 'auth'],
    ['after sign-out (store cleared, pending questionnaire gone)', [], 'wizard'],
  ] as const)('signed out, %s: %s', (_case, keys, route) => {
    expect(decideAuthState(false, storeWith(...keys))).toEqual({ sync: null, startPush: false, route });
  });
});
