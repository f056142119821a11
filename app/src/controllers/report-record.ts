// The report screen's decisions on data: which sport rows are open, and the Report record.
import { SPORT, SPORTS, bySport, sportKeys, type Sport } from '../core/sport';
import { plannedHours, type Workout } from '../core/requests/workout';
import type { ReportField } from '../pages/report';

export type SliderField = Sport | 'dream' | 'muscules' | 'pulse' | 'exhaustion';
export type FlagField = 'jetlag' | 'sick' | 'trauma';

/** Top to bottom; the three sport sliders show only while their sport is planned and open. */
export const SLIDERS: ReadonlyArray<ReportField<SliderField>> = [
  ...(['run', 'bike', 'swim'] as const).map((field) => ({ label: SPORT[field].word, field })),
  { label: 'Sleep quality', field: 'dream' },
  { label: 'Muscle tonus', field: 'muscules' },
  { label: 'HR', field: 'pulse' },
  { label: 'Exhaustion', field: 'exhaustion' },
];

export const FLAGS: ReadonlyArray<ReportField<FlagField>> = [
  { label: 'Jetlag', field: 'jetlag' },
  { label: 'Ilness', field: 'sick' },
  { label: 'Injury', field: 'trauma' },
];

export const SLIDER_START = 100;

/** A sport whose earlier report reached this is not asked again. */
export const DONE_AT = 90;

export interface ReportState {
  planned: Record<Sport, number>;
  /** the Workout record has loaded */
  loaded: boolean;
  date: unknown;
  id: unknown;
  flags: Record<FlagField, boolean>;
}

export function initialState(): ReportState {
  return {
    planned: bySport(() => 0),
    loaded: false,
    date: undefined,
    id: -1,
    flags: { jetlag: false, sick: false, trauma: false },
  };
}

export function loadedState(state: ReportState, workout: Workout): ReportState {
  return {
    ...state,
    loaded: true,
    planned: plannedHours(workout),
    date: workout.date,
    id: workout.id,
  };
}

const clampPercent = (value: number) => Math.min(100, Math.max(0, Math.round(value)));

/**
 * For each sport: shown when planned and not reported before at 90 or more, with its earlier value (0 when
 * there was no report); otherwise hidden at 100. A report without a value for the sport leaves it open.
 */
export function openRows(workout: Workout): Record<Sport, { shown: boolean; value: number }> {
  const rows = {} as Record<Sport, { shown: boolean; value: number }>;
  for (const sport of SPORTS) {
    const earlier = workout.report ? workout.report.done[sport] : null;
    const shown = workout.sports[sport].hours > 0 && (earlier === null || earlier < DONE_AT);
    rows[sport] = shown ? { shown, value: earlier === null ? 0 : clampPercent(earlier) } : { shown, value: SLIDER_START };
  }
  return rows;
}

export type StravaIds = Partial<Record<ReturnType<typeof sportKeys>['strava'], string>>;

/** The Report record, its fields in the backend's order. */
export function buildReport(
  state: ReportState,
  sliders: Record<SliderField, number>,
  strava: StravaIds,
  now: Date,
): Record<string, unknown> {
  const text = (field: SliderField) => String(clampPercent(sliders[field]));
  // which sports are planned is decided on every send, from the loaded workout
  const sport = (s: Sport) => (state.planned[s] > 0 ? text(s) : 0);
  const record: Record<string, unknown> = {
    ...bySport(sport),
    jetlag: state.flags.jetlag,
    sick: state.flags.sick,
    trauma: state.flags.trauma,
    dream: text('dream'),
    muscules: text('muscules'),
    pulse: text('pulse'),
    exhaustion: text('exhaustion'),
  };
  if (state.loaded) record.date = state.date;
  record.report_date = now.toISOString();
  // the linked activities in the backend's order
  for (const { strava: key } of (['bike', 'run', 'swim'] as const).map(sportKeys)) {
    if (strava[key] !== undefined) record[key] = strava[key];
  }
  record.id = state.id;
  return record;
}

/**
 * The send button's guard: a second tap while a report is on its way sends nothing; after a failed send
 * (`send` gives false) the next tap sends again, with whatever the inputs hold then; a sent report is never
 * sent again from the same page.
 */
export function oneSendAtATime(send: () => Promise<boolean>): () => void {
  let sending = false;
  return () => {
    if (sending) return;
    sending = true;
    void send().then((sent) => {
      if (!sent) sending = false;
    });
  };
}
