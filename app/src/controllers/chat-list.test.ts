/*
 * Pins how chat messages become rows, how an edit is held to the character limit, and how the
 * bytes of a reply become messages. Fixed cases state exact rows, texts and caret positions, while
 * generated edits check rules that hold for any input. Work cut into steps comes back either as a
 * result or as a function that runs the next step, so the tests drive it to the end, with a loop
 * or readAtOnce, before comparing. Time offsets are passed in, which keeps the results independent
 * of the machine's own zone.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { clockText } from '../core/presentation/format';
import { PIECE_CHARS, readAtOnce } from '../core/requests/json-list';
import { MESSAGE_LIMIT, characterCount, chatRowKey, chatRowSteps, chatRows, counterText, fitToLimit, parseChatMessages, readChatReply, sameBytes, type ChatMessage } from './chat-list';

const utc = () => 0;
/**
 * Minutes ahead of UTC, so the sign is the opposite of what Date's getTimezoneOffset gives for the
 * same zone.
 */
const plusTwo = () => 120;
const msg = (iso: string, fromTrainer = false, message = 'hi'): ChatMessage => ({ instant: new Date(iso), message, fromTrainer });

describe('chat rows', () => {
  // Only the heading texts are listed as expected. The last row shows that a heading follows from
  // a change of day against the message before: the rows are neither sorted nor grouped, and a day
  // can be headed twice.
  it.each([
    ['two messages of one UTC day share a heading', [msg('2021-03-05T08:00:00Z'), msg('2021-03-05T23:59:00Z')], ['05.03.2021']],
    ['the next UTC day starts a new heading', [msg('2021-03-05T23:59:00Z'), msg('2021-03-06T00:00:00Z')], ['05.03.2021', '06.03.2021']],
    ['an empty list has no headings', [], []],
    ['returning to an earlier day adds its heading again', [msg('2021-03-05T10:00:00Z'), msg('2021-03-06T10:00:00Z'), msg('2021-03-05T11:00:00Z')], ['05.03.2021', '06.03.2021', '05.03.2021']],
  ])('%s', (_case, messages, expected) => {
    const rows = chatRows(messages, utc);
    expect(rows.flatMap((r) => (r.kind === 'heading' ? [r.text] : []))).toEqual(expected);
    // Checks that no message is lost or doubled while headings are put between them.
    expect(rows.filter((r) => r.kind === 'bubble')).toHaveLength(messages.length);
  });

  it('00:30 on a device two hours ahead of UTC stands under the previous UTC day with the time 0:30', () => {
    // 00:30 at UTC+2 on 6 March is 22:30 UTC on 5 March
    expect(chatRows([msg('2021-03-05T22:30:00Z', true)], plusTwo)).toEqual([
      { kind: 'heading', text: '05.03.2021' },
      { kind: 'bubble', message: 'hi', time: '0:30', incoming: true },
    ]);
  });

  it('coach messages are incoming, the athlete’s outgoing, texts kept as they are', () => {
    const rows = chatRows([msg('2021-03-05T08:00:00Z', true, '<script>x</script>'), msg('2021-03-05T08:01:00Z', false, '   ')], utc);
    // The first row is the day's heading, so it is cut off. Markup in a message stays plain text
    // in the row, and a message of blanks still gets its bubble.
    expect(rows.slice(1)).toEqual([
      { kind: 'bubble', message: '<script>x</script>', time: '8:00', incoming: true },
      { kind: 'bubble', message: '   ', time: '8:01', incoming: false },
    ]);
  });
});

describe('chat rows worked out in steps', () => {
  // 300 messages, one every five hours: days begin inside steps and at their edges
  const season = Array.from({ length: 300 }, (_, i) => msg(new Date(Date.UTC(2021, 2, 5) + i * 5 * 3600_000).toISOString(), i % 2 === 0, `m${i}`));

  it('give the rows of one go, one heading a day however the steps cut the days, the first step in a task after this one', () => {
    let reading = chatRowSteps(season, plusTwo, 0);
    let steps = 0;
    // A function means there is more to do; anything else ends the loop. The count of steps
    // matters because code that did all the work in one call would give the same rows.
    while (typeof reading === 'function') {
      reading = reading();
      steps += 1;
    }
    expect(steps).toBeGreaterThan(3);
    // 300 messages five hours apart from midnight: 62.5 days
    expect(reading?.filter((row) => row.kind === 'heading')).toHaveLength(63);
    expect(reading).toEqual(chatRows(season, plusTwo));
  });
});

