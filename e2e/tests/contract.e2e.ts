// `npm run contract` against the local stack: the stand-in passes as a deployed backend would, and a
// backend that drifts, a wrong password or no backend at all each get a clear verdict and exit 1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildEnv, root } from '../../scripts/stack.mjs';
import { urls } from '../support/browser';
import { createAccount, PASSWORD } from '../support/identity';
import { linkStrava } from '../support/backend';

/**
 * The lines are standard output only and the errors are standard error. The code is null when a
 * signal ended the process.
 */
interface Run {
  code: number | null;
  lines: string[];
  errors: string;
}

/** Runs the check with these options; the environment carries nothing of the caller's ZOLVIA_* settings. */
function contract(args: string[], env: Record<string, string> = {}): Promise<Run> {
  // Without this, settings in the caller's shell could fill in options that a test leaves out on
  // purpose.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('ZOLVIA_')));
  // The silent flag keeps npm's own banner out of the output, so the first line is the check's.
  // What follows the bare "--" goes to the script, not to npm.
  const child = spawn('npm', ['run', '--silent', 'contract', '--', ...args], { cwd: root, env: { ...clean, ...env } });
  let out = '';
  let errors = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (errors += chunk));
  // Close comes after both streams have ended, whereas exit may come before the last output. A
  // failing run resolves too, with its code, so tests can inspect it.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, lines: out.trim().split('\n'), errors })));
}

const identityConfig = () => buildEnv(urls()).ZOLVIA_IDENTITY_CONFIG as string;
const options = (server: string, email: string, password: string) => [
  '--server', server, '--identity-config', identityConfig(), '--identity-emulator', urls().emulator, '--email', email, '--password', password,
];

/**
 * A plain run covers these 12 endpoints; the write option adds five more to make 17.
 */
const READS = 12;
const ALL = 17;

/** No line of a run may be a stack trace. */
function expectNoTrace(run: Run): void {
  // Looks at both streams, line by line, for the shape "    at name (file.js:10:5)".
  expect(`${run.lines.join('\n')}\n${run.errors}`).not.toMatch(/^\s+at .+:\d+:\d+\)?$/m);
}

