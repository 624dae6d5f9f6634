import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { ApiException } from '@/core/api/apiException';
import { overrideProvider } from '@/core/container';
import { tokenStorageProvider } from '@/state/core';
import { authApiProvider, type AuthEndpoints } from '@/state/session';
import { spokenName } from '@/testing/accessibilityTable';
import { renderInScope } from '@/testing/render';
import { fixedTokenStorage } from '@/testing/tokenStorage';
import { theme } from '@/theme';
import { goRoute } from '@/ui/navigation';

import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn() }));

beforeEach(() => jest.mocked(goRoute).mockClear());

interface Deferred {
  resolve: () => void;
  reject: (e: unknown) => void;
}

const screens = {
  login: {
    Screen: LoginScreen as ComponentType,
    title: 'Quorvel',
    heading: 'Zaloguj się',
    password: 'Hasło',
    submitLabel: 'Zaloguj',
    link: 'Nie masz konta? Zarejestruj się',
    linkTarget: '/register',
  },
  register: {
    Screen: RegisterScreen as ComponentType,
    title: 'Nowe konto',
    heading: 'Załóż konto',
    password: 'Hasło (min. 8 znaków)',
    submitLabel: 'Zarejestruj',
    link: 'Masz już konto? Zaloguj się',
    linkTarget: '/login',
  },
};
type Kind = keyof typeof screens;

/** The real session over a fake service: the screen's call is the first service call. */
async function setUp(kind: Kind) {
  const calls: string[] = [];
  const pending: Deferred[] = [];
  const first = () =>
    new Promise<void>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  const api: AuthEndpoints = {
    login: async (email, password) => {
      calls.push(`login ${email}|${password}`);
      if (kind === 'login') await first();
      return { token: 't' };
    },
    register: async (email, password) => {
      calls.push(`register ${email}|${password}`);
      await first();
      return { email };
    },
    me: async () => ({ email: 'a@b.pl' }),
    deleteAccount: () => Promise.reject(new Error('not called in this test')),
  };
  const storage = fixedTokenStorage(null);
  const { Screen } = screens[kind];
  const view = await renderInScope(<Screen />, {
    overrides: [
      overrideProvider(authApiProvider, api as never),
      overrideProvider(tokenStorageProvider, storage),
    ],
  });
  const texts = screens[kind];
  const fill = async (email: string, password: string) => {
    await fireEvent.changeText(screen.getByLabelText('E-mail'), email);
    await fireEvent.changeText(screen.getByLabelText(texts.password), password);
  };
  const submitButton = () => screen.getByRole('button', { name: texts.submitLabel });
  const linkButton = () => screen.getByRole('button', { name: texts.link });
  const submit = () => fireEvent.press(submitButton());
  /** Ends the screen's pending call. */
  const settle = (failure?: unknown) =>
    act(async () => {
      const call = pending.shift();
      if (!call) throw new Error('no call pending');
      if (failure === undefined) call.resolve();
      else call.reject(failure);
    });
  return { ...view, calls, pending, fill, submit, submitButton, linkButton, settle, texts };
}

