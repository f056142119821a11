// The Zone record: 60 flat fields sport-zone-measure-bound, the form that edits them, and how stored and
// received records are read.
import { asObject, textOf } from '../core/fields';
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


/** The values to put into the form: one entry per field the record names, in field order; texts and numbers as they are, anything else empty. */
export function fillFrom(record: ZoneRecord | null): Array<[string, string]> {
  if (!record) return [];
  return ZONE_FIELDS.filter((name) => Object.prototype.hasOwnProperty.call(record, name)).map((name) => [name, textOf(record[name]) ?? '']);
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
