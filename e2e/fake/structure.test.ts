// The fake service's files stay a tree a reader can follow from the bottom up:
// replies, access and the seeded people below, routes and seed files above,
// service.ts and seed.ts on top. Type-only imports count, as a reader follows them too.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = dirname(fileURLToPath(import.meta.url));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [relative(ROOT, path)] : [];
  });
}

/** Each file of the fake and the files of the fake it imports or re-exports from. */
function importGraph(): Map<string, string[]> {
  const files = sourceFiles(ROOT);
  return new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(readFileSync(join(ROOT, file), 'utf8'), true, true);
      const targets = importedFiles
        .map(({ fileName }) => fileName)
        .filter((name) => name.startsWith('.'))
        .map((name) => relative(ROOT, resolve(ROOT, dirname(file), name)) + '.ts')
        .filter((target) => files.includes(target));
      return [file, targets];
    }),
  );
}

/** Every circle of imports, each as the files along it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (file: string, path: string[]) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push(path.slice(at));
      return;
    }
    if (done.has(file)) return;
    for (const target of graph.get(file) ?? []) walk(target, [...path, file]);
    done.add(file);
  };
  for (const file of graph.keys()) walk(file, []);
  return found;
}

const isRoute = (file: string) => file.startsWith('routes/');
const isSeedPart = (file: string) => /^seed_\w+\.ts$/.test(file);

describe('the fake service\'s files', () => {
  const graph = importGraph();

  test('form no circle', () => {
    expect(graph.size).toBeGreaterThan(0);
    expect(circles(graph)).toEqual([]);
  });

  test.each([
    ['no route imports another route', isRoute, isRoute],
    ['no seed file imports the seed it is assembled into', isSeedPart, (target: string) => target === 'seed.ts'],
    ['no route or seed file imports the service', (file: string) => isRoute(file) || isSeedPart(file), (target: string) => target === 'service.ts'],
  ])('%s', (_rule, importer, forbidden) => {
    const broken = [...graph].flatMap(([file, targets]) => (importer(file) ? targets.filter(forbidden).map((target) => `${file} → ${target}`) : []));
    expect(broken).toEqual([]);
  });
});
