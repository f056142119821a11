/*
 * Checks the rules by which training zones are shown, typed and stored, first with tables of
 * worked examples and then with random keystrokes. Pace typing goes through a small model of a
 * text field: it applies one keystroke as a browser would, then hands the result to the pace entry
 * together with the text from before. Each result feeds the next keystroke, because the pace entry
 * depends on the previous text as well as the new one. The storing tests pass a lookup function in
 * place of a form, so no page is needed. One test runs the finished record through the backend's
 * own contract, which ties the two length limits together.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { zonesSent } from '../../../backend/src/contract/records.ts';
import { check } from '../../../backend/src/contract/validate.ts';
import {
  BOUND_LENGTH,
  ZONE_FIELDS,
  boundTooLong,
  calibrationZones,
  fieldText,
  fillFrom,
  paceEntry,
  paceFromDigits,
  receivedPace,
  recordFromForm,
  recordToStore,
  settledPace,
  storedPace,
  zoneHeading,
} from './zones-record';

/** A pace field: its text and where the caret stands. */
interface Field {
  text: string;
  /**
   * Counts the characters before the caret, so it runs from 0 to the length of the text.
   */
  caret: number;
}
/**
 * The variants share no key, which lets edit tell them apart by asking which key is present.
 */
type Step = { type: string } | { backspace: true } | { del: true } | { moveTo: number };

/** One keystroke on a pace field as the browser applies it, then the pace entry, as the screen runs it. */
function edit(field: Field, step: Step): Field {
  const { text, caret } = field;
  let raw: string;
  let at: number;
  // Moving the caret changes no text, so the pace entry is not run. The target is clamped because
  // the random steps go up to 6 while the longest pace, such as 10:30, has 5 characters.
  if ('moveTo' in step) return { text, caret: Math.min(step.moveTo, text.length) };
  if ('type' in step) {
    raw = text.slice(0, caret) + step.type + text.slice(caret);
    at = caret + step.type.length;
  } else if ('backspace' in step) {
    // With nothing before the caret the text stays as it is, so the entry must not run: a second
    // pass could turn 0:00 into an empty field.
    if (caret === 0) return field;
    raw = text.slice(0, caret - 1) + text.slice(caret);
    at = caret - 1;
  } else {
    if (caret === text.length) return field;
    // A forward delete takes the character after the caret, so the caret itself does not move.
    raw = text.slice(0, caret) + text.slice(caret + 1);
    at = caret;
  }
  // The old text goes along for two reasons: it is what a refused fifth digit falls back to, and
  // it decides whether leftover zeros show as 0:00 or as nothing.
  return paceEntry(raw, at, text);
}

