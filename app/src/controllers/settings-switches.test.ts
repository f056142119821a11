/*
 * Pins the text values that the settings switches read and store, the order of their sections, and
 * the version line.
 */
import { describe, expect, it } from 'vitest';
import { flipped, openingState, settingSections, versionLine } from './settings-switches';

describe('settings switches', () => {
  it.each([
    [null, { on: false, write: 'false' }],
    ['true', { on: true, write: null }],
    ['false', { on: false, write: null }],
    ['yes', { on: false, write: null }],
    ['', { on: false, write: null }],
  ])('opening with %j', (stored, state) => {
    // Null is the one case that asks for a write; an empty text is a stored value and is left as
    // it is.
    expect(openingState(stored)).toEqual(state);
  });

  it.each([
    ['true', 'false'],
    ['false', 'true'],
    [null, 'true'],
    ['TRUE', 'true'],
    ['1', 'true'],
    ['', 'true'],
  ])('a tap on %j stores %j', (stored, next) => {
    // Matching is exact, so 'TRUE' and '1' count as off and a tap turns them on.
    expect(flipped(stored)).toBe(next);
  });

  it('has the four keys in their sections, in order', () => {
    expect(settingSections.map((s) => [s.title, s.rows.map((r) => r.key)])).toEqual([
      ['Alerts', ['push_note', 'online_back']],
      ['Privacy', ['data_sys']],
      ['Other', ['adapt_plan']],
    ]);
  });

  it('joins package name and version with " : "', () => {
    expect(versionLine('zolvia-app', '1.0.0')).toBe('zolvia-app : 1.0.0');
  });
});
