import { describe, expect, it } from 'vitest';
import { calendarDateText } from '../core/format';
import { parsePushItems, pushRows, type PushItem } from './notifications-list';

const utc = () => 0;
const berlinWinter = () => 60;
const item = (date: string, message = `m ${date}`): PushItem => ({ date, time: '9:05', message });
const headings = (items: PushItem[], now: Date, offset = utc) =>
  pushRows(items, now, offset).flatMap((row) => (row.kind === 'heading' ? [row.text] : []));

describe('local calendar date text', () => {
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
  it.each([
    ['today, today, yesterday, an older date', ['05.03.2021', '05.03.2021', '04.03.2021', '01.02.2020'], ['Today', 'Yesterday', '01.02.2020']],
    ['today, yesterday, today: a heading each time the date changes', ['05.03.2021', '04.03.2021', '05.03.2021'], ['Today', 'Yesterday', 'Today']],
    ['an older date shown as received', ['2020-02-01'], ['2020-02-01']],
    ['an empty list', [], []],
  ])('%s', (_case, dates, expected) => {
    expect(headings(dates.map((d) => item(d)), now)).toEqual(expected);
  });

  it('on the 1st of January yesterday is in the previous year', () => {
    const newYear = new Date('2022-01-01T08:00:00Z');
    expect(headings([item('01.01.2022'), item('31.12.2021'), item('31.12.2022')], newYear)).toEqual(['Today', 'Yesterday', '31.12.2022']);
  });

  it('uses the local date, not the UTC one, just after local midnight', () => {
    // 23:30 UTC on 4 March is 00:30 on 5 March in Berlin
    const now = new Date('2021-03-04T23:30:00Z');
    expect(headings([item('05.03.2021'), item('04.03.2021')], now, berlinWinter)).toEqual(['Today', 'Yesterday']);
  });

  it('keeps each item, its message and time under its heading', () => {
    expect(pushRows([item('05.03.2021', 'Rest <b>day</b>')], new Date('2021-03-05T10:00:00Z'), utc)).toEqual([
      { kind: 'heading', text: 'Today' },
      { kind: 'item', message: 'Rest <b>day</b>', time: '9:05' },
    ]);
  });
});

describe('push items from the backend', () => {
  it.each([
    ['not an array', { items: [] }, null],
    ['null', null, null],
    ['elements without a message are dropped', [{ date: '05.03.2021' }, 'x', null, { message: 'ok', date: '05.03.2021', time: '7:00' }], [{ message: 'ok', date: '05.03.2021', time: '7:00' }]],
    ['missing date and time become empty', [{ message: 'ok' }], [{ message: 'ok', date: '', time: '' }]],
  ])('%s', (_case, reply, expected) => {
    expect(parsePushItems(reply)).toEqual(expected);
  });
});
