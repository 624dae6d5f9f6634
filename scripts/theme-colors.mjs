// Writes src/themeColors.ts, the theme's colors built from the seed:
//   npm run theme:colors
// The table is committed; run this again after changing SEED_COLOR below.
import { writeFileSync } from 'node:fs';
import { registerHooks } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SEED_COLOR = '#16A34A';

// The color library's ES modules import each other without file extensions, as bundlers allow.
registerHooks({
  resolve(specifier, context, next) {
    try {
      return next(specifier, context);
    } catch (error) {
      if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !specifier.startsWith('.')) throw error;
      return next(`${specifier}.js`, context);
    }
  },
});
const { seedSchemeColors } = await import('../src/themeScheme.ts');

const table = JSON.stringify(seedSchemeColors(SEED_COLOR), null, 2);
const source = `// Written by \`npm run theme:colors\` from the seed below; do not edit by hand.
// The tonal-spot scheme of the seed (src/themeScheme.ts), kept as values so the start builds none.

export const SEED_COLOR = '${SEED_COLOR}';

export const seedColors = ${table} as const;
`;
writeFileSync(path.join(root, 'src', 'themeColors.ts'), source);