describe('clock text', () => {
  // The offset is added to the UTC time and must wrap at midnight both ways: 22:30 plus 120
  // minutes reads 0:30, and 05:10 minus 330 minutes reads 23:40. Hours carry no leading zero,
  // minutes do.
  it.each([
    ['2021-03-05T09:05:00Z', utc, '9:05'],
    ['2021-03-05T00:00:00Z', utc, '0:00'],
    ['2021-03-05T13:59:00Z', utc, '13:59'],
    ['2021-03-05T22:30:00Z', plusTwo, '0:30'],
    ['2021-03-05T05:10:00Z', () => -330, '23:40'],
  ])('%s', (iso, offset, text) => {
    expect(clockText(new Date(iso), offset)).toBe(text);
  });
});

describe('counter', () => {
  // The counter goes by characters as a reader sees them, not by string length: 75 emoji are 150
  // UTF-16 units but count 75, and the family, a blank and two letters make 4.
  it.each([
    ['', '0/140'],
    ['twelve chars', '12/140'],
    ['x'.repeat(140), '140/140'],
    ['😀'.repeat(75), '75/140'],
    ['🇩🇪🇫🇷', '2/140'],
    ['e\u0301e\u0301', '2/140'],
    ['👩‍👩‍👧‍👦 ok', '4/140'],
  ])('%j reads %s', (text, counter) => {
    expect(counterText(text)).toBe(counter);
  });
});

