// The onboarding wizard: binds the slides to the rules of wizard-rules/-dates/-record and builds the carousel,
// the race-date calendar and the time-zone list, which are loaded only when the wizard opens.
import type SwiperType from 'swiper';
import type { Calendar } from 'framework7/components/calendar';
import type { SmartSelect } from 'framework7/components/smart-select';
import 'swiper/css';
import 'framework7/components/popup/css';
import 'framework7/components/radio/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/calendar/css';
import '../styles/wizard.css';
import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { chooseOne } from '../core/segmented';
import { theApp, navigate, loadFrameworkModules } from '../core/app';
import { alert, banner, holdModal, notice } from '../core/ui';
import { reportEvent } from '../core/analytics';
import { platform } from '../core/platform';
import { settings } from '../core/settings';
import { Keys, TRUE, write } from '../core/store';
import { wizardLayout } from '../pages/wizard';
import { TIME_ZONES, checkNext, navBlockFor, refusedEntry, zoneForOffset, zoneKeyStep, type AnswerField, type NextFields } from './wizard-rules';
import {
  INITIAL_OFFSET_DAYS,
  INITIAL_PROGRAM,
  PROGRAMS,
  WARNING_TITLE,
  addDays,
  defaultRaceDate,
  invalidRange,
  keyedDay,
  monthTitle,
  programOf,
  type ProgramKey,
} from './wizard-dates';
import { buildQuestionnaire, type WizardAnswers } from './wizard-record';
import arrowLeft from '../img/wizard/arrow-left.svg';
import arrowRight from '../img/wizard/arrow-right.svg';

export const screen: Screen = { layout: wizardLayout(TIME_ZONES, PROGRAMS, INITIAL_PROGRAM), init: wizardInit };

const BANNER_TITLE = 'Important information';
const BANNER_TEXT = 'Click here for more info about Zolvia triathlon training app.';
const BANNER_TIMEOUT_MS = 10_000;
const SCROLL_MS = 400;
const ANSWER_FIELDS: AnswerField[] = ['phone', 'old', 'height', 'weight', 'has_experience', 'free_time'];

// Only one wizard at a time may own the system back key: a wizard replacing another is built before the
// old one is removed, and the old one's cleanup must not take the key from the new one.
let backKeyOwner: object | null = null;

async function claimBackKey(owner: object, handler: () => void): Promise<void> {
  backKeyOwner = owner;
  (await platform()).backKey.setHandler(handler);
}

async function releaseBackKey(owner: object): Promise<void> {
  if (backKeyOwner !== owner) return;
  backKeyOwner = null;
  (await platform()).backKey.setHandler(null);
}

const RUN_KEY = 'zolviaWizardRun';
const SLIDE_KEY = 'zolviaWizardSlide';

function openExternal(url: string): void {
  void platform()
    .then((p) => p.browser.open(url))
    .catch(() => console.log('external browser failed'));
}

