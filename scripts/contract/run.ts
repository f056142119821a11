// The contract check itself: sign in through the identity SDK, call each endpoint as the app calls it, and
// judge each reply by the app's own record reader and by the description's reply schema.
import { initializeApp, deleteApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, signInWithEmailAndPassword, type User } from 'firebase/auth';
import { endpointOf, type Endpoint } from '../../backend/src/contract/endpoints.ts';
import { check } from '../../backend/src/contract/validate.ts';
import { appReaders } from '../../app/src/contract/readers.ts';
import { questionnaireBody, reportBody, sampleAnswers, zonesBody } from '../../app/src/contract/writers.ts';
import { parseWorkout } from '../../app/src/core/requests/workout.ts';
import type { ContractOptions } from './cli.ts';

const TIMEOUT_MS = 10_000;
const EXCERPT = 80;

type Method = Endpoint['method'];

interface Call {
  method: Method;
  path: string;
  /** each query is sent and checked; the first difference is reported */
  queries?: Array<Record<string, string>>;
  body?: () => string | null;
  /** why no body could be built (a write that needs an earlier reply) */
  unbuilt?: string;
}

type Outcome = { ok: true; reply: unknown } | { ok: false; problem: string; network?: boolean };

const excerpt = (value: unknown): string => {
  const text = value === undefined ? 'nothing' : typeof value === 'string' ? JSON.stringify(value) : JSON.stringify(value) ?? String(value);
  return text.length > EXCERPT ? `${text.slice(0, EXCERPT)}…` : text;
};

/** The cause of a failed fetch in words (undici hides it under `cause`). */
function networkCause(error: unknown): string {
  const err = error as { name?: string; message?: string; cause?: { code?: string; message?: string } };
  if (err?.name === 'TimeoutError' || err?.name === 'AbortError') return `no answer within ${TIMEOUT_MS / 1000} s`;
  return err?.cause?.code ?? err?.cause?.message ?? err?.message ?? String(error);
}

const SIGN_IN_PROBLEMS: Record<string, string> = {
  'auth/invalid-credential': 'wrong e-mail or password',
  'auth/wrong-password': 'wrong e-mail or password',
  'auth/user-not-found': 'no account with that e-mail',
  'auth/invalid-email': 'the e-mail is not an e-mail address',
  'auth/user-disabled': 'the account is disabled',
  'auth/too-many-requests': 'too many attempts; try again later',
  'auth/network-request-failed': 'the identity service cannot be reached',
  'auth/invalid-api-key': 'the identity configuration has no valid apiKey',
  'auth/api-key-not-valid.-please-pass-a-valid-api-key.': 'the identity configuration has no valid apiKey',
};

async function signIn(options: ContractOptions): Promise<{ user: User; close: () => Promise<void> } | string> {
  const app = initializeApp(options.identityConfig, `zolvia-contract-${Date.now()}`);
  const close = () => deleteApp(app).catch(() => undefined);
  try {
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    if (options.identityEmulator) connectAuthEmulator(auth, options.identityEmulator, { disableWarnings: true });
    const credential = await signInWithEmailAndPassword(auth, options.email, options.password);
    return { user: credential.user, close };
  } catch (error) {
    await close();
    const code = (error as { code?: string }).code ?? '';
    return `${SIGN_IN_PROBLEMS[code] ?? (error as Error).message ?? 'unknown failure'}${code ? ` (${code})` : ''}`;
  }
}

