import { afterEach, describe, expect, it, vi } from 'vitest';
import { Keys, clear, isSet, read, readJson, remove, storedZones, write } from './store';

afterEach(() => {
  vi.restoreAllMocks();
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
    if (value !== null) write(Keys.pushProfile, value);
    expect(isSet(Keys.pushProfile)).toBe(expected);
  });

  it('a refused write (quota exceeded) reports false, throws nothing and keeps the other keys', () => {
    write(Keys.strava, 'true');
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(write(Keys.avatar, 'data:image/jpeg;base64,AAAA')).toBe(false);
    full.mockRestore();
    expect(read(Keys.strava)).toBe('true');
    expect(read(Keys.avatar)).toBeNull();
  });

  it('unreadable storage reads as absent', () => {
    write(Keys.wizardComplete, 'true');
    const denied = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(read(Keys.profile)).toBeNull();
    expect(isSet(Keys.wizardComplete)).toBe(false);
    denied.mockRestore();
  });

  it.each([
    ['valid JSON', '{"l1":1}', { l1: 1 }],
    ['not JSON', '{l1', null],
    ['the text null', 'null', null],
    ['an array', '[1]', null],
  ])('readJson: %s', (_case, text, expected) => {
    write(Keys.zones, text);
    const asRecord = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as object) : null);
    expect(readJson(Keys.zones, asRecord)).toEqual(expected);
  });

  it.each([
    ['{"run-l1-pace-min":"6:00"}', { 'run-l1-pace-min': '6:00' }],
    ['null', null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
  ])('the stored zones %j read as %j', (text, record) => {
    write(Keys.zones, text);
    expect(storedZones()).toEqual(record);
  });

  it('no stored zones read as none', () => {
    expect(storedZones()).toBeNull();
  });
});
