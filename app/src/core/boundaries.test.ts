// @vitest-environment node
// The import boundaries of the house as the lint holds them, however an import is spelled.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** Whether the lint refuses `from` in that file of app/src for its import boundaries. */
async function refused(file: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import * as other from '${from}';\nexport const kept = other;\n`, { filePath: `${root}app/src/${file}` });
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('import boundaries', () => {
  it.each([
    // a screen never imports another screen
    ['controllers/today.ts', './report', true],
    ['controllers/today.ts', './report.ts', true],
    ['controllers/today.ts', '../controllers/report', true],
    ['controllers/stats/basic.ts', '../stats', true],
    ['controllers/stats/basic.ts', '../stats.ts', true],
    // its own helpers and the shared statistics views are its to import
    ['controllers/today.ts', './today-rows', false],
    ['controllers/today.ts', './today-rows.ts', false],
    ['controllers/stats.ts', './stats/basic', false],
    ['controllers/stats/basic.ts', '../stats-plan', false],
    // only core/identity.ts talks to the identity SDK
    ['controllers/auth.ts', 'firebase/auth', true],
    // a page takes its tables from its controller; core never reaches up into a screen
    ['pages/today.ts', '../controllers/today-rows', true],
    ['pages/today.ts', '../controllers/stats/basic.ts', true],
    ['core/app.ts', '../controllers/menu', true],
    ['core/app.ts', './store', false],
  ])('%s importing %s: refused %s', async (file, from, expected) => {
    expect(await refused(file, from)).toBe(expected);
  });
});
