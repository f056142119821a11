// The app's own reading of each backend reply: for every request of the app's endpoint table, the reader
// its call site uses (the table's own, or the one the screen's module hands to `call`), then the screen's
// own decisions on what it read. The reader tests and the contract
// check of a deployed backend (`npm run contract`) hold the description and the backend to these, so a
// drift between what the app reads and what is described or answered shows up as a failure rather than
// as a blank screen.
import { endpoints, type Endpoint, type ScreenEndpoint } from '../core/requests/endpoints';
import { readAtOnce, type Reading } from '../core/requests/json-list';
import { authorizeUrl, parseStravaState } from '../core/strava-login';
import { SPORTS } from '../core/sport';
import type { ServerProfile } from '../core/requests/server-profile';
import type { Workout } from '../core/requests/workout';
import { pushRows, readPushReply, type PushItem } from '../controllers/notifications-list';
import { parsePlan, periodBars, type PlanRecord } from '../controllers/plan-chart';
import { openRows } from '../controllers/report-record';
import { parseActivities, type ActivityList } from '../controllers/report-strava';
import { isCompleted, rowFor } from '../controllers/today-rows';
import { dayBarsConfig, parsePlanStats, pieSlices, type PlanStats } from '../controllers/stats/basic-figures';
import { buildStravaChart, sportStreams } from '../controllers/stats/starva-chart';
import { chatRows, readChatReply, type ChatReply } from '../controllers/chat-list';
import { readCalibration } from '../controllers/zones-record';

/**
 * What the app makes of one reply: null when it reads the whole of it, else why it cannot. The reply is in
 * the description's reply form: the parsed JSON for a JSON reply, the text for a text reply.
 */
export type AppReader = (reply: unknown) => string | null;

const NOT_OBJECT = 'the app reads no record in it (not a JSON object)';
const NOT_LIST = 'the app reads no list in it (not a JSON list)';

/** Elements a list reader leaves out are elements the athlete never sees. */
const leftOut = (kept: number, all: number, what: string) =>
  kept === all ? null : `${all - kept} of ${all} ${what} are left out by the app (unreadable)`;

const listLength = (reply: unknown) => (reply as unknown[]).length;

/**
 * Per endpoint: why its reader found nothing (when it is not "no record"), and what the screens decide on
 * the record it read. None of them may throw on a reply.
 */
interface Judgement<T> {
  refused?: string;
  decide?(value: T, reply: unknown): string | null;
}

/** An endpoint read by a screen: the reader that screen hands to `call`, and the judgement of what it read. */
interface ScreenJudgement<T> extends Judgement<T> {
  read: StepReader<T>;
}

/** A screen's reader as the contract check calls it: its steps, if it reads in steps, done at once. */
type StepReader<T> = (reply: unknown, context: never) => Reading<T>;

const byScreen = <T>(read: StepReader<T>, judgement: Judgement<T> = {}): ScreenJudgement<T> => ({ ...judgement, read });

const profile: Judgement<ServerProfile> = {
  // the athlete's identifier at the backend, as the description promises it
  decide: (record) => ((typeof record.id === 'number' && Number.isFinite(record.id)) || (typeof record.id === 'string' && record.id !== '') ? null : 'no id of the athlete'),
};

const judgements: {
  [K in keyof typeof endpoints]: (typeof endpoints)[K] extends Endpoint<infer T, infer _C> ? Judgement<T> : (typeof endpoints)[K] extends ScreenEndpoint ? ScreenJudgement<unknown> : never;
} = {
  profile,
  profilePush: profile,
  pushToken: {},
  pushes: byScreen(readPushReply, {
    refused: NOT_LIST,
    decide: (items: PushItem[], reply) => {
      pushRows(items, new Date());
      return leftOut(items.length, listLength(reply), 'push items');
    },
  }),
  scores: { refused: 'no number under scores' },
  plan: byScreen(parsePlan, {
    decide: (plan: PlanRecord) => {
      for (const period of [2, 3, 4] as const) periodBars(plan, period);
      return null;
    },
  }),
  // the Training screen's rows and completion, and the report screen's open rows
  workout: {
    decide: (workout: Workout) => {
      for (const sport of SPORTS) rowFor(sport, workout);
      isCompleted(workout);
      openRows(workout);
      return null;
    },
  },
  report: {},
  stravaToday: byScreen(parseActivities, { refused: NOT_LIST, decide: (list: ActivityList) => leftOut(list.activities.length, list.count, 'activities') }),
  stats: byScreen(parsePlanStats, {
    decide: (stats: PlanStats) => {
      pieSlices(stats);
      dayBarsConfig(stats.days, 'grey');
      return null;
    },
  }),
  stream: {
    decide: (record) => {
      for (const sport of SPORTS) {
        // a member that is a workout must give a chart; only a missing, null or false one means none
        if (sportStreams(record, sport) && !buildStravaChart(record, sport, null)) return `${sport}: a workout the app cannot chart (samples missing)`;
      }
      return null;
    },
  },
  calibration: byScreen(readCalibration, { refused: 'neither a JSON object nor null' }),
  zones: {},
  chat: byScreen(readChatReply, {
    refused: NOT_LIST,
    decide: ({ messages }: ChatReply, reply) => {
      if (!messages) return 'the app took a first reply for the one on screen';
      chatRows(messages);
      return leftOut(messages.length, listLength(reply), 'messages');
    },
  }),
  chatSend: {},
  camps: { refused: 'not a text' },
  stravaState: byScreen(parseStravaState, {
    refused: 'no state of at least 16 visible characters',
    decide: (state: string) => (authorizeUrl(state, '') === null ? 'a state the authorisation page cannot be opened with' : null),
  }),
};

const utf8 = new TextEncoder();

/** The reply as the request layer hands it to the endpoint's reader. */
function inAppForm(e: Endpoint<unknown, never> | ScreenEndpoint, reply: unknown): unknown {
  // the body of a JSON reply the app compares before it decodes: the bytes of its JSON text
  return e.reply === 'bytes' ? utf8.encode(JSON.stringify(reply)) : reply;
}

function appReader<T>(e: Endpoint<unknown, never> | ScreenEndpoint, read: StepReader<T>, judgement: Judgement<T>): AppReader {
  return (reply) => {
    try {
      // a first load: nothing is on screen yet
      const value = readAtOnce(read(inAppForm(e, reply), undefined as never));
      if (value === null) return judgement.refused ?? NOT_OBJECT;
      return judgement.decide?.(value, reply) ?? null;
    } catch (error) {
      return `the app fails on it: ${(error as Error)?.message ?? String(error)}`;
    }
  };
}

export const appReaders: Record<string, AppReader> = Object.fromEntries(
  (Object.keys(endpoints) as Array<keyof typeof endpoints>).map((name) => {
    const e = endpoints[name] as Endpoint<unknown, never> | ScreenEndpoint;
    const judgement = judgements[name] as Judgement<unknown> & { read?: StepReader<unknown> };
    // a screen's endpoint has no reader of its own in the table: the judgement holds the one its screen hands in
    const read = e.reader ?? judgement.read;
    if (!read) throw new Error(`${e.method} ${e.path}: no reader`);
    return [`${e.method} ${e.path}`, appReader(e, read, judgement)] as const;
  }),
);
