import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';
import type { ReactNode } from 'react';

import { spokenName } from '@/testing/accessibilityTable';
import { startApp } from '@/testing/app';
import { goal, item } from '@/testing/fakeService';
import { stackOf } from '@/testing/routerTesting';
import * as routeArguments from '@/ui/routeArguments';

// A fault of the app's own while a screen draws: the screen shows the fault view in its place,
// the fault is logged, and everything around it keeps working.

const seed = { goals: [goal('g', { name: 'Zdrowie' })], items: { g: [item('a', 5n)] } };
const fault = new Error('a fault of the screen');
let broken = false;
let logged: jest.SpyInstance;

beforeEach(() => {
  broken = false;
  const real = routeArguments.useCheckInArguments;
  // The check-in route reads its arguments while it draws: a throw there is a throw of the screen.
  jest.spyOn(routeArguments, 'useCheckInArguments').mockImplementation(() => {
    if (broken) throw fault;
    return real();
  });
  // React reports every caught fault too; only the app's own line is looked for.
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

function focusedNames(): (string | undefined)[] {
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus')
    .map(([host]) => spokenName(screen.root as never, host));
}

async function faultyCheckIn() {
  const { view } = await startApp({ seed });
  await waitFor(() => expect(view.getPathname()).toBe('/today'));
  broken = true;
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  await fireEvent.press(await screen.findByRole('button', { name: /^Zdrowie, / }));
  await screen.findByRole('heading', { name: 'Coś poszło nie tak' });
  return view;
}

test('the fault view takes the screen, logs the fault and takes the focus', async () => {
  const view = await faultyCheckIn();
  expect(view.getPathname()).toBe('/today/g/checkin');
  expect(screen.getByRole('button', { name: 'Spróbuj ponownie' })).toBeTruthy();
  expect(logged).toHaveBeenCalledWith(fault);
  await waitFor(() => expect(focusedNames()).toContain('Coś poszło nie tak'));
});

test('"Spróbuj ponownie" draws the screen anew', async () => {
  await faultyCheckIn();
  broken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
  await screen.findByText('Pozycja a');
  expect(screen.queryByText('Coś poszło nie tak')).toBeNull();
});

test.each([
  ['the back button', pressBack],
  ['the bar\'s "Wstecz"', () => fireEvent.press(screen.getByRole('button', { name: 'Wstecz' }))],
])('%s leaves the faulty screen for a working one', async (_how, back) => {
  const view = await faultyCheckIn();
  await back();
  await waitFor(() => expect(view.getPathname()).toBe('/today'));
  await waitFor(() => expect(stackOf(view)).toHaveLength(1));
  // The rest of the app still works: the goals screen opens and draws.
  await fireEvent.press(screen.getByRole('button', { name: 'Moje cele' }));
  await screen.findByText('Próg dzienny: 20 pkt');
});

test('a fault above every screen shows the view at the root, and retry starts the app anew', async () => {
  let rootBroken = true;
  function Faulty(props: { children: ReactNode }) {
    if (rootBroken) throw fault;
    return props.children;
  }
  await startApp({ seed, wrap: (app) => <Faulty>{app}</Faulty> });
  await screen.findByRole('heading', { name: 'Coś poszło nie tak' });
  expect(logged).toHaveBeenCalledWith(fault);
  rootBroken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
  await screen.findByText('Zdrowie');
});
