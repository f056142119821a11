/*
 * Checks what the backend refuses and that a refusal leaves no trace: bad tokens, malformed or
 * wrongly encoded bodies, oversized answers and forged Strava approvals. The usual pattern is to
 * store something for an athlete, take a snapshot of every table, send the request, and compare
 * status and snapshot. Other tests cover the separation of two athletes, the wording of error
 * messages, the ownership of push tokens and the headers of replies. Requests go through the
 * harness's call helper, or straight to inject where the headers or raw bytes matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, tokenOf } from './harness.ts';
import { DEVICES_PER_ATHLETE } from '../src/modules/messages.ts';
import { ANSWER_LENGTH } from '../src/contract/records.ts';
// @ts-expect-error plain JavaScript
import { sampleQuestionnaire } from '../src/sample.mjs';
import { endpoints } from '../src/contract/endpoints.ts';

/**
 * One server per test, each on its own temporary database, so a snapshot never holds rows of
 * another test.
 */
let server: Awaited<ReturnType<typeof testServer>>;
afterEach(() => server?.close());

/** Every row of every table: what a refused request must leave exactly as it was. */
function everything(db: typeof server.db): Record<string, unknown[]> {
  // SQLite's own bookkeeping tables are left out. Taking the names from the schema means that a
  // new table is covered without a change here.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  // A table name cannot be bound as a parameter, so it is put into the statement in double quotes.
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}

/**
 * Method, path and, for the posts, a body. A new endpoint that needs a token has to be added here
 * by hand to be covered.
 */
