// The records the app exchanges with the training backend, as JSON Schemas (draft 2020-12, the dialect of
// OpenAPI 3.1). Written once here: the OpenAPI document, the stand-in's route schemas, its reply checks in
// the tests and the contract check of a deployed backend are all derived from these objects.
//
// Records the app sends are described as strictly as the stand-in accepts them; records the app reads are
// described as the app reads them: the fields it uses, with their types, and room for any others.

import { SPORT, SPORTS, ZONES, bySport, type Sport, type Zone } from '../sport.ts';

const PERCENT = '^(100|[1-9]?[0-9])$';
// exactly what Date#toISOString writes; `format` adds the calendar check (no 30 February)
const ISO_UTC_MS = '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])T([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d\\.\\d{3}Z$';
/** The longest answer the wizard lets into any of its text fields, in characters (code points, as JSON Schema counts). */
export const ANSWER_LENGTH = 64;
/** The chat field takes at most 140 characters as a person counts them: an emoji, a flag or an accented letter is one. */
export const CHAT_LENGTH = 140;
// JSON Schema counts code points: the longest characters in use (a family of four with skin tones) are
// 11, and a few accents more on a letter fit too
const CHAT_CODE_POINTS = CHAT_LENGTH * 16;

export const isoInstant = {
  type: 'string',
  pattern: ISO_UTC_MS,
  format: 'date-time',
  description: 'an ISO 8601 UTC instant with milliseconds',
} as const;

const percentText = { type: 'string', pattern: PERCENT, description: 'a text "0" to "100"' } as const;
const bool = { type: 'boolean' } as const;
const zero = { const: 0, description: 'the number 0' } as const;

/** A number, or a numeric text: the app reads both as the number. */
const numberLike = {
  anyOf: [{ type: 'number' }, { type: 'string', pattern: '^\\s*-?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?\\s*$' }],
  description: 'a number, or a numeric text',
} as const;

/**
 * The training zones and what each sport measures them by: the Zone record's fields come from these,
 * taken from the app's sport table so that the form and the record cannot disagree.
 */
export const ZONE_NAMES = ZONES;
export const ZONE_MEASURES: Readonly<Record<Sport, readonly string[]>> = bySport((sport) => SPORT[sport].zoneMeasures);
export type ZoneSport = Sport;
export type ZoneName = Zone;

/** A Zone record field name: sport-zone-measure-bound. */
export const zoneField = (sport: ZoneSport, zone: ZoneName, measure: string, bound: 'min' | 'max') => `${sport}-${zone}-${measure}-${bound}`;

/** The 60 Zone record field names. */
export const ZONE_FIELDS: readonly string[] = (Object.entries(ZONE_MEASURES) as Array<[ZoneSport, readonly string[]]>).flatMap(([sport, measures]) =>
  ZONE_NAMES.flatMap((zone) => measures.flatMap((measure) => [zoneField(sport, zone, measure, 'min'), zoneField(sport, zone, measure, 'max')])),
);

const oneOf = (words: readonly string[]) => `(${words.join('|')})`;
/** The same names as one pattern, for the records that may carry other fields beside them. */
export const ZONE_FIELD = `^${oneOf(
  (Object.entries(ZONE_MEASURES) as Array<[ZoneSport, readonly string[]]>).map(([sport, measures]) => `${sport}-${oneOf(ZONE_NAMES)}-${oneOf(measures)}`),
)}-(min|max)$`;

/** The getting-started checklist keys, the only entries of the profile's `actions`. */
export const CHECKLIST_KEYS = ['plan1view', 'plan2view', 'plan3view', 'plan4view', 'plan5view', 'plan6view'] as const;

// ---- records the app sends ----

