import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LoginScreen } from '@/features/auth/LoginScreen';
import { RegisterScreen } from '@/features/auth/RegisterScreen';
import { SplashScreen } from '@/features/auth/SplashScreen';
import { GoalsScreen } from '@/features/goals/GoalsScreen';
import { OnboardingScreen } from '@/features/goals/OnboardingScreen';
import { ItemsScreen } from '@/features/items/ItemsScreen';
import { CheckInScreen } from '@/features/today/CheckInScreen';
import { HistoryScreen } from '@/features/today/HistoryScreen';
import { TodayScreen } from '@/features/today/TodayScreen';
import { accessibilityTable } from '@/testing/accessibilityTable';
import { smallTouchAreas, smallTouchBoxes, touchBoxes } from '@/testing/touchBoxes';
import {
  answerWith,
  card,
  check,
  day,
  fakeService,
  goal,
  holdCalls,
  item,
} from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';
import { chooseMoreOption } from '@/testing/moreOptions';
import { signedInSession } from '@/testing/session';
import { authApiProvider } from '@/state/session';
import { overrideProvider } from '@/core/container';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn(), usePushRoute: () => () => {} }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

interface Case {
  ui: ReactElement;
  /** Done first: a step that shows more controls. */
  open?: () => Promise<void>;
  /** Every focus stop TalkBack offers, in order: role "name" [state] = value. */
  table: string[];
  /** Decorative icons, hidden from screen readers. */
  icons?: string[];
  /** Touch areas that are no focus stop, by test id. */
  areas?: string[];
}

