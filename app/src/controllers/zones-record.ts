// The Zone record: 60 flat fields sport-zone-measure-bound, the form that edits them, and how stored and
// received records are read.
import { asObject } from '../core/requests/fields';
import { minutesSecondsText } from '../core/presentation/format';
import { SPORT, SPORTS, ZONES, bySport, type Measure, type Sport, type Zone } from '../core/sport';
import type { ZoneLayout } from '../pages/zones';

export { ZONES, type Measure, type Zone };
export type Bound = 'min' | 'max';

/** Rows per zone, top to bottom. */
export const MEASURES: Record<Sport, readonly Measure[]> = bySport((sport) => SPORT[sport].zoneMeasures);

export const SPORT_HEADINGS: Record<Sport, string> = bySport((sport) => `${SPORT[sport].word} zones`);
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
    return pace && value >= 0 ? minutesSecondsText(value) : String(value);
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
// A pace is typed the way it is read: 5, 3, 0 is 5:30 and 1, 0, 3, 0 is 10:30. The digits fill from the
// right, the last two being the seconds, so every state of the field is a pace the store can hold and a
// digit deleted and another typed in its place changes that digit alone. Leading zeros add nothing
// (0, 5, 3, 0 is 5:30 too): zeros typed into an empty field leave it empty, while zeros left where the other
// digits were deleted keep their places (0:00). Seconds that read 60 or more while the digits are still
// coming (7, 5 on the way to 7:50 reads 0:75) are carried into the minutes when the field is left.

/** At most this many digits: up to 99:99. */
export const PACE_DIGITS = 4;

/** A pace in its one form, from its digits: minutes without leading zeros, a colon, two-digit seconds. */
export function paceFromDigits(digits: string): string {
  const significant = digits.replace(/\D/g, '').replace(/^0+/, '');
  if (significant === '') return '';
  const padded = significant.padStart(3, '0');
  return `${padded.slice(0, -2)}:${padded.slice(-2)}`;
}

/**
 * What a pace field shows after an edit. `raw` is the field's text as the edit left it, `caret` where the
 * caret stood in it, `previous` the text before the edit: an edit that would take the pace past
 * PACE_DIGITS digits is refused, leaving the previous text. The caret goes after the same digits it
 * followed in `raw`.
 */
export function paceEntry(raw: string, caret: number, previous: string): { text: string; caret: number } {
  let digits = '';
  let digitsBeforeCaret = 0;
  for (let i = 0; i < raw.length; i++) {
    const char = raw[i];
    if (char < '0' || char > '9') continue;
    digits += char;
    if (i < caret) digitsBeforeCaret++;
  }
  if (digits.replace(/^0+/, '').length > PACE_DIGITS) {
    const back = Math.max(0, Math.min(previous.length, caret - (raw.length - previous.length)));
    return { text: previous, caret: back };
  }
  // zeros left by deleting the other digits keep their places (1:00 less its 1 is 0:00, ready for a 2);
  // zeros alone on a field that held nothing else are nothing, so such a field can always be emptied
  const zeros = digits !== '' && !/[1-9]/.test(digits) && /[1-9]/.test(previous);
  const text = zeros ? '0:00' : paceFromDigits(digits);
  if (text === '') return { text, caret: 0 };
  // the typed digits line up with the shown ones from the right; the caret keeps its place among them
  const shown = text.replace(':', '');
  const minutes = text.indexOf(':');
  const between = Math.max(0, Math.min(shown.length, digitsBeforeCaret + shown.length - digits.length));
  return { text, caret: between <= minutes ? between : between + 1 };
}

/** The pace a field settles on when it is left: seconds of 60 or more carried into the minutes. */
export function settledPace(text: string): string {
  const match = /^(\d+):(\d\d)$/.exec(text);
  if (!match || Number(match[2]) < 60) return text;
  const seconds = Number(match[1]) * 60 + Number(match[2]);
  return minutesSecondsText(seconds);
}

/** What a pace entry stores: the pace it shows, or nothing for anything else. */
export function storedPace(entry: string): string {
  return /^\d+:\d\d$/.test(entry) ? entry : '';
}

/**
 * A received pace (calibration) in the one form typed paces take: a number is seconds, a text
 * minutes ":" two-digit seconds; anything else is no pace.
 */
export function receivedPace(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? minutesSecondsText(value) : '';
  const match = typeof value === 'string' ? /^\s*(\d{1,3}):(\d\d)\s*$/.exec(value) : null;
  return match ? settledPace(`${Number(match[1])}:${match[2]}`) : '';
}

// ---- heart rate and power ----

/** The longest bound the backend takes, as it counts a text's length. */
export const BOUND_LENGTH = 12;

/** A heart-rate or power entry too long to be saved. */
export function boundTooLong(text: string): boolean {
  return text.length > BOUND_LENGTH;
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
