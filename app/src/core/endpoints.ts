// Every request the app makes, written once: method, path, how the reply is taken and the reader that turns
// it into the record its screen works with. Call sites name the endpoint and say only what is theirs (the
// busy indicator, the failure notice, a query or a body); the contract readers are built from this table.
import { request, anyReply, type BusyIndicator, type RequestResult } from './request';
import { asObject, stringOf } from './fields';
import { parseScores } from './points';
import { parseWorkout } from './workout';
// the profile module sends through this table too: its reader is only looked up at call time
import { parseServerProfile } from './profile';

/** A record reader: null (or a throw) sends the call down the failure path. `context` is the call site's own. */
export type Reader<T, C = undefined> = (reply: unknown, context: C) => T | null;

interface EndpointBase<T, C> {
  path: string;
  /** false: the reply must come from the backend, never from a cache */
  cache?: false;
  /**
   * The reader. One a screen's own module holds is loaded with that screen (the screens are lazy chunks),
   * so the module must be one the screen imports itself; readers of the first screen's requests live in core.
   */
  reader: () => Reader<T, C> | Promise<Reader<T, C>>;
}

export type Endpoint<T, C = undefined> = EndpointBase<T, C> &
  (
    | {
        method: 'GET';
        /**
         * json: parsed before the reader sees it; text: the text as it is; bytes: the body as it came, JSON
         * the reader compares with what is on screen before it decodes it.
         */
        reply: 'json' | 'text' | 'bytes';
        body?: undefined;
      }
    | {
        method: 'POST';
        reply: 'json' | 'text';
        /** `json`: the JSON text of a record; `text`: a bare text; none: the request itself says it all */
        body?: 'json' | 'text';
      }
  );

/** A text reply kept as the text. */
export const textReply = stringOf;

const ignored = () => anyReply;

const endpoint = <T, C = undefined>(e: Endpoint<T, C>): Endpoint<T, C> => e;

export const endpoints = {
  profile: endpoint({ method: 'GET', path: '/v1/profile/', reply: 'json', reader: () => parseServerProfile }),
  profilePush: endpoint({ method: 'POST', path: '/v1/profile/', body: 'json', reply: 'json', reader: () => parseServerProfile }),
  pushToken: endpoint({ method: 'POST', path: '/v1/messages/', body: 'text', reply: 'text', reader: ignored }),
  pushes: endpoint({ method: 'GET', path: '/v1/pushes/', reply: 'json', reader: () => import('../controllers/notifications-list').then((m) => m.parsePushItems) }),
  scores: endpoint({ method: 'GET', path: '/v1/scores/', reply: 'json', reader: () => parseScores }),
  plan: endpoint({ method: 'GET', path: '/v1/plan/', reply: 'json', reader: () => import('../controllers/plan-chart').then((m) => m.parsePlan) }),
  // the Training and the report screen both load it, always fresh: a report sent a moment ago must show
  workout: endpoint({ method: 'GET', path: '/v1/workout/', reply: 'json', cache: false, reader: () => parseWorkout }),
  report: endpoint({ method: 'POST', path: '/v1/workout/report/', body: 'json', reply: 'json', reader: ignored }),
  stravaToday: endpoint({
    method: 'GET',
    path: '/strava/today/',
    reply: 'json',
    cache: false,
    reader: () => import('../controllers/report-strava').then((m) => m.parseActivities),
  }),
  stats: endpoint({ method: 'GET', path: '/v1/stats/', reply: 'json', reader: () => import('../controllers/stats-plan').then((m) => m.parsePlanStats) }),
  stream: endpoint({ method: 'GET', path: '/strava/stream/', reply: 'json', reader: () => asObject }),
  calibration: endpoint({ method: 'GET', path: '/strava/calibration/', reply: 'json', reader: () => import('../controllers/zones-record').then((m) => m.readCalibration) }),
  zones: endpoint({ method: 'POST', path: '/v1/zones/', body: 'json', reply: 'json', reader: ignored }),
  chat: endpoint({ method: 'GET', path: '/v1/chat/', reply: 'bytes', reader: () => import('../controllers/chat-list').then((m) => m.readChatReply) }),
  chatSend: endpoint({ method: 'POST', path: '/v1/chat/', body: 'text', reply: 'json', reader: ignored }),
  camps: endpoint({ method: 'GET', path: '/v1/camps/', reply: 'text', reader: () => textReply }),
  // the one value the Strava authorisation page takes: asked for anew at every start of the connection
  stravaState: endpoint({ method: 'POST', path: '/strava/state/', reply: 'json', reader: () => import('./strava-login').then((m) => m.parseStravaState) }),
};

export interface CallOptions<C> {
  busy: BusyIndicator;
  /** the failure step's notice; null shows none (see `request`) */
  failureNotice?: string | null;
  /** null: no time-out at all */
  timeoutMs?: number | null;
  query?: Record<string, string | number>;
  body?: string;
  /** handed to the reader with the reply */
  context?: C;
}

/** Sends the endpoint's request under the conventions of `request`, read by the endpoint's reader. */
export async function call<T, C>(endpoint: Endpoint<T, C>, options: CallOptions<C>): Promise<RequestResult<T>> {
  const reader = await endpoint.reader();
  const parse = (reply: unknown) => reader(reply, options.context as C);
  const common = { path: endpoint.path, busy: options.busy, cache: endpoint.cache, timeoutMs: options.timeoutMs, failureNotice: options.failureNotice, parse };
  return endpoint.method === 'GET'
    ? request({ ...common, method: 'GET', reply: endpoint.reply, query: options.query })
    : request({ ...common, method: 'POST', reply: endpoint.reply, body: options.body ?? '' });
}