const pace = { type: 'string', enum: ['1', '2', '3', '4', '5', '6'], description: '"1" to "6"' } as const;
// The wizard lets digits, signs, decimal marks and spaces into its number fields as they were written, so
// that "Next" can refuse a number that is not whole instead of the field turning it into another one; a
// slide swiped past before the first "Next" is never checked, so such a text can reach the record.
const NUMBER_WRITING = '^[0-9.,+\\s-]*$';
const numberText = { type: 'string', pattern: NUMBER_WRITING, maxLength: ANSWER_LENGTH, description: 'a number as written: digits, signs, decimal marks and spaces' } as const;
const numberTextOrZero = {
  anyOf: [zero, { ...numberText, minLength: 1 }],
  description: 'a number as written, or the number 0',
} as const;
// the years of experience take digits only: the field refuses anything else as it is entered
const digitsOrZero = {
  anyOf: [zero, { type: 'string', pattern: '^[0-9]+$', maxLength: ANSWER_LENGTH }],
  description: 'a text of digits or the number 0',
} as const;

/**
 * The Athlete questionnaire the wizard builds, with the `actions` the profile push adds. Typed numbers
 * travel as texts, empty fields as the number 0 or the empty text. The wizard checks age, height and
 * weight only on "Next" and an athlete may swipe past those slides, so their ranges are not part of the
 * record: a record the app can build must never be refused, or its push would fail at every sign-in.
 */
export const questionnaire = {
  title: 'Athlete questionnaire',
  type: 'object',
  additionalProperties: false,
  required: [
    'gender', 'age', 'weight', 'height', 'diabetic', 'vegetarian', 'handicapped', 'astmatics', 'aged',
    'has_experience', 'best_swim', 'best_run', 'best_bike', 'sprint_personal_best', 'olimpic_personal_best',
    'half_personal_best', 'full_personal_best', 'primary_start', 'free_time', 'months', 'time_zone',
    'start_date', 'phone',
  ],
  properties: {
    gender: { type: 'string', enum: ['m', 'f'], description: '"m" or "f"' },
    age: {
      anyOf: [zero, { type: 'string', minLength: 1, maxLength: ANSWER_LENGTH }],
      description: 'a text or the number 0',
    },
    weight: numberText,
    height: numberText,
    diabetic: bool,
    vegetarian: bool,
    handicapped: bool,
    astmatics: bool,
    aged: bool,
    has_experience: digitsOrZero,
    best_swim: pace,
    best_run: pace,
    best_bike: pace,
    sprint_personal_best: zero,
    olimpic_personal_best: zero,
    half_personal_best: zero,
    full_personal_best: zero,
    primary_start: {
      type: 'string',
      enum: ['sprint', 'olympic', 'half', 'full'],
      description: 'one of sprint, olympic, half, full',
    },
    free_time: numberTextOrZero,
    months: {
      type: 'array',
      maxItems: 12,
      uniqueItems: true,
      items: { type: 'integer', minimum: 0, maximum: 11 },
      // the rising order is checked by the stand-in's handler: JSON Schema has no word for it
      description: 'rising month numbers 0 to 11 (0 is January)',
    },
    time_zone: {
      type: 'string',
      enum: ['', ...Array.from({ length: 25 }, (_, i) => String(i - 12))],
      description: '"" or "-12" to "12"',
    },
    start_date: isoInstant,
    phone: { type: 'string', maxLength: ANSWER_LENGTH, description: 'a text' },
    actions: {
      type: 'array',
      maxItems: CHECKLIST_KEYS.length,
      uniqueItems: true,
      items: { type: 'string', enum: CHECKLIST_KEYS },
      description: 'the getting-started checklist keys ("plan1view" to "plan6view") that are done, each once',
    },
  },
} as const;

const sportDone = {
  anyOf: [zero, percentText],
  description: 'a text "0" to "100" or the number 0',
} as const;
const activityIdText = { type: 'string', pattern: '^[0-9]{1,20}$', description: 'an activity id text' } as const;

