// The web build draws its icons from a font cut down to the names in src/ui/iconGlyphs.ts: a name
// missing there would show as an empty box on the web only, so every literal icon name in the
// app's code must be in it, with MaterialCommunityIcons' own code point.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from '../src/ui/iconGlyphs';

const root = path.resolve(__dirname, '..');
const fullMap: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

// icon="x", icon: 'x', source="x" (Paper's Icon), leadingIcon="x" / trailingIcon="x" (menu items).
const ICON_LITERAL = /\b(?:icon|source|leadingIcon|trailingIcon)(?:=|:\s*)["']([a-z0-9-]+)["']/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => path.join(dir, name));
}

test('every icon the app names is in the web font, with its own code point', () => {
  const named = new Set<string>();
  for (const file of [
    ...sourceFiles(path.join(root, 'src')),
    ...sourceFiles(path.join(root, 'app')),
  ]) {
    for (const match of readFileSync(file, 'utf8').matchAll(ICON_LITERAL)) named.add(match[1]);
  }
  expect(named.size).toBeGreaterThan(5);
  const missing = [...named].filter((name) => !(name in ICON_GLYPHS));
  expect(missing).toEqual([]);
  for (const [name, code] of Object.entries(ICON_GLYPHS))
    expect([name, code]).toEqual([name, fullMap[name]]);
});

test('the web font is the small one', () => {
  const size = statSync(path.join(root, 'assets/fonts/QuorvelIcons.ttf')).size;
  expect(size).toBeGreaterThan(500);
  expect(size).toBeLessThan(20_000);
});
