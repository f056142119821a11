/*
 * Holds the piecewise list reader to `JSON.parse`: the same value for a good text, a throw for a
 * bad one. A reading is either the finished value or a function that carries on with it. `stepsOf`
 * runs those functions and counts them, `readAtOnce` runs them through, and `inSteps` gives them a
 * timer task each. The last two arguments of `readJsonList` set the piece size and how long a step
 * may last; 1 and 0 force the most cuts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { inSteps, readAtOnce, readJsonList, type Reading } from './json-list';

const asList = (value: unknown) => (Array.isArray(value) ? value : null);

/** The reading's steps, each one counted. */
function stepsOf<T>(reading: Reading<T>): { value: T | null; steps: number } {
  // Counting starts at 1 because the call that produced `reading` has already done the first step.
  let steps = 1;
  let value = reading;
  // A function means there is more to read, so a result that was itself a function could not be
  // told apart from a step.
  while (typeof value === 'function') {
    value = (value as () => Reading<T>)();
    steps += 1;
  }
  return { value, steps };
}

describe('a JSON list read in pieces', () => {
  // pieces as small as one element and a step each: every cut the text allows is made
  const inPieces = (text: string) => stepsOf(readJsonList(text, asList, 1, 0));

  it('reads any list as JSON.parse does, written tight or spread out, one step per piece', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue(), { maxLength: 12 }), fc.constantFrom(undefined, 2, '\t\r\n '), (list, space) => {
        // The third spacing indents with the four characters JSON allows as white space, so cuts
        // fall next to each of them.
        const text = JSON.stringify(list, null, space);
        const { value, steps } = inPieces(text);
        expect(value).toEqual(JSON.parse(text));
        // A list of three takes three steps, the first inside `readJsonList` itself; an empty list
        // still takes one.
        expect(steps).toBe(Math.max(1, list.length));
      }),
    );
  });

  it.each([
    ['commas and brackets in strings', '[",]}{[", "\\\\", "\\"],[", {"a": "]"}]'],
    ['nested lists and records', '[[1, [2, 3]], {"a": [4, {"b": 5}]}, 6]'],
    ['spaces around it', ' \n [1 , 2] \t'],
    ['an empty list', '[ ]'],
  ])('%s', (_case, text) => {
    expect(inPieces(text).value).toEqual(JSON.parse(text));
  });

  it.each([
    ['an element left empty', '[1,,2]'],
    ['a trailing comma', '[1, 2, ]'],
    ['a leading comma', '[, 1]'],
    ['no comma', '[1 2]'],
    ['brackets crossed', '[{"a": [1}], 2]'],
    ['a string not closed', '[1, "2]'],
    ['text after the list', '[1, 2] 3'],
    ['a byte order mark, not JSON space', '\ufeff[1, 2]'],
    ['not closed', '[1, 2'],
    ['nothing', ''],
  ])('throws where JSON.parse throws: %s', (_case, text) => {
    // Confirms that the sample really is bad JSON before the reader is held to it.
    expect(() => JSON.parse(text)).toThrow();
    // Both calls sit inside the arrow function because the fault may show in the first step or in
    // a later one.
    expect(() => readAtOnce(readJsonList(text, asList, 1, 0))).toThrow();
  });

  it('any text one character away from a list throws exactly when JSON.parse does, and else reads as it', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue(), { minLength: 1, maxLength: 6 }), fc.nat(), fc.constantFrom('', ',', ']', '[', '"', '\\', '}', ' ', '1'), (list, where, put) => {
        const text = JSON.stringify(list);
        // The remainder keeps the position inside the text: 7 in '[1,2]', five characters long,
        // gives 2, and a comma put in there makes '[1,,2]'.
        const at = where % text.length;
        // one character taken out, or put in
        const changed = put === '' ? text.slice(0, at) + text.slice(at + 1) : text.slice(0, at) + put + text.slice(at);
        let parsed: unknown;
        try {
          parsed = JSON.parse(changed);
        } catch {
          // The reader wraps a value that is no list, as the expected value below does, so both
          // sides are compared in one form.
          expect(() => readAtOnce(readJsonList(changed, (v) => (Array.isArray(v) ? v : [v]), 1, 0))).toThrow();
          return;
        }
        expect(readAtOnce(readJsonList(changed, (v) => (Array.isArray(v) ? v : [v]), 1, 0))).toEqual(Array.isArray(parsed) ? parsed : [parsed]);
      }),
      { numRuns: 500 },
    );
  });

  it('a text that holds no list is read whole, at once', () => {
    const readList = vi.fn(asList);
    // The null is the reader's own answer to the record, handed back directly with no step left to
    // run.
    expect(readJsonList('{"a": [1, 2]}', readList, 1, 0)).toBeNull();
    expect(readList).toHaveBeenCalledWith({ a: [1, 2] });
  });

  it('a long list is parsed a piece of about the size asked for at a time, and goes on while the step lasts', () => {
    const text = JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ message: `message ${i}, "quoted"` })));
    // The spy still calls the real parser; it only records the texts, whose lengths show how the
    // list was cut.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const { value, steps } = stepsOf(readJsonList(text, asList, 1_000, 0));
      expect(value).toHaveLength(400);
      const pieces = parse.mock.calls.map(([piece]) => (piece as string).length);
      expect(pieces.length).toBeGreaterThan(5);
      // The text is about 15,000 characters, some 37 per element, so a piece may pass 1,000 by the
      // element that completes it but not by much more.
      expect(Math.max(...pieces)).toBeLessThan(1_100);
      expect(steps).toBe(pieces.length);
      // with all the time it wants, one step
      expect(stepsOf(readJsonList(text, asList, 1_000, 60_000)).steps).toBe(1);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the spy on `JSON.parse`
      // for later tests.
      parse.mockRestore();
    }
  });
});

describe('a reading in steps for the request module', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs each step in a task of its own, the first after this one, and settles with the last', async () => {
    // The fake clock has to be in place before `inSteps` sets its first timer.
    vi.useFakeTimers();
    const ran: number[] = [];
    const step = (n: number): Reading<string> => () => {
      ran.push(n);
      return n === 3 ? 'read' : step(n + 1);
    };
    const reading = inSteps(step(1));
    expect(ran).toEqual([]);
    for (const expected of [[1], [1, 2], [1, 2, 3]]) {
      // Runs the timers waiting now but not those they set, so one round is one step. Running all
      // timers would do the three steps together and hide whether they were separate tasks.
      vi.runOnlyPendingTimers();
      expect(ran).toEqual(expected);
    }
    expect(vi.getTimerCount()).toBe(0);
    // The promise settles without the clock, so it can be awaited while timers are still faked.
    await expect(reading).resolves.toBe('read');
  });

  it('hands a reading with no steps over as it is', () => {
    // `toBe` shows that the plain value comes back, not a promise of it, so a reading done at once
    // needs no further task.
    expect(inSteps('read')).toBe('read');
    expect(inSteps(null)).toBeNull();
  });
});