/** The training report the report screen posts. */
export const report = {
  title: 'Report record',
  type: 'object',
  additionalProperties: false,
  required: ['swim', 'bike', 'run', 'jetlag', 'sick', 'trauma', 'dream', 'muscules', 'pulse', 'exhaustion', 'date', 'report_date', 'id'],
  properties: {
    swim: sportDone,
    bike: sportDone,
    run: sportDone,
    jetlag: bool,
    sick: bool,
    trauma: bool,
    dream: percentText,
    muscules: percentText,
    pulse: percentText,
    exhaustion: percentText,
    date: { type: 'string', maxLength: 32, description: 'the workout date, as the Workout record gave it' },
    report_date: isoInstant,
    strava_bike: activityIdText,
    strava_run: activityIdText,
    strava_swim: activityIdText,
    id: {
      type: 'integer',
      minimum: -Number.MAX_SAFE_INTEGER,
      maximum: Number.MAX_SAFE_INTEGER,
      description: 'a whole number: the Workout record id',
    },
  },
} as const;

/** The Zone record as the zones screen saves it: every field a bound as typed, or empty. */
export const zonesSent = {
  title: 'Zone record',
  type: 'object',
  additionalProperties: false,
  patternProperties: {
    [ZONE_FIELD]: {
      type: ['string', 'number'],
      // a bound as the fields produce it: minutes:seconds, a number, or empty
      maxLength: 12,
      description: 'a bound: minutes:seconds for pace, a number for heart rate and power, or empty',
    },
  },
} as const;

/** The device's push token, sent as the whole body. */
export const pushToken = {
  type: 'string',
  maxLength: 4096,
  // blank and wrapped are told apart: each refusal says what was wrong
  allOf: [
    { pattern: '\\S', description: 'a push token, not a blank text' },
    { pattern: '^\\s*[^\\s{}\\[\\]"\']+\\s*$', description: 'the push token text alone: no field name, no JSON' },
  ],
  description: 'the push token text alone: no field name, no JSON',
} as const;

/** A chat message, sent as the whole body: not wrapped in JSON, not trimmed. */
export const chatText = {
  type: 'string',
  minLength: 1,
  // the 140 characters themselves are counted by the stand-in's handler: JSON Schema has no word for them
  maxLength: CHAT_CODE_POINTS,
  description: 'the message text alone, exactly as typed: at most 140 characters as a person counts them',
} as const;

// ---- records the app reads ----

/** The Zone record as the app reads it (profile `zones`, calibration): bounds under the 60 names. */
export const zonesRead = {
  title: 'Zone record',
  type: 'object',
  patternProperties: { [ZONE_FIELD]: { type: ['string', 'number'] } },
} as const;

export const serverProfile = {
  title: 'Server profile',
  description: 'Stored whole by the app; these are the fields it reads.',
  type: 'object',
  required: ['id'],
  properties: {
    id: {
      anyOf: [{ type: 'number' }, { type: 'string', minLength: 1 }],
      description: "a number or a non-empty text: the athlete's identifier, the state of the Strava authorisation page",
    },
    plan: {
      type: ['string', 'null'],
      description: 'the race program; anything but "sprint", "full", "half", "olympic" sends the athlete to the wizard',
    },
    strava: { description: 'null or absent when no Strava account is linked; any other value means linked' },
    zones: { anyOf: [zonesRead, { type: 'null' }] },
    actions: { type: 'array', items: { type: 'string' }, description: 'the done checklist keys' },
  },
} as const;

export const pushItem = {
  title: 'push item',
  type: 'object',
  required: ['date', 'time', 'message'],
  properties: {
    date: { type: 'string', pattern: '^\\d{2}\\.\\d{2}\\.\\d{4}$', description: 'a date text dd.mm.yyyy' },
    time: { type: 'string', description: 'the clock text (7:05) of the backend’s local time' },
    message: { type: 'string' },
    sent_at: { ...isoInstant, description: 'the instant the push was sent, an ISO 8601 UTC text; the app dates the push by it on the phone’s calendar' },
  },
} as const;

