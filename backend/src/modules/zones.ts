// POST /v1/zones/: the athlete's training zones, kept in profile_state.zones and answered as the
// profile's `zones`.
import type { ModuleContext } from '../context.ts';
import type { Db } from '../db.ts';
import { BadRequest, isObject, jsonBody } from '../body.ts';

const ZONES = ['a1', 'l1', 'l2', 'l3', 'l4', 'l5'];
const MEASURES: Record<string, string[]> = { swim: ['pace'], bike: ['heartrate', 'power'], run: ['heartrate', 'pace'] };

/** The 60 field names of a Zone record, sport-zone-measure-bound. */
export const ZONE_FIELDS: readonly string[] = Object.entries(MEASURES).flatMap(([sport, measures]) =>
  ZONES.flatMap((zone) => measures.flatMap((measure) => ['min', 'max'].map((bound) => `${sport}-${zone}-${measure}-${bound}`))),
);
const known = new Set(ZONE_FIELDS);

// a bound as the app's fields produce it: minutes:seconds, a number, or empty; nothing longer is a zone bound
const VALUE_LIMIT = 12;

/** Why the body is not a Zone record, or null when it is. Bounds are not ordered: the athlete decides. */
export function zoneProblem(body: unknown): string | null {
  if (!isObject(body)) return 'zones must be an object';
  for (const [name, value] of Object.entries(body)) {
    if (!known.has(name)) return `unknown zone field ${name.slice(0, 40)}`;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return `${name} is not a number`;
    } else if (typeof value !== 'string') return `${name} must be a text`;
    else if (value.length > VALUE_LIMIT) return `${name} is too long`;
  }
  return null;
}

export function storeZones(db: Db, athleteId: number, zones: Record<string, unknown>): void {
  db.prepare(
    `INSERT INTO profile_state (athlete_id, zones) VALUES (?, ?)
     ON CONFLICT(athlete_id) DO UPDATE SET zones = excluded.zones`,
  ).run(athleteId, JSON.stringify(zones));
}

export default function zones({ app, db }: ModuleContext): void {
  app.post('/v1/zones/', async (request) => {
    const body = jsonBody(request);
    const problem = zoneProblem(body);
    if (problem) throw new BadRequest(problem);
    storeZones(db, request.athlete.id, body as Record<string, unknown>);
    return { stored: true };
  });
}
