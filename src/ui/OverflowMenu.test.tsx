import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { measureMenu } from '@/testing/menuMeasure';
import { renderInScope } from '@/testing/render';

import { OverflowMenu } from './OverflowMenu';

const BUTTON = 48;
const MENU = { width: 180, height: 2 * 48 + 2 * 8 };

/**
 * Android reports window coordinates without the status bar above the app, while the menu's
 * layer is drawn from the top of the screen: a view measured at y is drawn at y + statusBar.
 */
function measuredAt(anchorY: number) {
  measureMenu(MENU, { x: 300, y: anchorY, width: BUTTON, height: BUTTON });
}
afterEach(() => jest.restoreAllMocks());

async function openMenu(statusBar: number, bottomBar: number) {
  const { width, height } = Dimensions.get('window');
  await renderInScope(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width, height },
        insets: { top: statusBar, bottom: bottomBar, left: 0, right: 0 },
      }}
    >
      <OverflowMenu
        name="Zdrowie"
        entries={[
          { title: 'Zmień', onPress: () => {} },
          { title: 'Usuń', onPress: () => {} },
        ]}
      />
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Więcej: Zdrowie' }));
  // The menu measures itself and its anchor, then places itself.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const style = StyleSheet.flatten(screen.getByTestId('menu-view').props.style) as ViewStyle & {
    transform?: { translateY: number }[];
  };
  const shift = style.transform?.[0]?.translateY ?? 0;
  return (style.top as number) + shift;
}

const windowHeight = Dimensions.get('window').height;
const EDGE = 8;

// Where the menu is drawn, against where its button is drawn (its measured y + the status bar):
// right under the button when it fits there, else right above it; never over it, nor under the
// system bar at the bottom.
describe.each([
  [0, 0],
  [24, 0],
  [48, 0],
  [24, 24],
  [24, 48],
])('under a status bar of %i, over a bottom bar of %i', (statusBar, bottomBar) => {
  const lastBelow = windowHeight - EDGE - MENU.height - BUTTON - statusBar - bottomBar;
  test.each([
    ['near the top', 100, 'below'],
    ['the last place with room below', lastBelow, 'below'],
    ['one point lower', lastBelow + 1, 'above'],
    ['near the bottom', windowHeight - 150, 'above'],
    ['at the bottom edge', windowHeight - BUTTON - statusBar - bottomBar - 4, 'above'],
  ] as const)('%s: %s', async (_case, anchorY, side) => {
    measuredAt(anchorY);
    const menuTop = await openMenu(statusBar, bottomBar);
    const buttonTop = anchorY + statusBar;
    if (side === 'below') expect(menuTop).toBe(buttonTop + BUTTON);
    else expect(menuTop + MENU.height).toBe(buttonTop);
    expect(menuTop + MENU.height).toBeLessThanOrEqual(windowHeight - bottomBar - EDGE);
  });
});
