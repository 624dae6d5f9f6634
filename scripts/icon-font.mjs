// The web build's icon font: the glyphs of MaterialCommunityIcons the app draws, cut out of the
// full font (1.3 MB, a download every first visit would wait for) into
// assets/fonts/QuorvelIcons.ttf, with their code points in src/ui/iconGlyphs.ts.
//   npm run icon-font        after adding a name to NAMES; both files are committed
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

// Every icon the app names; a unit test checks that no name in src/ is missing here.
const NAMES = [
  'account-remove',
  'archive',
  'arrow-left',
  'check',
  'check-circle',
  'dots-vertical',
  'format-list-bulleted',
  'history',
  'logout',
  'minus-circle',
  'plus',
  'plus-circle',
  'plus-circle-outline',
  'undo',
];

const glyphMap = JSON.parse(
  readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json')),
);
const glyphs = Object.fromEntries(
  NAMES.map((name) => {
    if (!(name in glyphMap)) throw new Error(`MaterialCommunityIcons has no "${name}"`);
    return [name, glyphMap[name]];
  }),
);
const full = readFileSync(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
const text = Object.values(glyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');
const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
writeFileSync(path.join(root, 'assets/fonts/QuorvelIcons.ttf'), subset);

const entries = Object.entries(glyphs)
  .map(([name, code]) => `  '${name}': 0x${code.toString(16)},`)
  .join('\n');
writeFileSync(
  path.join(root, 'src/ui/iconGlyphs.ts'),
  `// Written by \`npm run icon-font\` (scripts/icon-font.mjs): the code points of the glyphs in
// assets/fonts/QuorvelIcons.ttf, the part of MaterialCommunityIcons the app draws.
export const ICON_GLYPHS = {
${entries}
} as const;
`,
);
console.log(`assets/fonts/QuorvelIcons.ttf: ${NAMES.length} glyphs, ${subset.length} bytes`);
