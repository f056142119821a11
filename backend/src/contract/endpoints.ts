// Every request the app makes, with the records it sends and reads. The OpenAPI document, the stand-in's
// route schemas and the contract check are all made from this table.
import * as records from './records.ts';
import type { Schema } from './validate.ts';

/**
 * How the app takes a reply: `json` is parsed before the call site sees it (a reply that does not parse
 * fails the call); `text` is used as the text it is (or ignored).
 */
export type ReplyForm = 'json' | 'text';

/**
 * One query parameter; its name is the key it has in `query`. querySchema puts `schema` under
 * `properties` and turns `required` into a list of names, while the OpenAPI document lists all
 * three as one parameter.
 */
export interface QueryField {
  schema: Schema;
  /**
   * Whether the name must be sent, which is apart from whether its value may be empty: `type` of
   * /v1/stats/ may be left out, and its enum also admits ''.
   */
  required: boolean;
  /**
   * Reaches the OpenAPI document only; querySchema leaves it out.
   */
  description: string;
}

/**
 * One row of the table. Method and path together identify it, as /v1/profile/ and /v1/chat/ each
 * have a GET and a POST row. Leaving out `body` and `query` has an effect too: the described
 * operation then gets no 400 reply.
 */
export interface Endpoint {
  method: 'GET' | 'POST';
  /**
   * Matched as exact text, closing slash included: endpointOf('GET', '/v1/plan') throws, while
   * '/v1/plan/' is found. Query parameters belong in `query`, not here.
   */
  path: string;
  summary: string;
  /** the app's call sites */
  callers: string;
  query?: Record<string, QueryField>;
  /** `json`: the JSON text of a record; `text`: a bare text. The app sets no content type of its own. */
  body?: { form: 'json' | 'text'; schema: Schema; description: string };
  /**
   * `form` says how the app takes the reply, `mediaType` how the reply is labelled. They are set
   * separately because one form can cover several types: text replies are text/plain for
   * /v1/messages/ and text/html for /v1/camps/.
   */
  reply: { form: ReplyForm; schema: Schema; mediaType: string; description: string };
  /** refusals beyond a body or query that does not fit, by status */
  refusals?: Record<string, string>;
}

/**
 * Changes the type only and checks nothing. It must hand back the same object: openapi.ts finds a
 * record's name by object identity, so a copy made here would put every record in full into the
 * operations instead of a reference.
 */
const s = (schema: object) => schema as Schema;

/** The reply of POST /strava/state/. */
export const stravaState = {
  title: 'Strava state',
  type: 'object',
  required: ['state'],
  properties: {
    state: {
      type: 'string',
      minLength: 16,
      maxLength: 512,
      pattern: '^[\\x21-\\x7e]+$',
      description: 'at least 16 visible ASCII characters, unguessable and used once',
    },
  },
} as const;

/**
 * Each method and path pair may appear once: for a repeated pair, both the lookup map below and
 * the OpenAPI paths would keep the later row without an error. A new row reaches the document by
 * itself, but its record is referred to by name only if it is also listed in `named` in
 * openapi.ts; otherwise its schema is written inline.
 */
