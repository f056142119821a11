/*
 * Tests the local store against a browser storage that works, refuses some or all writes, or
 * cannot be reached. A refused write is still readable for the session, and the athlete is told of
 * it through `notice`, which is mocked here. The refusals are made by replacing the global
 * `localStorage`, and restoring the mocks in the middle of a test brings the real device store
 * back, so that its contents can be compared with what the session reads. The last suite plays a
 * second tab by writing to the device and sending the storage event by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports when the file runs, so the mock object has to be created in
 * `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ notice: vi.fn(), framework: vi.fn(() => ({}) as object | null) }));
vi.mock('./presentation/ui', () => ui);

import { CANNOT_KEEP, Keys, clear, isSet, onOtherTabChange, otherTabChanged, read, remove, storedZones, write, type StoreKey } from './store';

afterEach(() => {
  // The spies go first, so that both clearings below reach the real storage and not a refusing
  // one. The second clearing also removes what a test wrote to the device directly.
  vi.restoreAllMocks();
  clear();
  localStorage.clear();
});

describe('local store', () => {
  it('keeps texts, removes and clears', () => {
    expect(read(Keys.profile)).toBeNull();
    expect(write(Keys.profile, '{"a":1}')).toBe(true);
    write(Keys.strava, 'true');
    expect(read(Keys.profile)).toBe('{"a":1}');
    remove(Keys.profile);
    expect(read(Keys.profile)).toBeNull();
    expect(read(Keys.strava)).toBe('true');
    clear();
    expect(read(Keys.strava)).toBeNull();
  });

  it.each([
    ['absent', null, false],
    ['empty', '', false],
    ['"true"', 'true', true],
    ['any other text', 'x', true],
  ])('isSet: %s', (_case, value, expected) => {
    // Null stands for a key never written, which is a different case from a stored empty text;
    // both read as not set.
    if (value !== null) write(Keys.pushProfile, value);
    expect(isSet(Keys.pushProfile)).toBe(expected);
  });

  it('a refused write (quota exceeded) reports false, throws nothing and keeps the other keys on the device', () => {
    write(Keys.strava, 'true');
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(write(Keys.avatar, 'data:image/jpeg;base64,AAAA')).toBe(false);
    full.mockRestore();
    expect(localStorage.getItem(Keys.strava)).toBe('true');
    expect(localStorage.getItem(Keys.avatar)).toBeNull();
  });

  it('unreadable storage reads as absent', () => {
    write(Keys.wizardComplete, 'true');
    const denied = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    // The flag was stored before reading was denied, yet it too reads as not set: a failed read
    // looks like an absent key and throws nothing.
    expect(read(Keys.profile)).toBeNull();
    expect(isSet(Keys.wizardComplete)).toBe(false);
    denied.mockRestore();
  });

  it.each([
    ['{"run-l1-pace-min":"6:00"}', { 'run-l1-pace-min': '6:00' }],
    ['null', null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
  ])('the stored zones %j read as %j', (text, record) => {
    // Only a JSON object counts as stored zones. Broken JSON, null, an array and a plain text each
    // give null, so a caller never receives a list or a string in place of the record.
    write(Keys.zones, text);
    expect(storedZones()).toEqual(record);
  });

  it('no stored zones read as none', () => {
    expect(storedZones()).toBeNull();
  });
});

/** A device store that refuses the writes `refuses` picks, standing in for the browser's. */
function refusing(refuses: (key: string) => boolean): void {
  // Taken before the getter is replaced below; looked up later, `localStorage` would be the fake
  // itself and each method would call itself without end.
  const real = globalThis.localStorage;
  const device = {
    getItem: (key: string) => real.getItem(key),
    setItem: (key: string, value: string) => {
      if (refuses(key)) throw new DOMException('full', 'QuotaExceededError');
      real.setItem(key, value);
    },
    removeItem: (key: string) => real.removeItem(key),
    clear: () => real.clear(),
  };
  // Replaces the global's getter, so code that looks up `localStorage` after this point gets the
  // refusing device until the mocks are restored.
  vi.spyOn(globalThis, 'localStorage', 'get').mockReturnValue(device as unknown as Storage);
}

/** The three ways a phone's storage refuses: one key over its quota, every write refused, no storage at all. */
const refusals: Array<[string, () => void]> = [
  ['quota exceeded on one key', () => refusing((key) => ([Keys.zones, Keys.profile, Keys.pushNote] as string[]).includes(key))],
  ['every write refused', () => refusing(() => true)],
  [
    'storage denied outright',
    () => {
      // Here the access to `localStorage` throws, before any method is reached, so the store has
      // to survive the lookup as well as the call.
      vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
    },
  ],
];

