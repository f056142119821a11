// The Training screen: today's hours dial, the three sport rows, the finish line and the way to the report.
import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { navigate, theApp } from '../core/app';
import { currentUser } from '../core/identity';
import { isStravaConnected } from '../core/strava';
import { call, endpoints } from '../core/requests/endpoints';
import { Keys, TRUE, write } from '../core/store';
import { alert } from '../core/presentation/dialog';
import { buildDial, drawDial, type Dial } from '../core/presentation/dial';
import { SPORTS, type Sport } from '../core/sport';
import { dateText, plannedHours, type Workout } from '../core/requests/workout';
import { todayPage } from '../pages/today';
import { ROW_ORDER, isCompleted, rowFor, type SportRow } from './today-rows';
import '../styles/today.css';

/**
 * State shared by the functions below: plan swaps the dial, show_training refills the rows, and
 * the listeners read both at the moment of the event.
 */
interface TrainingScreen {
  page: ScreenPage;
  dialArea: HTMLElement;
  dial: Dial;
  /**
   * Empty until the workout reply arrives, so an earlier tap finds no dialog and does nothing.
   */
  rows: Partial<Record<Sport, SportRow>>;
}

/** Rebuilds the screen's dial from the planned hours and marks the plan as looked at. */
export function plan(screen: TrainingScreen, workout: Workout): void {
  // The old dial goes before the new one is drawn into the same area.
  screen.dial.destroy();
  write(Keys.plan1view, TRUE);
  const hours = plannedHours(workout);
  // Kept on the screen object so that leaving the page destroys this dial and not the one it
  // replaced.
  screen.dial = drawDial(screen.dialArea, { hours });
}

function fillRow(el: HTMLElement, row: SportRow): void {
  part(el, '.sport-distance').textContent = row.distanceText;
  part(el, '.sport-unit').textContent = row.unit;
  el.classList.toggle('workout-complete', row.struck);
  // Only a row with a dialog becomes a Tab stop announced as a button; the other branch clears
  // what an earlier fill may have set.
  if (row.dialog) {
    el.setAttribute('role', 'button');
    el.setAttribute('tabindex', '0');
    el.setAttribute('aria-haspopup', 'dialog');
  } else {
    el.removeAttribute('role');
    el.removeAttribute('tabindex');
    el.removeAttribute('aria-haspopup');
  }
}

export function show_training(screen: TrainingScreen, workout: Workout): void {
  const el = screen.page.el;
  const hours = plannedHours(workout);
  // With no planned hours in any sport the dial built at the start stays and is faded in at 0, and
  // the plan is not marked as looked at.
  if (SPORTS.some((sport) => hours[sport] > 0)) plan(screen, workout);
  else screen.dial.fadeIn(0);

  for (const sport of ROW_ORDER) {
    const row = rowFor(sport, workout);
    // Stored for the listeners of bindRows, which look up the dialog here.
    screen.rows[sport] = row;
    fillRow(part(el, `.sport-row[data-sport="${sport}"]`), row);
  }

  const complete = isCompleted(workout);
  const finish = part(el, '.finish-line');
  finish.textContent = complete ? 'Report sent' : `Should be done till end of ${dateText(workout.date)}`;
  finish.hidden = false;
  // The report button gives way to 'Report sent' once the report is complete.
  part(el, '.compose-report').hidden = complete;
}

function bindRows(screen: TrainingScreen): void {
  for (const sport of ROW_ORDER) {
    const el = part(screen.page.el, `.sport-row[data-sport="${sport}"]`);
    // Reads the row at tap time, so the listeners are bound once, before any data exists.
    const open = () => {
      const dialog = screen.rows[sport]?.dialog;
      if (dialog) alert(dialog.text, dialog.title);
    };
    el.addEventListener('click', open);
    el.addEventListener('keydown', (event) => {
      // A button role brings no key handling of its own. Keys on a row without a dialog keep their
      // default action, while Space on an active row must not scroll the page.
      if (screen.rows[sport]?.dialog && (event.key === 'Enter' || event.key === ' ')) {
        event.preventDefault();
        open();
      }
    });
  }
}

export function todayInit(page: ScreenPage): void {
  // the checklist's "Complete your first training" counts the visit itself
  write(Keys.plan4view, TRUE);
  // Without a user the visit is still recorded, but nothing is bound or requested.
  if (!currentUser()) return;

  const app = theApp();
  const connect = part(page.el, '.strava-connect');
  const block = part(page.el, '.last-training');
  const stravaConnected = isStravaConnected(app.strava_ready());
  connect.hidden = stravaConnected;
  block.hidden = !stravaConnected;
  connect.addEventListener('click', () => theApp().strava_login());

  const dialArea = part(page.el, '.today-dial');
  const screen: TrainingScreen = { page, dialArea, dial: buildDial(dialArea), rows: {} };
  // The arrow function looks up the dial when the page is left, by which time plan may have
  // replaced it.
  page.onLeave(() => screen.dial.destroy());
  bindRows(screen);
  part(page.el, '.compose-report').addEventListener('click', () => navigate('report'));

  // Stays hidden if the request fails, since only show_training reveals it.
  part(page.el, '.finish-line').hidden = true;
  void page.guard(call(endpoints.workout, { busy: 'dialog' })).then((result) => {
    if (result.ok) show_training(screen, result.value);
  });

  // runs alongside the workout request; each fills only its own area
  if (stravaConnected) void import('./stats/starva').then((m) => m.mountLastTraining(page, block));
}

export const screen: Screen = { layout: todayPage(ROW_ORDER), init: todayInit };