export async function runContract(options: ContractOptions, print: (line: string) => void): Promise<number> {
  const now = new Date();
  let workoutText: string | null = null;

  const reads: Call[] = [
    { method: 'GET', path: '/v1/profile/' },
    { method: 'GET', path: '/v1/pushes/' },
    { method: 'GET', path: '/v1/scores/' },
    { method: 'GET', path: '/v1/plan/' },
    { method: 'GET', path: '/v1/workout/' },
    { method: 'GET', path: '/strava/today/' },
    // as the statistics screen asks: its three intervals, no sport
    { method: 'GET', path: '/v1/stats/', queries: [{ interval: '1' }, { interval: '2' }, { interval: '3' }] },
    { method: 'GET', path: '/strava/stream/' },
    { method: 'GET', path: '/strava/calibration/' },
    { method: 'GET', path: '/v1/chat/' },
    { method: 'GET', path: '/v1/camps/' },
    // a state for the Strava page changes nothing of the athlete's: issued, unused, it expires
    { method: 'POST', path: '/strava/state/' },
  ];
  // the writes go first, so a fresh test account has a plan to read; the report needs today's workout
  const writesBefore: Call[] = [
    { method: 'POST', path: '/v1/profile/', body: () => questionnaireBody(sampleAnswers(now)) },
    { method: 'POST', path: '/v1/messages/', body: () => 'zolvia-contract-check' },
    { method: 'POST', path: '/v1/zones/', body: () => zonesBody() },
    { method: 'POST', path: '/v1/chat/', body: () => 'Contract check of the Zolvia app: please ignore.' },
  ];
  const writesAfter: Call[] = [
    {
      method: 'POST',
      path: '/v1/workout/report/',
      body: () => {
        // set only once the reply has been read as JSON
        const workout = workoutText === null ? null : parseWorkout(JSON.parse(workoutText));
        return workout ? reportBody(workout, now) : null;
      },
      unbuilt: 'not sent: GET /v1/workout/ gave no Workout record to report on',
    },
  ];
  const calls = options.write ? [...writesBefore, ...reads, ...writesAfter] : reads;
  const total = calls.length;
  const summary = (good: number) => `contract: ${good} of ${total} endpoints as the app expects`;

  const signedIn = await signIn(options);
  if (typeof signedIn === 'string') {
    print(`contract: sign-in as ${options.email} failed: ${signedIn}`);
    print(summary(0));
    return 1;
  }
  const { user, close } = signedIn;

  async function send(e: Endpoint, query: Record<string, string> | undefined, body: string | undefined): Promise<Outcome> {
    let token: string;
    try {
      token = await user.getIdToken();
    } catch (error) {
      return { ok: false, problem: `no ID token: ${(error as Error).message}` };
    }
    const url = options.server + e.path + (query ? `?${new URLSearchParams(query)}` : '');
    let status: number;
    let text: string;
    try {
      // as the app sends it: the token alone, and a body text with no content type of our own
      const response = await fetch(url, { method: e.method, headers: { Authorization: token }, body, signal: AbortSignal.timeout(TIMEOUT_MS) });
      status = response.status;
      text = await response.text();
    } catch (error) {
      return { ok: false, problem: `no answer from ${url}: ${networkCause(error)}`, network: true };
    }
    if (status < 200 || status > 299) return { ok: false, problem: `status ${status}, expected 2xx; the reply: ${excerpt(text)}` };
    let parsed: unknown = text;
    if (e.reply.form !== 'text') {
      try {
        parsed = JSON.parse(text);
      } catch {
        return { ok: false, problem: `the reply is not JSON: ${excerpt(text)}` };
      }
    }
    // the reader takes what the request layer hands over: the parsed record, or the text
    const problem = appReaders[`${e.method} ${e.path}`](parsed);
    const difference = check(e.reply.schema, parsed);
    const reader = problem ? `the app's reader: ${problem}` : '';
    if (difference) {
      const at = `at ${difference.where || '(the record)'}: expected ${difference.expected}, received ${excerpt(difference.received)}`;
      return { ok: false, problem: reader ? `${at} (${reader})` : at };
    }
    if (reader) return { ok: false, problem: reader };
    return { ok: true, reply: text };
  }

  let good = 0;
  try {
    for (const [index, call] of calls.entries()) {
      const e = endpointOf(call.method, call.path);
      const label = `${call.method} ${call.path}`;
      let outcome: Outcome = { ok: true, reply: null };
      const body = call.body ? call.body() : undefined;
      if (body === null) {
        outcome = { ok: false, problem: call.unbuilt ?? 'not sent' };
      } else {
        for (const query of call.queries ?? [undefined]) {
          outcome = await send(e, query, body);
          if (!outcome.ok) {
            if (query) outcome = { ...outcome, problem: `with ${new URLSearchParams(query)}: ${outcome.problem}` };
            break;
          }
        }
      }
      if (!outcome.ok && outcome.network && index === 0) {
        // nothing answers there: one clear line instead of one per endpoint
        print(`contract: cannot reach the backend at ${options.server}: ${outcome.problem.replace(/^no answer from \S+: /, '')}`);
        break;
      }
      if (outcome.ok && call.path === '/v1/workout/' && call.method === 'GET') workoutText = outcome.reply as string;
      if (outcome.ok) good++;
      print(outcome.ok ? `ok    ${label}` : `FAIL  ${label}: ${outcome.problem}`);
    }
  } finally {
    await close();
  }
  print(summary(good));
  return good === total ? 0 : 1;
}
