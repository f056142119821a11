// POST /v1/zones/: the athlete's training zones, kept in profile_state.zones and answered as the
// profile's `zones`.
import type { ModuleContext } from '../context.ts';
import type { Db } from '../db.ts';
import type { ContractHandlers } from '../contract/routes.ts';

export function storeZones(db: Db, athleteId: number, zones: Record<string, unknown>): void {
  db.prepare(
    `INSERT INTO profile_state (athlete_id, zones) VALUES (?, ?)
     ON CONFLICT(athlete_id) DO UPDATE SET zones = excluded.zones`,
  ).run(athleteId, JSON.stringify(zones));
}

export default function zones({ db }: ModuleContext): ContractHandlers {
  return {
    // the route schema refuses anything but the 60 fields with bounds as the zone fields produce them
    'POST /v1/zones/': async (request) => {
      storeZones(db, request.athlete.id, request.body as Record<string, unknown>);
      return { stored: true };
    },
  };
}
