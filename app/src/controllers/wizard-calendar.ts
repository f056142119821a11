// The wizard's race-date calendar: the screen framework's inline calendar with the early range of the
// current program drawn on it, a month as a grid that the keys walk, and the range following local midnight.
import type { Calendar } from 'framework7/components/calendar';
import { theApp } from '../core/app';
import { invalidRange, keyedDay, monthTitle, type ProgramKey } from './wizard-dates';
import arrowLeft from '../img/wizard/arrow-left.svg';
import arrowRight from '../img/wizard/arrow-right.svg';

/** the days of the month itself that can be picked, not the neighbours' days that fill its first and last rows */
const OWN_DAYS = '.calendar-day:not(.calendar-day-prev):not(.calendar-day-next):not(.calendar-day-disabled)';

export const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const dateKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
const dayDate = (dayEl: HTMLElement) => new Date(Number(dayEl.dataset.year), Number(dayEl.dataset.month), Number(dayEl.dataset.day));

/** The next local midnight after the instant, a day of 23 or 25 hours included. */
export function nextMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

function dayLabel(dayEl: HTMLElement): string {
  const text = dayDate(dayEl).toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  return dayEl.classList.contains('training-range-warn') ? `${text}, early date` : text;
}

/** The framework draws a month as plain boxes: give it the roles of a grid, and each day its full date as a name. */
export function labelMonth(monthEl: HTMLElement): void {
  monthEl.setAttribute('role', 'grid');
  monthEl.setAttribute('aria-label', monthTitle(Number(monthEl.dataset.year), Number(monthEl.dataset.month)));
  monthEl.querySelectorAll('.calendar-row').forEach((row) => row.setAttribute('role', 'row'));
  monthEl.querySelectorAll<HTMLElement>('.calendar-day').forEach((dayEl) => {
    dayEl.setAttribute('role', 'gridcell');
    dayEl.setAttribute('aria-label', dayLabel(dayEl));
    dayEl.setAttribute('aria-selected', String(dayEl.classList.contains('calendar-day-selected')));
    if (dayEl.classList.contains('calendar-day-disabled')) dayEl.setAttribute('aria-disabled', 'true');
  });
}

/**
 * A month is a single Tab stop, its days reached with the arrow keys: the day the keys last reached, else
 * the chosen day, else today, else the month's first day that can be picked.
 */
export function rove(monthEl: HTMLElement, active: string | null): void {
  const own = Array.from(monthEl.querySelectorAll<HTMLElement>(OWN_DAYS));
  const stop =
    own.find((d) => d.dataset.date === active) ??
    own.find((d) => d.classList.contains('calendar-day-selected')) ??
    own.find((d) => d.classList.contains('calendar-day-today')) ??
    own[0];
  monthEl.querySelectorAll<HTMLElement>('.calendar-day').forEach((dayEl) => {
    dayEl.tabIndex = dayEl === stop ? 0 : -1;
  });
}

/**
 * The calendar keeps the months beside the one on display drawn off screen, to slide them in: only the one
 * on display is in reach of Tab and of a screen reader.
 */
export function onlyShownMonth(calendarEl: HTMLElement): void {
  calendarEl.querySelectorAll<HTMLElement>('.calendar-month').forEach((monthEl) => {
    monthEl.inert = !monthEl.classList.contains('calendar-month-current');
  });
}

function calendarToolbar(): string {
  return `<div class="toolbar toolbar-top wizard-calendar-toolbar"><div class="toolbar-inner">
  <div class="left"><button type="button" class="link icon-only calendar-prev-month-button" aria-label="Previous month"><img src="${arrowLeft}" alt="" width="20" height="20"></button></div>
  <div class="title wizard-calendar-title" aria-live="polite"></div>
  <div class="right"><button type="button" class="link icon-only calendar-next-month-button" aria-label="Next month"><img src="${arrowRight}" alt="" width="20" height="20"></button></div>
</div></div>`;
}