describe('npm run contract', () => {
  // The time makes the address new for each run, so the account starts without data from an
  // earlier one.
  const email = `contract-${Date.now()}@zolvia.test`;
  let tamperer: Server;
  let tampered = '';
  let nobody = '';

  beforeAll(async () => {
    // with Strava linked the stand-in answers activities, streams and calibrated zones, not empty records
    await linkStrava(await createAccount(email));
    // a backend that drifts: forwards to the stand-in, but answers three endpoints off the description
    tamperer = createServer(async (req, res) => {
      // Passes on the athlete's authorization, so the answers are the real ones for this account
      // until they are altered below.
      const answer = await fetch(urls().backend + req.url, { method: req.method, headers: { authorization: req.headers.authorization ?? '' } });
      let text = await answer.text();
      // Drops the query so that the comparisons below also match requests with parameters.
      const path = (req.url ?? '').split('?')[0];
      // Turns the number into a string of the same digits: right key, wrong type.
      if (path === '/v1/scores/') text = JSON.stringify({ scores: String(JSON.parse(text).scores) });
      if (path === '/v1/workout/') text = JSON.stringify({ ...JSON.parse(text), reported: 'no' });
      if (path === '/v1/chat/') text = '<html>maintenance</html>';
      // Status and content type stay as they were, so the body alone is what differs.
      res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' });
      res.end(text);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => tamperer.listen(0, '127.0.0.1', resolve));
    tampered = `http://127.0.0.1:${(tamperer.address() as AddressInfo).port}`;
    // a port that was free a moment ago, so nothing answers there
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    nobody = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  });
  afterAll(() => new Promise<void>((resolve) => tamperer.close(() => resolve())));

  it('passes the stand-in: every read endpoint, then with --write all of them for a fresh test account', async () => {
    const writes = await contract([...options(urls().backend, email, PASSWORD), '--write']);
    expect(writes.lines.at(-1)).toBe(`contract: ${ALL} of ${ALL} endpoints as the app expects`);
    // The summary is cut off first, and the count then shows that 17 separate endpoint lines back
    // it up.
    expect(writes.lines.slice(0, -1).filter((line) => line.startsWith('ok '))).toHaveLength(ALL);
    expect(writes.code).toBe(0);
    expect(writes.lines).toContain('ok    POST /v1/workout/report/');

    // the same options from the environment
    const reads = await contract([], {
      ZOLVIA_SERVER_BASE_URL: urls().backend,
      ZOLVIA_IDENTITY_CONFIG: identityConfig(),
      ZOLVIA_IDENTITY_EMULATOR_URL: urls().emulator,
      ZOLVIA_CONTRACT_EMAIL: email,
      ZOLVIA_CONTRACT_PASSWORD: PASSWORD,
    });
    // The whole output is compared, so order counts as well. One POST is among the reads, since it
    // runs without the write option.
    expect(reads.lines).toEqual([
      ...['GET /v1/profile/', 'GET /v1/pushes/', 'GET /v1/scores/', 'GET /v1/plan/', 'GET /v1/workout/', 'GET /strava/today/', 'GET /v1/stats/', 'GET /strava/stream/', 'GET /strava/calibration/', 'GET /v1/chat/', 'GET /v1/camps/', 'POST /strava/state/'].map(
        (endpoint) => `ok    ${endpoint}`,
      ),
      `contract: ${READS} of ${READS} endpoints as the app expects`,
    ]);
    expect(reads.code).toBe(0);
  });

  it('names where a drifting backend differs, what was expected and what came', async () => {
    const run = await contract(options(tampered, email, PASSWORD));
    // The score itself can vary, so this line is matched by pattern; the other two failures are
    // fully known and compared word for word.
    expect(run.lines.find((line) => line.includes('GET /v1/scores/'))).toMatch(
      /^FAIL {2}GET \/v1\/scores\/: at \/scores: expected a number, received "\d+" \(the app's reader: no number under scores\)$/,
    );
    expect(run.lines).toContain('FAIL  GET /v1/workout/: at /reported: expected true or false, received "no"');
    expect(run.lines).toContain('FAIL  GET /v1/chat/: the reply is not JSON: "<html>maintenance</html>"');
    expect(run.lines).toContain('ok    GET /v1/plan/');
    // Three altered endpoints leave 9 of 12, and the good ones are still checked after a failure.
    expect(run.lines.at(-1)).toBe(`contract: ${READS - 3} of ${READS} endpoints as the app expects`);
    expect(run.code).toBe(1);
    expectNoTrace(run);
  });

  it.each([
    ['a wrong password', () => options(urls().backend, email, 'not-the-password'), /^contract: sign-in as contract-\d+@zolvia\.test failed: wrong e-mail or password/],
    ['no backend at that address', () => options(nobody, email, PASSWORD), /^contract: cannot reach the backend at http:\/\/127\.0\.0\.1:\d+: ECONNREFUSED$/],
  ])('says so plainly for %s, with no stack trace, and exits 1', async (_case, args, message) => {
    // The options are built only now: the table is read before the setup has run, when the unused
    // address is still empty.
    const run = await contract(args());
    // One reason and one summary: the run gives up at once instead of reporting the same cause for
    // each endpoint.
    expect(run.lines).toHaveLength(2);
    expect(run.lines[0]).toMatch(message);
    expect(run.lines[1]).toBe(`contract: 0 of ${READS} endpoints as the app expects`);
    expect(run.code).toBe(1);
    expectNoTrace(run);
  });

  it('refuses to start without its options, pointing at what is missing', async () => {
    const run = await contract(['--server', urls().backend]);
    expect(run.code).toBe(1);
    // The server was given and so is not listed. The complaint goes to standard error, not among
    // the result lines.
    expect(run.errors).toMatch(/^contract: missing --identity-config, --email, --password/);
    expectNoTrace(run);
  });
});