function services() {
  const service = fakeService({
    goals: [goal('g', { name: 'Zdrowie' })],
    items: { g: [item('a', 5n), item('b', -15n), item('c', 3n, true)] },
  });
  answerWith(service.day.today, [card({ goalId: 'g', name: 'Zdrowie', achieved: true })]);
  answerWith(
    service.day.todayForGoal,
    day([check('c1', 'a', 5n)], { balance: 5n, target: 5n, percent: 100n, achieved: true }),
  );
  // Saves never answer, so a form stays busy.
  holdCalls(service.goals.create);
  holdCalls(service.items.create);
  const session = signedInSession();
  // Sign-in and the account's deletion never answer either.
  const signIn = {
    login: () => new Promise<never>(() => {}),
    register: jest.fn(),
    me: async () => ({ email: 'a@b.pl' }),
    deleteAccount: () => new Promise<never>(() => {}),
  };
  return [
    ...service.overrides,
    ...session.overrides,
    overrideProvider(authApiProvider, signIn as never),
  ];
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeInto = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const openMenu = async (index = 0) => {
  await fireEvent.press(screen.getAllByRole('button', { name: /^Więcej: / })[index]);
  await screen.findAllByRole('menuitem');
};
const choose = (entry: string) => fireEvent.press(screen.getByRole('menuitem', { name: entry }));

const cases: Record<string, Case> = {
  login: {
    ui: <LoginScreen />,
    table: [
      'header "Quorvel"',
      'textbox "E-mail"',
      'textbox "Hasło"',
      'button "Zaloguj"',
      'button "Nie masz konta? Zarejestruj się"',
    ],
  },
  'login, signing in': {
    ui: <LoginScreen />,
    open: async () => {
      await typeInto('E-mail', 'a@b.pl');
      await typeInto('Hasło', 'hasło');
      await press('Zaloguj');
    },
    table: [
      'header "Quorvel"',
      'textbox "E-mail"',
      'textbox "Hasło"',
      'button "Zaloguj" [disabled]',
      'progressbar "Ładowanie" [busy]',
      'button "Nie masz konta? Zarejestruj się" [disabled]',
    ],
  },
  registration: {
    ui: <RegisterScreen />,
    table: [
      'header "Nowe konto"',
      'textbox "E-mail"',
      'textbox "Hasło (min. 8 znaków)"',
      'button "Zarejestruj"',
      'button "Masz już konto? Zaloguj się"',
    ],
  },
  splash: { ui: <SplashScreen />, table: ['progressbar "Ładowanie" [busy]'] },
  onboarding: {
    ui: <OnboardingScreen />,
    table: [
      'header "Witaj w Quorvel"',
      'textbox "Nazwa celu"',
      'textbox "Próg dzienny (punkty)"',
      'button "Rozpocznij"',
    ],
  },
  today: {
    ui: <TodayScreen />,
    table: [
      'header "Dziś"',
      'button "Moje cele"',
      'button "Wyloguj"',
      'button "Zdrowie, 5 / 10 pkt, 50%, misja dnia zaliczona"',
    ],
    icons: ['achieved-icon'],
  },
  'check-in': {
    ui: <CheckInScreen goalId="g" goalName="Zdrowie" />,
    table: [
      'button "Wstecz"',
      'header "Dziś — Zdrowie"',
      'button "Historia"',
      'element "5 / 5 pkt, 100%, misja dnia zaliczona" (live, polite)',
      'progressbar "Postęp dnia" = 100',
      'button "Pozycja a, +5 pkt, 1 raz"',
      'button "Pozycja b, -15 pkt"',
      'header "Dzisiejsze odhaczenia"',
      'button "Cofnij: Pozycja a +5"',
    ],
    icons: ['achieved-icon', 'add-icon'],
  },
  history: {
    ui: <HistoryScreen goalId="g" goalName="Zdrowie" />,
    table: [
      'button "Wstecz"',
      'header "Historia — Zdrowie"',
      'radiogroup "Okres"',
      'radio "7 dni" [unchecked]',
      'radio "30 dni" [checked]',
      'radio "365 dni" [unchecked]',
      'button "3 stycznia 2027: 0 / 20 pkt, 0%"',
    ],
  },
  // A year's days are focus stops but no touch targets: a tap on a row of weeks picks one.
  'history, a year': {
    ui: <HistoryScreen goalId="g" goalName="Zdrowie" />,
    open: async () => {
      await fireEvent.press(screen.getByRole('radio', { name: '365 dni' }));
    },
    table: [
      'button "Wstecz"',
      'header "Historia — Zdrowie"',
      'radiogroup "Okres"',
      'radio "7 dni" [unchecked]',
      'radio "30 dni" [unchecked]',
      'radio "365 dni" [checked]',
      'element "3 stycznia 2027: 0 / 20 pkt, 0%"',
    ],
    areas: ['history-weeks-0', 'history-weeks-1'],
  },
  goals: {
    ui: <GoalsScreen />,
    table: [
      'button "Wstecz"',
      'header "Moje cele"',
      'button "Więcej opcji"',
      'button "Wyloguj"',
      'button "Zdrowie Próg dzienny: 20 pkt"',
      'button "Więcej: Zdrowie"',
      'button "Nowy cel"',
    ],
  },
  'goals, a menu open': {
    ui: <GoalsScreen />,
    open: () => openMenu(),
    table: ['button "Zamknij menu"', 'menuitem "Zmień nazwę / próg"', 'menuitem "Usuń"'],
  },
  'goals, the delete question': {
    ui: <GoalsScreen />,
    open: async () => {
      await openMenu();
      await choose('Usuń');
    },
    table: ['button "Zamknij okno"', 'header "Usunąć cel?"', 'button "Anuluj"', 'button "Usuń"'],
  },
  'goals, its more options': {
    ui: <GoalsScreen />,
    open: async () => {
      await press('Więcej opcji');
      await screen.findAllByRole('menuitem');
    },
    table: ['button "Zamknij menu"', 'menuitem "Usuń konto"'],
  },
  'goals, the account question': {
    ui: <GoalsScreen />,
    open: () => chooseMoreOption('Usuń konto'),
    table: [
      'button "Zamknij okno"',
      'header "Usunąć konto?"',
      'textbox "Hasło"',
      'button "Anuluj"',
      'button "Usuń konto" [disabled]',
    ],
  },
  'goals, the account deleting': {
    ui: <GoalsScreen />,
    open: async () => {
      await chooseMoreOption('Usuń konto');
      await typeInto('Hasło', 'hasło konta');
      await press('Usuń konto');
    },
    table: [
      'button "Zamknij okno"',
      'header "Usunąć konto?"',
      'textbox "Hasło"',
      'button "Anuluj" [disabled]',
      'button "Usuń konto" [disabled]',
      'progressbar "Ładowanie" [busy]',
    ],
  },
  'goals, the edit dialog': {
    ui: <GoalsScreen />,
    open: async () => {
      await openMenu();
      await choose('Zmień nazwę / próg');
    },
    table: [
      'button "Zamknij okno"',
      'header "Zmień cel"',
      'textbox "Nazwa celu"',
      'textbox "Próg dzienny (punkty)"',
      'button "Anuluj"',
      'button "Zapisz"',
    ],
  },
  'goals, a new goal saving': {
    ui: <GoalsScreen />,
    open: async () => {
      await press('Nowy cel');
      await typeInto('Nazwa celu', 'Dom');
      await press('Zapisz');
    },
    table: [
      'button "Zamknij okno"',
      'header "Nowy cel"',
      'textbox "Nazwa celu"',
      'textbox "Próg dzienny (punkty)"',
      'button "Anuluj" [disabled]',
      'button "Zapisz" [disabled]',
      'progressbar "Ładowanie" [busy]',
    ],
  },
  items: {
    ui: <ItemsScreen goalId="g" />,
    table: [
      'button "Wstecz"',
      'header "Pozycje"',
      'header "Dodatnie"',
      'button "Więcej: Pozycja a"',
      'header "Ujemne"',
      'button "Więcej: Pozycja b"',
      'header "Zarchiwizowane"',
      'button "Więcej: Pozycja c"',
      'button "Nowa pozycja"',
    ],
  },
  'items, a menu open': {
    ui: <ItemsScreen goalId="g" />,
    open: () => openMenu(2),
    table: [
      'button "Zamknij menu"',
      'menuitem "Zmień nazwę / punkty"',
      'menuitem "Przywróć"',
      'menuitem "Usuń"',
    ],
  },
  'items, the delete question': {
    ui: <ItemsScreen goalId="g" />,
    open: async () => {
      await openMenu();
      await choose('Usuń');
    },
    table: [
      'button "Zamknij okno"',
      'header "Usunąć pozycję?"',
      'button "Anuluj"',
      'button "Usuń"',
    ],
  },
  'items, a new item saving': {
    ui: <ItemsScreen goalId="g" />,
    open: async () => {
      await press('Nowa pozycja');
      await typeInto('Nazwa (np. „20 pompek")', 'Bieg');
      await press('Zapisz');
    },
    table: [
      'button "Zamknij okno"',
      'header "Nowa pozycja"',
      'textbox "Nazwa (np. „20 pompek")"',
      'textbox "Punkty (dodatnie lub ujemne, nie 0)"',
      'button "Anuluj" [disabled]',
      'button "Zapisz" [disabled]',
      'progressbar "Ładowanie" [busy]',
    ],
  },
};

test.each(Object.entries(cases))(
  'on Android, %s: every control with its role, name and state, in a box of 48 × 48 or more',
  async (_name, { ui, open, table, icons = [], areas = [] }) => {
    await renderInScope(ui, { overrides: services() });
    await act(async () => {});
    if (open) {
      await open();
      await act(async () => {});
    }
    expect(accessibilityTable(screen.root as never)).toEqual(table);
    // Every control measured, none under 48 × 48.
    const controls = table.filter((row) => /^(button|menuitem|textbox|link|radio) /.test(row));
    expect(touchBoxes(screen.root as never)).toHaveLength(controls.length);
    expect(smallTouchBoxes(screen.root as never)).toEqual([]);
    expect(smallTouchAreas(areas.map((id) => screen.getByTestId(id) as never))).toEqual([]);
    for (const icon of icons) {
      for (const el of screen.queryAllByTestId(icon, { includeHiddenElements: true })) {
        expect(isHiddenFromAccessibility(el)).toBe(true);
      }
    }
  },
);
