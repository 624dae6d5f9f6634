import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { dataState, errorState, loadingState, StateHolder, type LoadState } from '@/core/container';
import { goRoute } from '@/ui/navigation';

import { useOnboardingRule } from './useOnboardingRule';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn() }));

class ListHolder extends StateHolder<LoadState<string[]>> {
  set(next: LoadState<string[]>) {
    this.setState(next);
  }
}

function Screen(props: { holder: ListHolder; children?: React.ReactNode }) {
  useOnboardingRule(props.holder);
  return props.children ?? null;
}

/** Changes the holder in its own effect, which runs before the screen's subscription. */
function EarlyChange({ holder }: { holder: ListHolder }) {
  useEffect(() => holder.set(dataState([])), [holder]);
  return null;
}

// After-frame callbacks wait here until the test runs the frame.
let frames: FrameRequestCallback[] = [];
const afterFrame = () =>
  act(() => {
    const due = frames;
    frames = [];
    for (const callback of due) callback(0);
  });

beforeEach(() => {
  jest.mocked(goRoute).mockClear();
  frames = [];
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
});
afterEach(() => jest.restoreAllMocks());

test('an empty list found at the first build leads nowhere; one that arrives later does', async () => {
  const holder = new ListHolder(dataState([]));
  await render(<Screen holder={holder} />);
  await afterFrame();
  expect(goRoute).not.toHaveBeenCalled();

  await act(() => holder.set(loadingState));
  await act(() => holder.set(dataState([])));
  expect(goRoute).not.toHaveBeenCalled();
  await afterFrame();
  expect(jest.mocked(goRoute).mock.calls).toEqual([['/onboarding']]);
});

test('loading, error and a list with entries never lead to onboarding', async () => {
  const holder = new ListHolder(loadingState);
  await render(<Screen holder={holder} />);
  await act(() => holder.set(dataState(['a'])));
  await act(() => holder.set(loadingState));
  await act(() => holder.set(errorState(new Error('x'))));
  await afterFrame();
  expect(frames).toEqual([]);
  expect(goRoute).not.toHaveBeenCalled();
});

test('a change that lands between the first build and the subscription counts', async () => {
  const holder = new ListHolder(loadingState);
  await render(
    <Screen holder={holder}>
      <EarlyChange holder={holder} />
    </Screen>,
  );
  await afterFrame();
  expect(jest.mocked(goRoute).mock.calls).toEqual([['/onboarding']]);
});

test('nothing happens once the screen is gone, also for a frame already asked for', async () => {
  const holder = new ListHolder(loadingState);
  const view = await render(<Screen holder={holder} />);
  await act(() => holder.set(dataState([])));
  await view.unmount();
  await afterFrame();
  await act(() => holder.set(loadingState));
  await act(() => holder.set(dataState([])));
  await afterFrame();
  expect(goRoute).not.toHaveBeenCalled();
});

test('a new holder is watched in place of the old one', async () => {
  const first = new ListHolder(loadingState);
  const second = new ListHolder(loadingState);
  const view = await render(<Screen holder={first} />);
  await view.rerender(<Screen holder={second} />);
  await act(() => first.set(dataState([])));
  await afterFrame();
  expect(goRoute).not.toHaveBeenCalled();
  await act(() => second.set(dataState([])));
  await afterFrame();
  expect(goRoute).toHaveBeenCalledTimes(1);
});
