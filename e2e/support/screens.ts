// Every screen a signed-in athlete can open, read from the app's own navigation table: its path and its
// route name. The wizard and the sign-in screen are the signed-out world's.
import { readFileSync } from 'node:fs';

const table = readFileSync(new URL('../../app/src/core/routes.ts', import.meta.url), 'utf8');
const entries = [...table.matchAll(/\{ path: '([^']+)', name: '([^']+)'/g)].map((m): [path: string, route: string] => [m[1], m[2]]);
// the reading must find the table, or the suites that visit every screen would visit none
if (entries.length < 15) throw new Error(`navigation table not read: ${entries.length} routes found`);

export const signedInScreens: [path: string, route: string][] = entries.filter(([, route]) => route !== 'wizard' && route !== 'auth');
