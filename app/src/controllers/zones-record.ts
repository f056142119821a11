// The Zone record: 60 flat fields sport-zone-measure-bound, the form that edits them, and how stored and
// received records are read.
import { asObject } from '../core/fields';
import { SPORTS, type Sport } from '../core/sport';
import type { ZoneLayout } from '../pages/zones';

export type Measure = 'pace' | 'heartrate' | 'power';
export type Bound = 'min' | 'max';

export const ZONES = ['a1', 'l1', 'l2', 'l3', 'l4', 'l5'] as const;
export type Zone = (typeof ZONES)[number];

/** Rows per zone, top to bottom. */
export const MEASURES: Record<Sport, readonly Measure[]> = {
  swim: ['pace'],
  bike: ['heartrate', 'power'],
  run: ['heartrate', 'pace'],
};

export const SPORT_HEADINGS: Record<Sport, string> = { swim: 'Swim zones', bike: 'Bike zones', run: 'Run zones' };
export const PACE_LINES: Partial<Record<Sport, string>> = { swim: 'Pace per 100m', run: 'Pace per 1km' };

const COMMON_HEADINGS: Record<Zone, string> = { a1: 'A1 Recovery', l1: 'L1', l2: 'L2', l3: 'L3', l4: 'L4', l5: 'L5' };
const SWIM_HEADINGS: Record<Zone, string> = {
  a1: 'A1 Recovery',
  l1: 'L1',
  l2: 'L2 (race pace)',
  l3: 'L3 (fartlek)',
  l4: 'L4 (Vo2Max)',
  l5: 'L5 Max',
};

export function zoneHeading(sport: Sport, zone: Zone): string {
  return (sport === 'swim' ? SWIM_HEADINGS : COMMON_HEADINGS)[zone];
}

export const UNITS: Record<Measure, string> = { pace: 'min.', heartrate: 'bpm', power: 'W' };

export function placeholder(measure: Measure, bound: Bound): string {
  return `${measure} ${bound}`;
}

export function fieldName(sport: Sport, zone: Zone, measure: Measure, bound: Bound): string {
  return `${sport}-${zone}-${measure}-${bound}`;
}

/** Every field in screen order: sport, zone, measure row, lower bound before upper bound. */
export const ZONE_FIELDS: readonly string[] = SPORTS.flatMap((sport) =>
  ZONES.flatMap((zone) => MEASURES[sport].flatMap((measure) => (['min', 'max'] as const).map((b) => fieldName(sport, zone, measure, b)))),
);

/** What the zones layout draws the form from. */
export const zoneLayout: ZoneLayout = {
  zones: ZONES,
  measures: MEASURES,
  sportHeadings: SPORT_HEADINGS,
  paceLines: PACE_LINES,
  units: UNITS,
  fieldName: (sport, zone, measure, bound) => fieldName(sport, zone as Zone, measure as Measure, bound),
  placeholder: (measure, bound) => placeholder(measure as Measure, bound),
  zoneHeading: (sport, zone) => zoneHeading(sport, zone as Zone),
};

export type ZoneRecord = Record<string, unknown>;


export const isPaceField = (name: string): boolean => /-pace-(min|max)$/.test(name);

/** Seconds as whole minutes ":" two-digit seconds, the way the chart reads a pace given as a number (105 is 1:45). */
function secondsText(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

// the form of a number that a number field takes as its value; anything else it would show empty
const FIELD_NUMBER = /^-?(\d+(\.\d+)?|\.\d+)([eE][-+]?\d+)?$/;

/**
 * What a field shows for a record value. A pace text is shown as it is held, never run through the
 * entry's formatter, which would read its digits anew ("05:30" is not 0:53); a pace number is seconds, as
 * the chart reads it. A heart-rate or power text is shown as the number it holds ("160 " is 160), since a
 * number field shows a text it cannot read as empty. Anything else shows empty.
 */
export function fieldText(name: string, value: unknown): string {
  const pace = isPaceField(name);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    return pace && value >= 0 ? secondsText(value) : String(value);
  }
  if (typeof value !== 'string') return '';
  if (pace) return value;
  const trimmed = value.trim();
  if (FIELD_NUMBER.test(trimmed)) return trimmed;
  const number = trimmed === '' ? NaN : Number(trimmed);
  return Number.isFinite(number) ? String(number) : '';
}

