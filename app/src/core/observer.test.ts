import { describe, expect, it } from 'vitest';
import { decideAuthState, storeBelongsElsewhere } from './observer';
import { Keys, clear, write, type StoreKey } from './store';

const storeWith = (...keys: StoreKey[]) => (key: StoreKey) => keys.includes(key);
const questionnaire = (text: string) => (key: StoreKey) => (key === Keys.profile ? text : null);

describe('authentication-state observer', () => {
  it.each([
    ['questionnaire pending', [Keys.profile, Keys.pushProfile], 'push'],
    ['profile without push_profile', [Keys.profile], 'pull'],
    ['push_profile without profile', [Keys.pushProfile], 'pull'],
    ['nothing kept', [], 'pull'],
  ] as const)('signed in, %s: %s, push messaging, menu', (_case, keys, sync) => {
    expect(decideAuthState(true, storeWith(...keys), questionnaire('{"age":"30"}'))).toEqual({ sync, startPush: true, route: 'menu', drop: [] });
  });

  it.each(['{"age":', 'not json', 'null', '[1,2]', '"text"', '42'])(
    'signed in with a pending questionnaire that holds no record (%s): pulls, and drops the questionnaire and its push mark',
    (text) => {
      expect(decideAuthState(true, storeWith(Keys.profile, Keys.pushProfile), questionnaire(text))).toEqual({
        sync: 'pull',
        startPush: true,
        route: 'menu',
        drop: [Keys.profile, Keys.pushProfile],
      });
    },
  );

  it('an unreadable profile without push_profile is left to the pull to replace', () => {
    expect(decideAuthState(true, storeWith(Keys.profile), questionnaire('{"age":'))).toEqual({ sync: 'pull', startPush: true, route: 'menu', drop: [] });
  });

  it.each([
    ['first start', [], 'wizard'],
    ['wizard complete', [Keys.wizardComplete], 'auth'],
    ['a questionnaire still to push, the wizard never marked complete', [Keys.profile, Keys.pushProfile], 'wizard'],
  ] as const)('signed out, %s: %s', (_case, keys, route) => {
    expect(decideAuthState(false, storeWith(...keys))).toEqual({ sync: null, startPush: false, route, drop: [] });
  });

  it.each([
    ['"true"', 'true', 'auth'],
    ['any other text', 'false', 'auth'],
    ['the empty text', '', 'wizard'],
  ])('reads the stored wizard_complete %s as present and not empty: %s', (_case, stored, route) => {
    clear();
    write(Keys.wizardComplete, stored);
    expect(decideAuthState(false).route).toBe(route);
  });
});

describe('whose the stored athlete data is', () => {
  it.each([
    ['an unmarked store (first start, the wizard\'s questionnaire), someone signs in', null, 'uid-b', false],
    ['an unmarked store, nobody signed in', null, null, false],
    ['an empty mark', '', 'uid-b', false],
    ['the same athlete again (a restart, the next sign-in)', 'uid-a', 'uid-a', false],
    ['another athlete signs in', 'uid-a', 'uid-b', true],
    ['nobody is signed in: the session ended without the app\'s sign-out', 'uid-a', null, true],
  ])('%s: belongs elsewhere %s', (_case, owner, uid, elsewhere) => {
    expect(storeBelongsElsewhere(owner, uid)).toBe(elsewhere);
  });
});