describe('the 140 characters', () => {
  const emoji = (n: number) => '😀'.repeat(n);
  const flags = (n: number) => '🇩🇪'.repeat(n);
  // The columns are the text before the edit, the text after it, the limit and the outcome. Null
  // lets the edit stand; otherwise the outcome is the text to hold and the caret in UTF-16 units,
  // which is why 140 emoji put it at 280. For 'abcd' turned into 'ab123cd' with limit 5, the
  // untouched 'ab' and 'cd' take four places, one pasted character fits, and the caret lands after
  // it at 3.
  it.each([
    ['a text that fits stays', 'abc', 'abcd', 4, null],
    ['typing past the limit keeps the text', 'abcd', 'abcde', 4, { text: 'abcd', caret: 4 }],
    ['a character typed in the middle at the limit is refused', 'abcd', 'abXcd', 4, { text: 'abcd', caret: 2 }],
    ['a paste keeps as much of itself as fits', 'abcd', 'ab123cd', 5, { text: 'ab1cd', caret: 3 }],
    ['emoji count one each', emoji(138), emoji(141), 140, { text: emoji(140), caret: 280 }],
    ['a flag is never split into its letters', flags(139), flags(141), 140, { text: flags(140), caret: 560 }],
    ['a letter keeps its accent', 'a', 'ae\u0301e\u0301', 2, { text: 'ae\u0301', caret: 3 }],
    ['a family is one character', '', '👩‍👩‍👧‍👦👩‍👩‍👧‍👦', 1, { text: '👩‍👩‍👧‍👦', caret: 11 }],
    ['a replacing paste over a selection', 'abcd', 'a12345d', 4, { text: 'a12d', caret: 3 }],
    ['a text over the limit before the edit keeps its first characters', 'abcdef', 'abcdefg', 4, { text: 'abcd', caret: 4 }],
    // one character to the eye, 2,240 code points: the backend's stored size, the field's too
    ['a letter under 2,239 accents fits 140 characters exactly', '', `a${'\u0301'.repeat(2239)}`, 140, null],
    ['a letter under 2,240 accents is past the stored size, and refused whole', '', `a${'\u0301'.repeat(2240)}`, 140, { text: '', caret: 0 }],
    ['accents piled on after text keep the text', 'Hi ', `Hi a${'\u0301'.repeat(3000)}`, 140, { text: 'Hi ', caret: 3 }],
    ['a text over the stored size before the edit keeps what fits', `${'e\u0301'.repeat(10)}${'\u0301'.repeat(60)}`, `${'e\u0301'.repeat(10)}${'\u0301'.repeat(60)}x`, 4, { text: 'e\u0301'.repeat(4), caret: 8 }],
  ])('%s', (_case, previous, next, limit, fitted) => {
    expect(fitToLimit(previous, next, limit)).toEqual(fitted);
    if (fitted) expect(characterCount(fitted.text)).toBeLessThanOrEqual(limit);
    // Spreading the string counts code points. The second bound is 16 of them per allowed
    // character, so 140 × 16 = 2,240: a letter with 2,239 accents just fits, and one more accent
    // is too many.
    if (fitted) expect([...fitted.text].length).toBeLessThanOrEqual(limit * 16);
  });

  // where a text's characters begin and end, as a person counts them
  const cutsOf = (text: string) => new Set([...Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.index), text.length]);
  // characters that stay one character next to any other of them, so counts add up
  const units = ['a', 'Z', ' ', 'é', 'e\u0301', '😀', '🇩🇪', '👩‍👩‍👧‍👦', '👍🏽', 'ß'];
  // The lengths count characters, not UTF-16 units: a piece of 30 can be 330 units long if it is
  // made of families.
  const piece = (maxLength: number, minLength = 0) => fc.array(fc.constantFrom(...units), { minLength, maxLength }).map((chars) => chars.join(''));

  it('any edit: the text held is at most the limit, and made of the new text’s whole characters', () => {
    // any strings, with surrogate pairs, combining marks and joiners among them
    // and pieces of characters (a mark, a joiner, a skin tone), so an edit can meet a character halfway
    const parts = fc.array(fc.constantFrom(...units, '\u0301', '\u200d', '🏽', 'e'), { maxLength: 10 }).map((chars) => chars.join(''));
    const text = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 10 }), fc.string({ unit: 'binary', maxLength: 10 }), parts);
    // an edit replaces a stretch of the text (nothing: typing; something: a paste over a selection)
    const edit = fc.tuple(text, text, text, text).map(([start, removed, inserted, end]) => [start + removed + end, start + inserted + end]);
    // Besides true edits, pairs of unrelated texts are tried, where any common start or end is
    // accidental. The limit may be 0, and then only an empty text can be held.
    fc.assert(
      fc.property(fc.oneof(edit, fc.tuple(text, text)), fc.integer({ min: 0, max: 12 }), ([previous, next], limit) => {
        const fitted = fitToLimit(previous, next, limit);
        if (characterCount(next) <= limit) {
          expect(fitted).toBeNull();
          return;
        }
        expect(fitted).not.toBeNull();
        const { text: held, caret } = fitted!;
        expect(characterCount(held)).toBeLessThanOrEqual(limit);
        // The figure after the slash stays 140 whatever limit was passed to fitToLimit.
        expect(counterText(held)).toBe(`${characterCount(held)}/140`);
        // the caret parts the text into a start of the new text and an end of it, each cut where a character begins
        const head = held.slice(0, caret);
        const tail = held.slice(caret);
        // The set holds the index where each character begins and also the text's length. Without
        // that last entry an empty tail, cut at the very end, would fail.
        const cuts = cutsOf(next);
        expect(next.startsWith(head) && cuts.has(head.length)).toBe(true);
        expect(next.endsWith(tail) && cuts.has(next.length - tail.length)).toBe(true);
        // Stops head and tail from covering the same stretch of the new text. For 'ab123cd' held
        // as 'ab1cd' they are 'ab1' and 'cd', and 3 + 2 is within 7.
        expect(head.length + tail.length).toBeLessThanOrEqual(next.length);
      }),
      { numRuns: 200 },
    );
  });

  it('typing or pasting into a text that fits keeps as much as fits: exactly the limit', () => {
    fc.assert(
      fc.property(piece(6), piece(6), piece(30), fc.integer({ min: 12, max: 24 }), (before, after, inserted, limit) => {
        // Before and after have at most six characters each and the limit is at least 12, so the
        // old text fits by itself. That is what makes an exact result possible: only the inserted
        // part has to give way.
        const previous = before + after;
        const fitted = fitToLimit(previous, before + inserted + after, limit);
        if (characterCount(previous + inserted) <= limit) {
          expect(fitted).toBeNull();
          return;
        }
        // Equality, not an upper bound: holding fewer characters than there is room for is a
        // failure too. The longest unit has 7 code points, below the 16 allowed for each
        // character, so the stored size does not interfere.
        expect(characterCount(fitted!.text)).toBe(limit);
      }),
      { numRuns: 300 },
    );
    // the same at the chat's own limit
    fc.assert(
      fc.property(piece(MESSAGE_LIMIT, 100), piece(60, 1), (previous, inserted) => {
        // Drops the generated pairs that fit, such as 100 and 20 characters, since fitToLimit
        // would return null for them and the next lines need a result.
        fc.pre(characterCount(previous + inserted) > MESSAGE_LIMIT);
        // No limit is passed, so this also checks that the default is the chat's own.
        const fitted = fitToLimit(previous, previous + inserted);
        expect(characterCount(fitted!.text)).toBe(MESSAGE_LIMIT);
        expect(counterText(fitted!.text)).toBe('140/140');
      }),
      { numRuns: 100 },
    );
  });
});

describe('chat messages from the backend', () => {
  // Null and an empty list mean different things: a reply that is not an array is refused as a
  // whole, while one bad message is dropped without costing the others.
  it.each([
    ['not an array', { messages: [] }, null],
    ['a message without a readable date is dropped', [{ date: 'soon', message: 'a', from_trainer: true }], []],
    ['a message without text is dropped', [{ date: '2021-03-05T08:00:00Z', from_trainer: true }], []],
    ['from_trainer counts only when true', [{ date: '2021-03-05T08:00:00Z', message: 'a', from_trainer: 'yes' }], [msg('2021-03-05T08:00:00Z', false, 'a')]],
    ['a sound message', [{ date: '2021-03-05T08:00:00.000Z', message: 'a', from_trainer: true }], [msg('2021-03-05T08:00:00Z', true, 'a')]],
  ])('%s', (_case, reply, expected) => {
    expect(parseChatMessages(reply)).toEqual(expected);
  });
});

