// The report screen: one slider per open planned sport, the wellbeing sliders and flags, today's Strava
// activities when connected, and the Report record posted to the backend.
import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { navigate, theApp } from '../core/app';
import { currentUser } from '../core/identity';
import { isStravaConnected } from '../core/strava';
import { call, endpoints } from '../core/requests/endpoints';
import { Keys, TRUE, write } from '../core/store';
import { notice } from '../core/presentation/ui';
import { SPORTS, type Sport } from '../core/sport';
import type { Workout } from '../core/requests/workout';
import { reportPage } from '../pages/report';
import {
  FLAGS,
  SLIDERS,
  SLIDER_START,
  buildReport,
  initialState,
  loadedState,
  oneSendAtATime,
  openRows,
  type FlagField,
  type ReportState,
  type SliderField,
} from './report-record';
import {
  activityText,
  listedActivities,
  parseActivities,
  stravaHeading,
  stravaIds,
  tickChange,
  type Activity,
} from './report-strava';
import '../styles/report.css';

/**
 * What the handlers of one visit share. `state` is replaced by a new object on each change, so
 * read it through this record at the moment of use instead of keeping a copy. `ticked` runs
 * parallel to `activities`, and a newly loaded list must reset both together.
 */
interface ReportScreen {
  page: ScreenPage;
  el: HTMLElement;
  state: ReportState;
  activities: Activity[];
  ticked: boolean[];
}

const sliderRow = (screen: ReportScreen, field: SliderField) => part(screen.el, `.report-slider[data-field="${field}"]`);
const sliderInput = (screen: ReportScreen, field: SliderField) =>
  part<HTMLInputElement>(sliderRow(screen, field), 'input[type="range"]');

/**
 * The text is read back from the input because a range input adjusts an assigned value to its own
 * limits and step. Assigning from script fires no input event, so the listener in bindSliders
 * would not update the text here.
 */
function setSlider(screen: ReportScreen, field: SliderField, value: number): void {
  const input = sliderInput(screen, field);
  input.value = String(value);
  part(sliderRow(screen, field), '.slider-value').textContent = input.value;
}

function fadeIn(el: HTMLElement): void {
  el.hidden = false;
  // The class has to be off when the layout is read below; removing and adding it with no layout
  // between would not replay an animation that has already run.
  el.classList.remove('fade-in');
  void el.offsetWidth; // restart the animation
  el.classList.add('fade-in');
}

function showSportRow(screen: ReportScreen, sport: Sport, shown: boolean): void {
  const row = sliderRow(screen, sport);
  if (shown) fadeIn(row);
  else row.hidden = true;
}

/**
 * Kept outside the screen record so that it goes on rising from one visit to the next: the second
 * page's pulse slider gets the id report-2-pulse.
 */
let pageCount = 0;

function bindSliders(screen: ReportScreen): void {
  // an earlier report page can still be in the document: ids must differ from its ids
  pageCount += 1;
  for (const { field } of SLIDERS) {
    // A starting value only for the sport sliders, which showWorkout sets again once the workout
    // arrives; the wellbeing sliders keep it until the user moves them.
    setSlider(screen, field, SLIDER_START);
    const input = sliderInput(screen, field);
    input.id = `report-${pageCount}-${field}`;
    part<HTMLLabelElement>(sliderRow(screen, field), 'label').htmlFor = input.id;
    input.addEventListener('input', () => {
      part(sliderRow(screen, field), '.slider-value').textContent = input.value;
    });
  }
}

function bindFlags(screen: ReportScreen): void {
  for (const { field } of FLAGS) {
    const button = part<HTMLButtonElement>(screen.el, `.flag-button[name="${field}"]`);
    button.addEventListener('click', () => {
      const on = !screen.state.flags[field];
      // A flag set before the workout arrives is not lost, since loadedState copies the rest of
      // the old state, flags included.
      screen.state.flags = { ...screen.state.flags, [field]: on } as Record<FlagField, boolean>;
      button.setAttribute('aria-pressed', String(on));
    });
  }
}

/**
 * Needs the loaded workout in `screen.state`: with the initial hours of 0, listedActivities would
 * drop every activity that belongs to a sport. If the request fails, no rows are added and the
 * report goes out without activity ids.
 */