describe.each(Object.keys(screens) as Kind[])('%s screen', (kind) => {
  test('shows its texts and fields', async () => {
    const { texts } = await setUp(kind);
    expect(screen.getByText(texts.title)).toBeTruthy();
    expect(screen.getByText(texts.heading)).toBeTruthy();
    const email = screen.getByLabelText('E-mail');
    expect(email.props.keyboardType).toBe('email-address');
    expect(email.props.autoCapitalize).toBe('none');
    expect(email.props.value).toBe('');
    expect(screen.getByLabelText(texts.password).props.secureTextEntry).toBe(true);
    expect(screen.getByText(texts.link)).toBeTruthy();
  });

  test('while the call runs both buttons are disabled, the label gives way to a spinner', async () => {
    const { fill, submit, submitButton, linkButton, calls, settle, texts } = await setUp(kind);
    await fill('a@b.pl', 'password1');
    await submit();
    expect(submitButton()).toBeDisabled();
    expect(linkButton()).toBeDisabled();
    expect(screen.queryByText(texts.submitLabel)).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await submit();
    await fireEvent.press(linkButton());
    expect(calls).toHaveLength(1);
    expect(goRoute).not.toHaveBeenCalled();
    await settle();
    expect(submitButton()).toBeEnabled();
    expect(screen.getByText(texts.submitLabel)).toBeTruthy();
  });

  test.each([
    ['401', new ApiException(401, 'bad'), 'Nieprawidłowy e-mail lub hasło'],
    ['409', new ApiException(409, 'taken'), 'Konto z tym adresem e-mail już istnieje'],
    ['500', new ApiException(500, ''), 'Coś poszło nie tak (500)'],
    ['no network', new TypeError('Network request failed'), 'Brak połączenia z serwerem'],
  ])(
    'a failure (%s) shows its message, which takes the focus, and keeps the typed texts',
    async (_name, failure, message) => {
      const { fill, submit, submitButton, settle, texts } = await setUp(kind);
      await fill(' a@b.pl ', 'password1 ');
      await submit();
      const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
      sent.mockClear();
      await settle(failure);
      expect(screen.getByText(message)).toHaveStyle({ color: theme.colors.error });
      // TalkBack's place, left on the disabled button, goes to what explains the failure.
      expect(
        sent.mock.calls
          .filter(([, event]) => event === 'focus')
          .map(([host]) => spokenName(screen.root as never, host)),
      ).toEqual([message]);
      expect(submitButton()).toBeEnabled();
      expect(screen.getByLabelText('E-mail').props.value).toBe(' a@b.pl ');
      expect(screen.getByLabelText(texts.password).props.value).toBe('password1 ');
    },
  );

  test('a failed validation keeps the earlier error; a passing one clears it before the call', async () => {
    const { fill, submit, settle, calls } = await setUp(kind);
    await fill('a@b.pl', 'password1');
    await submit();
    await settle(new ApiException(401, ''));
    await fill('', 'password1');
    await submit();
    expect(screen.getByText('Nieprawidłowy e-mail lub hasło')).toBeTruthy();
    expect(calls).toHaveLength(1);
    await fill('a@b.pl', 'password1');
    await submit();
    expect(screen.queryByText('Nieprawidłowy e-mail lub hasło')).toBeNull();
    expect(calls).toHaveLength(2);
  });

  test('the link replaces the location with the other screen', async () => {
    const { linkButton, texts } = await setUp(kind);
    await fireEvent.press(linkButton());
    expect(goRoute).toHaveBeenCalledWith(texts.linkTarget);
  });
});

describe('validation on submit', () => {
  test.each<[Kind, string, string, string[], string | null]>([
    ['login', '   ', '', ['Podaj e-mail', 'Podaj hasło'], null],
    ['login', '', 'x', ['Podaj e-mail'], null],
    ['login', '  a@b.pl  ', ' pass ', [], 'login a@b.pl| pass '],
    ['login', 'x', '   ', [], 'login x|   '],
    ['register', 'ab.pl', 'password', ['Podaj poprawny e-mail'], null],
    ['register', '', '', ['Podaj poprawny e-mail', 'Hasło musi mieć min. 8 znaków'], null],
    ['register', '@', 'password', [], 'register @|password'],
    ['register', '  a@b.pl ', 'password', [], 'register a@b.pl|password'],
    ['register', 'a@b.pl', '1234567', ['Hasło musi mieć min. 8 znaków'], null],
    ['register', 'a@b.pl', '       8', [], 'register a@b.pl|       8'],
    // Length counts UTF-16 code units: four emoji are eight.
    ['register', 'a@b.pl', '😀😀😀😀', [], 'register a@b.pl|😀😀😀😀'],
  ])('%s with %p / %p', async (kind, email, password, messages, call) => {
    const { fill, submit, calls } = await setUp(kind);
    await fill(email, password);
    await submit();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(calls).toEqual(call === null ? [] : [call]);
  });

  test.each<[Kind, string, string, [boolean, boolean]]>([
    ['login', '', 'x', [true, false]],
    ['login', 'a', '', [false, true]],
    ['register', 'ab.pl', '1234567', [true, true]],
  ])(
    '%s with %p / %p outlines exactly the failing fields in the error color',
    async (kind, email, password, failing) => {
      const { fill, submit } = await setUp(kind);
      const outlineColors = () =>
        screen
          .getAllByTestId('text-input-outline')
          .map((outline) => StyleSheet.flatten(outline.props.style).borderColor);
      await fill(email, password);
      expect(outlineColors()).not.toContain(theme.colors.error);
      await submit();
      expect(outlineColors().map((color) => color === theme.colors.error)).toEqual(failing);
    },
  );

  test('nothing is validated while typing; a shown message stays until the next submit', async () => {
    const { fill, submit } = await setUp('login');
    await fill('', 'x');
    expect(screen.queryByText('Podaj e-mail')).toBeNull();
    await submit();
    await fill('a@b.pl', 'x');
    expect(screen.getByText('Podaj e-mail')).toBeTruthy();
  });
});