/**
 * The calendar's month steps as its own buttons take them (sliding unless reduced motion is asked for),
 * which its typings leave out.
 */
const moving = (c: Calendar.Calendar) => c as unknown as { nextMonth(): void; prevMonth(): void; animating: boolean };

/** How many months on the calendar's display is from the month of the day. */
function monthsBetween(c: Calendar.Calendar, day: { year: number; month: number }): number {
  return day.year * 12 + day.month - (c.currentYear * 12 + c.currentMonth);
}

/** Shows the month of the date at once, with no transition. */
function showMonthOf(c: Calendar.Calendar, date: Date): void {
  if (c.currentYear !== date.getFullYear() || c.currentMonth !== date.getMonth()) {
    c.setYearMonth(date.getFullYear(), date.getMonth(), 0);
  }
}

export interface RaceCalendarOptions {
  containerEl: HTMLElement;
  /** the race date first chosen */
  value: Date;
  /** the program whose early range is drawn and judged */
  program: () => ProgramKey;
  /** months change at once instead of sliding */
  reducedMotion: boolean;
  /** every change of the chosen date, a tap or a program's default, and whether it lies in the early range */
  onChange: (date: Date, early: boolean) => void;
}

export interface RaceCalendar {
  /** Chooses the date (as a program's default does), shows its month at once and redraws the early range. */
  choose(date: Date): void;
  /** The date chosen, if the calendar holds one. */
  value(): Date | undefined;
  destroy(): void;
}