describe('the Zone record', () => {
  it('has 60 fields in screen order, lower bound before upper', () => {
    expect(ZONE_FIELDS).toHaveLength(60);
    // The names become the keys of one flat record, so two equal names would silently share a
    // value.
    expect(new Set(ZONE_FIELDS).size).toBe(60);
    expect(ZONE_FIELDS.slice(0, 2)).toEqual(['swim-a1-pace-min', 'swim-a1-pace-max']);
    // Swimming has only a pace row, giving 6 zones × 2 bounds = 12 fields, so index 12 is the
    // first bike field.
    expect(ZONE_FIELDS.slice(12, 16)).toEqual(['bike-a1-heartrate-min', 'bike-a1-heartrate-max', 'bike-a1-power-min', 'bike-a1-power-max']);
    expect(ZONE_FIELDS.at(-1)).toBe('run-l5-pace-max');
  });

  it('fills only the fields a record names, numbers as text and other values empty', () => {
    // The result follows the screen order, not the order of the record's keys. The unknown key is
    // dropped, while a known field with an unusable value still gets an entry, which clears it.
    expect(fillFrom({ 'bike-l1-power-max': 250, 'run-l1-pace-min': '6:00', 'swim-l1-pace-min': { x: 1 }, other: '1' })).toEqual([
      ['swim-l1-pace-min', ''],
      ['bike-l1-power-max', '250'],
      ['run-l1-pace-min', '6:00'],
    ]);
    expect(fillFrom(null)).toEqual([]);
  });

  it('builds all 60 fields from the form, empty text for the empty ones', () => {
    const record = recordFromForm((name) => (name === 'bike-l2-heartrate-min' ? '140' : undefined));
    expect(Object.keys(record)).toEqual([...ZONE_FIELDS]);
    expect(Object.values(record).filter((v) => v !== '')).toEqual(['140']);
  });

  it.each([
    [{}, null],
    [null, null],
    [{ 'run-l1-pace-min': '6:00' }, { 'run-l1-pace-min': '6:00' }],
  ])('calibration answer %j gives %j', (reply, zones) => {
    expect(calibrationZones(reply)).toEqual(zones);
  });

  it.each([
    ['swim', 'l2', 'L2 (race pace)'],
    ['swim', 'l4', 'L4 (Vo2Max)'],
    ['swim', 'l5', 'L5 Max'],
    ['run', 'l2', 'L2'],
    ['bike', 'a1', 'A1 Recovery'],
  ] as const)('%s %s reads %s', (sport, zone, heading) => {
    expect(zoneHeading(sport, zone)).toBe(heading);
  });

  // A heart-rate or power text already in number form keeps its characters after trimming, so 0160
  // keeps its zero. Other texts are converted first, which turns "250." into 250 and "+200" into
  // 200. Fractions of a second are cut off, not rounded: 65.7 shows 1:05.
  it.each([
    // a pace text is shown as held: two-digit minutes, one-digit minutes, even text the entry would not produce
    ['run-l1-pace-min', '05:30', '05:30'],
    ['swim-l1-pace-max', '1:45', '1:45'],
    ['run-l2-pace-max', '10:30', '10:30'],
    ['run-l3-pace-min', 'fast', 'fast'],
    // a pace number is seconds, as the chart reads it
    ['swim-l1-pace-min', 105, '1:45'],
    ['run-l1-pace-max', 65.7, '1:05'],
    ['run-l1-pace-max', 0, '0:00'],
    // heart rate and power: the number a text holds, as a number field can show it
    ['bike-l1-heartrate-min', '160 ', '160'],
    ['run-l1-heartrate-max', ' 0160', '0160'],
    ['bike-l1-power-max', '250.', '250'],
    ['bike-l1-power-min', '+200', '200'],
    ['bike-l1-power-min', 250, '250'],
    ['bike-l1-power-min', '', ''],
    ['bike-l1-power-min', '  ', ''],
    ['bike-l1-power-min', 'many', ''],
    ['bike-l1-power-min', null, ''],
    ['bike-l1-power-min', true, ''],
    ['swim-l1-pace-min', { x: 1 }, ''],
  ])('%s holding %j shows %j', (name, value, shown) => {
    expect(fieldText(name, value)).toBe(shown);
  });

  // The last row types a fifth digit: 14051 has more than four significant digits, so 14:05 stays.
  // In the third row the first zero leaves the field empty and the pace starts with the 5.
  it.each([
    // [digits typed one by one into an empty field, what the field shows after each]
    ['530', ['0:05', '0:53', '5:30']],
    ['1030', ['0:01', '0:10', '1:03', '10:30']],
    ['0530', ['', '0:05', '0:53', '5:30']],
    ['145', ['0:01', '0:14', '1:45']],
    ['75', ['0:07', '0:75']],
    ['14051', ['0:01', '0:14', '1:40', '14:05', '14:05']],
  ])('typing %s into a pace field shows %j', (digits, steps) => {
    let field = { text: '', caret: 0 };
    const seen = [...digits].map((digit) => (field = edit(field, { type: digit })).text);
    expect(seen).toEqual(steps);
  });

  // Backspace at the end of 1:41 leaves the digits 14, shown as 0:14; the caret stays behind the
  // 4, and typing 5 gives 1:45. Deleting the colon of 5:30 only moves the caret, since the digits
  // are unchanged.
  it.each([
    // [what the field shows, caret, the edit, what it shows after, the caret after]
    ['1:41', 4, { backspace: true }, '0:14', 4],
    ['0:14', 4, { type: '5' }, '1:45', 4],
    ['1:45', 4, { backspace: true }, '0:14', 4],
    ['10:30', 2, { backspace: true }, '1:30', 1],
    ['1:30', 1, { type: '5' }, '15:30', 2],
    ['1:41', 1, { backspace: true }, '0:41', 1],
    ['0:41', 1, { type: '7' }, '7:41', 1],
    ['0:02', 1, { backspace: true }, '0:02', 1],
    ['1:00', 1, { backspace: true }, '0:00', 1],
    ['0:00', 1, { type: '2' }, '2:00', 1],
    ['0:00', 4, { backspace: true }, '', 0],
    ['5:30', 2, { backspace: true }, '5:30', 1],
    ['5:30', 0, { type: '0' }, '5:30', 0],
    ['99:59', 5, { type: '1' }, '99:59', 5],
    ['fast', 4, { type: '5' }, '0:05', 4],
  ] as const)('%s with the caret at %i, %j: shows %s, caret at %i', (text, caret, step, after, caretAfter) => {
    expect(edit({ text, caret }, step)).toEqual({ text: after, caret: caretAfter });
  });

  // Carrying works on total seconds: 99:99 is 99 × 60 + 99 = 6039 seconds, which is 100:39. Texts
  // with seconds below 60 come back untouched, even with a leading zero.
  it.each([
    ['0:75', '1:15'],
    ['99:99', '100:39'],
    ['5:30', '5:30'],
    ['05:30', '05:30'],
    ['', ''],
  ])('a pace field left at %j settles on %j', (text, settled) => {
    expect(settledPace(text)).toBe(settled);
  });

  // Unlike a stored text, which is shown as held, a received one is normalised: 01:05 loses its
  // zero and 0:75 is carried to 1:15.
  it.each([
    ['1:41', '1:41'],
    ['01:05', '1:05'],
    [' 5:30 ', '5:30'],
    ['0:75', '1:15'],
    [105, '1:45'],
    [0, '0:00'],
    ['5:3', ''],
    ['fast', ''],
    ['', ''],
    [-1, ''],
    [Number.NaN, ''],
    [null, ''],
  ])('a received pace %j is kept as %j', (value, kept) => {
    expect(receivedPace(value)).toBe(kept);
  });

  // Seconds of 60 or more are stored uncarried, because 0:75 is a normal state on the way to 7:50.
  it.each([
    ['5:45', '5:45'],
    ['10:30', '10:30'],
    ['0:75', '0:75'],
    ['07:5', ''],
    ['59:0', ''],
    ['7', ''],
    ['', ''],
  ])('a pace entry %j stores %j', (entry, stored) => {
    expect(storedPace(entry)).toBe(stored);
  });

  it('stores what the record holds until that very field is edited, and an edited pace only when whole', () => {
    // These values differ from what the form shows for them, or cannot be shown at all, so the
    // result reveals which side each stored value came from.
    const held = { 'run-l1-pace-min': '05:30', 'swim-l1-pace-min': 105, 'bike-l1-heartrate-min': '160 ', 'run-l1-heartrate-max': { x: 1 } };
    const form: Record<string, string> = {
      'run-l1-pace-min': '05:30',
      'swim-l1-pace-min': '1:45',
      'bike-l1-heartrate-min': '160',
      'run-l1-heartrate-max': '',
      'bike-l1-power-max': '250',
      'run-l2-pace-min': '07:5',
      'run-l2-pace-max': '07:05',
    };
    const stored = recordToStore(held, new Set(['bike-l1-power-max', 'run-l2-pace-min', 'run-l2-pace-max']), (name) => form[name]);
    expect(Object.keys(stored)).toEqual([...ZONE_FIELDS]);
    // The untouched 105 stays a number although the form reads 1:45. The object is neither text
    // nor number, so its field takes the form's empty text, and the unfinished 07:5 stores
    // nothing.
    expect(Object.fromEntries(Object.entries(stored).filter(([, v]) => v !== ''))).toEqual({
      'swim-l1-pace-min': 105,
      'bike-l1-heartrate-min': '160 ',
      'bike-l1-power-max': '250',
      'run-l1-pace-min': '05:30',
      'run-l2-pace-max': '07:05',
    });
    // once edited, the field's own text is stored
    form['bike-l1-heartrate-min'] = '165';
    expect(recordToStore(held, new Set(['bike-l1-heartrate-min']), (name) => form[name])['bike-l1-heartrate-min']).toBe('165');
  });

  it.each([
    ['1'.repeat(BOUND_LENGTH), false],
    ['1'.repeat(BOUND_LENGTH + 1), true],
    ['', false],
  ])('a heart-rate or power bound %j is too long: %s', (text, tooLong) => {
    expect(boundTooLong(text)).toBe(tooLong);
  });

  it('bounds an entry as the backend does: the longest the fields take is saved, one more is what the backend refuses', () => {
    const longest = '9'.repeat(BOUND_LENGTH);
    // Settling 99:99 gives 100:39, the longest text a pace field can reach by typing and leaving
    // it.
    const record = recordToStore({}, new Set(ZONE_FIELDS), (name) => (name.includes('-pace-') ? settledPace('99:99') : longest));
    expect(check(zonesSent as never, record)).toBeNull();
    // The extra 9 makes 13 characters, one above BOUND_LENGTH, and the reported place must name
    // that very field.
    expect(check(zonesSent as never, { ...record, 'bike-l1-power-max': `${longest}9` })?.where).toBe('/bike-l1-power-max');
  });
});

