import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { LoginScreen } from '@/features/auth/LoginScreen';
import { RegisterScreen } from '@/features/auth/RegisterScreen';
import { SplashScreen } from '@/features/auth/SplashScreen';
import { GoalsScreen } from '@/features/goals/GoalsScreen';
import { OnboardingScreen } from '@/features/goals/OnboardingScreen';
import { ItemsScreen } from '@/features/items/ItemsScreen';
import { CheckInScreen } from '@/features/today/CheckInScreen';
import { TodayScreen } from '@/features/today/TodayScreen';
import { answerWith, fakeService } from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';

import { theme } from './theme';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn(), usePushRoute: () => () => {} }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

// Every load stays pending: the screens show their app bar over the loading view.
const service = fakeService();
answerWith(service.goals.list, 'pending');
answerWith(service.items.listForGoal, 'pending');
answerWith(service.day.today, 'pending');
answerWith(service.day.todayForGoal, 'pending');
const overrides = service.overrides;

const screens: [string, ComponentType][] = [
  ['login', LoginScreen],
  ['register', RegisterScreen],
  ['onboarding', OnboardingScreen],
  ['today', TodayScreen],
  ['check-in', () => <CheckInScreen goalId="g-1" />],
  ['goals', GoalsScreen],
  ['items', () => <ItemsScreen goalId="g-1" />],
];

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The test platform is iOS, where the toolkit would centre the title unless told otherwise.
test.each(screens)(
  'the %s screen has a flat app bar in primary with the title at the start',
  async (_name, Screen) => {
    await renderInScope(<Screen />, { overrides });
    expect(styleOf('appbar-header-root-layer')).toMatchObject({
      backgroundColor: theme.colors.primary,
      elevation: 0,
    });
    expect(styleOf('appbar-content').alignItems).not.toBe('center');
    expect(styleOf('appbar-content-title-text').color).toBe(theme.colors.onPrimary);
  },
);

test.each(screens.slice(0, 3))(
  'the fields of the %s screen are white and outlined with corners of 10',
  async (_name, Screen) => {
    await renderInScope(<Screen />, { overrides });
    const outlines = screen.getAllByTestId('text-input-outline');
    expect(outlines.length).toBeGreaterThan(0);
    for (const outline of outlines) {
      expect(StyleSheet.flatten(outline.props.style)).toMatchObject({
        backgroundColor: '#FFFFFF',
        borderRadius: 10,
        borderWidth: 1,
      });
    }
  },
);

test('the splash screen shows one indicator on the grey background and nothing else', async () => {
  await renderInScope(<SplashScreen />);
  expect(styleOf('splash-screen').backgroundColor).toBe('#F6F7F9');
  expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  expect(screen.queryByTestId('appbar-header')).toBeNull();
  expect(screen.queryByText(/./)).toBeNull();
});