describe('reading the reply', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const body = bytes(JSON.stringify([{ date: '2021-03-05T08:00:00Z', message: 'Grüße 🏊', from_trainer: true }]));

  it('reads a new body as UTF-8, and leaves the body already shown unread', () => {
    expect(readAtOnce(readChatReply(body, null))?.messages?.[0].message).toBe('Grüße 🏊');
    // The copy has equal bytes but is another object, so the comparison must go by content. The
    // answer comes at once, not as a function, and null messages here mean an unchanged body; a
    // malformed reply gives null for the whole result.
    expect(readChatReply(body, body.slice())).toEqual({ body, messages: null });
  });

  // The text '[]' would parse as a valid empty list, yet it is refused, because only bytes are
  // accepted as a body.
  it.each([['not a list', bytes('{"a":1}')], ['no body', 42], ['a text, not bytes', '[]']])('%s is a malformed reply', (_case, reply) => {
    expect(readAtOnce(readChatReply(reply, null))).toBeNull();
  });

  it('a new body of a season is read in tasks after the one it came in, a piece of its text at a time, and reads as the whole', () => {
    // The message text contains quotes and the characters that end one item and begin the next, so
    // cutting at brackets without regard to strings would break an item in two.
    const season = Array.from({ length: 3000 }, (_, i) => ({ date: new Date(Date.UTC(2021, 2, 5) + i * 3600_000).toISOString(), message: `m${i}, "ok" ]},{`, from_trainer: i % 2 === 0 }));
    const text = JSON.stringify(season);
    // Worked out before the spy is set, or this one large parse would be counted among the calls
    // and break the limit on piece length.
    const whole = parseChatMessages(JSON.parse(text));
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const reading = readChatReply(bytes(text), null);
      expect(typeof reading).toBe('function');
      // No parsing may happen in the call that receives the reply; it starts only when the
      // returned function is run.
      expect(parse).not.toHaveBeenCalled();
      expect(readAtOnce(reading)?.messages).toEqual(whole);
      expect(parse.mock.calls.length).toBeGreaterThan(5);
      // A piece may run somewhat over PIECE_CHARS; one message of this season takes well under 200
      // characters of JSON.
      expect(Math.max(...parse.mock.calls.map(([piece]) => (piece as string).length))).toBeLessThan(PIECE_CHARS + 200);
    } finally {
      // Runs even when an expectation fails, so that the spy on the shared JSON object does not
      // reach later tests.
      parse.mockRestore();
    }
  });

  it('a body that differs from the one shown in one byte is read again', () => {
    // Only the case of the first letter differs, so both bodies have the same length and the
    // lengths alone cannot tell them apart.
    const changed = bytes(JSON.stringify([{ date: '2021-03-05T08:00:00Z', message: 'grüße 🏊', from_trainer: true }]));
    expect(readAtOnce(readChatReply(changed, body))?.messages?.[0].message).toBe('grüße 🏊');
  });

  it.each([
    ['equal', 'abcdefghij', 'abcdefghij', true],
    ['a change in the words', 'abcdefghij', 'abcdXfghij', false],
    ['a change in the tail', 'abcdefghij', 'abcdefghiX', false],
    ['a longer body', 'abcdefghij', 'abcdefghijk', false],
    ['both empty', '', '', true],
  ])('bytes compared: %s', (_case, a, b, same) => {
    expect(sameBytes(bytes(a), bytes(b))).toBe(same);
    // a view that starts off the word boundary takes the byte path
    const shifted = new Uint8Array(b.length + 1);
    // The same bytes are placed one position into a larger buffer. Arrays of wider numbers cannot
    // be laid over an odd offset, so this view has to be compared byte by byte and must give the
    // same answer.
    shifted.set(bytes(b), 1);
    expect(sameBytes(bytes(a), shifted.subarray(1))).toBe(same);
  });

  it('a row’s key names all it shows: a heading and a bubble never share one', () => {
    // One heading and two bubbles, chosen to be as alike as possible: both messages have the
    // heading's text and the same time, and differ only in who sent them. The key therefore has to
    // include the kind of row and the side it stands on.
    const keys = chatRows([msg('2021-03-05T08:00:00Z', true, '05.03.2021'), msg('2021-03-05T08:00:00Z', false, '05.03.2021')], utc).map(chatRowKey);
    expect(new Set(keys).size).toBe(3);
  });
});