describe('a store the device refuses', () => {
  beforeEach(() => {
    // The mock is shared by the whole file and earlier tests have refused writes too, so its calls
    // are reset before they are counted.
    ui.notice.mockClear();
  });

  it.each(refusals)('%s: what was written reads back for the session, removal and clearing too', (_case, refuse) => {
    // Put on the device directly and before the refusal begins, so that an outdated value is there
    // to compete with the session's copy.
    localStorage.setItem(Keys.zones, '{"old":1}');
    refuse();
    const texts: Array<[StoreKey, string]> = [
      [Keys.zones, '{"run-l1-pace-min":"5:30"}'],
      [Keys.profile, '{"phone":"1"}'],
      [Keys.pushProfile, 'true'],
      [Keys.pushNote, 'true'],
    ];
    // All keys are written before any is read. With the quota refusal three are held for the
    // session while `pushProfile` reaches the device, so the reads cover both places at once.
    for (const [key, text] of texts) write(key, text);
    for (const [key, text] of texts) expect(read(key), key).toBe(text);
    expect(storedZones()).toEqual({ 'run-l1-pace-min': '5:30' });
    vi.restoreAllMocks();
    // the device kept its own copy; this session reads what was written
    expect(localStorage.getItem(Keys.zones)).toBe('{"old":1}');
    // The device can be read again and still holds `{"old":1}`, but the refused write is newer and
    // has to win.
    expect(read(Keys.zones)).toBe('{"run-l1-pace-min":"5:30"}');
    expect(isSet(Keys.pushProfile)).toBe(true);
    // Depending on the case this key lives on the device or only in the session; removal has to
    // work for both.
    remove(Keys.pushProfile);
    expect(read(Keys.pushProfile)).toBeNull();
    clear();
    // The zones must read as null too: clearing drops the session's copy and the old device value,
    // which would otherwise come back into view.
    for (const [key] of texts) expect(read(key), key).toBeNull();
  });

  it('tells the athlete once per run, and not at all while the device keeps everything', () => {
    write(Keys.pushNote, 'true');
    expect(ui.notice).not.toHaveBeenCalled();
    // Applies the second refusal of the list, every write refused, so reordering `refusals`
    // changes what this test does.
    refusals[1][1]();
    write(Keys.pushNote, 'false');
    write(Keys.zones, '{}');
    write(Keys.avatar, 'data:image/jpeg;base64,AAAA');
    // Three different keys are refused and still there is one notice: it is given once for the
    // run, not once for each key.
    expect(ui.notice).toHaveBeenCalledTimes(1);
    expect(ui.notice.mock.calls[0][0]).toBe(CANNOT_KEEP);
  });

  it('a write the device takes again replaces the session copy', () => {
    refusing(() => true);
    expect(write(Keys.zones, '{"a":"1"}')).toBe(false);
    vi.restoreAllMocks();
    expect(write(Keys.zones, '{"a":"2"}')).toBe(true);
    expect(localStorage.getItem(Keys.zones)).toBe('{"a":"2"}');
    // Had the refused `{"a":"1"}` stayed in the session, it would hide the newer value on the
    // device.
    expect(read(Keys.zones)).toBe('{"a":"2"}');
  });
});

describe('another tab', () => {
  it('its change replaces what this tab held for the key, and the listeners hear of it', () => {
    const heard: Array<string | null> = [];
    const stop = onOtherTabChange((key) => heard.push(key));
    // Both writes below are refused, so the two values exist only in this tab's session when the
    // other tab's change arrives.
    refusing(() => true);
    write(Keys.zones, '{"mine":"1"}');
    write(Keys.pushNote, 'true');
    vi.restoreAllMocks();
    // the other tab writes the zones to the device; this one learns of it through the storage event
    localStorage.setItem(Keys.zones, '{"theirs":"2"}');
    // A browser sends the storage event to the other tabs and not to the one that wrote, so the
    // test has to dispatch it itself.
    window.dispatchEvent(new StorageEvent('storage', { key: Keys.zones, newValue: '{"theirs":"2"}', storageArea: localStorage }));
    expect(read(Keys.zones)).toBe('{"theirs":"2"}');
    // The event named the zones only, so the copy held for another key is left alone.
    expect(read(Keys.pushNote)).toBe('true');
    // A key the store does not know is ignored, and the listeners are not called for it.
    otherTabChanged('not-ours');
    // Null is the key a storage event carries when the whole storage was cleared, so everything
    // held for the session goes, `pushNote` included.
    otherTabChanged(null);
    expect(read(Keys.pushNote)).toBeNull();
    stop();
    otherTabChanged(Keys.zones);
    // Four changes were reported and two were heard: the zones event and the clearing. The unknown
    // key was skipped, and the last call came after `stop()`.
    expect(heard).toEqual([Keys.zones, null]);
  });
});

