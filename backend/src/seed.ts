// The demo athlete of the local stack: an identity account and a questionnaire, so the app is usable at once.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { BackendConfig } from './config.ts';
import type { Db } from './db.ts';
import { athleteFor } from './auth.ts';
// @ts-expect-error plain JavaScript, shared with the browser tests
import { sampleQuestionnaire } from './sample.mjs';

export const DEMO_POINTS = 120;

export async function seedDemo(config: BackendConfig, db: Db): Promise<void> {
  const app = getApps()[0] ?? initializeApp({ projectId: config.projectId });
  const auth = getAuth(app);
  let uid: string;
  try {
    uid = (await auth.getUserByEmail(config.demoEmail)).uid;
  } catch {
    uid = (await auth.createUser({ email: config.demoEmail, password: config.demoPassword, displayName: config.demoName })).uid;
  }
  const athlete = athleteFor(db, { uid, email: config.demoEmail, name: config.demoName });
  db.prepare('UPDATE athletes SET base_points = ? WHERE id = ? AND base_points = 0').run(DEMO_POINTS, athlete.id);
  db.prepare('INSERT OR IGNORE INTO questionnaires (athlete_id, record, updated_at) VALUES (?, ?, ?)').run(
    athlete.id,
    JSON.stringify(sampleQuestionnaire(new Date())),
    Date.now(),
  );
  db.prepare("INSERT OR IGNORE INTO profile_state (athlete_id, actions) VALUES (?, '[]')").run(athlete.id);
  console.log(`demo athlete ready: ${config.demoEmail}`);
}
