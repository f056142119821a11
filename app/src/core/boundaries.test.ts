// @vitest-environment node
// The import boundaries of the house as the lint holds them, however an import is spelled, and the import
// graph of the app's own modules as it is.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const src = join(root, 'app/src');
const eslint = new ESLint({ cwd: root });

/** Whether the lint refuses that code in that file of app/src for its import boundaries. */
async function refusedCode(file: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath: `${src}/${file}` });
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports' || (m.ruleId === 'no-restricted-syntax' && /loads? a (screen|controller)/.test(m.message)));
}

const refused = (file: string, from: string) => refusedCode(file, `import * as other from '${from}';\nexport const kept = other;\n`);
const refusedLazy = (file: string, from: string) => refusedCode(file, `export const later = () => import('${from}');\n`);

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
    ['controllers/stats/basic.ts', './basic-figures', false],
    ['controllers/stats.ts', './stats/basic-figures', false],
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

  it.each([
    // core loads no screen lazily either, nor a screen's helper module; the navigation table alone loads
    // a screen, by its route
    ['core/requests/endpoints.ts', '../../controllers/plan-chart', true],
    ['core/requests/endpoints.ts', '../../controllers/stats/starva.ts', true],
    ['core/presentation/ui.ts', '../../controllers/menu', true],
    ['core/presentation/dialog.ts', '../../controllers/menu', true],
    ['core/platform/index.ts', '../../controllers/menu', true],
    ['core/routes.ts', '../controllers/menu', false],
    ['core/startup.ts', './strava-login', false],
    // a screen loads its own views when it needs them
    ['controllers/today.ts', './stats/starva', false],
  ])('%s loading %s lazily: refused %s', async (file, from, expected) => {
    expect(await refusedLazy(file, from)).toBe(expected);
  });
});

interface Edge {
  to: string;
  lazy: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveModule(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, join(base, 'index.ts')].find((p) => p.endsWith('.ts') && existsSync(p)) ?? null;
}

/** The app modules a module imports: statically (type-only imports left out: they are erased) or lazily. */
function importsOf(file: string): Edge[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  const edges: Edge[] = [];
  const add = (specifier: ts.Expression | undefined, lazy: boolean) => {
    if (!specifier || !ts.isStringLiteral(specifier)) return;
    const to = resolveModule(file, specifier.text);
    if (to) edges.push({ to, lazy });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) add(node.moduleSpecifier, false);
    else if (ts.isExportDeclaration(node) && !node.isTypeOnly) add(node.moduleSpecifier, false);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0], true);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

const graph = new Map(sourceFiles(src).map((file) => [file, importsOf(file)]));
const name = (file: string) => relative(src, file);

/** Every cycle of static imports, each as the modules around it. */
function staticCycles(): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const walk = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const { to, lazy } of graph.get(file) ?? []) {
      if (lazy) continue;
      if (state.get(to) === 'open') cycles.push([...path.slice(path.indexOf(to)), to].map(name));
      else if (!state.has(to)) walk(to);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) walk(file);
  return cycles;
}

describe('the import graph', () => {
  it('has no cycle of static imports: each module is evaluated after all it imports', () => {
    expect(graph.size).toBeGreaterThan(50);
    expect(staticCycles()).toEqual([]);
  });

  it('core imports no controller, statically or lazily, but for the navigation table that loads each screen', () => {
    const reaching = [...graph]
      .filter(([file]) => name(file).startsWith('core/') && name(file) !== 'core/routes.ts')
      .flatMap(([file, edges]) => edges.filter((e) => name(e.to).startsWith('controllers/')).map((e) => `${name(file)} -> ${name(e.to)}${e.lazy ? ' (lazy)' : ''}`));
    expect(reaching).toEqual([]);
    // the table itself loads screens, so the check above does see lazy imports of controllers
    expect(graph.get(join(src, 'core/routes.ts'))?.filter((e) => e.lazy && name(e.to).startsWith('controllers/')).length).toBe(15);
  });
});
