/*
 * Checks the calendar helpers that need no running calendar: the grid roles and names of a month,
 * its single Tab stop, the months kept out of reach, and the next local midnight. The DOM cases
 * work on a hand-built May 2027 with the class names and data attributes the helpers read, and
 * each case draws its own, so the changes they make to it do not leak.
 */
import { describe, expect, it } from 'vitest';
import { labelMonth, nextMidnight, onlyShownMonth, rove } from './wizard-calendar';

/** A month as the framework draws it: rows of day boxes, the neighbours' days marked prev/next. */
function month(classes: Record<number, string> = {}, place = 'current'): HTMLElement {
  const el = document.createElement('div');
  el.className = `calendar-month calendar-month-${place}`;
  el.dataset.year = '2027';
  // Months count from 0 as in Date, so 4 is May; the same holds for the data-date keys, where
  // '2027-4-20' is 20 May.
  el.dataset.month = '4';
  const day = (y: number, m: number, d: number, extra: string) =>
    `<div class="calendar-day ${extra}" data-year="${y}" data-month="${m}" data-day="${d}" data-date="${y}-${m}-${d}"><span>${d}</span></div>`;
  // 30 April, the 31 days of May and 1 June: 33 boxes, which the next line splits into rows of 17
  // and 16. The rows are not real weeks, as the helpers do not depend on their length.
  const cells = [day(2027, 3, 30, 'calendar-day-prev'), ...Array.from({ length: 31 }, (_, i) => day(2027, 4, i + 1, classes[i + 1] ?? '')), day(2027, 5, 1, 'calendar-day-next')];
  el.innerHTML = `<div class="calendar-row">${cells.slice(0, 17).join('')}</div><div class="calendar-row">${cells.slice(17).join('')}</div>`;
  return el;
}

/**
 * Returns the dates of all days with tabIndex 0, so comparing with a one-item list also proves
 * there is no second stop.
 */
const stops = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>('.calendar-day')).filter((d) => d.tabIndex === 0).map((d) => d.dataset.date);

describe('race-date calendar: a month as a grid', () => {
  it('names the month and each day by its full date, early days and unpickable days told as such', () => {
    const el = month({ 1: 'calendar-day-disabled', 15: 'training-range-warn calendar-day-selected' });
    labelMonth(el);
    expect([el.getAttribute('role'), el.getAttribute('aria-label')]).toEqual(['grid', 'May, 2027']);
    expect(Array.from(el.querySelectorAll('.calendar-row'), (r) => r.getAttribute('role'))).toEqual(['row', 'row']);
    const at = (d: number) => el.querySelector<HTMLElement>(`[data-date="2027-4-${d}"]`)!;
    // the full date as the phone's own calendar writes it
    const full = (d: number) => new Date(2027, 4, d).toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
    expect([at(15).getAttribute('role'), at(15).getAttribute('aria-label'), at(15).getAttribute('aria-selected')]).toEqual([
      'gridcell',
      `${full(15)}, early date`,
      'true',
    ]);
    // Day 16 has no class: its name carries no suffix, and aria-selected is written as 'false'
    // instead of being left out.
    expect([at(16).getAttribute('aria-label'), at(16).getAttribute('aria-selected'), at(1).getAttribute('aria-disabled')]).toEqual([full(16), 'false', 'true']);
  });

  // one Tab stop: the day the keys reached, else the chosen day, else today, else the first pickable day
  it.each<[string, Record<number, string>, string | null, string]>([
    ['the day the keys reached', { 9: 'calendar-day-selected', 3: 'calendar-day-today' }, '2027-4-20', '2027-4-20'],
    ['the chosen day', { 9: 'calendar-day-selected', 3: 'calendar-day-today' }, null, '2027-4-9'],
    ['today', { 3: 'calendar-day-today' }, null, '2027-4-3'],
    ['the first day that can be picked', { 1: 'calendar-day-disabled', 2: 'calendar-day-disabled' }, null, '2027-4-3'],
    ['the chosen day when the day reached lies in another month', { 9: 'calendar-day-selected' }, '2027-3-30', '2027-4-9'],
  ])('is %s', (_case, classes, active, stop) => {
    const el = month(classes);
    // The key '2027-3-30' does exist in this month, but as a neighbour's day, which rove leaves
    // out, so the stop falls to the chosen 9 May. With days 1 and 2 disabled and nothing else
    // marked, it falls to the 3rd.
    rove(el, active);
    expect(stops(el)).toEqual([stop]);
  });

  it('keeps the months drawn beside the one on display out of reach', () => {
    const calendar = document.createElement('div');
    calendar.append(month({}, 'prev'), month({}, 'current'), month({}, 'next'));
    onlyShownMonth(calendar);
    expect(Array.from(calendar.children, (m) => (m as HTMLElement).inert)).toEqual([true, false, true]);
  });
});

describe('race-date calendar: local midnight', () => {
  // Adding 1 to the day lets Date roll over: 31 December 2027 gives 1 January 2028. One second
  // past midnight leads to the following day, not back to the midnight just gone.
  it.each<[string, Date, Date]>([
    ['a plain evening', new Date(2027, 0, 2, 23, 50), new Date(2027, 0, 3)],
    ['just after midnight', new Date(2027, 0, 3, 0, 0, 1), new Date(2027, 0, 4)],
    ['the last day of a year', new Date(2027, 11, 31, 12), new Date(2028, 0, 1)],
    ['the 29th of February', new Date(2028, 1, 29, 8), new Date(2028, 2, 1)],
  ])('%s: the next one', (_case, now, expected) => {
    expect(nextMidnight(now)).toEqual(expected);
  });
});
