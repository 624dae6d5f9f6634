import { act, render, screen } from '@testing-library/react-native';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  processColor,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Card,
  Chip,
  Dialog,
  IconButton,
  List,
  Menu,
  PaperProvider,
  Portal,
  ProgressBar,
  Text,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { measureMenu } from '@/testing/menuMeasure';
import { theme } from '@/theme';

import { menuWindowOffset, PAPER_VERSION, paperMetrics } from './paperMetrics';

// Each copied number against what the installed toolkit itself draws or computes: its components
// drawn here under the Android preset, and its own style and color helpers. A toolkit that draws
// otherwise fails here, whichever side moved.

const root = path.join(__dirname, '../..');
const paper = path.join(root, 'node_modules/react-native-paper');
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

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

type Host = {
  props: { style?: unknown; testID?: string; onLayout?: (event: unknown) => void };
  children: (Host | string)[];
};

const styleOf = (host: Host) => StyleSheet.flatten(host.props.style as ViewStyle) ?? {};

/** The host views under `host`, depth first. */
function hostsUnder(host: Host): Host[] {
  return host.children
    .filter((child): child is Host => typeof child !== 'string')
    .flatMap((child) => [child, ...hostsUnder(child)]);
}

/** The first host view under `host` whose style sets `key`. */
function styledWith(host: Host, key: keyof ViewStyle): ViewStyle {
  const found = hostsUnder(host).find((child) => styleOf(child)[key] !== undefined);
  if (!found) throw new Error(`no view sets ${key}`);
  return styleOf(found);
}

const drawn = (ui: ReactElement) =>
  render(
    <PaperProvider theme={theme}>
      <Portal.Host>{ui}</Portal.Host>
    </PaperProvider>,
  );
const byTestId = (id: string) => screen.getByTestId(id) as unknown as Host;

