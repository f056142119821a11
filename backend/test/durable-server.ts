// The stand-in as its own process on the database file ZOLVIA_DB_PATH, with the tests' token check, on a
// free port of 127.0.0.1; prints "listening <port>" once it takes requests.
import { loadConfig } from '../src/config.ts';
import { openDb } from '../src/db.ts';
import { buildServer } from '../src/server.ts';
import { testVerifier } from './harness.ts';

const dbPath = process.env.ZOLVIA_DB_PATH;
if (!dbPath) throw new Error('ZOLVIA_DB_PATH is not set');
const app = await buildServer({ config: { ...loadConfig({}), dbPath }, db: openDb(dbPath), verify: testVerifier });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : ''}`);
