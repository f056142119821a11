// The only way any screen talks to the training backend.
import { settings } from '../settings';
import { renewRefusedToken, requestToken } from '../identity';
import { DEFAULT_FAILURE, holdGlobalBusy, holdInlineBusy, notice } from '../presentation/ui';
import { nextTask, openBusyDialog } from '../presentation/dialog';

export const REQUEST_TIMEOUT_MS = 10_000;

/** The session ended because the identity service no longer accepts the account's sign-in. */
export const SESSION_ENDED = 'Your session has ended. Please sign in again';

/** background-dialog: the busy dialog of a load nobody asked for, drawn but never in the focus's way (openBusyDialog) */
export type BusyIndicator = 'dialog' | 'background-dialog' | 'global' | 'none' | { inline: HTMLElement };

export type FailureReason = 'no-token' | 'network' | 'timeout' | 'status' | 'parse';

export type RequestResult<T> = { ok: true; value: T } | { ok: false; reason: FailureReason; status?: number };

interface CommonOptions<T> {
  path: string;
  busy: BusyIndicator;
  /** false: the reply must come from the backend, never from a cache */
  cache?: boolean;
  /** null: no time-out at all */
  timeoutMs?: number | null;
  /**
   * The failure step's notice; null shows none. Not shown when nothing was sent (nobody signed in, no
   * token).
   */
  failureNotice?: string | null;
  /**
   * Turns the reply into the record the call site expects; returning null (or throwing, or a promise
   * that gives null or fails) sends the call down the failure path, so a malformed record never reaches
   * a screen. A promise: a reply of thousands of records read in steps, the busy indicator held meanwhile.
   */
  parse: (reply: unknown) => T | null | Promise<T | null>;
}

export interface GetOptions<T> extends CommonOptions<T> {
  method: 'GET';
  query?: Record<string, string | number>;
  /** bytes: the body as it came (a Uint8Array), for a call site that compares it before it reads it */
  reply: 'json' | 'text' | 'bytes';
}

export interface PostOptions<T> extends CommonOptions<T> {
  method: 'POST';
  body: string;
  reply: 'json' | 'text';
}

export type RequestOptions<T> = GetOptions<T> | PostOptions<T>;

export function buildUrl(base: string, path: string, query?: Record<string, string | number>): string {
  const url = base + path;
  if (!query) return url;
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) search.append(name, String(value));
  const text = search.toString();
  return text ? `${url}?${text}` : url;
}

export function buildInit(options: RequestOptions<unknown>, token: string, signal?: AbortSignal): RequestInit {
  const init: RequestInit = {
    method: options.method,
    mode: 'cors',
    credentials: 'omit',
    headers: { Authorization: token },
    cache: options.cache === false ? 'no-store' : 'default',
    signal,
  };
  // the body text goes as it is; the browser labels a string body text/plain, we add no type of our own
  if (options.method === 'POST') init.body = options.body;
  return init;
}

/** Parses a reply text as the call site's reply form; throws when a JSON reply does not parse. */
export function readReply(text: string, form: 'json' | 'text'): unknown {
  return form === 'json' ? JSON.parse(text) : text;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * Takes a hold on the call site's busy indicator. Each indicator is shared by the requests that overlap and
 * counts its holders: this request's hold goes when it ends, and the indicator with the last one.
 */
function showBusy(busy: BusyIndicator): () => void {
  const held =
    busy === 'dialog' || busy === 'background-dialog'
      ? openBusyDialog({ background: busy === 'background-dialog' })
      : busy === 'global'
        ? holdGlobalBusy()
        : busy === 'none'
          ? null
          : holdInlineBusy(busy.inline);
  return () => held?.close();
}

/**
 * Sends one request under the app's conventions: a fresh ID token as the whole Authorization value,
 * the call site's busy indicator, a 10 s time-out, and the failure step (the notice). When it ends,
 * success or failure, the request lets go of its own hold on its busy indicator and closes nothing else:
 * an indicator another request still holds stays, and so does a dialog the athlete opened meanwhile.
 * Never retried, never throws.
 */
export async function request<T>(options: RequestOptions<T>): Promise<RequestResult<T>> {
  const answer = await requestToken();
  // nobody signed in or no token: nothing is sent and nothing is shown, unless the identity service has
  // just refused the session, which is now over: the athlete must know to sign in again
  if (answer.token === null || answer.token === '') {
    if (answer.ended) notice(SESSION_ENDED);
    return { ok: false, reason: 'no-token' };
  }
  const { token } = answer;

  const controller = new AbortController();
  const timeoutMs = options.timeoutMs === undefined ? REQUEST_TIMEOUT_MS : options.timeoutMs;
  let timedOut = false;
  const timer =
    timeoutMs === null
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);

  const url = buildUrl(settings.SERVER_BASE_URL, options.path, options.method === 'GET' ? options.query : undefined);
  // sent in a task of its own, queued before the busy dialog's: a screen's request begins as its page comes
  // in, and sending it cost that page change's task a tenth of its length at a phone's speed. The busy
  // indicator is held from now on, as before
  const sending = new Promise<void>((resolve) => nextTask(resolve));
  const hideBusy = showBusy(options.busy);
  let result: RequestResult<T>;
  try {
    await sending;
    const response = await fetch(url, buildInit(options as RequestOptions<unknown>, token, controller.signal));
    const body = options.reply === 'bytes' ? new Uint8Array(await response.arrayBuffer()) : await response.text();
    if (!isSuccessStatus(response.status)) {
      result = { ok: false, reason: 'status', status: response.status };
    } else {
      let value: T | null;
      try {
        value = await options.parse(typeof body === 'string' ? readReply(body, options.reply as 'json' | 'text') : body);
      } catch {
        value = null;
      }
      result = value === null ? { ok: false, reason: 'parse' } : { ok: true, value };
    }
  } catch {
    result = { ok: false, reason: timedOut ? 'timeout' : 'network' };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
  hideBusy();

  // the backend refused the token: a session the identity service will not renew either is over, and
  // ends here as a sign-out does, with a notice of its own in place of the connection notice, shown once
  // however many requests were refused together
  if (!result.ok && result.status === 401) {
    const renewal = await renewRefusedToken();
    if (renewal === 'ended' || renewal === 'over') {
      console.log(`request ${options.method} ${options.path} refused: session ended`);
      if (renewal === 'ended') notice(SESSION_ENDED);
      return result;
    }
  }

  if (!result.ok) {
    console.log(`request ${options.method} ${options.path} failed: ${result.reason}`);
    const text = options.failureNotice === undefined ? DEFAULT_FAILURE : options.failureNotice;
    if (text !== null) notice(text);
  }
  return result;
}

/** For replies whose content the call site ignores. */
export const anyReply = (reply: unknown): unknown => reply ?? '';