export function createRaceCalendar(options: RaceCalendarOptions): RaceCalendar {
  const { containerEl } = options;
  /**
   * The day the early range is drawn from, and a tap judged from: both move on together at local
   * midnight, so a day drawn plain never raises the warning.
   */
  let rangeNow = new Date();
  let midnightTimer = 0;
  /** the day the arrow keys last moved to, and the one they are moving to across a change of month */
  let activeDay: string | null = null;
  let pendingFocus: { key: string; year: number; month: number } | null = null;

  const setTitle = (c: Calendar.Calendar, year: number, month: number) => {
    const title = c.$el?.[0]?.querySelector('.wizard-calendar-title');
    if (title) title.textContent = monthTitle(year, month);
  };

  const calendar = theApp().f7.calendar.create({
    containerEl,
    minDate: new Date(),
    animate: !options.reducedMotion,
    weekHeader: false,
    firstDay: 0,
    monthPicker: false,
    yearPicker: false,
    rangesClasses: [{ cssClass: 'training-range-warn', range: (day: Date) => invalidRange(day, options.program(), rangeNow) }],
    renderToolbar: calendarToolbar,
    on: {
      init: (c) => {
        setTitle(c, c.currentYear, c.currentMonth);
        refreshDays();
      },
      // the year and month passed here are the ones being left
      monthYearChangeStart: (c) => setTitle(c, c.currentYear, c.currentMonth),
      monthYearChangeEnd: () => {
        refreshDays();
        focusPending();
      },
      // the framework passes the month element alone here, whatever its typings say; every month is
      // relabelled, as it draws a new one without the others' state
      monthAdd: () => refreshDays(),
      change: (_c, value) => {
        refreshDays();
        const first = Array.isArray(value) ? (value as unknown[])[0] : undefined;
        if (!(first instanceof Date) || Number.isNaN(first.getTime())) return;
        followToday();
        options.onChange(first, invalidRange(first, options.program(), rangeNow));
      },
    },
  });
  // set here, not as a parameter: the framework would move a parameter's date to midnight, and a default
  // date keeps the time of day at which it was computed
  calendar.setValue([options.value]);
  // an inline calendar is first drawn on the current month, whatever its value
  showMonthOf(calendar, options.value);

  const months = containerEl.querySelector<HTMLElement>('.calendar-months');
  months?.addEventListener('keydown', onDayKey);
  // a tapped day takes the focus too: the keys go on from there
  months?.addEventListener('focusin', (event) => {
    const dayEl = (event.target as HTMLElement).closest<HTMLElement>(OWN_DAYS);
    const monthEl = dayEl?.closest<HTMLElement>('.calendar-month');
    if (!dayEl || !monthEl) return;
    activeDay = dayEl.dataset.date ?? null;
    rove(monthEl, activeDay);
  });

  function refreshDays(): void {
    containerEl.querySelectorAll<HTMLElement>('.calendar-month').forEach((monthEl) => {
      labelMonth(monthEl);
      rove(monthEl, activeDay);
    });
    onlyShownMonth(containerEl);
  }

  function shownDay(key: string): HTMLElement | null {
    return containerEl.querySelector<HTMLElement>(`.calendar-month-current .calendar-day[data-date="${key}"]:not(.calendar-day-prev):not(.calendar-day-next)`);
  }

  /** Lands the focus on the day the keys went to once its month is on display, stepping a month at a time. */
  function focusPending(): void {
    if (!pendingFocus) return;
    const steps = monthsBetween(calendar, pendingFocus);
    if (steps > 0) moving(calendar).nextMonth();
    else if (steps < 0) moving(calendar).prevMonth();
    else {
      shownDay(pendingFocus.key)?.focus();
      pendingFocus = null;
    }
  }

  function onDayKey(event: KeyboardEvent): void {
    const dayEl = (event.target as HTMLElement).closest<HTMLElement>('.calendar-day');
    if (!dayEl) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // picks the day exactly as a tap does
      event.preventDefault();
      dayEl.click();
      return;
    }
    const to = keyedDay(dayDate(dayEl), event.key);
    if (!to) return;
    event.preventDefault();
    if (moving(calendar).animating || pendingFocus) return;
    const min = calendar.params.minDate ? new Date(calendar.params.minDate as Date) : null;
    if (min && to.getTime() < new Date(min.getFullYear(), min.getMonth(), min.getDate()).getTime()) return;
    const target = { key: dateKey(to), year: to.getFullYear(), month: to.getMonth() };
    if (monthsBetween(calendar, target) === 0 && !shownDay(target.key)?.matches(OWN_DAYS)) return;
    activeDay = target.key;
    pendingFocus = target;
    refreshDays();
    focusPending();
  }

  /** Redraws the early range from today once the local date has moved on since it was drawn. */
  function followToday(): void {
    const now = new Date();
    if (sameDay(now, rangeNow)) return;
    rangeNow = now;
    // the redraw replaces the days: the one holding the focus gets it back
    const focusedDay = (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('.calendar-day');
    const key = focusedDay && containerEl.contains(focusedDay) ? focusedDay.dataset.date : undefined;
    calendar.update();
    if (key) shownDay(key)?.focus();
  }

  /** Follows the local date at each midnight, and when the phone wakes after sleeping past one. */
  function watchMidnight(): void {
    window.clearTimeout(midnightTimer);
    const now = new Date();
    midnightTimer = window.setTimeout(() => {
      followToday();
      watchMidnight();
    }, nextMidnight(now).getTime() - now.getTime());
  }
  const onVisible = () => {
    if (document.visibilityState === 'visible') followToday();
  };
  watchMidnight();
  document.addEventListener('visibilitychange', onVisible);

  return {
    choose(date) {
      // the month's Tab stop goes back to the chosen day
      activeDay = null;
      calendar.setValue([date]);
      showMonthOf(calendar, date);
      calendar.update();
    },
    value() {
      const chosen: unknown = calendar.getValue()?.[0];
      return chosen instanceof Date && !Number.isNaN(chosen.getTime()) ? chosen : undefined;
    },
    destroy() {
      window.clearTimeout(midnightTimer);
      document.removeEventListener('visibilitychange', onVisible);
      calendar.destroy();
    },
  };
}
