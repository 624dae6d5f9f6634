import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Appbar } from 'react-native-paper';

import { renderInScope } from '@/testing/render';
import { appBarStyle } from '@/theme';
import { goRoute } from '@/ui/navigation';

import { BackAction } from './BackAction';
import { iconButtonBox } from './touchTarget';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

beforeEach(() => jest.clearAllMocks());

// The small mode, which Android and the web get by default.
const header = (back: React.ReactElement) => (
  <Appbar.Header style={appBarStyle.header} mode="small">
    {back}
    <Appbar.Content title="Tytuł" titleStyle={appBarStyle.title} />
  </Appbar.Header>
);

test('the app bar lays it out as its own back action in a 48 box, title spacing included', async () => {
  // Handlers differ between the two trees; a JSON round trip leaves them out of the comparison.
  const plain = (tree: unknown) => JSON.parse(JSON.stringify(tree));
  const own = await renderInScope(
    header(
      <Appbar.BackAction
        onPress={() => {}}
        color={appBarStyle.iconColor}
        accessibilityLabel="Wstecz"
        style={iconButtonBox}
      />,
    ),
  );
  const expected = plain(own.toJSON());
  const shared = await renderInScope(header(<BackAction fallback="/x" />));
  expect(plain(shared.toJSON())).toEqual(expected);
});

test.each([
  [true, 1, []],
  [false, 0, [['/goals']]],
])('can go back: %p', async (canGoBack, backs, routes) => {
  jest.mocked(router.canGoBack).mockReturnValue(canGoBack);
  await renderInScope(header(<BackAction fallback="/goals" />));
  await fireEvent.press(screen.getByRole('button', { name: 'Wstecz' }));
  expect(router.back).toHaveBeenCalledTimes(backs);
  expect(jest.mocked(goRoute).mock.calls).toEqual(routes);
});
