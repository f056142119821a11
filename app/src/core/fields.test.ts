/*
 * Feeds each raw value to all five field readers at once, so one table row shows where they agree
 * and where they part.
 */
import { describe, expect, it } from 'vitest';
import { idOf, numberOf, numberOrZero, stringOf, textOf } from './fields';

describe('field readers', () => {
  // each reader keeps the behaviour its callers rely on: the columns differ where the readers do
  it.each([
    ['a number', 2.5, 2.5, 2.5, null, '2.5', '2.5'],
    ['a numeric text', '2.5', 2.5, 0, '2.5', '2.5', '2.5'],
    ['a blank text', ' ', null, 0, ' ', ' ', ' '],
    ['the empty text', '', null, 0, '', '', null],
    ['not finite', Infinity, null, 0, null, null, null],
    ['zero', 0, 0, 0, null, '0', '0'],
    ['null', null, null, 0, null, null, null],
    ['a record', { a: 1 }, null, 0, null, null, null],
  ])('%s', (_case, value, number, orZero, string, text, id) => {
    // The calls must stay in the order of the row's last five columns. For '2.5', numberOf parses
    // 2.5 while numberOrZero gives 0; for '', textOf keeps the text while idOf gives null.
    expect([numberOf(value), numberOrZero(value), stringOf(value), textOf(value), idOf(value)]).toEqual([number, orZero, string, text, id]);
  });
});
