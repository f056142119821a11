// The bodies the app sends, built by the app's own writers: the reader tests check them against the
// description, and `npm run contract -- --write` sends them to a test account.
import { pushBody } from '../core/profile';
import { buildQuestionnaire, type WizardAnswers } from '../controllers/wizard-record';
import { buildReport, initialState, loadedState, type SliderField } from '../controllers/report-record';
import { recordFromForm } from '../controllers/zones-record';
import type { Workout } from '../core/requests/workout';

const DAY_MS = 86_400_000;

/** The wizard's controls of an athlete racing an olympic distance 24 weeks on. */
export function sampleAnswers(now: Date, change: Partial<WizardAnswers> = {}): WizardAnswers {
  const midnight = Math.floor(now.getTime() / DAY_MS) * DAY_MS;
  return {
    gender: 'f',
    old: '34',
    weight: '61',
    height: '170',
    diabetic: false,
    vegetarian: true,
    handicapped: false,
    astmatics: false,
    aged: false,
    experienced: true,
    has_experience: '2',
    best_swim: '3',
    best_run: '4',
    best_bike: '5',
    primary_start: 'olympic',
    free_time: '1',
    months: [7],
    time_zone: '-1',
    start_date: new Date(midnight + 168 * DAY_MS),
    phone: '+491701234567',
    ...change,
  };
}

/** The profile push body: the questionnaire with the done checklist keys. */
export function questionnaireBody(answers: WizardAnswers, actions: string[] = []): string {
  return pushBody(JSON.stringify(buildQuestionnaire(answers)), actions) as string;
}

export const SLIDERS_SENT: Record<SliderField, number> = { swim: 100, bike: 80, run: 60, dream: 70, muscules: 50, pulse: 40, exhaustion: 30 };

/** The report of a loaded workout, as "Send report" builds it. */
export function reportBody(workout: Workout, now: Date, strava: Parameters<typeof buildReport>[2] = {}): string {
  return JSON.stringify(buildReport(loadedState(initialState(), workout), SLIDERS_SENT, strava, now));
}

/** The zones screen's record: all 60 fields, these typed, the rest empty. */
export function zonesBody(typed: Record<string, string> = { 'run-l1-pace-min': '6:00', 'run-l1-pace-max': '5:00', 'bike-l1-power-max': '250' }): string {
  return JSON.stringify(recordFromForm((name) => typed[name]));
}