describe('the pace entry, for any keystrokes', () => {
  const digit = fc.constantFrom(...'0123456789');
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 4, arbitrary: digit.map((d) => ({ type: d })) },
    { weight: 2, arbitrary: fc.constant({ backspace: true as const }) },
    { weight: 1, arbitrary: fc.constant({ del: true as const }) },
    { weight: 1, arbitrary: fc.nat(6).map((n) => ({ moveTo: n })) },
    // a paste or a keyboard that sends something else than a digit
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }).map((t) => ({ type: t })) },
  );
  // Digits that are all zeros format to the empty text and are filtered out, so a generated pace
  // has at least one digit other than 0.
  const anyPace = fc.string({ unit: digit, minLength: 1, maxLength: 4 }).map(paceFromDigits).filter((p) => p !== '');
  const startingText = fc.oneof(fc.constant(''), anyPace);
  // Seconds may read up to 99 here, since they are carried only when the field is left.
  const PACE = /^(0|[1-9]\d{0,1}):\d\d$/;

  it('the field and the store agree after every keystroke, and hold a pace or nothing', () => {
    fc.assert(
      fc.property(startingText, fc.array(step, { maxLength: 30 }), (start, steps) => {
        let field: Field = { text: start, caret: start.length };
        for (const s of steps) {
          field = edit(field, s);
          // The held record is empty, so the stored value comes from the field's text and would be
          // empty if that text were not a whole pace.
          const stored = recordToStore({}, new Set(['run-l1-pace-min']), (name) => (name === 'run-l1-pace-min' ? field.text : ''))['run-l1-pace-min'];
          expect(stored).toBe(field.text);
          expect(field.text === '' || PACE.test(field.text)).toBe(true);
          expect(field.caret).toBeGreaterThanOrEqual(0);
          expect(field.caret).toBeLessThanOrEqual(field.text.length);
        }
      }),
    );
  });

  it('typing the digits of a pace, with or without a leading zero, gives that pace', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 59 }), fc.boolean(), (minutes, seconds, zero) => {
        // 0:00 is left out because zeros typed into an empty field leave it empty.
        fc.pre(minutes + seconds > 0);
        const pace = `${minutes}:${String(seconds).padStart(2, '0')}`;
        const digits = (zero && minutes < 10 ? '0' : '') + pace.replace(':', '');
        let field: Field = { text: '', caret: 0 };
        for (const d of digits) field = edit(field, { type: d });
        expect(field.text).toBe(pace);
        expect(settledPace(field.text)).toBe(pace);
      }),
    );
  });

  it('deleting one digit of a pace and typing another changes that digit alone', () => {
    fc.assert(
      fc.property(anyPace, fc.nat(), digit, (pace, which, replacement) => {
        // Positions of the digits in the text, without the colon: 5:30 gives 0, 2 and 3.
        const places = [...pace].flatMap((c, i) => (c === ':' ? [] : [i]));
        const place = places[which % places.length];
        // The caret stands just after the chosen digit, so backspace removes that one. Replacing
        // the 3 of 5:30 with 4 passes through 0:50 and ends at 5:40.
        let field: Field = { text: pace, caret: place + 1 };
        field = edit(field, { backspace: true });
        field = edit(field, { type: replacement });
        const digits = [...pace.replace(':', '')];
        digits[which % places.length] = replacement;
        // The expected text is formatted too, since the replacement may be a leading zero: 10:30
        // with its 1 replaced by 0 becomes 0:30.
        expect(field.text).toBe(paceFromDigits(digits.join('')));
      }),
    );
  });
});