/** The values to put into the form: one entry per field the record names, in field order. */
export function fillFrom(record: ZoneRecord | null): Array<[string, string]> {
  if (!record) return [];
  return ZONE_FIELDS.filter((name) => Object.prototype.hasOwnProperty.call(record, name)).map((name) => [name, fieldText(name, record[name])]);
}

// ---- the pace entry ----

/**
 * The pace entry's formatter, minutes then seconds: the typed digits fill two digits of minutes, then two
 * of seconds. A block's first digit above 5 can only be a one-digit value, so it is taken as 0 and that
 * digit and closes the block (7 reads 07, 7 then 8 reads 07:08). Digits past the four are dropped, and
 * the colon appears with the first digit of the seconds, so that erasing it never brings it back. A
 * whole pace put in at once ("5:30" pasted) is one already and stays as it is.
 * `caret` is where the caret stood in `raw`; the result places it after the same typed digits.
 */
export function formatPace(raw: string, caret: number = raw.length): { text: string; caret: number } {
  if (/^[0-5]?\d:[0-5]\d$/.test(raw)) return { text: raw, caret };
  const blocks = ['', ''];
  let block = 0;
  // the caret goes after the last digit taken of those typed before it
  let digitsBeforeCaret = 0;
  let caretAt = 0;
  const placeOf = () => blocks[0].length + (blocks[1] === '' ? 0 : 1 + blocks[1].length);
  for (let i = 0; i < raw.length; i++) {
    const char = raw[i];
    if (char < '0' || char > '9') continue;
    if (i < caret) digitsBeforeCaret++;
    if (block > 1) continue;
    blocks[block] += blocks[block] === '' && char > '5' ? `0${char}` : char;
    if (blocks[block].length === 2) block++;
    if (i < caret) caretAt = placeOf();
  }
  const text = blocks[1] === '' ? blocks[0] : `${blocks[0]}:${blocks[1]}`;
  if (digitsBeforeCaret === 0) caretAt = 0;
  return { text, caret: Math.min(caretAt, text.length) };
}

/** What a pace entry stores: minutes, a colon and two-digit seconds, or nothing while it is unfinished. */
export function storedPace(entry: string): string {
  return /^\d+:[0-5]\d$/.test(entry) ? entry : '';
}

// ---- the stored record ----

/**
 * The record to store: a field the athlete has not edited keeps what the record holds (a text or a
 * number, exactly), so showing a value never rewrites it; an edited field, or one the record lacks, takes
 * what the form holds, a pace only once it is whole. All 60 fields, the empty text for an empty one.
 */
export function recordToStore(
  held: ZoneRecord | null,
  edited: ReadonlySet<string>,
  valueOf: (name: string) => string | undefined,
): Record<string, string | number> {
  const record: Record<string, string | number> = {};
  for (const name of ZONE_FIELDS) {
    const kept = held && !edited.has(name) && Object.prototype.hasOwnProperty.call(held, name) ? held[name] : undefined;
    if (typeof kept === 'string' || (typeof kept === 'number' && Number.isFinite(kept))) {
      record[name] = kept;
      continue;
    }
    const value = valueOf(name) ?? '';
    record[name] = isPaceField(name) ? storedPace(value) : value;
  }
  return record;
}

/** The record the form stands for: all 60 fields, the empty text for an empty field. */
export function recordFromForm(valueOf: (name: string) => string | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  for (const name of ZONE_FIELDS) record[name] = valueOf(name) ?? '';
  return record;
}

/** A calibration answer with at least one member counts as zones; {} and null do not. */
export function calibrationZones(reply: unknown): ZoneRecord | null {
  const record = asObject(reply);
  return record && Object.keys(record).length > 0 ? record : null;
}

/** The reply of GET /strava/calibration/: null is an answer too (nothing found); anything else but a record is none. */
export function readCalibration(reply: unknown): { zones: ZoneRecord | null } | null {
  return reply === null || asObject(reply) ? { zones: calibrationZones(reply) } : null;
}
