// The OpenAPI 3.1 description of every request the app makes, made from the endpoint table and the
// record schemas. The stand-in serves it at /openapi.json.
import * as records from './records.ts';
import { endpoints, stravaState, type Endpoint } from './endpoints.ts';
import type { Schema } from './validate.ts';

/** The named records, each written once under components/schemas and referred to from the operations. */
const named: Array<[string, object]> = [
  ['ServerProfile', records.serverProfile],
  ['AthleteQuestionnaire', records.questionnaire],
  ['PushToken', records.pushToken],
  ['PushItems', records.pushList],
  ['Points', records.scores],
  ['PlanRecord', records.plan],
  ['WorkoutRecord', records.workout],
  ['ReportRecord', records.report],
  ['StravaActivities', records.stravaActivities],
  ['PlanStatistics', records.planStats],
  ['StravaStream', records.stravaStream],
  ['Calibration', records.calibration],
  ['ZoneRecord', records.zonesSent],
  ['ChatMessages', records.chatList],
  ['ChatText', records.chatText],
  ['CampsFragment', records.campsFragment],
  ['StravaState', stravaState],
];
/**
 * Keyed by the schema object itself, not by its content: a row's record is recognised only when it
 * is the very object listed above, and an equal copy is not.
 */
const nameOf = new Map(named.map(([name, schema]) => [schema, name]));

/**
 * A schema that `named` does not list, such as records.anyJson or the small error record below,
 * has no entry to point to and is written out in place.
 */
const refOrInline = (schema: Schema): Schema => {
  const name = nameOf.get(schema);
  return name ? { $ref: `#/components/schemas/${name}` } : schema;
};

const problem = {
  type: 'object',
  properties: { error: { type: 'string' } },
} as const;

/**
 * Typed over the reply forms, so a form added to ReplyForm does not compile until it has a note
 * here.
 */
const FORM_NOTES: Record<Endpoint['reply']['form'], string> = {
  json: 'The app parses the reply as JSON before use: a reply that is not JSON fails the call, even when the backend accepted the data.',
  text: 'The app takes the reply as text.',
};

/**
 * POST /v1/workout/report/ becomes postWorkoutReport. The ids must be unique in the document, and
 * because 'v1' is dropped, /v1/x/ and /x/ with the same method would clash.
 */
function operationId(e: Endpoint): string {
  // The outer slashes leave empty words after the split; they must go, since w[0] of an empty word
  // is undefined and toUpperCase would throw.
  const words = e.path.split('/').filter((w) => w && w !== 'v1');
  return e.method.toLowerCase() + words.map((w) => w[0].toUpperCase() + w.slice(1)).join('');
}

function requestBody(e: Endpoint) {
  if (!e.body) return undefined;
  const schema = refOrInline(e.body.schema);
  if (e.body.form === 'text') {
    return { required: true, description: `${e.body.description}, as the bare text.`, content: { 'text/plain': { schema } } };
  }
  // Under text/plain the body is described as a string that contains JSON, with the record as
  // `contentSchema`; under application/json the record describes the body directly.
  return {
    required: true,
    description: `${e.body.description}, as JSON text. The app sets no content type of its own, so the web view sends it as text/plain; a backend must read the body as JSON whatever its content type.`,
    content: {
      'text/plain': { schema: { type: 'string', contentMediaType: 'application/json', contentSchema: schema } },
      'application/json': { schema },
    },
  };
}

function operation(e: Endpoint) {
  const responses: Record<string, unknown> = {
    '200': {
      description: `${e.reply.description}. ${FORM_NOTES[e.reply.form]}`,
      content: { [e.reply.mediaType]: { schema: refOrInline(e.reply.schema) } },
    },
    '401': { description: 'no or no valid ID token', content: { 'application/json': { schema: problem } } },
  };
  if (e.body || e.query) {
    responses['400'] = { description: 'the body or query does not fit (or is not UTF-8 text); nothing is stored', content: { 'application/json': { schema: problem } } };
  }
  // Runs after the general replies are set, so a row's own text for a status replaces the general
  // one. For the report endpoint it adds 403 beside 200, 400 and 401.
  for (const [status, description] of Object.entries(e.refusals ?? {})) responses[status] = { description, content: { 'application/json': { schema: problem } } };
  // The conditional spreads leave `parameters` and `requestBody` out altogether when a row has
  // none, instead of adding keys with the value undefined.
  return {
    operationId: operationId(e),
    summary: e.summary,
    description: `Sent by: ${e.callers}.`,
    ...(e.query
      ? {
          parameters: Object.entries(e.query).map(([name, f]) => ({ name, in: 'query', required: f.required, description: f.description, schema: f.schema })),
        }
      : {}),
    ...(e.body ? { requestBody: requestBody(e) } : {}),
    responses,
    'x-zolvia-reply-form': e.reply.form,
  };
}

/**
 * Builds a new document at each call, but the schemas in it are the record objects themselves, so
 * a caller that edits the result would change the records for everyone.
 */
export function openApiDocument() {
  const paths: Record<string, Record<string, unknown>> = {};
  // Rows with the same path share one entry, made by the first of them: the two /v1/profile/ rows
  // end up as `get` and `post` under one key.
  for (const e of endpoints) (paths[e.path] ??= {})[e.method.toLowerCase()] = operation(e);
  return {
    openapi: '3.1.0',
    jsonSchemaDialect: 'https://json-schema.org/draft/2020-12/schema',
    info: {
      title: 'Zolvia training backend, as the app uses it',
      version: '1.0.0',
      description:
        'Every request the Zolvia app makes, with the records as the app sends and reads them. Records the app reads may carry more fields than described; the app uses only these. Each request carries a fresh ID token of the identity service as the whole Authorization value, with no scheme word, and times out after 10 seconds.',
    },
    security: [{ idToken: [] }],
    paths,
    components: {
      securitySchemes: {
        idToken: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'the ID token text alone (no "Bearer")' },
      },
      schemas: Object.fromEntries(named),
    },
  };
}
