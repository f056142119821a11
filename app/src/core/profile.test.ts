/*
 * Checks which store writes a profile pull gives and which text a push sends. The functions take
 * the stored values as arguments, so the tests run them with no store or network behind them.
 * Pulls are compared as ordered key and value pairs, pushes as the exact JSON text.
 */
import { describe, expect, it } from 'vitest';
import { doneChecklistKeys, isSuitablePlan, pullWrites, pushBody } from './profile';
import type { StoreKey } from './store';

describe('profile pull', () => {
  it.each([
    ['half', true],
    ['sprint', true],
    ['full', true],
    ['olympic', true],
    ['Half', false],
    ['ironman', false],
    [null, false],
    [undefined, false],
    [3, false],
  ])('plan %s is suitable: %s', (plan, expected) => {
    // The match is case-sensitive, so 'Half' fails, and null, undefined and 3 stop at the type
    // check before the list is searched.
    expect(isSuitablePlan(plan)).toBe(expected);
  });

  it('stores the profile, the Strava flag, the zones and only the listed checklist marks', () => {
    const profile = { id: 7, plan: 'half', strava: { athlete: 1 }, zones: { swim: {} }, actions: ['plan3view', 'plan5view', 'bogus'] };
    // 'bogus' gets no pair because the loop runs over the known checklist keys and asks whether
    // `actions` holds them; it stays inside the stored profile text.
    expect(pullWrites(profile)).toEqual([
      ['profile', JSON.stringify(profile)],
      ['strava', 'true'],
      ['f7form-zone-form', '{"swim":{}}'],
      ['plan3view', 'true'],
      ['plan5view', 'true'],
    ]);
  });

  it.each([
    ['strava null', { strava: null }],
    ['strava absent', {}],
  ])('%s writes no Strava flag, so an earlier "true" stays', (_case, fields) => {
    const keys = pullWrites({ plan: 'half', ...fields }).map(([key]) => key);
    expect(keys).not.toContain('strava');
  });

  it.each([
    ['zones null', { zones: null }],
    ['zones absent', {}],
  ])('%s stores "null", which zone readers take as no zones', (_case, fields) => {
    expect(pullWrites({ plan: 'half', ...fields })).toContainEqual(['f7form-zone-form', 'null']);
  });

  it.each([
    ['typed but unsaved zones', '{"swim_l1_min":"1:30"}', false],
    ['the text null', 'null', true],
    ['a text that does not parse', '{oops', true],
  ])('server zones null with %s on the device: replaced by "null" = %s', (_case, stored, replaced) => {
    // With typed zones stored and null from the server, neither side of the condition holds, so no
    // pair is written. '{oops' counts as no zones and gives way to "null".
    const zoneWrites = pullWrites({ plan: 'half', zones: null }, stored).filter(([key]) => key === 'f7form-zone-form');
    expect(zoneWrites).toEqual(replaced ? [['f7form-zone-form', 'null']] : []);
  });

  it('server zones always replace the stored ones', () => {
    expect(pullWrites({ plan: 'half', zones: { a: 1 } }, '{"b":2}')).toContainEqual(['f7form-zone-form', '{"a":1}']);
  });

  it('actions absent: no checklist mark is written', () => {
    expect(pullWrites({ plan: 'half' }).filter(([key]) => key.startsWith('plan'))).toEqual([]);
  });
});

describe('profile push', () => {
  // Stands in for the store's `read`: a key left out reads as null, so it is not taken as done.
  const marks = (values: Partial<Record<StoreKey, string>>) => (key: StoreKey) => values[key] ?? null;

  it('lists the marks whose value is exactly "true", in order 1 to 6', () => {
    expect(doneChecklistKeys(marks({ plan5view: 'true', plan1view: 'true', plan2view: 'false', plan3view: 'TRUE' }))).toEqual([
      'plan1view',
      'plan5view',
    ]);
    expect(doneChecklistKeys(marks({}))).toEqual([]);
  });

  it('adds actions after the questionnaire fields, replacing an earlier one', () => {
    // The text comparison makes field order count. Spreading the record and then setting `actions`
    // would leave it in its old place, between phone and age.
    const body = pushBody('{"phone":"1","actions":["plan9view"],"age":"30"}', []);
    expect(body).toBe('{"phone":"1","age":"30","actions":[]}');
  });

  it.each([null, '{oops', '[]', 'null'])('an unreadable questionnaire (%s) gives no body', (text) => {
    // '[]' and 'null' do parse as JSON; they are refused because they hold no record.
    expect(pushBody(text, [])).toBeNull();
  });
});
