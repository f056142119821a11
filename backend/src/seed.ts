// The demo athlete of the local stack: an identity account and a questionnaire, so the app is usable at once.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { BackendConfig } from './config.ts';
import type { Db } from './db.ts';
import { athleteFor } from './auth.ts';
// @ts-expect-error plain JavaScript, shared with the browser tests
import { sampleQuestionnaire } from './sample.mjs';
// @ts-expect-error plain JavaScript, shared with the benchmark
import { seasonChat, seasonPushes } from './season.mjs';

export const DEMO_POINTS = 120;
/** A season with the service: a chat with the coach and the pushes of every day. */
export const DEMO_CHAT_MESSAGES = 3000;
export const DEMO_PUSHES = 2000;

/** The demo athlete's season of chat and pushes, once: what the athlete wrote later stays as it is. */
export function seedSeason(db: Db, athleteId: number, now: Date): void {
  const hasChat = db.prepare('SELECT 1 FROM chat_messages WHERE athlete_id = ? LIMIT 1');
  const hasPushes = db.prepare('SELECT 1 FROM pushes WHERE athlete_id = ? LIMIT 1');
  const message = db.prepare('INSERT INTO chat_messages (athlete_id, from_coach, text, sent_at) VALUES (?, ?, ?, ?)');
  const push = db.prepare('INSERT INTO pushes (athlete_id, message, title, sent_at) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    if (hasChat.get(athleteId) === undefined) {
      for (const m of seasonChat(DEMO_CHAT_MESSAGES, now) as Array<{ fromCoach: boolean; text: string; sentAt: number }>) {
        message.run(athleteId, m.fromCoach ? 1 : 0, m.text, m.sentAt);
      }
    }
    if (hasPushes.get(athleteId) === undefined) {
      // oldest first, so the ids follow the time as they would have come in
      for (const p of (seasonPushes(DEMO_PUSHES, now) as Array<{ title: string; message: string; sentAt: number }>).reverse()) {
        push.run(athleteId, p.message, p.title, p.sentAt);
      }
    }
  })();
}

export async function seedDemo(config: BackendConfig, db: Db, now: () => Date = () => new Date()): Promise<void> {
  const app = getApps()[0] ?? initializeApp({ projectId: config.projectId });
  const auth = getAuth(app);
  let uid: string;
  try {
    uid = (await auth.getUserByEmail(config.demoEmail)).uid;
  } catch {
    uid = (await auth.createUser({ email: config.demoEmail, password: config.demoPassword, displayName: config.demoName })).uid;
  }
  const at = now();
  const athlete = athleteFor(db, { uid, email: config.demoEmail, name: config.demoName }, at);
  db.prepare('UPDATE athletes SET base_points = ? WHERE id = ? AND base_points = 0').run(DEMO_POINTS, athlete.id);
  db.prepare('INSERT OR IGNORE INTO questionnaires (athlete_id, record, updated_at) VALUES (?, ?, ?)').run(
    athlete.id,
    JSON.stringify(sampleQuestionnaire(at)),
    at.getTime(),
  );
  db.prepare("INSERT OR IGNORE INTO profile_state (athlete_id, actions) VALUES (?, '[]')").run(athlete.id);
  seedSeason(db, athlete.id, at);
  console.log(`demo athlete ready: ${config.demoEmail}`);
}
