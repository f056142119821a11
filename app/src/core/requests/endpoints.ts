// Every request the app makes, written once: method, path, how the reply is taken and, for the records core
// itself reads, the reader that turns the reply into the record. A record only one screen reads is read by
// that screen's own module, which hands its reader to `call`: core never loads a screen to find a reader
// (the screens are lazy chunks). Call sites name the endpoint and say only what is theirs (the busy
// indicator, the failure notice, a query or a body, a screen's reader); the contract readers are built from
// this table and the screens' readers.
import { request, anyReply, type BusyIndicator, type RequestResult } from './request';
import { asObject, stringOf } from './fields';
import { parseScores } from './points';
import { parseWorkout } from './workout';
import { parseServerProfile } from './server-profile';

/** A record reader: null (or a throw) sends the call down the failure path. `context` is the call site's own. */
export type Reader<T, C = undefined> = (reply: unknown, context: C) => T | null;

/**
 * A screen's reader may also read in steps (`inSteps`): a promise that gives null or fails sends the call
 * down the failure path too.
 */
export type ScreenReader<T, C = undefined> = (reply: unknown, context: C) => T | null | Promise<T | null>;

type Shape = { path: string; /** false: the reply must come from the backend, never from a cache */ cache?: false } & (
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

/** An endpoint whose reply core reads: the reader is part of the entry. */
export type Endpoint<T, C = undefined> = Shape & { reader: Reader<T, C> };

/** An endpoint whose record one screen reads: that screen's module holds the reader and hands it to `call`. */
export type ScreenEndpoint = Shape & { reader?: undefined };

/** A text reply kept as the text. */
export const textReply = stringOf;

const ignored = anyReply;

const endpoint = <T, C = undefined>(e: Endpoint<T, C>): Endpoint<T, C> => e;
const screenEndpoint = (e: Shape): ScreenEndpoint => ({ ...e, reader: undefined });

export const endpoints = {
  profile: endpoint({ method: 'GET', path: '/v1/profile/', reply: 'json', reader: parseServerProfile }),
  profilePush: endpoint({ method: 'POST', path: '/v1/profile/', body: 'json', reply: 'json', reader: parseServerProfile }),
  pushToken: endpoint({ method: 'POST', path: '/v1/messages/', body: 'text', reply: 'text', reader: ignored }),
  // a season's pushes are read in steps, from the bytes (`readJsonList`), as the chat is
  pushes: screenEndpoint({ method: 'GET', path: '/v1/pushes/', reply: 'bytes' }),
  scores: endpoint({ method: 'GET', path: '/v1/scores/', reply: 'json', reader: parseScores }),
  plan: screenEndpoint({ method: 'GET', path: '/v1/plan/', reply: 'json' }),
  // the Training and the report screen both load it, always fresh: a report sent a moment ago must show
  workout: endpoint({ method: 'GET', path: '/v1/workout/', reply: 'json', cache: false, reader: parseWorkout }),
  report: endpoint({ method: 'POST', path: '/v1/workout/report/', body: 'json', reply: 'json', reader: ignored }),
  stravaToday: screenEndpoint({ method: 'GET', path: '/strava/today/', reply: 'json', cache: false }),
  stats: screenEndpoint({ method: 'GET', path: '/v1/stats/', reply: 'json' }),
  stream: endpoint({ method: 'GET', path: '/strava/stream/', reply: 'json', reader: asObject }),
  calibration: screenEndpoint({ method: 'GET', path: '/strava/calibration/', reply: 'json' }),
  zones: endpoint({ method: 'POST', path: '/v1/zones/', body: 'json', reply: 'json', reader: ignored }),
  chat: screenEndpoint({ method: 'GET', path: '/v1/chat/', reply: 'bytes' }),
  chatSend: endpoint({ method: 'POST', path: '/v1/chat/', body: 'text', reply: 'json', reader: ignored }),
  camps: endpoint({ method: 'GET', path: '/v1/camps/', reply: 'text', reader: textReply }),
  // the one value the Strava authorisation page takes, asked for anew at every start of the connection.
  // Read like a screen's record, by the reader its caller hands in: the connection's module sends through
  // this table, so the table cannot import it without a cycle
  stravaState: screenEndpoint({ method: 'POST', path: '/strava/state/', reply: 'json' }),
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
export function call<T, C>(endpoint: Endpoint<T, C>, options: CallOptions<C>): Promise<RequestResult<T>>;
/** Sends a screen's request, read by the reader the screen hands in. */
export function call<T, C>(endpoint: ScreenEndpoint, options: CallOptions<C> & { reader: ScreenReader<T, C> }): Promise<RequestResult<T>>;
export function call<T, C>(endpoint: Endpoint<T, C> | ScreenEndpoint, options: CallOptions<C> & { reader?: ScreenReader<T, C> }): Promise<RequestResult<T>> {
  const reader = (options.reader ?? endpoint.reader) as ScreenReader<T, C>;
  const parse = (reply: unknown) => reader(reply, options.context as C);
  const common = { path: endpoint.path, busy: options.busy, cache: endpoint.cache, timeoutMs: options.timeoutMs, failureNotice: options.failureNotice, parse };
  return endpoint.method === 'GET'
    ? request({ ...common, method: 'GET', reply: endpoint.reply, query: options.query })
    : request({ ...common, method: 'POST', reply: endpoint.reply, body: options.body ?? '' });
}