export const endpoints: readonly Endpoint[] = [
  {
    method: 'GET',
    path: '/v1/profile/',
    summary: 'Pull the athlete profile',
    callers: 'profile pull at sign-in; the start of the Strava connection reads its id',
    reply: { form: 'json', schema: s(records.serverProfile), mediaType: 'application/json', description: 'the Server profile' },
  },
  {
    method: 'POST',
    path: '/v1/profile/',
    summary: 'Push the questionnaire',
    callers: 'profile push at the first sign-in after the wizard',
    body: { form: 'json', schema: s(records.questionnaire), description: 'the Athlete questionnaire with `actions`' },
    reply: { form: 'json', schema: s(records.serverProfile), mediaType: 'application/json', description: 'the Server profile' },
  },
  {
    method: 'POST',
    path: '/v1/messages/',
    summary: 'Register the push token',
    callers: 'push-token registration at sign-in and after a profile push',
    body: {
      form: 'text',
      schema: s(records.pushToken),
      description:
        "the device's push token; a token belongs to the athlete who registered it last: registering it moves it from an athlete who signed in on the device before",
    },
    reply: { form: 'text', schema: s(records.anyText), mediaType: 'text/plain', description: 'ignored' },
  },
  {
    method: 'GET',
    path: '/v1/pushes/',
    summary: 'Past push messages',
    callers: 'notifications screen',
    reply: { form: 'json', schema: s(records.pushList), mediaType: 'application/json', description: 'list of push items' },
  },
  {
    method: 'GET',
    path: '/v1/scores/',
    summary: "The athlete's points",
    callers: 'main menu',
    reply: { form: 'json', schema: s(records.scores), mediaType: 'application/json', description: 'record with `scores`' },
  },
  {
    method: 'GET',
    path: '/v1/plan/',
    summary: 'The plan overview',
    callers: 'plan screen',
    reply: { form: 'json', schema: s(records.plan), mediaType: 'application/json', description: 'the Plan record' },
  },
  {
    method: 'GET',
    path: '/v1/workout/',
    summary: "Today's workout",
    callers: 'Training screen, report screen',
    reply: { form: 'json', schema: s(records.workout), mediaType: 'application/json', description: 'the Workout record' },
  },
  {
    method: 'POST',
    path: '/v1/workout/report/',
    summary: 'Send the training report',
    callers: 'report screen',
    body: {
      form: 'json',
      schema: s(records.report),
      description: 'the Report record of a workout GET /v1/workout/ gave the athlete; a later report of the same workout replaces the earlier one, and points are earned once',
    },
    reply: { form: 'json', schema: s(records.anyJson), mediaType: 'application/json', description: 'JSON, ignored' },
    refusals: { '403': 'not a workout this backend gave the athlete (its id); nothing is stored' },
  },
  {
    method: 'GET',
    path: '/strava/today/',
    summary: "Today's Strava activities",
    callers: 'report screen, when Strava is connected',
    reply: { form: 'json', schema: s(records.stravaActivities), mediaType: 'application/json', description: 'list of Strava activities' },
  },
  {
    method: 'GET',
    path: '/v1/stats/',
    summary: 'Plan success statistics',
    callers: 'statistics screen',
    query: {
      interval: {
        schema: s({ type: 'string', enum: ['1', '2', '3'] }),
        required: true,
        description: '1 the last week, 2 the last month, 3 the whole plan',
      },
      type: {
        schema: s({ type: 'string', enum: ['', 'swim', 'bike', 'run'] }),
        required: false,
        description: 'the sport; left out (or empty) for all sports, as the statistics screen sends it',
      },
    },
    reply: { form: 'json', schema: s(records.planStats), mediaType: 'application/json', description: 'the Plan statistics record' },
  },
  {
    method: 'GET',
    path: '/strava/stream/',
    summary: 'The last Strava workout of each sport',
    callers: "Training screen's last-training block, when Strava is connected",
    reply: { form: 'json', schema: s(records.stravaStream), mediaType: 'application/json', description: 'the Strava stream record' },
  },
  {
    method: 'GET',
    path: '/strava/calibration/',
    summary: 'Zones calibrated from Strava workouts',
    callers: 'zones screen, "Pull zones from Strava"',
    reply: { form: 'json', schema: s(records.calibration), mediaType: 'application/json', description: 'a Zone record, or an empty record' },
  },
  {
    method: 'POST',
    path: '/v1/zones/',
    summary: 'Save the training zones',
    callers: 'zones screen, save button',
    body: { form: 'json', schema: s(records.zonesSent), description: 'the Zone record' },
    reply: { form: 'json', schema: s(records.anyJson), mediaType: 'application/json', description: 'JSON, ignored' },
  },
  {
    method: 'GET',
    path: '/v1/chat/',
    summary: 'The conversation with the head coach',
    callers: 'chat room, at opening, every 30 seconds and after each message',
    reply: { form: 'json', schema: s(records.chatList), mediaType: 'application/json', description: 'list of chat messages' },
  },
  {
    method: 'POST',
    path: '/v1/chat/',
    summary: 'Write to the head coach',
    callers: 'chat room, send button',
    body: { form: 'text', schema: s(records.chatText), description: 'the message' },
    reply: { form: 'json', schema: s(records.anyJson), mediaType: 'application/json', description: 'JSON, ignored' },
  },
  {
    method: 'POST',
    path: '/strava/state/',
    summary: 'A state for the Strava authorisation page',
    callers: 'the start of the Strava connection, right before the authorisation page opens',
    reply: {
      form: 'json',
      schema: s(stravaState),
      mediaType: 'application/json',
      description:
        'a new `state` for the athlete: random (not to be guessed or derived from the athlete), short-lived, good for one decision, and the only value the authorisation page accepts; the app opens /strava/authorize/?state=<state>',
    },
  },
  {
    method: 'GET',
    path: '/v1/camps/',
    summary: 'Camps and races',
    callers: 'camps page',
    reply: { form: 'text', schema: s(records.campsFragment), mediaType: 'text/html', description: 'an HTML fragment' },
  },
];

/**
 * The compiler checks the method half only. 'PUT /v1/plan/' is a type error, but a misspelled path
 * still fits `string` and shows up no earlier than the lookup at run time.
 */
export type EndpointKey = `${Endpoint['method']} ${string}`;

/**
 * Needs only the two identifying fields, so a whole row or a bare pair will do: { method: 'GET',
 * path: '/v1/plan/' } gives 'GET /v1/plan/'. endpointOf builds the same text by hand, so a change
 * of format has to be made in both places.
 */
export const endpointKey = (e: Pick<Endpoint, 'method' | 'path'>): EndpointKey => `${e.method} ${e.path}`;

/**
 * Built once when the module loads and holding the table's own row objects, not copies. A row
 * added to the table later would not be found through it.
 */
const byKey = new Map(endpoints.map((e) => [endpointKey(e), e]));

/**
 * Returns the shared row of the table, so callers must treat it as read-only: a change to it would
 * show in the OpenAPI document and in every later lookup.
 */
export function endpointOf(method: Endpoint['method'], path: string): Endpoint {
  const found = byKey.get(`${method} ${path}`);
  // A throw rather than undefined, so a wrong path or a forgotten closing slash fails at the
  // lookup, with the pair in the message, and not later at some missing field.
  if (!found) throw new Error(`no such endpoint in the description: ${method} ${path}`);
  return found;
}

/** The query fields as one object schema, as Fastify and the checks take them. */
export function querySchema(e: Endpoint): Schema | undefined {
  // Undefined means that the endpoint declares no query at all; an empty `query` object would
  // still give a schema, one with no fields.
  if (!e.query) return undefined;
  const fields = Object.entries(e.query);
  // For /v1/stats/ this gives required ['interval'] and the properties `interval` and `type`.
  // Nothing here forbids further names, so the schema by itself accepts a query with unknown
  // parameters. The field schemas are passed on as the same objects, not copied.
  return {
    type: 'object',
    required: fields.filter(([, f]) => f.required).map(([name]) => name),
    properties: Object.fromEntries(fields.map(([name, f]) => [name, f.schema])),
  };
}
