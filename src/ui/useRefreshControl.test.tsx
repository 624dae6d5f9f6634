import { act, render, screen, userEvent } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { deferred } from '@/testing/deferred';

import { useRefreshControl } from './useRefreshControl';

function List({ holder }: { holder: { load(): Promise<void> } }) {
  return <ScrollView testID="list" refreshControl={useRefreshControl(holder)} />;
}

const refreshing = () => screen.getByTestId('list').props.refreshControl.props.refreshing;

test('the indicator shows from the pull until the load ends, one load per pull', async () => {
  let load = deferred<void>();
  const holder = { load: jest.fn(() => load.promise) };
  await render(<List holder={holder} />);
  expect(refreshing()).toBe(false);

  await userEvent.setup().pullToRefresh(screen.getByTestId('list'));
  expect(holder.load).toHaveBeenCalledTimes(1);
  expect(refreshing()).toBe(true);
  await act(async () => load.resolve());
  expect(refreshing()).toBe(false);

  load = deferred<void>();
  await userEvent.setup().pullToRefresh(screen.getByTestId('list'));
  expect(holder.load).toHaveBeenCalledTimes(2);
});
