/*
 * Exercises the rules behind the wizard's "Next" button, its navigation block, the time zone
 * preselection and the limit on what a field takes. Tables of worked examples come first, then
 * property tests that feed generated texts to the same checks. Each generated text is labelled
 * with its verdict when it is made, so the expected answer does not come from parsing the text a
 * second time. The checks of "Next" start from one set of valid fields and change what a case is
 * about. Accepted texts also go through the record builder, which ties what "Next" takes to what
 * the record carries.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  AGED_NOTICE,
  AGE_NOTICE,
  EXTRA_HOURS_NOTICE,
  HEIGHT_NOTICE,
  MAX_ANSWER_LENGTH,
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
import { buildQuestionnaire, type WizardAnswers } from './wizard-record';

/**
 * Passes all checks as it stands, so a notice in a case comes from that case's own change. Years
 * and extra hours may be empty; age, height and weight may not.
 */
const valid: NextFields = { phone: '+15550123456', old: '35', height: '180', weight: '80', aged: false, has_experience: '', free_time: '' };

describe('checkNext', () => {
  // Slide 1 looks at the phone alone; from slide 2 on the phone no longer counts and the other
  // checks apply whichever slide is shown, so extra hours of 1.5 are told on slide 4 already. Only
  // the first failing check is reported: the aged box with 17 gives the age notice, not the 60+
  // one. Leading zeros are accepted, so 018 passes as 18.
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
    // the years of experience: a whole number, or nothing ("No"), with no range
    ['years 3', 4, { has_experience: '3' }, null],
    ['years 40', 4, { has_experience: '40' }, null],
    ...['3.5', '1,5', '+49 170', '1e3', ' 8', '-3'].map(
      (years): [string, number, Partial<NextFields>, string | null] => [`years ${JSON.stringify(years)}`, 4, { has_experience: years }, YEARS_NOTICE],
    ),
    ['the years on every later slide', 8, { has_experience: '2.5' }, YEARS_NOTICE],
    ['the aged box before the years', 4, { aged: true, old: '59', has_experience: '2.5' }, AGED_NOTICE],
    ['the years before the extra hours', 7, { has_experience: '2.5', free_time: '2.5' }, YEARS_NOTICE],
  ])('%s', (_case, slide, change, expected) => {
    expect(checkNext(slide, { ...valid, ...change })).toBe(expected);
  });

  it('keeps the texts athletes have always seen', () => {
    // The other tests here compare with the imported constants and would still pass after a change
    // of wording, so the literal text is held in this one.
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
  // every offset a phone can have; the entry is the device's offset in hours with the opposite sign
  it.each<[string, number, string]>([
    ['UTC+2 preselects -2', -120, '-2'],
    ['UTC preselects 0', 0, '0'],
    ['UTC-5 preselects 5', 300, '5'],
    ['UTC+12', -720, '-12'],
    ['UTC-12', 720, '12'],
    ['UTC-11', 660, '11'],
    // beyond the list: the entry furthest east
    ['UTC+13', -780, '-12'],
    ['UTC+14', -840, '-12'],
    ['UTC+12:45', -765, '-12'],
    // half hours: the entry east of the phone
    ['UTC+5:30', -330, '-6'],
    ['UTC+9:30', -570, '-10'],
    ['UTC+10:30', -630, '-11'],
    ['UTC+3:30', -210, '-4'],
    ['UTC-3:30', 210, '3'],
    ['UTC-9:30', 570, '9'],
    ['UTC+0:30 would be UTC+1', -30, '-1'],
    // quarter hours: the nearest entry
    ['UTC+5:45', -345, '-6'],
    ['UTC+8:45', -525, '-9'],
    ['UTC-0:15 is UTC-0', 15, '0'],
    ['not a number', Number.NaN, '0'],
  ])('%s', (_case, offset, zone) => {
    expect(zoneForOffset(offset)).toBe(zone);
  });

  it('gives an entry of the list for every quarter hour from UTC-12 to UTC+14, never further than half an hour from the phone', () => {
    const values = TIME_ZONES.map((z) => z.value);
    for (let offset = -840; offset <= 720; offset += 15) {
      const zone = zoneForOffset(offset);
      expect(values).toContain(zone);
      // Past UTC+12 the list has no nearer entry: -840 gives -12, which is 120 minutes off, so the
      // half-hour limit is asked for only within 12 hours of UTC.
      if (Math.abs(offset) <= 720) expect(Math.abs(Number(zone) * 60 - offset)).toBeLessThanOrEqual(30);
    }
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
  // Each of these four fields is crossed with every text below, 52 cases in all. Age and phone
  // have rows of their own in the next table.
  const numeric: AnswerField[] = ['height', 'weight', 'has_experience', 'free_time'];

  // a refused key would let the keys after it make another number: everything goes in as written, for "Next" to refuse
  it.each(numeric.flatMap((field) => ['180', '2.5', '3.5', '1,5', '-3', '+4', '+49 170', ' 80', '1 000', '80kg', '1e3', '½', ''].map((text) => [field, text] as const)))(
    '%s takes %j',
    (field, text) => {
      expect(refusedEntry(field, text)).toBeNull();
    },
  );

  // Length is counted in characters, not UTF-16 units: 64 emoji have a length of 128 in JavaScript
  // and still pass, while 65 are refused.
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

describe('the number checks, for any text', () => {
  const RUNS = { numRuns: 300 };
  /** A text with whether the rule takes it, and the number it stands for when it does. */
  type Labelled = { text: string; ok: boolean; value: number };
  // Only the value of an age is read later, for the 60+ check, which is why the generator for
  // years and extra hours passes a fixed 0.
  const taken = (text: string, value: number): Labelled => ({ text, ok: true, value });
  // NaN is not below 60, so a refused age cannot pass for one that is merely too young for the
  // aged box.
  const refused = (text: string): Labelled => ({ text, ok: false, value: NaN });
  // characters a number is typed with that are no digit: signs, separators, exponents, other scripts' digits
  const notDigit = fc.oneof(
    { arbitrary: fc.constantFrom(...' \t\n.,-+eE½\u00a0\u0663\uff11'), weight: 3 },
    { arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }).filter((c) => !/[0-9]/.test(c)), weight: 1 },
  );
  /** A whole number typed with up to two leading zeros. */
  const typed = (min: number, max: number) => fc.tuple(fc.integer({ min, max }), fc.nat(2)).map(([n, zeros]) => ({ n, text: '0'.repeat(zeros) + n }));
  /** The same number with a character that is no digit in it: at either end as often as inside, where a blank is the likeliest slip. */
  const spoilt = (min: number, max: number) =>
    fc.tuple(typed(min, max), notDigit, fc.oneof(fc.constant(0), fc.constant(Infinity), fc.nat())).map(([{ text }, c, at]) => {
      // The position may lie past the end: Infinity, or a number above the length, is cut to the
      // end, and 0 puts the character in front. A comma at 1 in "35" gives "3,5".
      const cut = Math.min(at, text.length);
      return refused(text.slice(0, cut) + c + text.slice(cut));
    });
  // The filter demands a non-digit, so the empty text does not occur here. Its verdict differs by
  // field: refused for age, height and weight, taken for years and extra hours.
  const anyNonNumber = fc.string({ unit: 'grapheme', minLength: 1 }).filter((t) => /[^0-9]/.test(t)).map(refused);

  /** Age, height and weight: a whole number within the range, ends included; the empty field counts as 0. */
  const ranged = (min: number, max: number, ...edges: number[]) =>
    fc.oneof(
      { arbitrary: typed(min, max).map(({ n, text }) => taken(text, n)), weight: 3 },
      fc.constantFrom(min, max, ...edges).map((n) => taken(String(n), n)),
      fc.oneof(fc.integer({ min: 0, max: min - 1 }), fc.integer({ min: max + 1, max: 10 ** 7 }), fc.constantFrom(min - 1, max + 1)).map((n) => refused(String(n))),
      fc.constant(refused('')),
      { arbitrary: spoilt(min, max), weight: 2 },
      anyNonNumber,
    );
  /** Years and extra hours: digits only, or nothing; no range. */
  const digits = fc.oneof(
    { arbitrary: fc.stringMatching(/^[0-9]{0,70}$/).map((text) => taken(text, 0)), weight: 2 },
    { arbitrary: spoilt(0, 10 ** 6), weight: 2 },
    anyNonNumber,
  );
  // Pairs each field with labelled texts and the notice a refusal must give. Limits are drawn on
  // purpose as well as at random: for age, 18 and 90 are taken, 17 and 91 refused, and 59 and 60
  // are added for the aged box.
  const rules = {
    old: { texts: ranged(18, 90, 59, 60), notice: AGE_NOTICE },
    height: { texts: ranged(120, 250), notice: HEIGHT_NOTICE },
    weight: { texts: ranged(40, 200), notice: WEIGHT_NOTICE },
    has_experience: { texts: digits, notice: YEARS_NOTICE },
    free_time: { texts: digits, notice: EXTRA_HOURS_NOTICE },
  };
  type Checked = keyof typeof rules;
  // Slide 1 is left out because only the phone counts there.
  const slides = fc.integer({ min: 2, max: 8 });

  /** What "Next" took goes into the record exactly as typed: never trimmed, unpadded or turned into a number. */
  function expectRecordAsTyped(fields: NextFields): void {
    // start_date must be a real Date because the builder calls toISOString on it, and experienced
    // must be true, or the record would carry 0 for the years whatever was typed.
    const record = buildQuestionnaire({ ...({} as WizardAnswers), months: [], start_date: new Date(0), experienced: true, ...fields });
    const optional = (text: string) => (text === '' ? 0 : text);
    // Age is compared as typed, with no 0 for an empty field, because an empty age has already
    // been refused by then.
    expect([record.age, record.height, record.weight, record.has_experience, record.free_time]).toEqual([
      fields.old,
      fields.height,
      fields.weight,
      optional(fields.has_experience),
      optional(fields.free_time),
    ]);
  }

  it.each(Object.keys(rules) as Checked[])('"Next" takes exactly the %s texts the rule takes, leaves the field as typed and the record carries it', (name) => {
    fc.assert(
      fc.property(slides, rules[name].texts, (slide, { text, ok }) => {
        const fields: NextFields = { ...valid, [name]: text };
        expect(checkNext(slide, fields)).toBe(ok ? null : rules[name].notice);
        // A check that wrote a normalised value back, say 18 for 018, would fail here.
        expect(fields[name]).toBe(text);
        if (ok) expectRecordAsTyped(fields);
      }),
      RUNS,
    );
  });

  it('"Next" with "Aged (60+)" ticked takes an age of 60 and over alone, the age check first', () => {
    fc.assert(
      fc.property(slides, rules.old.texts, (slide, { text, ok, value }) => {
        // 17 gives the age notice, 59 the aged notice and 60 none; the verdict is asked first, so
        // the value is used only for accepted ages.
        expect(checkNext(slide, { ...valid, aged: true, old: text })).toBe(!ok ? AGE_NOTICE : value < 60 ? AGED_NOTICE : null);
      }),
      RUNS,
    );
  });

  it('"Next" tells the first failing check, in the order age, height, weight, aged, years, extra hours', () => {
    const order: Checked[] = ['old', 'height', 'weight', 'has_experience', 'free_time'];
    fc.assert(
      fc.property(slides, fc.record(Object.fromEntries(order.map((name) => [name, rules[name].texts])) as Record<Checked, fc.Arbitrary<Labelled>>), fc.boolean(), (slide, texts, aged) => {
        // All five texts are drawn independently, so several checks can fail at once, which is
        // what puts the order to the test.
        const fields: NextFields = { ...valid, aged, ...Object.fromEntries(order.map((name) => [name, texts[name].text])) };
        // The sequence of this list is the expected order. The aged check sits after the weight
        // though it depends on the age, so age 59 with the box ticked and a weight of 300 gives
        // the weight notice.
        const checks: Array<[fails: boolean, notice: string]> = [
          [!texts.old.ok, AGE_NOTICE],
          [!texts.height.ok, HEIGHT_NOTICE],
          [!texts.weight.ok, WEIGHT_NOTICE],
          [aged && texts.old.value < 60, AGED_NOTICE],
          [!texts.has_experience.ok, YEARS_NOTICE],
          [!texts.free_time.ok, EXTRA_HOURS_NOTICE],
        ];
        expect(checkNext(slide, fields)).toBe(checks.find(([fails]) => fails)?.[1] ?? null);
      }),
      RUNS,
    );
  });

  it('the key filter judges the length alone: a text is taken whole, with every stage of typing it, or refused whole', () => {
    const fields: AnswerField[] = ['phone', 'old', 'height', 'weight', 'has_experience', 'free_time'];
    // one entry per character, so the count is known without counting the text
    const characters = fc.array(fc.oneof(fc.constantFrom(...'0123456789'), notDigit, fc.constant('📞')), { maxLength: 80 });
    fc.assert(
      fc.property(fc.constantFrom(...fields), characters, (field, chars) => {
        // The expected count is that of the entries, since an emoji is one entry but two UTF-16
        // units. With up to 80 entries against a limit of 64, both outcomes can be drawn.
        const text = chars.join('');
        expect(refusedEntry(field, text)).toBe(chars.length > MAX_ANSWER_LENGTH ? TOO_LONG_NOTICE : null);
        // typed key by key, a text the field takes is never refused midway, so no key is dropped from it
        if (chars.length <= MAX_ANSWER_LENGTH) for (let i = 0; i < chars.length; i++) expect(refusedEntry(field, chars.slice(0, i).join(''))).toBeNull();
      }),
      RUNS,
    );
  });
});
