/*
 * Checks how a reply of pushes becomes a dated list: bytes or parsed JSON turn into push items,
 * and those into rows of headings and messages. Cases that depend on the day pass in both the
 * instant and the zone offset, so the results do not change with the clock or zone of the machine
 * running them. The byte cases run the stepwise reading to its end in one go and compare it with
 * what parsing the whole text gives.
 */
import { describe, expect, it, vi } from 'vitest';
import { calendarDateText } from '../core/presentation/format';
import { PIECE_CHARS, readAtOnce } from '../core/requests/json-list';
import { parsePushItems, pushRows, readPushReply, type PushItem } from './notifications-list';

/**
 * Offsets are minutes to add to UTC, so zones east of it are positive: 60 turns 23:30 UTC into
 * 00:30 of the next day.
 */
const utc = () => 0;
const berlinWinter = () => 60;
/**
 * With `sentAt` null the rows use `date` and `time` as written here, which lets a case choose its
 * day by text alone.
 */
const item = (date: string, message = `m ${date}`): PushItem => ({ date, time: '9:05', message, sentAt: null });
const headings = (items: PushItem[], now: Date, offset = utc) =>
  pushRows(items, now, offset).flatMap((row) => (row.kind === 'heading' ? [row.text] : []));

describe('local calendar date text', () => {
  // The offset moves the instant before the date is taken: 23:30 plus 60 minutes is 00:30 on 1
  // January, and 03:00 minus 300 minutes is 22:00 on 4 March.
  it.each([
    ['5 March 2021', '2021-03-05T12:00:00Z', utc, '05.03.2021'],
    ['UTC evening already the next day at UTC+1', '2021-12-31T23:30:00Z', berlinWinter, '01.01.2022'],
    ['UTC morning still the previous day at UTC-5', '2021-03-05T03:00:00Z', () => -300, '04.03.2021'],
  ])('%s', (_case, instant, offset, text) => {
    expect(calendarDateText(new Date(instant), offset)).toBe(text);
  });
});

describe('day headings', () => {
  const now = new Date('2021-03-05T10:00:00Z');
  // A heading depends on the previous item's date alone. Equal neighbours share one, but a day
  // that comes back gets a second, because rows keep the order received and are not sorted or
  // merged.
  it.each([
    ['today, today, yesterday, an older date', ['05.03.2021', '05.03.2021', '04.03.2021', '01.02.2020'], ['Today', 'Yesterday', '01.02.2020']],
    ['today, yesterday, today: a heading each time the date changes', ['05.03.2021', '04.03.2021', '05.03.2021'], ['Today', 'Yesterday', 'Today']],
    ['an older date shown as received', ['2020-02-01'], ['2020-02-01']],
    ['an empty list', [], []],
  ])('%s', (_case, dates, expected) => {
    // The arrow keeps `map` from passing its index as the second argument, which `item` would take
    // for the message.
    expect(headings(dates.map((d) => item(d)), now)).toEqual(expected);
  });

  it('on the 1st of January yesterday is in the previous year', () => {
    const newYear = new Date('2022-01-01T08:00:00Z');
    // The whole date is compared, year included: 31.12.2022 shares day and month with yesterday,
    // 31.12.2021, yet keeps its own text.
    expect(headings([item('01.01.2022'), item('31.12.2021'), item('31.12.2022')], newYear)).toEqual(['Today', 'Yesterday', '31.12.2022']);
  });

  it('uses the local date, not the UTC one, just after local midnight', () => {
    // 23:30 UTC on 4 March is 00:30 on 5 March in Berlin
    const now = new Date('2021-03-04T23:30:00Z');
    expect(headings([item('05.03.2021'), item('04.03.2021')], now, berlinWinter)).toEqual(['Today', 'Yesterday']);
  });

  it('keeps each item, its message and time under its heading', () => {
    // The message comes through with its markup characters unchanged; nothing is stripped or
    // escaped at this stage.
    expect(pushRows([item('05.03.2021', 'Rest <b>day</b>')], new Date('2021-03-05T10:00:00Z'), utc)).toEqual([
      { kind: 'heading', text: 'Today' },
      { kind: 'item', message: 'Rest <b>day</b>', time: '9:05' },
    ]);
  });
});

describe('pushes dated by their instant on the phone’s calendar', () => {
  // the backend dated each of these on its UTC clock; the phone is a minute after the push
  it.each([
    ['UTC+5 at 00:29, the push at 00:28', '2026-03-04T19:28:00.000Z', '04.03.2026', '19:28', 300, 'Today', '0:28'],
    ['UTC+14 at 00:02, the push at 00:01', '2026-03-04T10:01:00.000Z', '04.03.2026', '10:01', 840, 'Today', '0:01'],
    ['UTC-8 at 23:59, the push at 23:58', '2026-03-05T07:58:00.000Z', '05.03.2026', '7:58', -480, 'Today', '23:58'],
  ])('%s', (_case, sentAt, backendDate, backendTime, offset, heading, time) => {
    const [pushed] = parsePushItems([{ date: backendDate, time: backendTime, message: 'Rest day', sent_at: sentAt }])!;
    // One minute after the push is still the same local day in each case. At UTC+14, 10:01 UTC
    // plus 840 minutes is 0:01 on 5 March and now is 0:02, so the heading is Today although the
    // backend wrote 04.03.2026.
    const now = new Date(Date.parse(sentAt) + 60_000);
    expect(pushRows([pushed], now, () => offset)).toEqual([
      { kind: 'heading', text: heading },
      { kind: 'item', message: 'Rest day', time },
    ]);
  });

  it('groups by the phone’s day, not by the day the backend wrote', () => {
    // UTC+5, 00:30 on 5 March: both pushes are after the phone's midnight, the backend wrote 04.03.2026
    const reply = ['2026-03-04T19:29:00.000Z', '2026-03-04T19:05:00.000Z', '2026-03-04T18:00:00.000Z'].map((at) => ({ date: '04.03.2026', time: '', message: at, sent_at: at }));
    // Plus 300 minutes the pushes fall at 0:29 and 0:05 on 5 March and at 23:00 on 4 March, so one
    // backend date splits into two headings.
    expect(headings(parsePushItems(reply)!, new Date('2026-03-04T19:30:00Z'), () => 300)).toEqual(['Today', 'Yesterday']);
  });
});

