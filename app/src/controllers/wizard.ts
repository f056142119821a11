// The onboarding wizard: binds the slides to the rules of wizard-rules/-dates/-record and builds the carousel,
// with the race-date calendar (wizard-calendar) and the time-zone list (wizard-zone-list), which are loaded
// only when the wizard opens.
import type SwiperType from 'swiper';
import 'swiper/css';
import 'framework7/components/popup/css';
import 'framework7/components/radio/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/calendar/css';
import '../styles/wizard.css';
import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { chooseOne } from '../core/presentation/segmented';
import { navigate, loadFrameworkModules } from '../core/app';
import { banner, dropBanners, notice } from '../core/presentation/ui';
import { alert } from '../core/presentation/dialog';
import { reportEvent } from '../core/analytics';
import { platform } from '../core/platform';
import { settings } from '../core/settings';
import { Keys, TRUE, write } from '../core/store';
import { wizardLayout } from '../pages/wizard';
import { TIME_ZONES, checkNext, navBlockFor, refusedEntry, zoneForOffset, type AnswerField, type NextFields } from './wizard-rules';
import { INITIAL_OFFSET_DAYS, INITIAL_PROGRAM, PROGRAMS, WARNING_TITLE, addDays, defaultRaceDate, programOf, type ProgramKey } from './wizard-dates';
import { buildQuestionnaire, type WizardAnswers } from './wizard-record';
import { createRaceCalendar, type RaceCalendar } from './wizard-calendar';
import { createZoneList, type ZoneList } from './wizard-zone-list';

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

export function wizardInit(page: ScreenPage): void {
  const root = page.el;
  const owner = {};
  const openedAt = new Date();
  let swiper: SwiperType | null = null;
  let calendar: RaceCalendar | null = null;
  let zoneList: ZoneList | null = null;

  const input = (name: string) => part<HTMLInputElement>(root, `[name="${name}"]`);
  const select = (name: string) => part<HTMLSelectElement>(root, `select[name="${name}"]`);
  const ticked = (name: string) => input(name).checked;
  const buttons = (name: string) => Array.from(root.querySelectorAll<HTMLButtonElement>(`button[name="${name}"]`));

  const state = {
    gender: 'm' as 'm' | 'f',
    primary_start: INITIAL_PROGRAM as ProgramKey,
    experienced: false,
    raceDate: addDays(openedAt, INITIAL_OFFSET_DAYS),
  };

  // the welcome banner, on every opening; it belongs to the wizard and leaves with it. Banners of a
  // session that has ended (a burst of pushes still waiting its turn) never show over the wizard
  dropBanners();
  const welcome = banner({
    title: BANNER_TITLE,
    text: BANNER_TEXT,
    closeTimeout: BANNER_TIMEOUT_MS,
    onTap: () => openExternal(`${settings.SITE_BASE_URL}?ref=wizard`),
  });
  page.onLeave(welcome.close);
  page.onHidden(welcome.close);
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
    calendar?.choose(date);
  }

  function buildCalendar(): void {
    calendar = createRaceCalendar({
      containerEl: part(root, '.wizard-calendar'),
      value: state.raceDate,
      program: () => state.primary_start,
      // months change at once instead of sliding when the phone asks for less motion
      reducedMotion: lessMotion(),
      onChange: (date, early) => {
        state.raceDate = date;
        if (early) alert(programOf(state.primary_start)?.warning ?? '', WARNING_TITLE);
      },
    });
  }

  function buildZoneList(): void {
    zoneList = createZoneList(part<HTMLElement>(root, '.wizard-zone'));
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
    // a step the wizard asked for ends with the next entry the browser shows, whichever it is
    const asked = travelling;
    travelling = false;
    if (slide === null || !onDisplay || !swiper) return;
    entrySlide = slide;
    if (asked) {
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

  const zoneListOpen = () => zoneList?.isOpen() === true;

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
    const chosen = calendar?.value();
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
      start_date: chosen ?? state.raceDate,
      phone: input('phone').value,
    };
  }

  function finish(): void {
    const record = buildQuestionnaire(answers());
    reportEvent('on_wizard_finish');
    const stored = [write(Keys.pushProfile, TRUE), write(Keys.profile, JSON.stringify(record))].every(Boolean);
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
    window.removeEventListener('popstate', onHistoryStep);
    zoneList?.destroy();
    calendar?.destroy();
    swiper?.destroy(true, false);
    swiper = null;
    calendar = null;
    zoneList = null;
  });
}
