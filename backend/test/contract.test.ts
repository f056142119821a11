// The description of the app's requests: served whole, the app's only requests, and kept by
// the stand-in (every reply of every test is checked against it in the harness; here each endpoint once,
// for an athlete with everything filled in).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from './harness.ts';
// @ts-expect-error plain JavaScript
import { sampleQuestionnaire } from '../src/sample.mjs';
import { endpoints, endpointKey } from '../src/contract/endpoints.ts';
import { openApiDocument } from '../src/contract/openapi.ts';
import { ANSWER_LENGTH, CHAT_LENGTH } from '../src/contract/records.ts';
import { validator, type Schema } from '../src/contract/validate.ts';
import { endpointModules } from '../src/server.ts';
import type { EndpointModule } from '../src/context.ts';
import type { ContractHandlers } from '../src/contract/routes.ts';

let server: Awaited<ReturnType<typeof testServer>>;
afterEach(() => server?.close());

const NOW = new Date('2026-12-22T10:00:00.000Z');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

const APP_SOURCE = join(import.meta.dirname, '../../app/src');
// the app's endpoint table: every request of the app is one of its entries
const ENDPOINT_TABLE = join(APP_SOURCE, 'core/requests/endpoints.ts');
const REQUEST_MODULE = join(APP_SOURCE, 'core/requests/request.ts');

/**
 * The files of the app that name a request as "method, path". Which requests the table holds is compared
 * with the description by import in the app's own endpoint test; a scan of the source is what shows that
 * no file outside the table names or sends one.
 */
function filesNamingRequests(): string[] {
  return sourceFiles(APP_SOURCE).filter((file) => /method: '(GET|POST)',\s*path: '[^']+'/.test(readFileSync(file, 'utf8')));
}

/** The files besides the table that send a request themselves. */
function requestsOutsideTheTable(): string[] {
  return sourceFiles(APP_SOURCE).filter(
    (file) => file !== ENDPOINT_TABLE && file !== REQUEST_MODULE && /\brequest(<[^>]*>)?\(\{/.test(readFileSync(file, 'utf8')),
  );
}

function refsIn(value: unknown, into: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((v) => refsIn(v, into));
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (key === '$ref' && typeof v === 'string') into.push(v);
      else refsIn(v, into);
    }
  }
  return into;
}