describe('as the toolkit draws them', () => {
  const { iconButton, activityIndicator: indicator } = paperMetrics;

  test('an icon button: its icon, the padding around it and the margin around that', async () => {
    await drawn(<IconButton icon="close" accessibilityLabel="Zamknij" onPress={() => {}} />);
    const box = styleOf(byTestId('icon-button-container'));
    const icon = styledWith(byTestId('icon-button'), 'fontSize' as keyof ViewStyle) as {
      fontSize: number;
    };
    expect({
      icon: icon.fontSize,
      width: box.width,
      height: box.height,
      margin: box.margin,
    }).toEqual({
      icon: iconButton.iconSize,
      width: iconButton.iconSize + 2 * iconButton.padding,
      height: iconButton.iconSize + 2 * iconButton.padding,
      margin: iconButton.margin,
    });
  });

  test('a menu entry is as high as the copy', async () => {
    await drawn(<Menu.Item title="Zmień" onPress={() => {}} />);
    expect(styleOf(byTestId('menu-item')).height).toBe(paperMetrics.menu.entryHeight);
  });

  test('an elevated card: its corners, and its content block padded', async () => {
    await drawn(
      <Card mode="elevated">
        <Card.Content testID="content">
          <Text>Treść</Text>
        </Card.Content>
      </Card>,
    );
    expect(styleOf(byTestId('card-container')).borderRadius).toBe(
      paperMetrics.cardRadiusFactor * theme.roundness,
    );
    expect(styleOf(byTestId('content')).paddingHorizontal).toBe(paperMetrics.cardContentPadding);
  });

  test("a chip's corners", async () => {
    await drawn(<Chip>Wybór</Chip>);
    expect(styleOf(byTestId('chip-container')).borderRadius).toBe(
      paperMetrics.chipRadiusFactor * theme.roundness,
    );
  });

  test("a list item's padding at its end", async () => {
    await drawn(<List.Item title="Pozycja" testID="row" />);
    expect(styleOf(byTestId('row')).paddingRight).toBe(paperMetrics.listItemEndPadding);
  });

  test("a dialog's margin to the window's sides", async () => {
    await drawn(
      <Dialog visible onDismiss={() => {}}>
        <Dialog.Content>
          <Text>Treść</Text>
        </Dialog.Content>
      </Dialog>,
    );
    expect(styleOf(byTestId('modal-surface')).marginHorizontal).toBe(paperMetrics.dialogMargin);
  });

  describe('moving', () => {
    const timings: Animated.TimingAnimationConfig[] = [];
    const bezierArguments: number[][] = [];
    // The output ranges the toolkit interpolates over (angles, as strings of degrees).
    const interpolations: { outputRange: readonly unknown[] }[] = [];
    beforeEach(() => {
      timings.length = 0;
      bezierArguments.length = 0;
      interpolations.length = 0;
      const timing = Animated.timing;
      jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
        timings.push(config);
        return timing(value, config);
      });
      const bezier = Easing.bezier;
      jest.spyOn(Easing, 'bezier').mockImplementation((...points) => {
        bezierArguments.push(points);
        return bezier(...points);
      });
      const interpolate = Animated.Value.prototype.interpolate;
      jest.spyOn(Animated.Value.prototype, 'interpolate').mockImplementation(function (
        this: Animated.Value,
        config,
      ) {
        interpolations.push(config);
        return interpolate.call(this, config);
      });
    });
    afterEach(() => jest.restoreAllMocks());

    test('a progress bar: its height, and the time of its fade-in and of each move', async () => {
      await drawn(<ProgressBar progress={0.5} />);
      const bar = byTestId('progress-bar');
      await act(() => bar.props.onLayout?.({ nativeEvent: { layout: { width: 200 } } }));
      expect(styledWith(bar, 'height').height).toBe(paperMetrics.progressBar.height);
      expect(timings.length).toBeGreaterThan(0);
      expect(new Set(timings.map((config) => config.duration))).toEqual(
        new Set([paperMetrics.progressBar.motionMs]),
      );
    });

    test('an activity indicator: size, stroke, turn, easing and the swing of its halves', async () => {
      await drawn(<ActivityIndicator size="small" />);
      const stroke = styledWith(screen.getByRole('progressbar'), 'borderWidth');
      expect(stroke.width).toBe(indicator.size);
      expect((stroke.borderWidth ?? 0) / indicator.size).toBeCloseTo(indicator.strokeShare, 9);
      expect(timings.map((config) => config.duration)).toContain(indicator.durationMs);
      expect(bezierArguments).toContainEqual(indicator.easing);

      const degrees = (value: unknown) => parseFloat(String(value));
      // The whole indicator's turn: from its start angle by whole turns.
      const turn = interpolations.find((config) => config.outputRange.length === 2);
      const [from, to] = (turn?.outputRange ?? []).map(degrees);
      expect({ start: from, turns: (to - from) / 360 }).toEqual({
        start: indicator.turnStart,
        turns: indicator.turns,
      });
      // Each half: its frames start at its angle and swing out along the easing and back.
      const halves = interpolations.filter((config) => config.outputRange.length > 2);
      const ease = Easing.bezier(
        ...(indicator.easing as unknown as [number, number, number, number]),
      );
      const swings = halves.map(({ outputRange }) => {
        const frames = outputRange.map(degrees);
        const middle = Math.floor(frames.length / 2);
        const progress = 2 - (2 * middle) / (frames.length - 1);
        return { start: frames[0], swing: Math.abs(frames[middle] - frames[0]) / ease(progress) };
      });
      expect(swings.map((half) => half.start)).toEqual([...indicator.halfStarts]);
      for (const half of swings) expect(half.swing).toBeCloseTo(indicator.swing, 6);
    });
  });

  describe('a menu', () => {
    const MENU = { width: 180, height: 112 };
    const ANCHOR = 48;
    const { width: windowWidth } = Dimensions.get('window');
    afterEach(() => jest.restoreAllMocks());

    /** Opens a menu on an anchor measured at (x, y) under a status bar, and its drawn style. */
    async function menuAt(x: number, y: number, statusBar: number) {
      measureMenu(MENU, { x, y, width: ANCHOR, height: ANCHOR });
      const { width, height } = Dimensions.get('window');
      await drawn(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width, height },
            insets: { top: statusBar, bottom: 0, left: 0, right: 0 },
          }}
        >
          <Menu visible onDismiss={() => {}} anchor={<View style={{ width: ANCHOR }} />}>
            <Menu.Item title="Zmień" onPress={() => {}} />
          </Menu>
        </SafeAreaProvider>,
      );
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      const menu = byTestId('menu-view');
      return { ...styleOf(menu), padding: styledWith(menu, 'paddingVertical').paddingVertical };
    }

    test('its padding, and the status bar added to the anchor measured on Android', async () => {
      const style = await menuAt(100, 200, 24);
      expect({ padding: style.padding, top: style.top }).toEqual({
        padding: paperMetrics.menu.padding,
        top: 200 + menuWindowOffset(24),
      });
    });

    test("its indent from the window's edge", async () => {
      const style = await menuAt(windowWidth - ANCHOR, 200, 0);
      expect(style.left).toBe(windowWidth - paperMetrics.menu.screenIndent - MENU.width);
    });
  });
});

describe("as the toolkit's helpers compute them", () => {
  test("the pressed color is the content color at the copy's opacity", () => {
    const { getTouchableRippleColors } = jest.requireActual(
      'react-native-paper/src/components/TouchableRipple/utils',
    );
    const { calculatedRippleColor } = getTouchableRippleColors({ theme });
    const alpha = Number(/rgba\((?:[\d.]+, ){3}([\d.]+)\)/.exec(calculatedRippleColor)?.[1]);
    expect(alpha).toBe(paperMetrics.pressedOpacity);
  });

  test("a surface's first shadow level", () => {
    const shadow = jest.requireActual('react-native-paper/src/styles/shadow').default;
    const level1 = shadow(1, true);
    const copy = paperMetrics.surfaceLevel1Shadow;
    expect({ ...level1, shadowColor: processColor(level1.shadowColor) }).toEqual({
      ...copy,
      shadowColor: processColor(copy.shadowColor),
    });
  });
});
