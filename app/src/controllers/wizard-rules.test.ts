import { describe, expect, it } from 'vitest';
import {
  AGED_NOTICE,
  AGE_NOTICE,
  EXTRA_HOURS_NOTICE,
  HEIGHT_NOTICE,
  PHONE_NOTICE,
  TIME_ZONES,
  TOO_LONG_NOTICE,
  WEIGHT_NOTICE,
  YEARS_NOTICE,
  checkNext,
  navBlockFor,
  refusedEntry,
  zoneForOffset,
  type AnswerField,
  type NextFields,
} from './wizard-rules';

const valid: NextFields = { phone: '+15550123456', old: '35', height: '180', weight: '80', aged: false, free_time: '' };

describe('checkNext', () => {
  it.each<[string, number, Partial<NextFields>, string | null]>([
    ['an empty phone', 1, { phone: '' }, PHONE_NOTICE],
    ['a phone of a single space', 1, { phone: ' ' }, null],
    ['slide 1 with a bad age (only the phone counts there)', 1, { old: '5', height: '' }, null],
    ['an empty phone after slide 1', 2, { phone: '' }, null],
    ['age 90', 2, { old: '90' }, null],
    ['age 91', 2, { old: '91' }, AGE_NOTICE],
    ['age 18', 2, { old: '18' }, null],
    ['age 17', 2, { old: '17' }, AGE_NOTICE],
    ['an empty age', 3, { old: '' }, AGE_NOTICE],
    ['age 018', 2, { old: '018' }, null],
    ['age 25.5', 2, { old: '25.5' }, AGE_NOTICE],
    ['age with a space', 2, { old: ' 25' }, AGE_NOTICE],
    ['age 0000018 (no cap on its length)', 2, { old: '0000018' }, null],
    ['weight 2.5', 2, { weight: '2.5' }, WEIGHT_NOTICE],
    ['height 1,5', 2, { height: '1,5' }, HEIGHT_NOTICE],
    ['height 120', 2, { height: '120' }, null],
    ['height 250', 2, { height: '250' }, null],
    ['height 119', 2, { height: '119' }, HEIGHT_NOTICE],
    ['height 251', 2, { height: '251' }, HEIGHT_NOTICE],
    ['an empty height', 2, { height: '' }, HEIGHT_NOTICE],
    ['weight 40', 2, { weight: '40' }, null],
    ['weight 200', 2, { weight: '200' }, null],
    ['weight 39', 2, { weight: '39' }, WEIGHT_NOTICE],
    ['weight 201', 2, { weight: '201' }, WEIGHT_NOTICE],
    ['age before height before weight', 2, { old: '', height: '', weight: '' }, AGE_NOTICE],
    ['height before weight', 2, { height: '1', weight: '1' }, HEIGHT_NOTICE],
    ['aged with 59 on slide 3', 3, { aged: true, old: '59' }, AGED_NOTICE],
    ['aged with 59 on slide 8', 8, { aged: true, old: '59' }, AGED_NOTICE],
    ['aged with 60', 3, { aged: true, old: '60' }, null],
    ['aged with 17: the age notice comes first', 3, { aged: true, old: '17' }, AGE_NOTICE],
    ['59 without the aged box', 3, { old: '59' }, null],
    ['empty extra hours', 7, { free_time: '' }, null],
    ['extra hours 2.5', 7, { free_time: '2.5' }, EXTRA_HOURS_NOTICE],
    ['extra hours 2,5', 7, { free_time: '2,5' }, EXTRA_HOURS_NOTICE],
    ['extra hours 40 (no range)', 7, { free_time: '40' }, null],
    ['extra hours checked before slide 7 too', 4, { free_time: '1.5' }, EXTRA_HOURS_NOTICE],
    ['the weight before the extra hours', 7, { weight: '300', free_time: '2.5' }, WEIGHT_NOTICE],
  ])('%s', (_case, slide, change, expected) => {
    expect(checkNext(slide, { ...valid, ...change })).toBe(expected);
  });

  it('keeps the texts athletes have always seen', () => {
    expect(AGE_NOTICE).toBe('Age value should be round and between 18 and 100 years');
    expect(EXTRA_HOURS_NOTICE).toBe('he value must be a whole number without a period or comma\n');
  });
});