describe('the description', () => {
  it("is the app's only source of requests: no file outside the app's endpoint table names or sends one", () => {
    // the scan itself must see the table's requests, or the comparison proves nothing
    expect(filesNamingRequests()).toEqual([ENDPOINT_TABLE]);
    expect(requestsOutsideTheTable()).toEqual([]);
  });

  it('is served at /openapi.json without a token, as OpenAPI 3.1 whose schemas all compile and refer within it', async () => {
    server = await testServer();
    const reply = await server.app.inject({ method: 'GET', url: '/openapi.json' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const doc = reply.json();
    expect(doc).toEqual(JSON.parse(JSON.stringify(openApiDocument())));
    expect(doc.openapi).toBe('3.1.0');
    const operations = Object.entries(doc.paths as Record<string, Record<string, unknown>>).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`),
    );
    expect(operations.sort()).toEqual(endpoints.map(endpointKey).sort());
    for (const schema of Object.values(doc.components.schemas as Record<string, Schema>)) expect(() => validator(schema)).not.toThrow();
    for (const ref of refsIn(doc.paths)) expect(doc.components.schemas).toHaveProperty(ref.replace('#/components/schemas/', ''));
    // the bare-text bodies are plain text; record bodies are JSON text in whatever the web view labels them
    expect(Object.keys(doc.paths['/v1/chat/'].post.requestBody.content)).toEqual(['text/plain']);
    expect(Object.keys(doc.paths['/v1/messages/'].post.requestBody.content)).toEqual(['text/plain']);
    expect(doc.paths['/v1/zones/'].post.requestBody.content['text/plain'].schema).toMatchObject({ contentMediaType: 'application/json' });
  });
});

describe('the stand-in keeps the description', () => {
  it('answers every endpoint with the described record for an athlete with everything filled in', async () => {
    server = await testServer({ now: () => NOW });
    const { call } = server;
    expect((await call('ana', 'POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(NOW), actions: ['plan1view'] }))).statusCode).toBe(200);
    await server.linkStrava('ana');
    const id = (await call('ana', 'GET', '/v1/profile/')).json().id;
    const workout = (await call('ana', 'GET', '/v1/workout/')).json();
    const activities = (await call('ana', 'GET', '/strava/today/')).json();
    const run = activities.find((a: { type: string }) => a.type === 'Run');
    const report = {
      swim: '80', bike: '0', run: '100', jetlag: false, sick: false, trauma: false, dream: '100', muscules: '70', pulse: '60', exhaustion: '50',
      date: workout.date, report_date: NOW.toISOString(), ...(run ? { strava_run: String(run.id) } : {}), id: workout.id,
    };
    const calls: Array<[method: 'GET' | 'POST', path: string, body?: string]> = [
      ['POST', '/v1/messages/', 'device-token-1'],
      ['POST', '/v1/workout/report/', JSON.stringify(report)],
      ['POST', '/v1/zones/', JSON.stringify({ 'run-l1-pace-min': '6:00', 'bike-l1-power-max': 250 })],
      ['POST', '/v1/chat/', 'Hello coach'],
      ['GET', '/v1/profile/'],
      ['GET', '/v1/pushes/'],
      ['GET', '/v1/scores/'],
      ['GET', '/v1/plan/'],
      ['GET', '/v1/workout/'],
      ['GET', '/strava/today/'],
      ['GET', '/v1/stats/?interval=1'],
      ['GET', '/v1/stats/?type=run&interval=3'],
      ['GET', '/strava/stream/'],
      ['GET', '/strava/calibration/'],
      ['GET', '/v1/chat/'],
      ['GET', '/v1/camps/'],
      ['POST', '/strava/state/'],
    ];
    server.db.prepare('INSERT INTO pushes (athlete_id, message, title, sent_at) VALUES (?, ?, ?, ?)').run(id, 'Time to train', null, NOW.getTime());
    for (const [method, path, body] of calls) {
      // the harness fails the test on a reply off the description
      expect({ path, status: (await call('ana', method, path, body)).statusCode }).toEqual({ path, status: 200 });
    }
    const touched = new Set(['POST /v1/profile/', ...calls.map(([method, path]) => `${method} ${path.split('?')[0]}`)]);
    expect(touched).toEqual(new Set(endpoints.map(endpointKey)));
    // the replies checked above carried content, not empty lists and records
    expect((await call('ana', 'GET', '/v1/workout/')).json()).toMatchObject({ reported: true, report: { run: 100 } });
    expect(Object.keys((await call('ana', 'GET', '/strava/calibration/')).json()).length).toBeGreaterThan(0);
    expect((await call('ana', 'GET', '/v1/pushes/')).json()).toHaveLength(1);
  });

  it.each([
    ['the web view labels it', 'text/plain;charset=UTF-8'],
    ['a client that says JSON', 'application/json'],
    ['no content type at all', undefined],
  ])('reads a record body as JSON text whatever its content type: %s', async (_case, type) => {
    server = await testServer({ now: () => NOW });
    const headers: Record<string, string> = { authorization: 'token-ana', ...(type ? { 'content-type': type } : {}) };
    const post = (url: string, payload: string) => server.app.inject({ method: 'POST', url, payload, headers });
    expect((await post('/v1/profile/', JSON.stringify(sampleQuestionnaire(NOW)))).statusCode).toBe(200);
    expect((await post('/v1/zones/', JSON.stringify({ 'swim-a1-pace-max': '1:50' }))).statusCode).toBe(200);
    // a bare text stays the text, even when it looks like JSON
    expect((await post('/v1/chat/', '{"not":"a record"}')).statusCode).toBe(200);
    const chat = (await server.call('ana', 'GET', '/v1/chat/')).json();
    expect(chat[0].message).toBe('{"not":"a record"}');
  });

  it('bounds each text the app sends by what the app’s own field takes', async () => {
    // the app's modules, imported by a path the backend's type check does not follow (they are checked
    // with the app's own settings, which differ from the backend's on how imports are written)
    const appModule = <T>(path: string) => import(join(APP_SOURCE, path)) as Promise<T>;
    const { MAX_ANSWER_LENGTH } = await appModule<{ MAX_ANSWER_LENGTH: number }>('controllers/wizard-rules.ts');
    const { MESSAGE_LIMIT } = await appModule<{ MESSAGE_LIMIT: number }>('controllers/chat-list.ts');
    // the wizard refuses, with a notice, an answer longer than this: the two must agree
    expect(MAX_ANSWER_LENGTH).toBe(ANSWER_LENGTH);
    // and it cuts nothing: no field of the wizard has a length limit of its own
    expect(readFileSync(join(APP_SOURCE, 'pages/wizard.ts'), 'utf8')).not.toMatch(/maxlength/i);
    // the chat screen holds its field to a limit of its own, counted as a person counts characters
    expect(MESSAGE_LIMIT).toBe(CHAT_LENGTH);
  });

  it('names the field that does not fit in its 400', async () => {
    server = await testServer({ now: () => NOW });
    const reply = await server.call('ana', 'POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(NOW), best_swim: '7' }));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'body: best_swim must be "1" to "6"' });
    const stats = await server.call('ana', 'GET', '/v1/stats/?interval=4');
    expect(stats.json().error).toMatch(/^querystring: interval/);
  });
});

describe('the stand-in registers its routes from the table', () => {
  /** The stand-in's modules with their handlers changed by `change`. */
  const modulesWith = (change: (handlers: ContractHandlers) => ContractHandlers): EndpointModule[] =>
    endpointModules.map((register) => (ctx) => change(register(ctx)));
  const without = (key: string) => (handlers: ContractHandlers) => Object.fromEntries(Object.entries(handlers).filter(([k]) => k !== key));
  const scores = async () => ({ scores: 0 });

  it.each([
    ['an endpoint has no handler', modulesWith(without('GET /v1/camps/')), /without a stand-in handler: GET \/v1\/camps\/$/],
    ['a handler names no endpoint', [...endpointModules, () => ({ 'GET /v1/nowhere/': scores })], /name no endpoint of the table: GET \/v1\/nowhere\/$/],
    ['two modules answer one endpoint', [...endpointModules, () => ({ 'GET /v1/scores/': scores })], /two stand-in handlers for GET \/v1\/scores\/$/],
  ])('does not start when %s', async (_case, modules, message) => {
    await expect(testServer({ modules })).rejects.toThrow(message);
  });
});
