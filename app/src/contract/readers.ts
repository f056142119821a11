// The app's own reading of each backend reply: for every request of the description, the record reader
// its screen uses. The reader tests and the contract check of a deployed backend (`npm run contract`) hold
// the description and the backend to these, so a drift between what the app reads and what is described
// or answered shows up as a failure rather than as a blank screen.
import { asObject } from '../core/fields';
import { parseServerProfile } from '../core/profile';
import { authorizeUrl } from '../core/strava-login';
import { parseWorkout } from '../core/workout';
import { SPORTS } from '../core/sport';
import { parseScores } from '../controllers/menu-points';
import { parsePushItems, pushRows } from '../controllers/notifications-list';
import { parsePlan, periodBars } from '../controllers/plan-chart';
import { parseActivities } from '../controllers/report-strava';
import { openRows } from '../controllers/report-record';
import { isCompleted, rowFor } from '../controllers/today-rows';
import { dayBarsConfig, parsePlanStats, pieSlices } from '../controllers/stats-plan';
import { buildStravaChart, sportStreams } from '../controllers/stats-strava';
import { chatRows, parseChatMessages } from '../controllers/chat-list';

/**
 * What the app makes of one reply: null when it reads the whole of it, else why it cannot. The reply is in
 * the endpoint's reply form: the parsed JSON for a JSON reply, the text for a JSON-text or text reply.
 */
export type AppReader = (reply: unknown) => string | null;

const NOT_OBJECT = 'the app reads no record in it (not a JSON object)';
const NOT_LIST = 'the app reads no list in it (not a JSON list)';

/** Elements a list reader leaves out are elements the athlete never sees. */
const leftOut = (kept: number, all: number, what: string) =>
  kept === all ? null : `${all - kept} of ${all} ${what} are left out by the app (unreadable)`;

const profile: AppReader = (reply) => {
  const record = parseServerProfile(reply);
  if (!record) return NOT_OBJECT;
  // the Strava connection passes the id as the authorisation page's state: without one it never starts
  return authorizeUrl(record.id, '') === null ? 'no id for the Strava connection' : null;
};

/** The reply is not used: taking it in its form (JSON or text) is all the app asks. */
const ignored: AppReader = () => null;

/** A reader, then the screen's own decisions on what it read: none of them may throw on a reply. */
const guarded =
  (reader: AppReader): AppReader =>
  (reply) => {
    try {
      return reader(reply);
    } catch (error) {
      return `the app fails on it: ${(error as Error)?.message ?? String(error)}`;
    }
  };

const readers: Record<string, AppReader> = {
  'GET /v1/profile/': profile,
  'POST /v1/profile/': profile,
  'POST /v1/messages/': ignored,
  'GET /v1/pushes/': (reply) => {
    const items = parsePushItems(reply);
    if (!items) return NOT_LIST;
    pushRows(items, new Date());
    return leftOut(items.length, (reply as unknown[]).length, 'push items');
  },
  'GET /v1/scores/': (reply) => (parseScores(reply) === null ? 'no number under scores' : null),
  'GET /v1/plan/': (text) => {
    const plan = parsePlan(text);
    if (!plan) return NOT_OBJECT;
    for (const period of [2, 3, 4] as const) periodBars(plan, period);
    return null;
  },
  // the Training screen's rows and completion, and the report screen's open rows
  'GET /v1/workout/': (text) => {
    const workout = parseWorkout(text);
    if (!workout) return NOT_OBJECT;
    for (const sport of SPORTS) rowFor(sport, workout);
    isCompleted(workout);
    openRows(workout);
    return null;
  },
  'POST /v1/workout/report/': ignored,
  'GET /strava/today/': (reply) => {
    const list = parseActivities(reply);
    return list ? leftOut(list.activities.length, list.count, 'activities') : NOT_LIST;
  },
  // as the plan-success view reads its text
  'GET /v1/stats/': (text) => {
    let record: unknown;
    try {
      record = JSON.parse(String(text));
    } catch {
      return 'the text is not JSON';
    }
    const stats = parsePlanStats(record);
    if (!stats) return NOT_OBJECT;
    pieSlices(stats);
    dayBarsConfig(stats.days, 'grey');
    return null;
  },
  'GET /strava/stream/': (reply) => {
    if (!asObject(reply)) return NOT_OBJECT;
    for (const sport of SPORTS) {
      // a member that is a workout must give a chart; only a missing, null or false one means none
      if (sportStreams(reply, sport) && !buildStravaChart(reply, sport, null)) return `${sport}: a workout the app cannot chart (samples missing)`;
    }
    return null;
  },
  // as the zones screen takes the answer: null is an answer too (nothing found)
  'GET /strava/calibration/': (reply) => (reply === null || asObject(reply) ? null : 'neither a JSON object nor null'),
  'POST /v1/zones/': ignored,
  'GET /v1/chat/': (reply) => {
    const messages = parseChatMessages(reply);
    if (!messages) return NOT_LIST;
    chatRows(messages);
    return leftOut(messages.length, (reply as unknown[]).length, 'messages');
  },
  'POST /v1/chat/': ignored,
  'GET /v1/camps/': (text) => (typeof text === 'string' ? null : 'not a text'),
};

export const appReaders: Record<string, AppReader> = Object.fromEntries(Object.entries(readers).map(([key, reader]) => [key, guarded(reader)]));