describe('navigation block', () => {
  it.each([
    [0, 'hidden'],
    [1, 'single'],
    [2, 'pair'],
    [5, 'pair'],
    [8, 'pair'],
    [9, 'empty'],
  ])('slide %i shows %s', (slide, block) => {
    expect(navBlockFor(slide)).toBe(block);
  });
});

describe('time zone', () => {
  it.each<[string, number, string | null]>([
    ['UTC+2 preselects -2', -120, '-2'],
    ['UTC preselects 0', 0, '0'],
    ['UTC-5 preselects 5', 300, '5'],
    ['UTC+12', -720, '-12'],
    ['UTC-12', 720, '12'],
    ['UTC+13 matches no entry', -780, null],
    ['UTC+5:30 matches no entry', -330, null],
    ['UTC-3:45 matches no entry', 225, null],
  ])('%s', (_case, offset, zone) => {
    expect(zoneForOffset(offset)).toBe(zone);
    if (zone !== null) expect(TIME_ZONES.map((z) => z.value)).toContain(zone);
  });

  it('lists 25 entries from UTC-12 to UTC+12, one hour apart, "UTC-0" for 0', () => {
    expect(TIME_ZONES).toHaveLength(25);
    expect(TIME_ZONES.slice(9, 16).map((z) => z.value)).toEqual(['-3', '-2', '-1', '0', '1', '2', '3']);
    expect([TIME_ZONES[0], TIME_ZONES[11], TIME_ZONES[12], TIME_ZONES[13], TIME_ZONES[24]]).toEqual([
      { value: '-12', label: 'UTC-12' },
      { value: '-1', label: 'UTC-1' },
      { value: '0', label: 'UTC-0' },
      { value: '1', label: 'UTC+1' },
      { value: '12', label: 'UTC+12' },
    ]);
  });
});

describe('what a field takes', () => {
  const numeric: AnswerField[] = ['height', 'weight', 'free_time'];
  const notices: Record<string, string> = { height: HEIGHT_NOTICE, weight: WEIGHT_NOTICE, has_experience: YEARS_NOTICE, free_time: EXTRA_HOURS_NOTICE };

  // whatever can change the number goes in as written, for "Next" to refuse
  it.each(numeric.flatMap((field) => ['180', '2.5', '1,5', '-3', '+4', ' 80', '1 000', ''].map((text) => [field, text] as const)))(
    '%s takes %j',
    (field, text) => {
      expect(refusedEntry(field, text)).toBeNull();
    },
  );

  it.each(numeric.flatMap((field) => ['80kg', 'abc', '1e3', '½'].map((text) => [field, text] as const)))('%s refuses %j with its notice', (field, text) => {
    expect(refusedEntry(field, text)).toBe(notices[field]);
  });

  // the years have no check on "Next" to refuse what is not a whole number, so it is refused as it comes
  it.each(['2.5', '1,5', '-3', ' 8', 'abc'])('the years refuse %j with their notice', (text) => {
    expect(refusedEntry('has_experience', text)).toBe(YEARS_NOTICE);
  });

  it.each<[string, AnswerField, string, string | null]>([
    ['years of experience in digits', 'has_experience', '12', null],
    ['an age has no filter', 'old', 'abc 25.5', null],
    ['an age of seven characters', 'old', '0000018', null],
    ['a phone number of any form', 'phone', '+49 (170) 123-4567 ext. 9', null],
    ['a phone number of 41 characters', 'phone', '1'.repeat(41), null],
    ['a phone number of 64 characters', 'phone', '1'.repeat(64), null],
    ['a phone number of 65 characters', 'phone', '1'.repeat(65), TOO_LONG_NOTICE],
    ['64 characters of two UTF-16 units each', 'phone', '📞'.repeat(64), null],
    ['65 such characters', 'old', '📞'.repeat(65), TOO_LONG_NOTICE],
    ['65 digits of weight: the length is told first', 'weight', '8'.repeat(65), TOO_LONG_NOTICE],
    ['65 digits of extra hours', 'free_time', '1'.repeat(65), TOO_LONG_NOTICE],
  ])('%s', (_case, field, text, expected) => {
    expect(refusedEntry(field, text)).toBe(expected);
  });
});
