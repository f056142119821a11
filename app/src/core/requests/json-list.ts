// A JSON list of thousands of records, parsed in steps. JSON.parse of a season's body (6,000 records, over
// half a megabyte) held a 4×-slowed phone for 33 to 72 ms in one go; parsed in pieces of whole elements,
// a few pieces a task, no task holds it for long. Only the screens with season-long lists import this.

/**
 * What a reader makes of a reply in steps: the record, null (a malformed reply), or the rest of its work,
 * done in a task after this one.
 */
export type Reading<T> = T | null | (() => Reading<T>);

/** Characters of the list's text at least in a piece (a piece ends at the next comma between elements). */
export const PIECE_CHARS = 32_768;
/** Main-thread time of a step, after which the rest waits for a later task. */
const STEP_MS = 10;

const utf8 = new TextDecoder();

/** The body's text, as the request module reads a text reply (UTF-8, a byte order mark dropped). */
export const bodyText = (body: Uint8Array): string => utf8.decode(body);

/**
 * A reading's steps, a task each, for the request module: the record or null once they are done; a
 * step that throws fails it. A reading with no steps left is handed over as it is.
 */
export function inSteps<T>(reading: Reading<T>): T | null | Promise<T | null> {
  if (typeof reading !== 'function') return reading;
  let next = reading;
  return new Promise((resolve, reject) => {
    const step = () => {
      try {
        const done = (next as () => Reading<T>)();
        if (typeof done === 'function') {
          next = done;
          setTimeout(step);
        } else resolve(done);
      } catch (error) {
        reject(error);
      }
    };
    setTimeout(step);
  });
}

/** A reading's steps all done at once, where nobody waits on the page (the contract check). */
export function readAtOnce<T>(reading: Reading<T>): T | null {
  let value = reading;
  while (typeof value === 'function') value = (value as () => Reading<T>)();
  return value;
}

const isJsonSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/**
 * Where the piece that starts at `from` ends: the first comma between two elements of the list at least
 * `least` characters on, or `end`. Strings are skipped whole, brackets counted; in a malformed text a
 * comma taken for one that is not only makes a piece that does not parse.
 */
export function pieceEnd(text: string, from: number, end: number, least: number): number {
  let depth = 0;
  for (let i = from; i < end; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 0x22) {
      // on to the quote that closes the string: one after an even number of backslashes
      let close = i;
      for (;;) {
        close = text.indexOf('"', close + 1);
        if (close < 0 || close >= end) return end;
        let slashes = 0;
        while (text.charCodeAt(close - 1 - slashes) === 0x5c) slashes += 1;
        if (slashes % 2 === 0) break;
      }
      i = close;
    } else if (code === 0x5b || code === 0x7b) depth += 1;
    else if (code === 0x5d || code === 0x7d) depth -= 1;
    else if (code === 0x2c && depth === 0 && i - from >= least) return i;
  }
  return end;
}

/**
 * A JSON text read in steps by `readList`, a reader of lists that reads element by element (what it makes
 * of a list is what it makes of each run of its elements, one after the other): what `readList` makes of
 * JSON.parse's value, and a throw (in the step that finds it) where JSON.parse throws. A list is parsed a
 * piece at a time, each piece a run of its elements read as it is parsed, so the parsed elements are
 * garbage before the next piece. A piece that parses is a run of whole elements, so the pieces together
 * read as the whole list would, and a list that does not parse has a piece that does not. A text that
 * holds no list is parsed and read at once.
 */
export function readJsonList<E>(text: string, readList: (value: unknown) => E[] | null, least = PIECE_CHARS, stepMs = STEP_MS): Reading<E[]> {
  let open = 0;
  while (open < text.length && isJsonSpace(text.charCodeAt(open))) open += 1;
  let close = text.length - 1;
  while (close > open && isJsonSpace(text.charCodeAt(close))) close -= 1;
  if (text.charCodeAt(open) !== 0x5b || text.charCodeAt(close) !== 0x5d || close === open) return readList(JSON.parse(text));

  const list: E[] = [];
  let at = open + 1;
  const step = (): Reading<E[]> => {
    const until = performance.now() + stepMs;
    for (;;) {
      const end = pieceEnd(text, at, close, least);
      const piece = JSON.parse(`[${text.slice(at, end)}]`) as unknown[];
      // a piece of nothing but spaces between two commas, or after the last one: the whole would not parse
      if (piece.length === 0 && (at > open + 1 || end < close)) throw new SyntaxError('JSON list: an element left empty');
      const read = readList(piece);
      if (read === null) return null;
      for (const element of read) list.push(element);
      at = end + 1;
      if (end >= close) return list;
      if (performance.now() >= until) return step;
    }
  };
  return step();
}

/** What `then` makes of a reading's record, once its steps are done; null stays null. */
export function thenRead<T, U>(reading: Reading<T>, then: (value: T) => Reading<U>): Reading<U> {
  if (typeof reading === 'function') return () => thenRead((reading as () => Reading<T>)(), then);
  return reading === null ? null : then(reading);
}
