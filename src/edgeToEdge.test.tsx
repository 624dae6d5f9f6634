import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/api/apiException';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { RegisterScreen } from '@/features/auth/RegisterScreen';
import { GoalsScreen } from '@/features/goals/GoalsScreen';
import { OnboardingScreen } from '@/features/goals/OnboardingScreen';
import { ItemsScreen } from '@/features/items/ItemsScreen';
import { CheckInScreen } from '@/features/today/CheckInScreen';
import { HistoryScreen } from '@/features/today/HistoryScreen';
import { TodayScreen } from '@/features/today/TodayScreen';
import { ConfigErrorScreen } from '@/ui/ConfigErrorScreen';
import { answerWith, card, check, day, fakeService, goal, item } from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';
import { signedInSession } from '@/testing/session';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn(), usePushRoute: () => () => {} }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

// The screens are drawn under the system bars: each body keeps clear of what they cover, at the
// bottom (gesture bar 24, three buttons 48) and at a side (a cutout or the buttons in landscape).

type Insets = { top: number; bottom: number; left: number; right: number };
type Style = Record<string, number | string | undefined>;

const INSETS: [string, Insets][] = [
  ['no bar', { top: 24, bottom: 0, left: 0, right: 0 }],
  ['a gesture bar', { top: 24, bottom: 24, left: 0, right: 0 }],
  ['three buttons', { top: 24, bottom: 48, left: 0, right: 0 }],
  ['buttons at the right', { top: 24, bottom: 0, left: 0, right: 48 }],
  ['a cutout at the left', { top: 0, bottom: 0, left: 48, right: 0 }],
];

// The least room kept past the inset: the phone's margin of a list (16).
const ROOM = 16;

function services(options: { failing?: boolean; noItems?: boolean; noHistory?: boolean } = {}) {
  const service = fakeService({
    goals: [goal('g', { name: 'Zdrowie' })],
    items: { g: options.noItems ? [] : [item('a', 5n), item('b', -15n)] },
  });
  if (options.noHistory) service.days.lastForGoal.mockRejectedValue(new ApiException(501, ''));
  if (options.failing) service.day.today.mockRejectedValue(new ApiException(503, ''));
  else answerWith(service.day.today, [card({ goalId: 'g', name: 'Zdrowie' })]);
  answerWith(service.day.todayForGoal, day([check('c1', 'a', 5n)]));
  return [...service.overrides, ...signedInSession().overrides];
}

const SCREENS: [string, () => ReactElement, ReturnType<typeof services>?][] = [
  ['login', () => <LoginScreen />],
  ['registration', () => <RegisterScreen />],
  ['onboarding', () => <OnboardingScreen />],
  ['today', () => <TodayScreen />],
  ['today, failed', () => <TodayScreen />, services({ failing: true })],
  ['check-in', () => <CheckInScreen goalId="g" goalName="Zdrowie" />],
  ['goals', () => <GoalsScreen />],
  ['items', () => <ItemsScreen goalId="g" />],
  ['items, none yet', () => <ItemsScreen goalId="g" />, services({ noItems: true })],
  ['history', () => <HistoryScreen goalId="g" goalName="Zdrowie" />],
  [
    'history, not offered',
    () => <HistoryScreen goalId="g" goalName="Zdrowie" />,
    services({ noHistory: true }),
  ],
  ['a build that cannot run', () => <ConfigErrorScreen message="EXPO_PUBLIC_API_URL is not set" />],
];

const flat = (style: unknown): Style => (StyleSheet.flatten(style as never) ?? {}) as Style;
const n = (v: unknown) => (typeof v === 'number' ? v : 0);
const pad = (s: Style, end: 'Bottom' | 'Left' | 'Right') =>
  n(
    s[`padding${end}`] ??
      s[end === 'Bottom' ? 'paddingVertical' : 'paddingHorizontal'] ??
      s.padding,
  );

interface Node {
  type: string;
  props: Record<string, unknown>;
  children: readonly (Node | string)[];
}

/** Every host element under `node` that `match` accepts, in tree order. */
function hostsUnder(node: Node, match: (el: Node) => boolean): Node[] {
  const found = match(node) ? [node] : [];
  for (const child of node.children) {
    if (typeof child !== 'string') found.push(...hostsUnder(child, match));
  }
  return found;
}

