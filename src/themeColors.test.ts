import { SEED_COLOR, seedColors } from './themeColors';
import { seedSchemeColors } from './themeScheme';

test('the committed color table is the scheme the seed builds (npm run theme:colors rewrites it)', () => {
  expect(seedColors).toEqual(seedSchemeColors(SEED_COLOR));
});