export const pushList = { type: 'array', items: pushItem, description: 'newest first, in the order shown' } as const;

export const scores = {
  title: 'points',
  type: 'object',
  required: ['scores'],
  properties: { scores: { type: 'number', description: "the athlete's points" } },
} as const;

const sportHours = {
  type: 'object',
  required: [...SPORTS],
  properties: Object.fromEntries(SPORTS.map((s) => [s, { type: 'number', minimum: 0, description: 'hours' }])) as Record<
    Sport,
    { type: 'number'; minimum: 0; description: string }
  >,
} as const;

export const plan = {
  title: 'Plan record',
  type: 'object',
  required: ['day', 'week', 'month', 'halfyear'],
  properties: {
    day: sportHours,
    week: { type: 'array', items: sportHours, minItems: 7, maxItems: 7, description: 'Monday first' },
    month: { type: 'array', items: sportHours },
    halfyear: { type: 'array', items: sportHours },
  },
} as const;

const stravaId = {
  anyOf: [{ type: 'number' }, { type: 'string' }, { type: 'null' }],
  description: 'a number, a text or null: the linked Strava activity (missing, null, empty or 0: none)',
} as const;

const earlierReport = {
  type: 'object',
  properties: {
    swim: numberLike,
    bike: numberLike,
    run: numberLike,
    strava_swim: stravaId,
    strava_bike: stravaId,
    strava_run: stravaId,
  },
} as const;

/** A sport with a distance carries its workout type, the key into the description tables. */
const typeWithDistance = SPORTS.map((s) => ({
  if: { required: [`${s}_km`], properties: { [`${s}_km`]: { type: 'number', exclusiveMinimum: 0 } } },
  then: { required: [`${s}_type`] },
}));

export const workout = {
  title: 'Workout record',
  type: 'object',
  required: ['id', 'date', 'swim', 'bike', 'run', 'swim_km', 'bike_km', 'run_km', 'reported'],
  properties: {
    id: { type: 'number', description: 'sent back unchanged as the report id' },
    date: { type: 'string', description: 'shown and sent back unchanged' },
    ...Object.fromEntries(
      SPORTS.flatMap((s) => [
        [s, { ...numberLike, description: 'planned hours: a number, or a numeric text' }],
        [`${s}_km`, { ...numberLike, description: 'planned km: a number, or a numeric text' }],
        [`${s}_type`, { type: 'string', description: 'workout type, e.g. "L2", "FARTLEK"' }],
        [`${s}_comment`, { type: 'string', description: "the coach's own description" }],
      ]),
    ),
    reported: { type: 'boolean' },
    report: { anyOf: [earlierReport, { type: 'null' }] },
  },
  allOf: [
    ...typeWithDistance,
    { if: { required: ['reported'], properties: { reported: { const: true } } }, then: { required: ['report'], properties: { report: { type: 'object' } } } },
  ],
} as const;

export const stravaActivity = {
  title: 'Strava activity',
  type: 'object',
  required: ['id', 'type', 'name', 'distance'],
  properties: {
    id: { type: 'number', description: "Strava's id of the activity" },
    type: { type: 'string', description: '"Ride", "Run" and "Swim" are sports; other types are listed but never sent' },
    name: { type: 'string' },
    distance: { type: 'number', description: 'metres' },
  },
} as const;

export const stravaActivities = { type: 'array', items: stravaActivity } as const;

/** A day bar of the Plan statistics record. */
export interface StatsDay {
  status: number;
  value: number;
  date: string;
}

/** The Plan statistics record (described by planStats below). */
export interface PlanStatsRecord {
  totals: { fail: number; success: number; paritial: number };
  ratio: number;
  demo: boolean;
  days: StatsDay[];
}

