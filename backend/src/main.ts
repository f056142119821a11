// Starts the stand-in backend (API) and, when an app folder is given, the web side.
import { loadConfig } from './config.ts';
import { openDb } from './db.ts';
import { firebaseVerifier } from './auth.ts';
import { buildServer } from './server.ts';
import { buildWeb } from './web.ts';
import { seedDemo } from './seed.ts';

/**
 * Configuration, database, API, optional web side and demo seeding come up one after another
 * through top-level awaits, so a failing step stops those after it. The web side listens on the
 * API's host and is given the API's address.
 */
const config = loadConfig();
const db = openDb(config.dbPath);
const api = await buildServer({ config, db, verify: firebaseVerifier(config) });
await api.listen({ host: config.host, port: config.port });
console.log(`backend listening on http://${config.host}:${config.port}`);

const appDir = process.env.ZOLVIA_APP_DIR;
if (appDir) {
  const web = await buildWeb({
    appDir,
    serverBaseUrl: `http://${config.host}:${config.port}`,
    emulatorUrl: config.emulatorHost ? `http://${config.emulatorHost}` : undefined,
    appOrigins: config.appOrigins,
  });
  const webPort = Number(process.env.ZOLVIA_WEB_PORT ?? 8080);
  await web.listen({ host: config.host, port: webPort });
  console.log(`web listening on http://${config.host}:${webPort}`);
}

if (config.emulatorHost) await seedDemo(config, db);

const stop = async () => {
  // The API closes before the database because its handlers query that connection.
  await api.close();
  db.close();
  // Ends the process even while the web listener still holds it open.
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
