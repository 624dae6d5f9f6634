import { loadPartialConfig, transformSync } from '@babel/core';
import { parse } from '@babel/parser';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const plugin = path.join(__dirname, 'lazyReexports.js');
const index = require.resolve('react-native-web/dist/index.js', { paths: [root] });
const metro = { name: 'metro', bundler: 'metro', platform: 'web' };

/** The names the installed index exports, read from its own source. */
function exportedNames(source: string): string[] {
  return parse(source, { sourceType: 'module' })
    .program.body.flatMap((node) => (node.type === 'ExportNamedDeclaration' ? node.specifiers : []))
    .map((specifier) =>
      specifier.exported.type === 'Identifier' ? specifier.exported.name : specifier.exported.value,
    );
}

function pluginsFor(filename: string): string[] {
  const config = loadPartialConfig({ filename, cwd: root, root, caller: metro });
  return (config?.options.plugins ?? []).map((item) =>
    typeof item === 'object' && item !== null && 'file' in item ? (item.file?.resolved ?? '') : '',
  );
}

test('the project config runs the transform on the installed react-native-web index, and on no other file', () => {
  expect(pluginsFor(index)).toContain(plugin);
  expect(pluginsFor(path.join(path.dirname(index), 'exports/View/index.js'))).not.toContain(plugin);
});

// An index of another shape is left as it is, silently: the whole toolkit would then be evaluated
// at start again.
test('the installed index is rewritten: every export a getter, nothing required until it is read', () => {
  const source = readFileSync(index, 'utf8');
  const names = exportedNames(source);
  expect(names.length).toBeGreaterThan(40);

  const code = transformSync(source, {
    filename: index,
    babelrc: false,
    configFile: false,
    plugins: [plugin],
  })?.code;
  const required: string[] = [];
  const exports: Record<string, unknown> = {};
  new Function('exports', 'require', code ?? '')(exports, (id: string) => {
    required.push(id);
    return { __esModule: true, default: `module ${id}` };
  });
  expect(required).toEqual([]);
  expect(Object.keys(exports).sort()).toEqual([...names].sort());

  expect(exports.View).toBe('module ./exports/View/index.js');
  expect(required).toEqual(['./exports/View/index.js']);
});
