// Today's Strava activities on the report screen, as data: the list read defensively, which rows are
// listed, what ticking a row does, and the ids a report carries.
import { asObject, idOf, numberOf, stringOf } from '../core/requests/fields';
import { decimalText } from '../core/presentation/format';
import { SPORT, SPORTS, sportKeys, type Sport } from '../core/sport';
import type { StravaIds } from './report-record';

export interface Activity {
  /** sent back as text */
  id: string;
  type: string;
  name: string;
  distance: number;
}

export interface ActivityList {
  /** elements of the list as received, before any is left out */
  count: number;
  activities: Activity[];
}

export const SPORT_OF_TYPE: Readonly<Record<string, Sport>> = Object.fromEntries(SPORTS.map((sport) => [SPORT[sport].activity, sport]));

/** A JSON list of activities; elements without an id or a type cannot be ticked and are dropped. */
export function parseActivities(reply: unknown): ActivityList | null {
  if (!Array.isArray(reply)) return null;
  const activities: Activity[] = [];
  for (const element of reply) {
    const record = asObject(element);
    const id = record && idOf(record.id);
    const type = record && stringOf(record.type);
    if (!record || id === null || type === null) continue;
    activities.push({
      id,
      type,
      name: stringOf(record.name) ?? '',
      distance: numberOf(record.distance) ?? 0,
    });
  }
  return { count: reply.length, activities };
}

export function stravaHeading(list: ActivityList): string {
  return list.count > 0 ? 'Select your Strava traiging to use as report' : 'No strava reports found today';
}

/** The rows to offer: activities of a sport that is not planned today are left out; other types stay. */
export function listedActivities(list: ActivityList, planned: Record<Sport, number>): Activity[] {
  return list.activities.filter((a) => {
    const sport = SPORT_OF_TYPE[a.type];
    return sport === undefined || planned[sport] > 0;
  });
}

/** Type, name, two blanks, distance in metres. */
export function activityText(a: Activity): string {
  return `${a.type}: ${a.name}  ${decimalText(a.distance)}m`;
}

export interface TickResult {
  ticked: boolean[];
  /** the report's sport row to hide (ticked) or show again (unticked); null for other types */
  row: { sport: Sport; shown: boolean } | null;
}

/** Row `index` was ticked or unticked: at most one ticked row per type. */
export function tickChange(rows: Activity[], ticked: boolean[], index: number, nowTicked: boolean): TickResult {
  const type = rows[index].type;
  const next = ticked.map((t, i) => (i === index ? nowTicked : nowTicked && rows[i].type === type ? false : t));
  const sport = SPORT_OF_TYPE[type];
  return { ticked: next, row: sport ? { sport, shown: !nowTicked } : null };
}

export function stravaIds(rows: Activity[], ticked: boolean[]): StravaIds {
  const ids: StravaIds = {};
  rows.forEach((a, i) => {
    if (!ticked[i]) return;
    const sport = SPORT_OF_TYPE[a.type];
    if (sport) ids[sportKeys(sport).strava] = a.id;
  });
  return ids;
}
