import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LoginScreen } from '@/features/auth/LoginScreen';
import { RegisterScreen } from '@/features/auth/RegisterScreen';
import { SplashScreen } from '@/features/auth/SplashScreen';
import { GoalsScreen } from '@/features/goals/GoalsScreen';
import { OnboardingScreen } from '@/features/goals/OnboardingScreen';
import { ItemsScreen } from '@/features/items/ItemsScreen';
import { CheckInScreen } from '@/features/today/CheckInScreen';
import { TodayScreen } from '@/features/today/TodayScreen';
import { answerWith, card, check, day, fakeService, goal, item } from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';
import { signedInSession } from '@/testing/session';

jest.mock('@/router/navigation', () => ({ goRoute: jest.fn(), usePushRoute: () => () => {} }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

type Role = 'button' | 'header' | 'progressbar' | 'menuitem';

interface Case {
  ui: ReactElement;
  /** Controls found by role and their whole name. */
  controls: [Role, string][];
  /** Fields found by their label. */
  fields?: string[];
  /** Decorative icons, hidden from screen readers. */
  icons?: string[];
  /** Done first: a step that shows more controls. */
  open?: () => Promise<void>;
}

function services() {
  const service = fakeService({
    goals: [goal('g', { name: 'Zdrowie' })],
    items: { g: [item('a', 5n), item('b', -15n)] },
  });
  answerWith(service.day.today, [card({ goalId: 'g', name: 'Zdrowie', achieved: true })]);
  answerWith(
    service.day.todayForGoal,
    day([check('c1', 'a', 5n)], { balance: 5n, target: 5n, percent: 100n, achieved: true }),
  );
  return [...service.overrides, ...signedInSession().overrides];
}

const cases: Record<string, Case> = {
  login: {
    ui: <LoginScreen />,
    controls: [
      ['header', 'Quorvel'],
      ['button', 'Zaloguj'],
      ['button', 'Nie masz konta? Zarejestruj się'],
    ],
    fields: ['E-mail', 'Hasło'],
  },
  registration: {
    ui: <RegisterScreen />,
    controls: [
      ['header', 'Nowe konto'],
      ['button', 'Zarejestruj'],
      ['button', 'Masz już konto? Zaloguj się'],
    ],
    fields: ['E-mail', 'Hasło (min. 8 znaków)'],
  },
  splash: { ui: <SplashScreen />, controls: [['progressbar', 'Ładowanie']] },
  onboarding: {
    ui: <OnboardingScreen />,
    controls: [
      ['header', 'Witaj w Quorvel'],
      ['button', 'Rozpocznij'],
    ],
    fields: ['Nazwa celu', 'Próg dzienny (punkty)'],
  },
  today: {
    ui: <TodayScreen />,
    controls: [
      ['header', 'Dziś'],
      ['button', 'Moje cele'],
      ['button', 'Wyloguj'],
      ['button', 'Zdrowie, 5 / 10 pkt, 50%, misja dnia zaliczona'],
    ],
    icons: ['achieved-icon'],
  },
  'check-in': {
    ui: <CheckInScreen goalId="g" goalName="Zdrowie" />,
    controls: [
      ['button', 'Wstecz'],
      ['progressbar', 'Postęp dnia'],
      ['button', 'Pozycja a, +5 pkt, 1 raz'],
      ['button', 'Pozycja b, -15 pkt'],
      ['button', 'Cofnij'],
    ],
    icons: ['achieved-icon', 'add-icon'],
  },
  goals: {
    ui: <GoalsScreen />,
    controls: [
      ['button', 'Wstecz'],
      ['button', 'Wyloguj'],
      ['button', 'Zdrowie Próg dzienny: 20 pkt'],
      ['button', 'Więcej'],
      ['button', 'Nowy cel'],
    ],
  },
  'goals, the menu open': {
    ui: <GoalsScreen />,
    open: async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Więcej' }));
      // The menu shows once it has measured its anchor.
      await screen.findByText('Usuń');
    },
    controls: [
      ['menuitem', 'Zmień nazwę / próg'],
      ['menuitem', 'Usuń'],
    ],
  },
  items: {
    ui: <ItemsScreen goalId="g" />,
    controls: [
      ['button', 'Wstecz'],
      ['button', 'Nowa pozycja'],
    ],
  },
  'items, the dialog open': {
    ui: <ItemsScreen goalId="g" />,
    open: () => fireEvent.press(screen.getByRole('button', { name: 'Nowa pozycja' })),
    controls: [
      ['button', 'Anuluj'],
      ['button', 'Zapisz'],
    ],
    fields: ['Nazwa (np. „20 pompek")', 'Punkty (dodatnie lub ujemne, nie 0)'],
  },
};

test.each(Object.entries(cases))(
  'the %s screen names its controls',
  async (_name, { ui, controls, fields = [], icons = [], open }) => {
    await renderInScope(ui, { overrides: services() });
    await act(async () => {});
    if (open) {
      await open();
      await act(async () => {});
    }
    for (const [role, name] of controls) {
      expect(screen.getAllByRole(role, { name }).length).toBeGreaterThan(0);
    }
    for (const label of fields) expect(screen.getByLabelText(label)).toBeTruthy();
    for (const icon of icons) {
      for (const el of screen.queryAllByTestId(icon, { includeHiddenElements: true })) {
        expect(isHiddenFromAccessibility(el)).toBe(true);
      }
    }
  },
);

test('the "×N" count is text named by the item and the count, not a button', async () => {
  await renderInScope(<CheckInScreen goalId="g" />, { overrides: services() });
  await act(async () => {});
  const chip = screen.getByLabelText('Pozycja a: 1 raz');
  expect(chip.props.accessibilityRole ?? chip.props.role).toBeUndefined();
  expect(screen.queryByRole('button', { name: '×1' })).toBeNull();
});
