/*
 * Feeds values to the text functions in tables and compares the exact text. Rounding differs
 * between them, and the cases keep that apart: total time rounds a part of a minute up, the hour
 * axis and the seconds text truncate. NaN and Infinity must read as zero.
 */
import { describe, expect, it } from 'vitest';
import { calendarDateText, clockText, decimalText, hourAxisText, minutesSecondsText, totalTimeText } from './format';

describe('total-time text', () => {
  // The first sum is 1.0833 hours, or 64.998 minutes; the ceiling makes 65 of it, read 1:5.
  it.each([
    ['65 minutes, minutes not padded', 0.5 + 0.25 + 0.3333, '1:5'],
    ['swim 1 and run 0.5', 1 + 0 + 0.5, '1:30'],
    ['3 minutes', 0.05, '0:3'],
    ['nothing', 0, '0:0'],
    ['a part of a minute rounds up', 1 / 120, '0:1'],
    ['a whole hour', 2, '2:0'],
    ['more than a day', 26.25, '26:15'],
    ['binary noise of a sum adds no minute', 0.1 + 0.2, '0:18'],
    ['not a number', Number.NaN, '0:0'],
  ])('%s', (_case, hours, text) => {
    expect(totalTimeText(hours)).toBe(text);
  });
});

describe('hour-axis text', () => {
  it.each([
    ['1.5 hours', 1.5, '1:30h'],
    ['a tick at 0.5', 0.5, '0:30h'],
    ['0.25 hours', 0.25, '0:15h'],
    ['2 hours', 2, '2:00h'],
    ['0', 0, '0:00h'],
    ['minutes are truncated', 1 + 59.9 / 60, '1:59h'],
    ['1.15 hours are 69 minutes despite binary noise', 1.15, '1:09h'],
    ['a tick at 24 keeps the whole day', 24, '24:00h'],
    ['a bar of 25.5 hours', 25.5, '25:30h'],
  ])('%s', (_case, hours, text) => {
    expect(hourAxisText(hours)).toBe(text);
  });
});

describe('minutes and seconds', () => {
  // -0.5 leaves 0 whole seconds, and the sign is written only when some are left, so no -0:00
  // appears.
  it.each([
    [65.7, '1:05'],
    [0, '0:00'],
    [600, '10:00'],
    [59.99, '0:59'],
    [105, '1:45'],
    [3605, '60:05'],
    [Infinity, '0:00'],
    [NaN, '0:00'],
    [-65, '-1:05'],
    [-0.5, '0:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(minutesSecondsText(seconds)).toBe(text);
  });
});

describe('dates, clock and numbers', () => {
  // Built from local parts (month 2 is March) and read with the device's own offset, so the cases
  // hold whatever the time zone.
  it.each([
    [new Date(2021, 2, 5, 7, 5), '05.03.2021', '7:05'],
    [new Date(2026, 11, 22, 23, 59), '22.12.2026', '23:59'],
    [new Date(2026, 0, 1, 0, 0), '01.01.2026', '0:00'],
  ])('%s', (date, day, clock) => {
    expect([calendarDateText(date), clockText(date)]).toEqual([day, clock]);
  });

  it.each([
    [2.5, '2.5'],
    [10, '10'],
    [0.1 + 0.2, '0.30000000000000004'],
    [950.4, '950.4'],
    [42.0, '42'],
  ])('%s in its shortest form', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
