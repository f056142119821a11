/*
 * Checks which stored values mark a checklist step as done, and which replies give a points text.
 * The store is a plain object behind a lookup function, so a case states the keys it needs and
 * nothing carries over to the next. The steps themselves are compared whole and in order, so one
 * that is moved, renamed or added fails here.
 */
import { describe, expect, it } from 'vitest';
import { checklistItems, checklistMarks } from './menu-checklist';
import { parseScores } from '../core/requests/points';

/**
 * An absent key reads as null, while an empty text passes through `??` unchanged; both must count
 * as not done.
 */
const storeWith = (values: Record<string, string>) => (key: string) => values[key] ?? null;
// the six keys as the store holds them, written out: a step missing from the list must show as not done
const KEYS = ['plan1view', 'plan2view', 'plan3view', 'plan4view', 'plan5view', 'plan6view'];
const all = (value: string) => Object.fromEntries(KEYS.map((key) => [key, value]));

describe('checklist refresh', () => {
  it.each([
    ['no key set', {}, [false, false, false, false, false, false], true],
    ['keys 1, 2, 4, 5 and 6', { plan1view: 'true', plan2view: 'true', plan4view: 'true', plan5view: 'true', plan6view: 'true' }, [true, true, false, true, true, true], true],
    ['all six', all('true'), [true, true, true, true, true, true], false],
    ['only key 3', { plan3view: 'true' }, [false, false, true, false, false, false], true],
    ['values other than exactly "true"', { ...all('true'), plan2view: 'TRUE', plan3view: 'false', plan6view: ' true' }, [true, false, false, true, true, false], true],
    ['an empty text', { ...all('true'), plan4view: '' }, [true, true, true, false, true, true], true],
  ])('%s', (_case, values, done, showBlock) => {
    // With five steps done the block shows, as 5 < 6; with six it does not.
    expect(checklistMarks(storeWith(values))).toEqual({ done, showBlock });
  });

  it('lists the six steps in order, with the Strava step the only one that opens no screen', () => {
    expect(checklistItems.map((item) => [item.key, item.label, item.route])).toEqual([
      ['plan1view', 'Overview your training plan', 'plan'],
      ['plan2view', 'Define your training zones', 'zones'],
      ['plan3view', 'Connect Strava', null],
      ['plan4view', 'Complete your first training', 'today'],
      ['plan5view', 'Send the report', 'report'],
      ['plan6view', 'Check analytics', 'stats'],
    ]);
  });
});

describe('points reply', () => {
  // Only a number under `scores` counts: 0 gives '0', but the text '120' gives null.
  it.each([
    [{ scores: 120 }, '120'],
    [{ scores: 0 }, '0'],
    [{ scores: 12.5 }, '12.5'],
    [{ scores: -3 }, '-3'],
    [{ scores: '120' }, null],
    [{ scores: null }, null],
    [{ points: 5 }, null],
    [[{ scores: 5 }], null],
    [null, null],
    ['120', null],
  ])('%j gives %j', (reply, shown) => {
    expect(parseScores(reply)).toBe(shown);
  });
});
