// No import circles in the tree, type imports counted. Lint's import/no-cycle skips `import type`,
// so a circle held together by types alone (an interface module that also picks its
// implementations, which take their types from it) passes lint; this check reads every import.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Not imported: lint's import rules would read all of typescript.js (9 MB) for its exports.
const ts = jest.requireActual<typeof import('typescript')>('typescript');

const root = path.resolve(__dirname, '..');
const SOURCE = /\.(ts|tsx|js|mjs|cjs)$/;
// An import without its extension may name either file of a platform pair, and both are followed.
const SUFFIXES = [
  '',
  '.ts',
  '.tsx',
  '.web.ts',
  '.web.tsx',
  '.js',
  '.mjs',
  '/index.ts',
  '/index.tsx',
];

/** The files of the tree that `specifier`, imported in `file`, may load. */
function resolve(file: string, specifier: string, files: Set<string>): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = path.posix.join('src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.posix.join(path.posix.dirname(file), specifier);
  else return [];
  return SUFFIXES.map((suffix) => base + suffix).filter((candidate) => files.has(candidate));
}

/** Each set of files that import one another, round and round; sorted, biggest first. */
function importCircles(sources: Map<string, string>): string[][] {
  const files = new Set(sources.keys());
  const edges = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const { importedFiles } = ts.preProcessFile(text, true, true);
    edges.set(
      file,
      importedFiles.flatMap(({ fileName }) => resolve(file, fileName, files)),
    );
  }

  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file)!) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || edges.get(file)!.includes(file)) circles.push(component.sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return circles.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
}

test('finds a circle through type imports, platform pairs and the @/ alias', () => {
  const sources = new Map([
    ['service/store.ts', "import { openA } from './a.ts';\nexport type Row = { id: string };"],
    ['service/a.ts', "import type { Row } from './store.ts';\nexport const openA = 1;"],
    ['service/apart.ts', "import type { Row } from './store.ts';"],
    ['src/ui/Menu.tsx', "export { go } from '@/router/go';"],
    ['src/ui/Menu.web.tsx', 'export const web = 1;'],
    ['src/router/go.ts', "import { Menu } from '../ui/Menu';\nconst later = import('./self');"],
    ['src/router/self.ts', "import './self';"],
  ]);
  expect(importCircles(sources)).toEqual([
    ['service/a.ts', 'service/store.ts'],
    ['src/router/go.ts', 'src/ui/Menu.tsx'],
    ['src/router/self.ts'],
  ]);
});

test('the tree has no import circle', () => {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  const sources = new Map(
    listed
      .split('\n')
      .filter((file) => SOURCE.test(file) && existsSync(path.join(root, file)))
      .map((file) => [file, readFileSync(path.join(root, file), 'utf8')]),
  );
  // The tree as read: the service's store is there, so a path slip cannot make the check vacuous.
  expect(sources.has('service/store.ts')).toBe(true);
  expect(importCircles(sources)).toEqual([]);
});