const protectedRoutes: ['GET' | 'POST', string, string?][] = [
  ['GET', '/v1/profile/'],
  ['POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(new Date()), actions: [] })],
  ['POST', '/v1/messages/', 'device-token-1'],
  ['GET', '/v1/pushes/'],
  ['GET', '/v1/scores/'],
  ['GET', '/v1/plan/'],
  ['GET', '/v1/workout/'],
  ['POST', '/v1/workout/report/', '{"paritial":{"swim":100}}'],
  ['GET', '/strava/today/'],
  ['GET', '/v1/stats/?type=&interval=1'],
  ['GET', '/strava/stream/'],
  ['GET', '/strava/calibration/'],
  ['POST', '/v1/zones/', '{"swim-l1-pace-min":"1:30"}'],
  ['GET', '/v1/chat/'],
  ['POST', '/v1/chat/', 'hello coach'],
  ['GET', '/v1/camps/'],
];

/**
 * Whole header sets instead of tokens, so that a missing header and an empty one can be told
 * apart. The test verifier takes "token-" followed by small letters, digits and hyphens to the
 * end, so the dot in the tampered token already makes it fail.
 */
const badTokens: [string, Record<string, string>][] = [
  ['no Authorization header', {}],
  ['an empty one', { authorization: '' }],
  ['a scheme word alone', { authorization: 'Bearer ' }],
  ['a tampered token', { authorization: `${tokenOf('ana')}.tampered` }],
  ['a token of another issuer', { authorization: 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJhbmEifQ.' }],
];

describe('the stand-in backend refuses', () => {
  // Pairs each of the 16 routes with each of the 5 header sets, which makes 80 tests. The first
  // three values fill the title; headers and body follow them for that reason.
  it.each(protectedRoutes.flatMap(([method, url, body]) => badTokens.map(([why, headers]) => [method, url, why, headers, body] as const)))(
    '%s %s with %s: 401, nothing changed',
    async (method, url, _why, headers, body) => {
      server = await testServer();
      // Gives ana a stored profile, so there is something that a wrongly accepted request could
      // change.
      await server.call('ana', 'POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(new Date()), actions: [] }));
      const before = everything(server.db);
      // Sent by inject because the call helper would write its own authorization header.
      const reply = await server.app.inject({ method, url, payload: body, headers });
      expect(reply.statusCode).toBe(401);
      // The refusal must not repeat the token it was given, which could end up in a log or on a
      // screen.
      expect(reply.body).not.toContain('token-');
      expect(everything(server.db)).toEqual(before);
    },
  );

  // Each request here carries a valid token, so the 400 is down to the body or query alone. The
  // cases run from cut-off JSON through JSON of the wrong kind to an empty or far too long text.
  it.each([
    ['POST', '/v1/profile/', '{"gender": "m",'],
    ['POST', '/v1/profile/', '[]'],
    ['POST', '/v1/profile/', ''],
    ['POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(new Date()), actions: 'plan1view' })],
    ['POST', '/v1/workout/report/', '{"paritial":'],
    ['POST', '/v1/workout/report/', '"a text"'],
    ['POST', '/v1/workout/report/', '{}'],
    ['POST', '/v1/zones/', 'not json'],
    ['POST', '/v1/zones/', '[1,2]'],
    ['POST', '/v1/chat/', ''],
    ['POST', '/v1/chat/', 'x'.repeat(100_000)],
    ['POST', '/v1/messages/', ''],
    ['GET', '/v1/stats/?type=swim&interval=7', undefined],
    ['GET', '/v1/stats/?type=<script>&interval=1', undefined],
  ] as const)('%s %s with a malformed body or query (%#): 400, nothing changed', async (method, url, body) => {
    server = await testServer();
    await server.call('ana', 'POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(new Date()), actions: [] }));
    // Taken after the first push, which also creates the athlete's row; taken earlier, that row
    // would look like a change made by the refused request.
    const before = everything(server.db);
    const reply = await server.call('ana', method, url, body);
    expect(reply.statusCode).toBe(400);
    expect(everything(server.db)).toEqual(before);
  });

  it.each([
    ['an unknown state', 'state=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA&page_token=x&decision=approve'],
    ['no state', 'decision=approve'],
    ["the athlete's id", 'state=1&decision=approve'],
    ['a state that is no state', 'state=1%20OR%201%3D1&decision=approve'],
  ])('a Strava approval with %s: 400, no account linked', async (_why, form) => {
    server = await testServer();
    await server.call('ana', 'GET', '/v1/profile/');
    // Leaves a genuine open state for ana. The approval must still fail, because the state in the
    // form has to be that one and not merely some state while another is open.
    await server.call('ana', 'POST', '/strava/state/');
    const before = everything(server.db);
    // The form is posted without an authorization header, as a browser does. The state is what
    // ties it to an athlete, so a bad one is answered with 400 and not 401.
    const reply = await server.app.inject({ method: 'POST', url: '/strava/authorize/', payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(reply.statusCode).toBe(400);
    expect(everything(server.db)).toEqual(before);
  });
});

describe("another athlete's token", () => {
  it("never reads or changes the first athlete's records", async () => {
    server = await testServer();
    // The phone number, the chat text and the pace 1:30 serve as markers: each is easy to find in
    // a reply, and ben sends none of them himself.
    const record = { ...sampleQuestionnaire(new Date()), phone: '+491700000001', actions: [] };
    await server.call('ana', 'POST', '/v1/profile/', JSON.stringify(record));
    await server.call('ana', 'POST', '/v1/zones/', JSON.stringify({ 'swim-l1-pace-min': '1:30' }));
    await server.call('ana', 'POST', '/v1/chat/', 'private question of ana');
    const anas = everything(server.db);

    // Ben has stored nothing yet, so anything of ana's in these replies could only come from a
    // query that ignores the caller.
    const reads = await Promise.all(['/v1/profile/', '/v1/chat/', '/v1/pushes/', '/v1/scores/', '/v1/plan/'].map((url) => server.call('ben', 'GET', url)));
    for (const reply of reads) {
      expect(reply.body).not.toContain('private question of ana');
      expect(reply.body).not.toContain('+491700000001');
      expect(reply.body).not.toContain('1:30');
    }
    // The same zone key with another value: if zones were kept by key alone, this would overwrite
    // ana's 1:30.
    await server.call('ben', 'POST', '/v1/zones/', JSON.stringify({ 'swim-l1-pace-min': '2:00' }));
    // ana's rows are all still there as they were; ben only added his own
    const after = everything(server.db);
    // Each of ana's rows has to be present unchanged, while further rows are allowed. Plain
    // equality would fail on the rows ben's own requests add.
    for (const [table, rows] of Object.entries(anas)) expect(after[table]).toEqual(expect.arrayContaining(rows));
    const ana = (await server.call('ana', 'GET', '/v1/profile/')).json();
    expect(ana.zones).toEqual({ 'swim-l1-pace-min': '1:30' });
    expect((await server.call('ana', 'GET', '/v1/chat/')).body).toContain('private question of ana');
  });
});

describe('a body that is not UTF-8 text', () => {
  // a lone continuation byte, an overlong "/", a cut-off four-byte sequence
  const bad = [Buffer.from([0x68, 0x80, 0x69]), Buffer.from([0xc0, 0xaf]), Buffer.from('{"a":"\xf0\x9f', 'latin1')];

  // Five endpoints with three bodies each. The same message is expected from all of them, so the
  // encoding has to be checked before a body is read as JSON or as text.
  it.each(['/v1/chat/', '/v1/messages/', '/v1/profile/', '/v1/workout/report/', '/v1/zones/'].flatMap((url) => bad.map((body) => [url, body] as const)))(
    'POST %s (%#): 400 saying so, nothing changed',
    async (url, body) => {
      server = await testServer();
      await server.call('ana', 'POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(new Date()), actions: [] }));
      const before = everything(server.db);
      // The raw bytes go through inject, since the call helper takes a string, which could not
      // carry invalid UTF-8.
      const reply = await server.app.inject({ method: 'POST', url, payload: body, headers: { authorization: tokenOf('ana') } });
      expect([reply.statusCode, reply.json()]).toEqual([400, { error: 'the body is not UTF-8 text' }]);
      expect(everything(server.db)).toEqual(before);
    },
  );

  it('while UTF-8 text of every plane is kept exactly; a leading byte order mark is no part of it', async () => {
    server = await testServer();
    // Ends with a byte order mark of its own. With the one put in front the body holds two, and
    // just the leading one may go; the joiners inside the emoji have to survive as well.
    const text = 'Grüße, Тренер 🏊‍♀️ \uFEFF';
    expect((await server.app.inject({ method: 'POST', url: '/v1/chat/', payload: Buffer.from(`\uFEFF${text}`, 'utf8'), headers: { authorization: tokenOf('ana') } })).statusCode).toBe(200);
    expect((await server.call('ana', 'GET', '/v1/chat/')).json()[0].message).toBe(text);
  });

  // a mark before valid JSON was "body is not JSON"
  it.each(['/v1/profile/', '/v1/zones/'])('POST %s: JSON after a byte order mark is read as JSON', async (url) => {
    server = await testServer();
    // Each endpoint gets a body that fits its record, so the three mark bytes in front are the one
    // thing that could cause a refusal.
    const body = url === '/v1/zones/' ? JSON.stringify({ 'run-l1-pace-min': '6:00' }) : JSON.stringify({ ...sampleQuestionnaire(new Date()), actions: [] });
    const reply = await server.app.inject({ method: 'POST', url, payload: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(body)]), headers: { authorization: tokenOf('ana') } });
    expect(reply.statusCode).toBe(200);
  });

  // a declared UTF-16 body was read as UTF-8 and stored as "h\u0000e\u0000…"
  it.each([
    ['text/plain; charset=utf-16le', '/v1/chat/', Buffer.from('hello coach', 'utf16le')],
    ['text/plain;charset="UTF-16"', '/v1/messages/', Buffer.from('token-1', 'utf16le')],
    ['application/json; charset=iso-8859-1', '/v1/zones/', Buffer.from('{}', 'latin1')],
  ])('a body declared %s: 415, nothing stored', async (type, url, payload) => {
    server = await testServer();
    // Creates ana's row before the snapshot, so that a first visit does not show up as a
    // difference.
    await server.call('ana', 'GET', '/v1/profile/');
    const before = everything(server.db);
    const reply = await server.app.inject({ method: 'POST', url, payload, headers: { authorization: tokenOf('ana'), 'content-type': type } });
    // The declared charset decides, not the bytes: "{}" in iso-8859-1 is byte for byte the same as
    // in UTF-8 and is refused all the same.
    expect(reply.statusCode).toBe(415);
    expect(reply.json().error).toMatch(/^the body must be UTF-8 text, not /);
    expect(everything(server.db)).toEqual(before);
  });

  // Accepts the name in capitals, without its hyphen and in quotes, and takes a missing charset as
  // UTF-8.
  it.each(['text/plain; charset=utf-8', 'text/plain;charset=UTF8', 'application/json; charset="utf-8"', 'text/plain'])('a body declared %s is read', async (type) => {
    server = await testServer();
    const reply = await server.app.inject({ method: 'POST', url: '/v1/chat/', payload: 'Hallo', headers: { authorization: tokenOf('ana'), 'content-type': type } });
    expect(reply.statusCode).toBe(200);
  });
});

describe('messages of a refusal', () => {
  // they read "must be a object", "must be a integer", ajv's "must NOT have more than 64 characters"
  it.each([
    ['/v1/zones/', '[]', 'body: the record must be an object'],
    ['/v1/workout/report/', 'REPORT_ID', 'body: id must be a whole number'],
    ['/v1/profile/', 'PHONE', 'body: phone must be at most 64 characters long'],
    ['/v1/profile/', 'MONTHS', 'body: months must not hold the same item twice'],
    // a wrapped push token was taken; a blank one was told about JSON
    ['/v1/messages/', '{"token":"x"}', 'body: the record must be the push token text alone: no field name, no JSON'],
    ['/v1/messages/', '["x"]', 'body: the record must be the push token text alone: no field name, no JSON'],
    ['/v1/messages/', ' \n ', 'body: the record must be a push token, not a blank text'],
  ])('POST %s %s: %s', async (url, body, message) => {
    server = await testServer();
    const questionnaire = { ...sampleQuestionnaire(new Date()), actions: [] };
    // The table above names long bodies by a word in capitals, which keeps the test titles short.
    // Each body here breaks the rule its message speaks of: the id is a word, the phone has 65
    // characters, month 1 comes twice.
    const texts: Record<string, string> = {
      REPORT_ID: JSON.stringify({ swim: 0, bike: 0, run: 0, jetlag: false, sick: false, trauma: false, dream: '50', muscules: '50', pulse: '50', exhaustion: '50', date: 'x', report_date: new Date().toISOString(), id: 'seven' }),
      PHONE: JSON.stringify({ ...questionnaire, phone: '1'.repeat(65) }),
      MONTHS: JSON.stringify({ ...questionnaire, months: [1, 1] }),
    };
    // A body that is no key of the texts is sent as it stands.
    const reply = await server.call('ana', 'POST', url, texts[body] ?? body);
    expect([reply.statusCode, reply.json().error]).toEqual([400, message]);
  });

  it('no refusal of any record reads like a machine: articles agree, no capitals, no symbols', async () => {
    server = await testServer();
    // Every body goes to each of the three endpoints, 24 requests in all, to bring up as many
    // kinds of message as possible: wrong type, missing field, fraction, repeated item, unknown
    // choice.
    const bodies = ['{}', '[]', '1', '"x"', 'null', JSON.stringify({ id: 1.5 }), JSON.stringify({ actions: ['plan1view', 'plan1view'] }), JSON.stringify({ gender: 'x', age: -1 })];
    for (const url of ['/v1/profile/', '/v1/zones/', '/v1/workout/report/']) {
      for (const body of bodies) {
        // an accepted body ({} of zones) has no refusal to read
        const { error = '' } = (await server.call('ana', 'POST', url, body)).json() as { error?: string };
        // The first alternative finds "a" before a vowel, as in "a integer". The others find
        // capitals, comparison signs and stock phrases of a schema validator.
        expect(error).not.toMatch(/\ba [aeiou]|NOT|>=|<=|must have|must match|must be equal/);
      }
    }
  });
});

describe('stored input is bounded', () => {
  // The change is spread last, so a case can replace the empty actions list as well as any answer.
  const questionnaire = (change: Record<string, unknown>) => JSON.stringify({ ...sampleQuestionnaire(new Date()), actions: [], ...change });

  // The last column is the part of the message that names the field. "actions.1" counts from 0 and
  // means the second key. padEnd counts the plus sign too, so that phone is exactly one character
  // over the limit.
  it.each([
    ['an unknown checklist key', questionnaire({ actions: ['plan1view', 'x'.repeat(100)] }), 'actions.1 must be'],
    ['a checklist key twice', questionnaire({ actions: ['plan1view', 'plan2view', 'plan1view'] }), 'actions must'],
    ['thousands of keys', questionnaire({ actions: Array.from({ length: 9000 }, (_, i) => `plan${(i % 6) + 1}view`) }), 'actions must'],
    ['a phone longer than its field takes', questionnaire({ phone: '+'.padEnd(ANSWER_LENGTH + 1, '1') }), 'phone must'],
    ['a weight longer than its field takes', questionnaire({ weight: '1'.repeat(ANSWER_LENGTH + 1) }), 'weight must'],
    ['an age longer than its field takes', questionnaire({ age: '1'.repeat(ANSWER_LENGTH + 1) }), 'age'],
  ])('a profile with %s: 400 naming the field, nothing stored', async (_case, body, named) => {
    server = await testServer();
    // The stored phone and checklist key differ from what the cases send, so a partly applied
    // record would show in the comparison.
    await server.call('ana', 'POST', '/v1/profile/', questionnaire({ phone: '+491700000001', actions: ['plan2view'] }));
    const before = everything(server.db);
    const reply = await server.call('ana', 'POST', '/v1/profile/', body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toContain(named);
    expect(everything(server.db)).toEqual(before);
  });

  it('the longest record the app builds is stored whole: every checklist key, the fields full', async () => {
    server = await testServer();
    const actions = ['plan1view', 'plan2view', 'plan3view', 'plan4view', 'plan5view', 'plan6view'];
    // Exactly at the limit, which is inclusive: the cases above go one character further and are
    // refused.
    const longest = '1'.repeat(ANSWER_LENGTH);
    const full = { phone: '+'.padEnd(ANSWER_LENGTH, '9'), age: longest, weight: longest, height: longest, has_experience: longest, free_time: longest, actions };
    const reply = await server.call('ana', 'POST', '/v1/profile/', questionnaire(full));
    expect(reply.statusCode).toBe(200);
    // The reply has to hold every text at full length, so silent shortening would fail here.
    expect(reply.json()).toMatchObject(full);
  });

  // One visible character made of four people, four skin tones and three joiners: 11 code points,
  // or 19 UTF-16 units.
  const family = '👩🏽‍👩🏽‍👧🏽‍👦🏽';
  // The limit counts characters as a reader sees them. 140 families have a string length of 2660
  // and are still accepted, while 141 plain letters are not. Counting by length or by code points
  // would refuse the families far too early.
  it.each([
    ['letters', 'x'],
    ['emoji', '🏊'],
    ['families with skin tones', family],
    ['accented letters', 'e\u0301'],
    ['flags', '🇩🇪'],
  ])('a chat message of 141 %s: 400 naming the limit, nothing stored; 140 are taken whole', async (_case, character) => {
    server = await testServer();
    const refused = await server.call('ana', 'POST', '/v1/chat/', character.repeat(141));
    expect([refused.statusCode, refused.json().error]).toEqual([400, 'body: the message must be at most 140 characters']);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get()).toEqual({ n: 0 });
    expect((await server.call('ana', 'POST', '/v1/chat/', character.repeat(140))).statusCode).toBe(200);
    // Compared exactly, so the text may be neither cut nor normalised: an e with a separate accent
    // has to come back as two code points.
    expect((await server.call('ana', 'GET', '/v1/chat/')).json()[0].message).toBe(character.repeat(140));
  });
});

describe('push tokens', () => {
  // Sorted by token, so the expected lists below are in alphabetical order and not in order of
  // registration.
  const tokensOf = (uid: string) =>
    (server.db.prepare('SELECT token FROM devices JOIN athletes ON athletes.id = devices.athlete_id WHERE uid = ? ORDER BY token').all(uid) as { token: string }[]).map((r) => r.token);

  it('belong to the athlete who registered them last', async () => {
    server = await testServer();
    expect((await server.call('ana', 'POST', '/v1/messages/', 'shared-device')).statusCode).toBe(200);
    await server.call('ana', 'POST', '/v1/messages/', 'anas-phone');
    await server.call('ben', 'POST', '/v1/messages/', 'shared-device');
    // A token has one owner at a time. Ben's registration takes the shared device away from ana
    // and leaves her other one alone; otherwise her notifications would go on reaching a phone he
    // now uses.
    expect([tokensOf('ana'), tokensOf('ben')]).toEqual([['anas-phone'], ['shared-device']]);
    // and back again, with surrounding blanks as a bare-text body may carry them
    await server.call('ana', 'POST', '/v1/messages/', ' shared-device\n');
    expect([tokensOf('ana'), tokensOf('ben')]).toEqual([['anas-phone', 'shared-device'], []]);
  });

  it('are kept for the latest devices of an athlete only', async () => {
    let clock = Date.UTC(2026, 11, 22);
    // Each look at the clock is a second later than the last, so registrations have distinct times
    // in the order they were sent. With equal times it would be open which device is the oldest.
    server = await testServer({ now: () => new Date((clock += 1000)) });
    // The padding to two digits makes alphabetical order match the order of sending: device-02
    // comes before device-10.
    const sent = Array.from({ length: DEVICES_PER_ATHLETE + 5 }, (_, i) => `device-${String(i).padStart(2, '0')}`);
    for (const token of sent) expect((await server.call('ana', 'POST', '/v1/messages/', token)).statusCode).toBe(200);
    // an old device that comes back counts as the latest again
    await server.call('ana', 'POST', '/v1/messages/', sent[0]);
    // The returning first device takes one place and the latest of the others fill the rest. With
    // a limit of 10, for example, 15 would be sent and device-00 and device-06 to device-14 would
    // remain.
    expect(tokensOf('ana')).toEqual([sent[0], ...sent.slice(-(DEVICES_PER_ATHLETE - 1))]);
  });
});

describe('headers of every reply', () => {
  // replies with the athlete's chat, pushes and phone number were "private, no-cache": kept on the
  // phone's disk by the browser after the sign-out
  it('no cache keeps a reply, none is sniffed into another type, no page address travels on', async () => {
    server = await testServer();
    await server.call('ana', 'POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(new Date()), phone: '+491700000001', actions: [] }));
    await server.call('ana', 'POST', '/v1/chat/', 'private question of ana');
    const replies = [];
    // Each endpoint is called by its bare path, without query or body, so some of them refuse.
    // That is wanted here, as the headers have to be on errors too.
    for (const e of endpoints) replies.push({ what: `${e.method} ${e.path}`, reply: await server.call('ana', e.method, e.path) });
    replies.push({ what: 'no token', reply: await server.call(null, 'GET', '/v1/chat/') });
    replies.push({ what: 'a bad body', reply: await server.call('ana', 'POST', '/v1/chat/', '') });
    replies.push({ what: 'no such path', reply: await server.call('ana', 'GET', '/v1/nothing/') });
    // Makes sure that the three replies with personal data were real ones; if they had failed, the
    // header check would say nothing about them.
    expect(replies.filter(({ what }) => ['GET /v1/chat/', 'GET /v1/pushes/', 'GET /v1/profile/'].includes(what)).map(({ reply }) => reply.statusCode)).toEqual([200, 200, 200]);
    for (const { what, reply } of replies) {
      const headers = reply.headers;
      // The request's name is on both sides of the comparison, so a failure shows which reply
      // lacked a header.
      expect({ what, cache: headers['cache-control'], sniff: headers['x-content-type-options'], referrer: headers['referrer-policy'] }).toEqual({
        what,
        cache: 'no-store',
        sniff: 'nosniff',
        referrer: 'no-referrer',
      });
    }
  });
});