describe('push items from the backend', () => {
  it.each([
    ['not an array', { items: [] }, null],
    ['null', null, null],
    ['elements without a message are dropped', [{ date: '05.03.2021' }, 'x', null, { message: 'ok', date: '05.03.2021', time: '7:00' }], [{ message: 'ok', date: '05.03.2021', time: '7:00', sentAt: null }]],
    ['missing date and time become empty', [{ message: 'ok' }], [{ message: 'ok', date: '', time: '', sentAt: null }]],
    ['an instant in UTC', [{ message: 'ok', sent_at: '2026-03-04T19:28:00.000Z' }], [{ message: 'ok', date: '', time: '', sentAt: Date.UTC(2026, 2, 4, 19, 28) }]],
    ['an instant with an offset', [{ message: 'ok', sent_at: '2026-03-05T00:28:00+05:00' }], [{ message: 'ok', date: '', time: '', sentAt: Date.UTC(2026, 2, 4, 19, 28) }]],
  ])('%s', (_case, reply, expected) => {
    // `Date.UTC` counts months from 0, so 2 is March. Both instant cases expect the same
    // milliseconds, as 00:28 at +05:00 is 19:28 UTC the day before.
    expect(parsePushItems(reply)).toEqual(expected);
  });

  // a time without a zone would be read in the phone's own: the backend's texts are kept instead
  it.each([
    ['no zone', '2026-03-04T19:28:00'],
    ['not a date', 'yesterday'],
    ['out of range', '2026-13-45T99:00:00Z'],
    ['a number', 1772652480000],
  ])('an instant with %s is not read', (_case, sentAt) => {
    // The out-of-range text has the right shape and passes the pattern; it is the failed
    // `Date.parse` that makes it null. The item itself stays, with the backend's date and time.
    expect(parsePushItems([{ message: 'ok', date: '04.03.2026', time: '19:28', sent_at: sentAt }])).toEqual([{ message: 'ok', date: '04.03.2026', time: '19:28', sentAt: null }]);
  });
});

describe('the reply body of a season of pushes', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it.each([
    ['a list, elements without a message dropped', '[{"message": "Grüße, \\"ok\\""}, {"date": "05.03.2021"}, 7]', [{ message: 'Grüße, "ok"', date: '', time: '', sentAt: null }]],
    ['not a list', '{"items": []}', null],
  ])('%s reads as its JSON does', (_case, text, expected) => {
    expect(readAtOnce(readPushReply(bytes(text)))).toEqual(expected);
  });

  // A malformed reply may show itself by a throw or by null, and both count here. The text '[]'
  // would be a valid list, but a string is not a byte array and is refused before any parsing.
  it.each([
    ['not JSON', bytes('<html>')],
    ['not a body', '[]'],
  ])('%s is a malformed reply', (_case, body) => {
    let read: unknown;
    try {
      read = readAtOnce(readPushReply(body));
    } catch {
      read = null;
    }
    expect(read).toBeNull();
  });

  it('a season is read in tasks after the one it came in, a piece of its text at a time, and reads as the whole', () => {
    // The messages hold quotes, brackets and a comma between braces, so a cut that took those for
    // the end of an element would give broken pieces.
    const season = Array.from({ length: 3000 }, (_, i) => ({ date: '05.03.2021', time: '7:00', message: `push ${i}, "quoted" ]},{` }));
    const text = JSON.stringify(season);
    // Worked out before the spy is set, so this parse of the whole text is not among the calls
    // counted below.
    const whole = parsePushItems(JSON.parse(text));
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const reading = readPushReply(bytes(text));
      expect(typeof reading).toBe('function');
      // Up to here only a function has been handed back; decoding and parsing start when it is
      // run.
      expect(parse).not.toHaveBeenCalled();
      expect(readAtOnce(reading)).toEqual(whole);
      expect(parse.mock.calls.length).toBeGreaterThan(5);
      // An element is about 75 characters of JSON, so the margin of 200 lets a piece run past the
      // limit by an element or two, but not by a large part of the text.
      expect(Math.max(...parse.mock.calls.map(([piece]) => (piece as string).length))).toBeLessThan(PIECE_CHARS + 200);
    } finally {
      // The spy sits on the global `JSON`, so it has to be removed even when an expectation above
      // throws.
      parse.mockRestore();
    }
  });
});