function loadStravaReports(screen: ReportScreen): void {
  const block = part(screen.el, '.strava-block');
  const heading = part(block, '.strava-heading');
  const list = part(block, '.strava-rows');
  block.hidden = false;
  void screen.page.guard(call(endpoints.stravaToday, { busy: { inline: block }, failureNotice: 'Cannot load your strava reports', reader: parseActivities })).then((result) => {
    if (!result.ok) return;
    heading.textContent = stravaHeading(result.value);
    heading.hidden = false;
    screen.activities = listedActivities(result.value, screen.state.planned);
    screen.ticked = screen.activities.map(() => false);
    list.replaceChildren(
      ...screen.activities.map((activity, index) => {
        const row = document.createElement('label');
        row.className = 'strava-row';
        const box = document.createElement('input');
        box.type = 'checkbox';
        box.name = 'strava';
        // The position in `screen.activities`, not the activity's id; the change handler uses it
        // to find the row again.
        box.value = String(index);
        const text = document.createElement('span');
        text.textContent = activityText(activity);
        row.append(box, text);
        return row;
      }),
    );
  });
  // one handler for every row of the block
  list.addEventListener('change', (event) => {
    const box = event.target as HTMLInputElement;
    const index = Number(box.value);
    if (!screen.activities[index]) return;
    const result = tickChange(screen.activities, screen.ticked, index, box.checked);
    screen.ticked = result.ticked;
    // All boxes are written back, not just the tapped one, because ticking a second Run also
    // clears the first. Setting `checked` from script fires no change event, so this cannot call
    // the handler again.
    list.querySelectorAll<HTMLInputElement>('input[type="checkbox"]').forEach((b, i) => {
      b.checked = result.ticked[i] ?? false;
    });
    if (result.row) showSportRow(screen, result.row.sport, result.row.shown);
  });
}

/**
 * The state must be replaced before the Strava list is requested, because that list is filtered by
 * the planned hours stored here.
 */
function showWorkout(screen: ReportScreen, workout: Workout): void {
  screen.state = loadedState(screen.state, workout);
  const rows = openRows(workout);
  for (const sport of SPORTS) {
    setSlider(screen, sport, rows[sport].value);
    showSportRow(screen, sport, rows[sport].shown);
  }
  fadeIn(part(screen.el, '.report-content'));
  if (isStravaConnected(theApp().strava_ready())) loadStravaReports(screen);
}

/**
 * Reads every slider, including those in hidden rows, so a hidden sport still contributes the
 * value its input holds; buildReport puts 0 only for a sport that is not planned. The result
 * steers oneSendAtATime: false frees the button for another try, true keeps it locked.
 */
function send(screen: ReportScreen): Promise<boolean> {
  const values = Object.fromEntries(SLIDERS.map(({ field }) => [field, Number(sliderInput(screen, field).value)])) as Record<
    SliderField,
    number
  >;
  const record = buildReport(screen.state, values, stravaIds(screen.activities, screen.ticked), new Date());
  return call(endpoints.report, { body: JSON.stringify(record), busy: 'global' }).then((result) => {
    // on a failure every input stays as it was, ready to be sent again
    if (!result.ok) return false;
    // the report is sent whatever page is shown by now: the notice says so, the way back is only this page's
    notice('Report sent');
    if (!screen.page.isLeft()) navigate('menu');
    return true;
  });
}

export function reportInit(page: ScreenPage): void {
  write(Keys.plan5view, TRUE);
  // Without a user nothing is bound and no workout is requested, though the view key above has
  // been written by then.
  if (!currentUser()) return;

  // Each visit builds its own record, so handlers left on an earlier page cannot change this one's
  // sliders, flags or ticks.
  const screen: ReportScreen = { page, el: page.el, state: initialState(), activities: [], ticked: [] };
  bindSliders(screen);
  bindFlags(screen);
  // The guard is made once per page. Creating it inside the click handler would give each tap a
  // fresh flag and let two reports go out together.
  part(page.el, '.send-report').addEventListener('click', oneSendAtATime(() => send(screen)));

  void page.guard(call(endpoints.workout, { busy: 'dialog' })).then((result) => {
    if (result.ok) showWorkout(screen, result.value);
  });
}

export const screen: Screen = { layout: reportPage(SLIDERS, FLAGS), init: reportInit };
