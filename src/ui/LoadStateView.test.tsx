import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { dataState, errorState, loadingState, type LoadState } from '@/core/container';
import { theme } from '@/theme';
import { renderInScope } from '@/testing/render';

import { LoadStateView } from './LoadStateView';

let mounts = 0;
function Content({ value }: { value: string }) {
  useEffect(() => {
    mounts++;
  }, []);
  return <Text>{value}</Text>;
}

async function show(state: LoadState<string>, keepWhileLoading: boolean) {
  const controls: { set?: (next: LoadState<string>) => void } = {};
  function Screen() {
    const [current, set] = useState(state);
    useEffect(() => {
      controls.set = set;
    }, [set]);
    return (
      <LoadStateView state={current} keepWhileLoading={keepWhileLoading}>
        {(value) => <Content value={value} />}
      </LoadStateView>
    );
  }
  await renderInScope(<Screen />);
  return (next: LoadState<string>) => act(() => controls.set?.(next));
}

test.each([
  [false, 2],
  [true, 1],
])(
  'a reload shows the loading view alone; kept content (%s) is hidden, then updated in place',
  async (keepWhileLoading, mountsAfterReload) => {
    mounts = 0;
    const next = await show(dataState('pierwszy'), keepWhileLoading);
    expect(screen.getByText('pierwszy')).toBeVisible();

    await next(loadingState);
    expect(screen.getByLabelText('Ładowanie')).toBeOnTheScreen();
    // Hidden from sight and from screen readers, whether kept or gone.
    expect(screen.queryByText('pierwszy')).toBeNull();

    await next(dataState('drugi'));
    expect(screen.getByText('drugi')).toBeVisible();
    expect(screen.queryByLabelText('Ładowanie')).toBeNull();
    expect(mounts).toBe(mountsAfterReload);

    // An error shows the error view alone; the next data is built afresh.
    await next(errorState(new TypeError('Network request failed')));
    expect(screen.queryByText('drugi', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Brak połączenia z serwerem')).toBeOnTheScreen();
    await next(dataState('trzeci'));
    expect(screen.getByText('trzeci')).toBeVisible();
    expect(mounts).toBe(mountsAfterReload + 1);
  },
);

test('kept content lies under an opaque loading view, which takes its touches, and is not read', async () => {
  const next = await show(dataState('pierwszy'), true);
  await next(loadingState);
  const kept = screen.getByText('pierwszy', { includeHiddenElements: true });
  let box = kept.parent;
  while (box && box.props['aria-hidden'] !== true) box = box.parent;
  expect(box).not.toBeNull();
  // The loading view is drawn after the kept view, over all of it, on the screen's background.
  const over = screen.getByTestId('loading-view').parent;
  expect(over?.parent).toBe(box?.parent);
  const siblings = box!.parent!.children as unknown[];
  expect(siblings.indexOf(over)).toBeGreaterThan(siblings.indexOf(box));
  expect(StyleSheet.flatten(over?.props.style)).toMatchObject({
    ...StyleSheet.absoluteFill,
    backgroundColor: theme.colors.background,
  });
});
