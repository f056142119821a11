// The stand-in backend's SQLite database. Every module's tables are declared here, so modules can read
// each other's data (points from reports, Strava links for activities) without owning each other.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS athletes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  email TEXT,
  name TEXT,
  base_points INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS questionnaires (
  athlete_id INTEGER PRIMARY KEY REFERENCES athletes(id),
  record TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS profile_state (
  athlete_id INTEGER PRIMARY KEY REFERENCES athletes(id),
  actions TEXT NOT NULL DEFAULT '[]',
  zones TEXT
);
CREATE TABLE IF NOT EXISTS devices (
  athlete_id INTEGER NOT NULL REFERENCES athletes(id),
  token TEXT NOT NULL,
  registered_at INTEGER NOT NULL,
  PRIMARY KEY (athlete_id, token)
);
-- the states POST /strava/state/ issued, each good for one decision on the authorisation page; only
-- their hashes are kept, so the database alone cannot be used to link an account
CREATE TABLE IF NOT EXISTS strava_states (
  state_hash TEXT PRIMARY KEY,
  athlete_id INTEGER NOT NULL REFERENCES athletes(id),
  issued_at INTEGER NOT NULL,
  -- the form token of the page last shown for the state: a decision must come from that page
  page_token_hash TEXT
);
CREATE TABLE IF NOT EXISTS strava_links (
  athlete_id INTEGER PRIMARY KEY REFERENCES athletes(id),
  account TEXT NOT NULL,
  linked_at INTEGER NOT NULL
);
-- the workouts GET /v1/workout/ has handed out: a report is accepted for these alone
CREATE TABLE IF NOT EXISTS workouts (
  athlete_id INTEGER NOT NULL REFERENCES athletes(id),
  workout_id TEXT NOT NULL,
  date TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  PRIMARY KEY (athlete_id, workout_id)
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  athlete_id INTEGER NOT NULL REFERENCES athletes(id),
  workout_id TEXT NOT NULL,
  date TEXT NOT NULL,
  record TEXT NOT NULL,
  points INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pushes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  athlete_id INTEGER NOT NULL REFERENCES athletes(id),
  message TEXT NOT NULL,
  title TEXT,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  athlete_id INTEGER NOT NULL REFERENCES athletes(id),
  from_coach INTEGER NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`;

// Indexes added to databases made before them. A push token belongs to one athlete: rows an older
// database kept for earlier athletes go, the latest registration stays. Reports were always replaced in
// place, so an older database holds one per workout already.
const constraints = `
DELETE FROM devices WHERE EXISTS (
  SELECT 1 FROM devices later WHERE later.token = devices.token
    AND (later.registered_at > devices.registered_at OR (later.registered_at = devices.registered_at AND later.rowid > devices.rowid))
);
CREATE UNIQUE INDEX IF NOT EXISTS devices_token ON devices (token);
CREATE UNIQUE INDEX IF NOT EXISTS reports_workout ON reports (athlete_id, workout_id);
`;

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // every commit reaches the disk before the reply that reports it: a crash, or a power cut, loses no
  // write that was answered (NORMAL would keep crashes safe but not power cuts)
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  db.transaction(() => db.exec(constraints))();
  return db;
}