export const planStats = {
  title: 'Plan statistics record',
  type: 'object',
  required: ['totals', 'ratio', 'demo', 'days'],
  properties: {
    totals: {
      type: 'object',
      required: ['fail', 'success', 'paritial'],
      properties: { fail: { type: 'number' }, success: { type: 'number' }, paritial: { type: 'number' } },
    },
    ratio: { type: 'number', description: 'per cent, shown as it comes' },
    demo: { type: 'boolean' },
    days: {
      type: 'array',
      items: {
        type: 'object',
        required: ['status', 'value', 'date'],
        properties: {
          status: { type: 'number', description: '1 green, 2 orange, 3 red' },
          value: { type: 'number', description: 'hours' },
          date: { type: 'string', description: 'the bar label' },
        },
      },
    },
  },
} as const;

const samples = {
  type: 'object',
  required: ['data'],
  properties: { data: { type: 'array', items: { type: 'number' } } },
} as const;
/** Samples a chart cannot do without: an empty list counts as none. */
const someSamples = { ...samples, properties: { data: { ...samples.properties.data, minItems: 1 } } } as const;

const sportStream = {
  type: 'object',
  required: ['actual_distance', 'expected_distance', 'average_speed', 'distance'],
  properties: {
    actual_distance: { type: 'number', description: 'metres' },
    expected_distance: { type: 'number', description: 'metres' },
    average_speed: { type: 'number', description: 'metres per second' },
    weighted_average_watts: { type: 'number' },
    incomplete: { type: 'boolean' },
    distance: someSamples,
    velocity_smooth: samples,
    heartrate: samples,
    watts: samples,
  },
} as const;

const needsSpeed = { required: ['velocity_smooth'], properties: { velocity_smooth: someSamples } } as const;
/** A workout member, or no workout of that sport: missing, null or false. */
const sportMember = (speedRule: object) => ({ anyOf: [{ allOf: [sportStream, speedRule] }, { type: 'null' }, { const: false }] });

export const stravaStream = {
  title: 'Strava stream record',
  description: 'One member per sport; missing, null or false means no workout of that sport.',
  type: 'object',
  properties: {
    // swim and run are charted as speed bars
    swim: sportMember(needsSpeed),
    // a ride is charted by power or heart rate bars, its speed line drawn over the power bars when there
    // is speed; only a ride with neither is charted by its speed alone
    bike: sportMember({
      if: { not: { anyOf: ['watts', 'heartrate'].map((name) => ({ required: [name], properties: { [name]: someSamples } })) } },
      then: needsSpeed,
    }),
    run: sportMember(needsSpeed),
  },
} as const;

export const calibration = {
  title: 'calibration reply',
  description: 'The calibrated Zone record, or an empty record (or null) when no calibration workout was found.',
  anyOf: [zonesRead, { type: 'null' }],
} as const;

export const chatMessage = {
  title: 'Chat message',
  type: 'object',
  required: ['date', 'message', 'from_trainer'],
  properties: {
    date: { type: 'string', format: 'date-time', description: 'an ISO 8601 date-time text: when it was written' },
    message: { type: 'string' },
    from_trainer: { type: 'boolean', description: 'true for the coach, false for the athlete' },
  },
} as const;

export const chatList = { type: 'array', items: chatMessage, description: 'in the order shown, top to bottom' } as const;

export const campsFragment = {
  title: 'camps fragment',
  type: 'string',
  description: 'An HTML fragment; elements with the class join-button are the join buttons.',
} as const;

/** Replies whose content the app does not use: any JSON will do, but it must be JSON. */
export const anyJson = { description: 'any JSON; the app does not use it' } as const;
export const anyText = { type: 'string', description: 'any text; the app does not use it' } as const;

/** The development push of the local stack (not an app request). */
export const devPush = {
  type: 'object',
  properties: {
    title: { type: ['string', 'null'], maxLength: 1000 },
    body: { type: ['string', 'null'], maxLength: 1000 },
  },
} as const;