/** Whether the phone asks for less motion: slides, months and scrolling then jump instead of gliding. */
const lessMotion = () => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Scrolls to the top over `ms`, the way the step to another slide has always looked. */
function scrollToTop(el: HTMLElement, ms: number): void {
  const from = el.scrollTop;
  if (from <= 0) return;
  if (lessMotion()) {
    el.scrollTop = 0;
    return;
  }
  const started = performance.now();
  const step = (time: number) => {
    const progress = Math.min(1, (time - started) / ms);
    el.scrollTop = from * (1 - progress);
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Refuses an edit that the field cannot take: the field goes back to what it held before, with the
 * caret where it was, and the notice says why. Judged after the edit, so typing, pasting, dropping and
 * a keyboard's suggestions are all judged alike, and the text that goes in is never changed.
 */
function guardEntry(field: HTMLInputElement, name: AnswerField): void {
  let before: { value: string; start: number | null; end: number | null } | null = null;
  field.addEventListener('beforeinput', () => {
    before = { value: field.value, start: field.selectionStart, end: field.selectionEnd };
  });
  field.addEventListener('input', () => {
    const previous = before;
    before = null;
    const problem = refusedEntry(name, field.value);
    if (!problem || !previous) return;
    field.value = previous.value;
    if (previous.start !== null && previous.end !== null) field.setSelectionRange(previous.start, previous.end);
    notice(problem);
  });
}

function dayLabel(dayEl: HTMLElement): string {
  const date = new Date(Number(dayEl.dataset.year), Number(dayEl.dataset.month), Number(dayEl.dataset.day));
  const text = date.toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  return dayEl.classList.contains('training-range-warn') ? `${text}, early date` : text;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const dateKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
const dayDate = (dayEl: HTMLElement) => new Date(Number(dayEl.dataset.year), Number(dayEl.dataset.month), Number(dayEl.dataset.day));
/** the days of the month itself that can be picked, not the neighbours' days that fill its first and last rows */
const OWN_DAYS = '.calendar-day:not(.calendar-day-prev):not(.calendar-day-next):not(.calendar-day-disabled)';

/** F7 draws a month as plain boxes: give it the roles of a grid, and each day its full date as a name. */
function labelMonth(monthEl: HTMLElement): void {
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
function rove(monthEl: HTMLElement, active: string | null): void {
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
function onlyShownMonth(calendarEl: HTMLElement): void {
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

export function wizardInit(page: ScreenPage): void {
  const root = page.el;
  const owner = {};
  const openedAt = new Date();
  let swiper: SwiperType | null = null;
  let calendar: Calendar.Calendar | null = null;
  /** the calendar day the arrow keys last moved to, and the one they are moving to across a change of month */
  let activeDay: string | null = null;
  let pendingFocus: { key: string; year: number; month: number } | null = null;
  let zoneList: SmartSelect.SmartSelect | null = null;
  /** gives the time-zone list back to the dialog layer once it closes */
  let releaseZoneList: () => void = () => undefined;

  const input = (name: string) => part<HTMLInputElement>(root, `[name="${name}"]`);
  const select = (name: string) => part<HTMLSelectElement>(root, `select[name="${name}"]`);
  const ticked = (name: string) => input(name).checked;
  const buttons = (name: string) => Array.from(root.querySelectorAll<HTMLButtonElement>(`button[name="${name}"]`));

  /**
   * The day the calendar's early range is drawn from, and a tap judged from: both move on together at
   * local midnight, so a day drawn plain never raises the warning.
   */
  let rangeNow = openedAt;
  let midnightTimer = 0;

  const state = {
    gender: 'm' as 'm' | 'f',
    primary_start: INITIAL_PROGRAM as ProgramKey,
    experienced: false,
    raceDate: addDays(openedAt, INITIAL_OFFSET_DAYS),
  };

  // the welcome banner, on every opening
  banner({
    title: BANNER_TITLE,
    text: BANNER_TEXT,
    closeTimeout: BANNER_TIMEOUT_MS,
    onTap: () => openExternal(`${settings.SITE_BASE_URL}?ref=wizard`),
  });
  // the wizard's start is counted at every opening, before any slide is seen
  reportEvent('on_wizard_start');

  // time zone: the entry of the device's offset, or the nearest one the list has
  const zoneSelect = select('time_zone');
  zoneSelect.value = zoneForOffset(openedAt.getTimezoneOffset());

  // gender, experience and race-program buttons
  const genderButtons = buttons('gender');
  genderButtons.forEach((b) =>
    b.addEventListener('click', () => {
      chooseOne(genderButtons, b);
      state.gender = b.value === 'f' ? 'f' : 'm';
    }),
  );
  const experienceButtons = buttons('experience');
  const years = input('has_experience');
  experienceButtons.forEach((b) =>
    b.addEventListener('click', () => {
      chooseOne(experienceButtons, b);
      state.experienced = b.value === 'yes';
      years.disabled = !state.experienced;
      if (!state.experienced) years.value = '';
    }),
  );
  const programButtons = buttons('primary_start');
  programButtons.forEach((b) => b.addEventListener('click', () => chooseProgram(b)));

  for (const name of ANSWER_FIELDS) guardEntry(input(name), name);

  part(root, '.wizard-terms').addEventListener('click', (event) => {
    event.preventDefault();
    openExternal(`${settings.SITE_BASE_URL}/terms`);
  });

  // the sign-in link is hidden now, so it never flashes: a signed-in athlete sent here has no use for it
  if (page.context.startWizard === true) part(root, '[name="sign_in_btn"]').hidden = true;

  function chooseProgram(button: HTMLButtonElement): void {
    const program = programOf(button.value);
    if (!program) return;
    chooseOne(programButtons, button);
    state.primary_start = program.key;
    const date = defaultRaceDate(program.key, new Date());
    state.raceDate = date;
    // the month's Tab stop goes back to the chosen day
    activeDay = null;
    if (!calendar) return;
    calendar.setValue([date]);
    showMonthOf(calendar, date);
    calendar.update();
  }

  /** Shows the month of the date at once, with no transition. */
  function showMonthOf(c: Calendar.Calendar, date: Date): void {
    if (c.currentYear !== date.getFullYear() || c.currentMonth !== date.getMonth()) {
      c.setYearMonth(date.getFullYear(), date.getMonth(), 0);
    }
  }

  function onDateChange(value: unknown): void {
    const first = Array.isArray(value) ? value[0] : undefined;
    if (!(first instanceof Date) || Number.isNaN(first.getTime())) return;
    state.raceDate = first;
    followToday();
    if (invalidRange(first, state.primary_start, rangeNow)) {
      alert(programOf(state.primary_start)?.warning ?? '', WARNING_TITLE);
    }
  }

  function buildCalendar(): void {
    const calendarEl = part(root, '.wizard-calendar');
    const setTitle = (c: Calendar.Calendar, year: number, month: number) => {
      const title = c.$el?.[0]?.querySelector('.wizard-calendar-title');
      if (title) title.textContent = monthTitle(year, month);
    };
    calendar = theApp().f7.calendar.create({
      containerEl: calendarEl,
      minDate: new Date(),
      // months change at once instead of sliding when the phone asks for less motion
      animate: !lessMotion(),
      weekHeader: false,
      firstDay: 0,
      monthPicker: false,
      yearPicker: false,
      rangesClasses: [
        { cssClass: 'training-range-warn', range: (day: Date) => invalidRange(day, state.primary_start, rangeNow) },
      ],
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
        // F7 passes the month element alone here, whatever its typings say; every month is relabelled, as
        // F7 draws a new one without the others' state
        monthAdd: () => refreshDays(),
        change: (_c, value) => {
          refreshDays();
          onDateChange(value);
        },
      },
    });
    // set here, not as a parameter: F7 would move a parameter's date to midnight, and the default
    // date keeps the time of day at which it was computed
    calendar.setValue([state.raceDate]);
    // an inline calendar is first drawn on the current month, whatever its value
    showMonthOf(calendar, state.raceDate);
    const months = part(calendarEl, '.calendar-months');
    months.addEventListener('keydown', onDayKey);
    // a tapped day takes the focus too: the keys go on from there
    months.addEventListener('focusin', (event) => {
      const dayEl = (event.target as HTMLElement).closest<HTMLElement>(OWN_DAYS);
      const monthEl = dayEl?.closest<HTMLElement>('.calendar-month');
      if (!dayEl || !monthEl) return;
      activeDay = dayEl.dataset.date ?? null;
      rove(monthEl, activeDay);
    });

    function refreshDays(): void {
      calendarEl.querySelectorAll<HTMLElement>('.calendar-month').forEach((monthEl) => {
        labelMonth(monthEl);
        rove(monthEl, activeDay);
      });
      onlyShownMonth(calendarEl);
    }

    function shownDay(key: string): HTMLElement | null {
      return calendarEl.querySelector<HTMLElement>(`.calendar-month-current .calendar-day[data-date="${key}"]:not(.calendar-day-prev):not(.calendar-day-next)`);
    }

    /** Lands the focus on the day the keys went to once its month is on display, stepping a month at a time. */
    function focusPending(): void {
      const c = calendar;
      if (!c || !pendingFocus) return;
      const steps = monthsBetween(c, pendingFocus);
      if (steps > 0) moving(c).nextMonth();
      else if (steps < 0) moving(c).prevMonth();
      else {
        shownDay(pendingFocus.key)?.focus();
        pendingFocus = null;
      }
    }

    function onDayKey(event: KeyboardEvent): void {
      const dayEl = (event.target as HTMLElement).closest<HTMLElement>('.calendar-day');
      const c = calendar;
      if (!dayEl || !c) return;
      if (event.key === 'Enter' || event.key === ' ') {
        // picks the day exactly as a tap does
        event.preventDefault();
        dayEl.click();
        return;
      }
      const to = keyedDay(dayDate(dayEl), event.key);
      if (!to) return;
      event.preventDefault();
      if (moving(c).animating || pendingFocus) return;
      const min = c.params.minDate ? new Date(c.params.minDate as Date) : null;
      if (min && to.getTime() < new Date(min.getFullYear(), min.getMonth(), min.getDate()).getTime()) return;
      const target = { key: dateKey(to), year: to.getFullYear(), month: to.getMonth() };
      if (monthsBetween(c, target) === 0 && !shownDay(target.key)?.matches(OWN_DAYS)) return;
      activeDay = target.key;
      pendingFocus = target;
      refreshDays();
      focusPending();
    }
  }

  /** Redraws the early range from today once the local date has moved on since it was drawn. */
  function followToday(): void {
    const now = new Date();
    if (sameDay(now, rangeNow)) return;
    rangeNow = now;
    const c = calendar;
    if (!c) return;
    // the redraw replaces the days: the one holding the focus gets it back
    const focusedDay = (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('.wizard-calendar .calendar-day');
    const key = focusedDay?.dataset.date;
    c.update();
    if (key) root.querySelector<HTMLElement>(`.wizard-calendar .calendar-month-current .calendar-day[data-date="${key}"]`)?.focus();
  }

  /** Follows the local date at each midnight, and when the phone wakes after sleeping past one. */
  function watchMidnight(): void {
    window.clearTimeout(midnightTimer);
    const now = new Date();
    const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    midnightTimer = window.setTimeout(() => {
      followToday();
      watchMidnight();
    }, nextMidnight.getTime() - now.getTime());
  }

  const onVisible = () => {
    if (document.visibilityState === 'visible') followToday();
  };

  /**
   * In the zone list the arrow keys only move, and Enter or Space picks: a radio would take the entry it
   * moves to, and the list closes on every pick, so one press would pick and close.
   */
  function onZoneKey(event: KeyboardEvent): void {
    const popup = event.currentTarget as HTMLElement;
    const radio = (event.target as HTMLElement).closest<HTMLInputElement>('input[type="radio"]');
    if (!radio) return;
    const radios = Array.from(popup.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
    const at = radios.indexOf(radio);
    const step = zoneKeyStep(event.key, at, radios.length);
    if (step !== null) {
      event.preventDefault();
      radios[step].focus();
      return;
    }
    if (event.key === 'Enter') {
      event.preventDefault();
      radio.click();
    }
  }

  function buildZoneList(): void {
    zoneList = theApp().f7.smartSelect.create({
      el: part<HTMLElement>(root, '.wizard-zone'),
      openIn: 'popup',
      pageTitle: 'Time zone',
      closeOnSelect: true,
      popupCloseLinkText: 'Close',
      cssClass: 'wizard-zone-popup',
      on: {
        open: (ss: SmartSelect.SmartSelect) => {
          const popup = (ss as unknown as { $containerEl?: ArrayLike<HTMLElement> }).$containerEl?.[0];
          if (!popup) return;
          popup.setAttribute('role', 'dialog');
          popup.setAttribute('aria-label', 'Time zone');
          // the framework's close link has no href, so no key reaches it, and its icon is a word of the icon font
          const close = popup.querySelector<HTMLElement>('.popup-close');
          if (close) {
            close.setAttribute('role', 'button');
            close.tabIndex = 0;
            close.querySelector('.icon')?.setAttribute('aria-hidden', 'true');
            close.addEventListener('keydown', (event) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              close.click();
            });
          }
          popup.addEventListener('keydown', onZoneKey);
          releaseZoneList = holdModal(popup, () => ss.close());
        },
        close: () => {
          releaseZoneList();
          releaseZoneList = () => undefined;
        },
      },
    });
    part(root, '.wizard-zone').addEventListener('keydown', (event) => {
      if (event.key === ' ') {
        event.preventDefault();
        zoneList?.open();
      }
    });
  }

  const navBlock = part(root, '.wizard-nav');
  const navSingle = part(root, '.wizard-nav-single');
  const navPair = part(root, '.wizard-nav-pair');
  const slides = Array.from(root.querySelectorAll<HTMLElement>('.wizard-slide'));

  // where the focus lands on each slide: its heading, or on the last slide its one button
  slides.forEach((s) => {
    const heading = s.querySelector<HTMLElement>('h1, h2');
    if (heading) heading.tabIndex = -1;
  });
  const slideStart = (s: HTMLElement) => s.querySelector<HTMLElement>('h1, h2') ?? s.querySelector<HTMLElement>('button');

  function onSlideChange(): void {
    const active = swiper?.activeIndex ?? 0;
    const block = navBlockFor(active);
    navBlock.hidden = block === 'hidden';
    navSingle.hidden = block !== 'single';
    navPair.hidden = block !== 'pair';
    // a block with no button is no landmark for a screen reader to stop at
    if (block === 'empty') {
      navBlock.setAttribute('role', 'none');
      navBlock.removeAttribute('aria-label');
    } else {
      navBlock.removeAttribute('role');
      navBlock.setAttribute('aria-label', 'Wizard steps');
    }
    // slides out of view are out of reach too, so focus never drags a hidden slide in
    slides.forEach((s, i) => {
      s.inert = i !== active;
    });
    followHistory(active);
    // the control that moved the carousel may be gone with the slide or its group: the focus goes to the
    // new slide's heading, which a screen reader reads out, unless it is on a control still there
    const focused = document.activeElement;
    const kept = focused instanceof HTMLElement && focused !== document.body && focused.isConnected && !focused.closest('[inert], [hidden]') && focused.getClientRects().length > 0;
    if (carouselShown && (movedByControl || !kept)) slideStart(slides[active])?.focus({ preventScroll: true });
    movedByControl = false;
    carouselShown = true;
  }

  // Browser back steps through the slides as the on-screen "Back" does (in a phone's browser it is the
  // system back key): each slide past the first has an entry of its own over the wizard's entry, and the
  // entries follow the carousel whichever way it moves.
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** the slide of the history entry on display */
  let entrySlide = 0;
  /** a step of the browser's history that the wizard itself asked for is under way */
  let travelling = false;
  let onDisplay = true;

  const slideOfEntry = (state: unknown): number | null => {
    if (state === null || typeof state !== 'object') return null;
    const entry = state as Record<string, unknown>;
    return entry[RUN_KEY] === run && typeof entry[SLIDE_KEY] === 'number' ? entry[SLIDE_KEY] : null;
  };
  const entryFor = (slide: number) => ({ ...(history.state !== null && typeof history.state === 'object' ? history.state : {}), [RUN_KEY]: run, [SLIDE_KEY]: slide });

  function followHistory(active: number): void {
    if (!onDisplay || travelling || active === entrySlide) return;
    if (active > entrySlide) {
      for (let slide = entrySlide + 1; slide <= active; slide += 1) history.pushState(entryFor(slide), '');
      entrySlide = active;
      return;
    }
    travelling = true;
    history.go(active - entrySlide);
  }

  function onHistoryStep(event: PopStateEvent): void {
    const slide = slideOfEntry(event.state);
    if (slide === null || !onDisplay || !swiper) return;
    entrySlide = slide;
    if (travelling) {
      travelling = false;
      // the carousel may have moved on while the step was under way
      followHistory(swiper.activeIndex);
      return;
    }
    // an open zone list is the thing the athlete is stepping back from: the slide's entry comes back
    if (zoneListOpen()) {
      zoneList?.close();
      followHistory(swiper.activeIndex);
      return;
    }
    const active = swiper.activeIndex;
    if (slide < active) {
      movedByControl = true;
      scrollContent();
      moveTo(slide);
    } else if (slide > active) {
      // forward through the history would pass over the checks of "Next"
      followHistory(active);
    }
  }

  function scrollContent(): void {
    scrollToTop(part(root, '.page-content'), SCROLL_MS);
    slides.forEach((s) => scrollToTop(s, SCROLL_MS));
  }

  // The state table's swiping permissions. The carousel keeps its own copy, which it resets from its
  // parameters whenever it measures itself again (a resize, a soft keyboard, the navigation block
  // changing height), so they are written to both and the parameters stay the source it falls back to.
  let forwardSwiping = true;

  function applySwiping(): void {
    if (!swiper) return;
    swiper.params.allowSlideNext = forwardSwiping;
    swiper.allowSlideNext = forwardSwiping;
    swiper.params.allowSlidePrev = false;
    swiper.allowSlidePrev = false;
  }

  /** set by a button, the back key or the history, whose move takes the focus to the new slide */
  let movedByControl = false;
  /** the opening's slide 0 leaves the focus to the screen that came in */
  let carouselShown = false;

  /** The buttons and the back key move whatever the swiping permissions say. */
  function moveTo(index: number): void {
    if (!swiper) return;
    movedByControl = true;
    swiper.allowSlideNext = true;
    swiper.allowSlidePrev = true;
    swiper.slideTo(index);
    applySwiping();
  }

  function toFirstWizardPage(): void {
    forwardSwiping = true;
    moveTo(1);
  }

  function nextFields(): NextFields {
    return {
      phone: input('phone').value,
      old: input('old').value,
      height: input('height').value,
      weight: input('weight').value,
      aged: ticked('aged'),
      has_experience: years.value,
      free_time: input('free_time').value,
    };
  }

  function next(): void {
    if (!swiper) return;
    const problem = checkNext(swiper.activeIndex, nextFields());
    if (problem) {
      notice(problem);
      return;
    }
    scrollContent();
    forwardSwiping = false;
    moveTo(swiper.activeIndex + 1);
  }

  /** Forward swiping stays as it was; backward swiping is forbidden again. */
  function back(): void {
    if (!swiper) return;
    scrollContent();
    moveTo(swiper.activeIndex - 1);
  }

  function zoneListOpen(): boolean {
    return Boolean(zoneList && (zoneList as unknown as { opened?: boolean }).opened);
  }

  function onBackKeyDown(): void {
    // an open zone list is the thing the athlete is stepping back from
    if (zoneListOpen()) {
      zoneList?.close();
      return;
    }
    if (!swiper || swiper.activeIndex === 0) {
      void platform().then((p) => p.backKey.exitApp());
      return;
    }
    back();
  }

  function answers(): WizardAnswers {
    const chosen = calendar?.getValue()?.[0];
    return {
      gender: state.gender,
      old: input('old').value,
      weight: input('weight').value,
      height: input('height').value,
      diabetic: ticked('diabetic'),
      vegetarian: ticked('vegetarian'),
      handicapped: ticked('handicapped'),
      astmatics: ticked('astmatics'),
      aged: ticked('aged'),
      experienced: state.experienced,
      has_experience: years.value,
      best_swim: select('best_swim').value,
      best_run: select('best_run').value,
      best_bike: select('best_bike').value,
      primary_start: state.primary_start,
      free_time: input('free_time').value,
      months: Array.from({ length: 12 }, (_, i) => i).filter((i) => ticked(`month${i}`)),
      time_zone: zoneSelect.value,
      start_date: chosen instanceof Date && !Number.isNaN(chosen.getTime()) ? chosen : state.raceDate,
      phone: input('phone').value,
    };
  }

  function finish(): void {
    const record = buildQuestionnaire(answers());
    reportEvent('on_wizard_finish');
    const stored = write(Keys.pushProfile, TRUE) && write(Keys.profile, JSON.stringify(record));
    if (!stored) console.log('questionnaire not stored');
    navigate('auth');
  }

  async function buildWidgets(): Promise<void> {
    const [{ default: Swiper }, calendarModule, smartSelectModule, popupModule] = await Promise.all([
      import('swiper'),
      import('framework7/components/calendar'),
      import('framework7/components/smart-select'),
      import('framework7/components/popup'),
    ]);
    await page.guard(loadFrameworkModules([popupModule.default, smartSelectModule.default, calendarModule.default]));
    buildZoneList();
    buildCalendar();
    watchMidnight();
    document.addEventListener('visibilitychange', onVisible);
    // the carousel opens on slide 0, forward swiping allowed, backward forbidden
    const carouselEl = part<HTMLElement>(root, '.wizard-carousel');
    swiper = new Swiper(carouselEl, {
      spaceBetween: 10,
      speed: lessMotion() ? 0 : 300,
      loop: false,
      allowSlideNext: true,
      allowSlidePrev: false,
      on: { slideChange: onSlideChange },
    });
    forwardSwiping = true;
    applySwiping();
    // the wizard's own entry is slide 0's
    history.replaceState(entryFor(0), '');
    window.addEventListener('popstate', onHistoryStep);
    onSlideChange();
    // The carousel moves its slides by a transform only. When the viewport shrinks under a focused
    // field the browser scrolls the clipped carousel to bring the field into view, which leaves the
    // slides shifted sideways after the keyboard has gone.
    carouselEl.addEventListener('scroll', () => {
      if (carouselEl.scrollLeft !== 0) carouselEl.scrollLeft = 0;
      if (carouselEl.scrollTop !== 0) carouselEl.scrollTop = 0;
    });
    // the back key steps through the slides while the wizard is on display
    void claimBackKey(owner, onBackKeyDown);
    // the slide buttons work only once the carousel they move exists
    const start = part<HTMLButtonElement>(root, '[name="start_wizard"]');
    start.addEventListener('click', toFirstWizardPage);
    part(root, '[name="prew_swip"]').addEventListener('click', back);
    part(root, '[name="next_swip"]').addEventListener('click', next);
    part(root, '[name="next_swip2"]').addEventListener('click', next);
    part(root, '[name="start_traning"]').addEventListener('click', finish);
    start.disabled = false;
  }

  void buildWidgets().catch((error: unknown) => console.log(`wizard widgets failed to load: ${String(error)}`));

  // the back key is the wizard's only while it is the page on display
  page.onHidden(() => {
    onDisplay = false;
    void releaseBackKey(owner);
  });
  page.onShown(() => {
    onDisplay = true;
    if (swiper) void claimBackKey(owner, onBackKeyDown);
  });

  page.onLeave(() => {
    void releaseBackKey(owner);
    window.clearTimeout(midnightTimer);
    document.removeEventListener('visibilitychange', onVisible);
    window.removeEventListener('popstate', onHistoryStep);
    zoneList?.close();
    zoneList?.destroy();
    calendar?.destroy();
    swiper?.destroy(true, false);
    swiper = null;
    calendar = null;
    zoneList = null;
  });
}
