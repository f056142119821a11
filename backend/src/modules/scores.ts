// GET /v1/scores/: the athlete's points, the starting points the backend gave the athlete plus what the
// training reports earned.
import type { ModuleContext } from '../context.ts';
import type { Db } from '../db.ts';
import type { ContractHandlers } from '../contract/routes.ts';

export function pointsOf(db: Db, athleteId: number): number {
  const row = db
    .prepare(
      `SELECT a.base_points + COALESCE((SELECT SUM(r.points) FROM reports r WHERE r.athlete_id = a.id), 0) AS points
       FROM athletes a WHERE a.id = ?`,
    )
    .get(athleteId) as { points: number } | undefined;
  return row?.points ?? 0;
}

export default function scores({ db }: ModuleContext): ContractHandlers {
  return { 'GET /v1/scores/': async (request) => ({ scores: pointsOf(db, request.athlete.id) }) };
}