const isScroll = (el: Node) => el.type === 'RCTScrollView';
const isButton = (el: Node) =>
  el.props.accessibilityRole === 'button' || el.props.role === 'button';

/**
 * How far each body's content keeps from the window's bottom, left and right edges: a scrolling
 * view's margins plus its content's padding, or a centred view's padding; a floating button's
 * offsets (its left is "-").
 */
function clearances(): string[] {
  const rows: string[] = [];
  const root = screen.root as unknown as Node;
  for (const scroll of hostsUnder(root, isScroll)) {
    const outer = flat(scroll.props.style);
    const inner = flat(scroll.props.contentContainerStyle);
    const left = n(outer.marginLeft) + pad(inner, 'Left');
    const right = n(outer.marginRight) + pad(inner, 'Right');
    rows.push(`body ${pad(inner, 'Bottom')} ${left} ${right}`);
  }
  // A centred body holds no scrolling view and lies in none (a scrolling body is measured above).
  const scrolls = hostsUnder(root, isScroll);
  const centred = (el: Node) =>
    flat(el.props.style).flex === 1 &&
    flat(el.props.style).justifyContent === 'center' &&
    hostsUnder(el, isScroll).length === 0 &&
    !scrolls.some((scroll) => hostsUnder(scroll, (x) => x === el).length > 0);
  for (const view of hostsUnder(root, centred)) {
    const style = flat(view.props.style);
    rows.push(`centred ${pad(style, 'Bottom')} ${pad(style, 'Left')} ${pad(style, 'Right')}`);
  }
  // The outermost absolute view holding a button: the floating button's own position.
  const floating = (el: Node) =>
    flat(el.props.style).position === 'absolute' &&
    flat(el.props.style).bottom !== undefined &&
    hostsUnder(el, isButton).length > 0;
  const placed = hostsUnder(root, floating);
  for (const fab of placed.filter(
    (el) => !placed.some((o) => o !== el && hostsUnder(o, (x) => x === el).length > 0),
  )) {
    const style = flat(fab.props.style);
    rows.push(`button ${n(style.bottom)} - ${n(style.right)}`);
  }
  return rows;
}

describe.each(SCREENS)('%s', (_screen, ui, overrides) => {
  test.each(INSETS)('with %s, every body ends clear of the system bars', async (_case, insets) => {
    const metrics = { frame: { x: 0, y: 0, width: 915, height: 412 }, insets };
    await renderInScope(ui(), { overrides: overrides ?? services(), metrics });
    await act(async () => {});
    const rows = clearances();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const [kind, bottom, left, right] = row.split(' ');
      expect({ row, bottom: Number(bottom) - insets.bottom >= ROOM }).toEqual({
        row,
        bottom: true,
      });
      if (left !== '-') {
        expect({ row, left: Number(left) >= insets.left }).toEqual({ row, left: true });
      }
      expect({ row, kind, right: Number(right) >= insets.right }).toEqual({
        row,
        kind,
        right: true,
      });
    }
  });
});

test('a dialog keeps clear of the bars: the toolkit pads it by the insets', async () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 915, height: 412 },
    insets: { top: 24, bottom: 48, left: 48, right: 0 },
  };
  await renderInScope(<GoalsScreen />, { overrides: services(), metrics });
  await act(async () => {});
  await fireEvent.press(screen.getByRole('button', { name: 'Nowy cel' }));
  await screen.findByLabelText('Nazwa celu');
  const root = screen.root as unknown as Node & { parent: null };
  // Up from the dialog's frame: the toolkit's surface with its side margins, then the modal's
  // wrapper with its bottom one.
  type Up = Node & { parent: Up | null };
  const [frame] = hostsUnder(root, (el) => el.props.role === 'dialog') as Up[];
  const above = (from: Up | null | undefined, key: string) => {
    let at = from ?? null;
    while (at && flat(at.props.style)[key] === undefined) at = at.parent;
    return at;
  };
  const surface = above(frame, 'marginHorizontal');
  expect(n(flat(surface?.props.style).marginHorizontal)).toBeGreaterThanOrEqual(48);
  expect(n(flat(above(surface?.parent, 'marginBottom')?.props.style).marginBottom)).toBe(48);
});
