import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { menuWindowOffset, PAPER_VERSION, paperMetrics } from './paperMetrics';

const root = path.join(__dirname, '../..');
const paper = path.join(root, 'node_modules/react-native-paper');
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
const source = (file: string) => readFileSync(path.join(paper, 'src', file), 'utf8');

test('react-native-paper is pinned, installed and patched at the version the metrics were read from', () => {
  const manifest = readJson(path.join(root, 'package.json'));
  const lock = readJson(path.join(root, 'package-lock.json'));
  expect({
    pinned: manifest.dependencies['react-native-paper'],
    locked: lock.packages[''].dependencies['react-native-paper'],
    resolved: lock.packages['node_modules/react-native-paper'].version,
    installed: readJson(path.join(paper, 'package.json')).version,
    patched: existsSync(path.join(root, `patches/react-native-paper+${PAPER_VERSION}.patch`)),
  }).toEqual({
    pinned: PAPER_VERSION,
    locked: PAPER_VERSION,
    resolved: PAPER_VERSION,
    installed: PAPER_VERSION,
    patched: true,
  });
});

const { menu, progressBar, activityIndicator: indicator } = paperMetrics;

// Each number as the toolkit's source spells it, and the value that spelling has.
test.each<[string, string, string, unknown, unknown]>([
  ['menu entry height', 'components/Menu/MenuItem.tsx', 'height: 48,', menu.entryHeight, 48],
  ['menu padding', 'components/Menu/Menu.tsx', 'paddingVertical: 8,', menu.padding, 8],
  ['screen indent', 'components/Menu/Menu.tsx', 'SCREEN_INDENT = 8;', menu.screenIndent, 8],
  [
    'status-bar offset',
    'components/Menu/Menu.tsx',
    'android: statusBarHeight ?? insets.top,',
    menuWindowOffset(24),
    24,
  ],
  [
    'icon size',
    'components/IconButton/IconButton.tsx',
    'size = 24,',
    paperMetrics.iconButton.iconSize,
    24,
  ],
  [
    'icon padding',
    'components/IconButton/IconButton.tsx',
    'const PADDING = 8;',
    paperMetrics.iconButton.padding,
    8,
  ],
  [
    'icon margin',
    'components/IconButton/IconButton.tsx',
    'margin: 6,',
    paperMetrics.iconButton.margin,
    6,
  ],
  [
    'dialog margin',
    'components/Dialog/Dialog.tsx',
    'marginHorizontal: Math.max(left, right, 26),',
    paperMetrics.dialogMargin,
    26,
  ],
  [
    'card radius factor',
    'components/Card/Card.tsx',
    'borderRadius: (isV3 ? 3 : 1) * roundness',
    paperMetrics.cardRadiusFactor,
    3,
  ],
  [
    'chip radius factor',
    'components/Chip/Chip.tsx',
    'roundness * (isV3 ? 2 : 4)',
    paperMetrics.chipRadiusFactor,
    2,
  ],
  [
    'card content padding',
    'components/Card/CardContent.tsx',
    'paddingHorizontal: 16,',
    paperMetrics.cardContentPadding,
    16,
  ],
  [
    'list item end padding',
    'components/List/ListItem.tsx',
    'paddingRight: 24,',
    paperMetrics.listItemEndPadding,
    24,
  ],
  [
    'pressed opacity',
    'components/TouchableRipple/utils.ts',
    'color(theme.colors.onSurface).alpha(0.12)',
    paperMetrics.pressedOpacity,
    0.12,
  ],
  [
    'level 1 shadow opacity',
    'styles/shadow.tsx',
    'MD3_SHADOW_OPACITY = 0.3;',
    paperMetrics.surfaceLevel1Shadow.shadowOpacity,
    0.3,
  ],
  [
    'level 1 shadow height',
    'styles/shadow.tsx',
    'shadowHeight = [0, 1, 2, 4, 6, 8];',
    paperMetrics.surfaceLevel1Shadow.shadowOffset.height,
    1,
  ],
  [
    'level 1 shadow radius',
    'styles/shadow.tsx',
    'shadowRadius = [0, 3, 6, 8, 10, 12];',
    paperMetrics.surfaceLevel1Shadow.shadowRadius,
    3,
  ],
  ['progress bar height', 'components/ProgressBar.tsx', 'height: 4,', progressBar.height, 4],
  [
    'progress bar motion',
    'components/ProgressBar.tsx',
    'duration: 200 * scale,',
    progressBar.motionMs,
    200,
  ],
  ['indicator size', 'components/ActivityIndicator.tsx', '? 24', indicator.size, 24],
  [
    'indicator stroke',
    'components/ActivityIndicator.tsx',
    'borderWidth: size / 10,',
    indicator.strokeShare,
    1 / 10,
  ],
  [
    'indicator turn',
    'components/ActivityIndicator.tsx',
    'DURATION = 2400;',
    indicator.durationMs,
    2400,
  ],
  [
    'indicator easing',
    'components/ActivityIndicator.tsx',
    'Easing.bezier(0.4, 0.0, 0.7, 1.0)',
    indicator.easing,
    [0.4, 0, 0.7, 1],
  ],
  [
    'indicator half starts',
    'components/ActivityIndicator.tsx',
    'index ? +(360 - 15) : -(180 - 15)',
    indicator.halfStarts,
    [-(180 - 15), +(360 - 15)],
  ],
  [
    'indicator swing',
    'components/ActivityIndicator.tsx',
    'direction * (180 - 30) *',
    indicator.swing,
    180 - 30,
  ],
  [
    'indicator turns',
    'components/ActivityIndicator.tsx',
    'outputRange: [`${0 + 30 + 15}deg`, `${2 * 360 + 30 + 15}deg`]',
    [indicator.turnStart, indicator.turns],
    [0 + 30 + 15, 2],
  ],
])('%s: %s still says %s', (_name, file, spelled, metric, value) => {
  expect(source(file)).toContain(spelled);
  expect(metric).toEqual(value);
});
