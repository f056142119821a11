// GET and POST /v1/profile/: the questionnaire per athlete and the Server profile built from it.
import type { ModuleContext } from '../context.ts';
import type { Athlete } from '../auth.ts';
import type { Db } from '../db.ts';
import { BadRequest } from '../body.ts';
import type { ContractHandlers } from '../contract/routes.ts';
import { checkQuestionnaire } from './questionnaire.ts';
import { linkedAccount } from './strava.ts';

/**
 * Joins the saved questionnaire, the checklist and zones in profile_state, and the linked Strava
 * account into one profile. A post replaces the answers and the checklist, then replies through
 * the same function a get uses, so both return the same shape. An athlete with no saved rows still
 * gets a profile, with null plan and zones and an empty actions list.
 */
export function serverProfile(db: Db, athlete: Athlete): Record<string, unknown> {
  const q = db.prepare('SELECT record FROM questionnaires WHERE athlete_id = ?').get(athlete.id) as
    | { record: string }
    | undefined;
  const state = db.prepare('SELECT actions, zones FROM profile_state WHERE athlete_id = ?').get(athlete.id) as
    | { actions: string; zones: string | null }
    | undefined;
  const questionnaire = q ? (JSON.parse(q.record) as Record<string, unknown>) : {};
  const { actions: _sent, ...fields } = questionnaire;
  // The questionnaire's fields are spread first, so the server's own id, plan, strava, zones and
  // actions win over stored keys of the same name.
  return {
    ...fields,
    id: athlete.id,
    plan: typeof questionnaire.primary_start === 'string' ? questionnaire.primary_start : null,
    strava: linkedAccount(db, athlete.id),
    zones: state?.zones ? JSON.parse(state.zones) : null,
    actions: state ? (JSON.parse(state.actions) as string[]) : [],
  };
}

export default function profile({ db, now }: ModuleContext): ContractHandlers {
  return {
    'GET /v1/profile/': async (request) => serverProfile(db, request.athlete),

    'POST /v1/profile/': async (request, reply) => {
      // the route schema has checked the record; the month order is beyond what a schema can say
      const body = request.body;
      const problem = checkQuestionnaire(body);
      if (problem) throw new BadRequest(problem);
      const record = body as Record<string, unknown>;
      // the schema admits the checklist keys alone, each once
      const actions = (record.actions as string[] | undefined) ?? [];
      const athlete = request.athlete;
      // One transaction, so the answers and the checklist cannot end up from different posts.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO questionnaires (athlete_id, record, updated_at) VALUES (?, ?, ?)
           ON CONFLICT(athlete_id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
        ).run(athlete.id, JSON.stringify(record), now().getTime());
        // On conflict only actions is updated, so zones already stored survive a new post. A post
        // without actions writes an empty list and so clears the earlier checklist.
        db.prepare(
          `INSERT INTO profile_state (athlete_id, actions) VALUES (?, ?)
           ON CONFLICT(athlete_id) DO UPDATE SET actions = excluded.actions`,
        ).run(athlete.id, JSON.stringify(actions));
      })();
      reply.code(200);
      return serverProfile(db, athlete);
    },
  };
}
