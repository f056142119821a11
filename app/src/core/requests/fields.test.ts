/*
 * Checks how the field readers treat one value side by side, first with fixed cases and then with
 * generated ones. The generated tests take plain JavaScript conversion as the measure: a reader
 * must agree with `Number`, `String` or `JSON.parse`, or give its "none".
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { asObject, idOf, numberOf, numberOrZero, objectFromJsonText, stringOf, textOf } from './fields';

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
    // The results stand in the order of the table's columns. For ' ' the blank check matters:
    // `Number(' ')` is 0, yet `numberOf` must give null.
    expect([numberOf(value), numberOrZero(value), stringOf(value), textOf(value), idOf(value)]).toEqual([number, orZero, string, text, id]);
  });
});

describe('field readers, for any value', () => {
  // whatever arrives is either taken exactly as it is or refused whole: never trimmed, cut or half-read
  it('a text is kept exactly by the text readers; a numeric reading is the whole text or none', () => {
    // Random strings seldom look like numbers, so the second generator draws from number
    // characters and reaches texts such as '1e5', '0x1' or ' 5 '.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: fc.constantFrom(...'0123456789.-+eE x') })), (text) => {
        expect(stringOf(text)).toBe(text);
        expect(textOf(text)).toBe(text);
        expect(idOf(text)).toBe(text === '' ? null : text);
        const n = numberOf(text);
        // A null is right only for a blank text or one whose number is not finite: '1e999'
        // converts to Infinity and is refused.
        if (n !== null) expect(n).toBe(Number(text));
        else expect(text.trim() === '' || !Number.isFinite(Number(text))).toBe(true);
        expect(numberOrZero(text)).toBe(0);
      }),
    );
  });

  it('a number is kept when finite and refused whole otherwise', () => {
    fc.assert(
      fc.property(fc.double(), (n) => {
        // `fc.double` also yields NaN and the infinities, which take the refused branch.
        const finite = Number.isFinite(n);
        expect([numberOf(n), numberOrZero(n), stringOf(n), textOf(n), idOf(n)]).toEqual(
          finite ? [n, n, null, String(n), String(n)] : [null, 0, null, null, null],
        );
      }),
    );
  });

  it('a JSON text of an object reads back as that object; any other text is none, and nothing throws', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (record) => {
        // The expected record makes the same trip through JSON, because the text can hold less
        // than the value: -0 is written as 0.
        expect(objectFromJsonText(JSON.stringify(record))).toEqual(JSON.parse(JSON.stringify(record)));
      }),
    );
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        // This call stands outside the `try`, so a throw from the reader fails the test.
        const read = objectFromJsonText(text);
        let parsed: unknown = undefined;
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON: must read as none
        }
        // For a text that is not JSON, `parsed` is still undefined, which `asObject` turns into
        // null, the same result as for '3' or '[1]'.
        expect(read).toEqual(asObject(parsed) ?? null);
      }),
    );
  });
});
