/*
 * Renders each form of the app and checks what its text fields ask of the Android keyboard: the
 * layout, the action key and the autofill hint. The `forms` table drives the first two tests; its
 * labels find the fields, and their order is also the order in which the focus must move.
 * `keyboardOf` reduces a field's props to a keyboard name by way of Android's input type bits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { TextInput } from 'react-native';

import { LoginScreen } from '@/features/auth/LoginScreen';
import { RegisterScreen } from '@/features/auth/RegisterScreen';
import { DeleteAccountDialog } from '@/features/goals/DeleteAccountDialog';
import { GoalFormDialog } from '@/features/goals/GoalFormDialog';
import { OnboardingScreen } from '@/features/goals/OnboardingScreen';
import { ItemFormDialog } from '@/features/items/ItemFormDialog';
import { fakeService } from '@/testing/fakeService';
import { renderInScope } from '@/testing/render';
import { signedInSession } from '@/testing/session';

jest.mock('@/ui/navigation', () => ({ goRoute: jest.fn(), usePushRoute: () => jest.fn() }));

// Android's input types for React Native's keyboard types (ReactTextInputManager): the class
// picks the keyboard, the flags add its keys. Keyboards that follow the flags (Gboard, Samsung
// Keyboard, SwiftKey) show a minus key on a number pad only with SIGNED.
const CLASS_TEXT = 0x1;
const CLASS_NUMBER = 0x2;
const CLASS_PHONE = 0x3;
const SIGNED = 0x1000;
const DECIMAL = 0x2000;
const EMAIL = 0x20;
/**
 * For example, `numeric` is 0x2 | 0x2000 | 0x1000 = 0x3002: the low four bits hold the class, the
 * higher ones are flags.
 */
const androidInputType: Record<string, number> = {
  default: CLASS_TEXT,
  'email-address': CLASS_TEXT | EMAIL,
  'number-pad': CLASS_NUMBER,
  'decimal-pad': CLASS_NUMBER | DECIMAL,
  numeric: CLASS_NUMBER | DECIMAL | SIGNED,
  'phone-pad': CLASS_PHONE,
};

type Keyboard = 'text' | 'e-mail' | 'password' | 'number with a sign' | 'number';

function keyboardOf(field: { props: Record<string, unknown> }): Keyboard {
  // Comes first because a password field with the default keyboard type would otherwise be
  // reported as 'text'.
  if (field.props.secureTextEntry === true) return 'password';
  const type = androidInputType[(field.props.keyboardType as string | undefined) ?? 'default'];
  // Without this, an unlisted type would pass as 'text', since `undefined & 0xf` is 0.
  if (type === undefined) throw new Error(`no Android input type for ${field.props.keyboardType}`);
  // The class is a number in the low four bits, so it is masked and compared whole; SIGNED is a
  // single bit and can be tested alone. `number-pad` (0x2) gives 'number', `numeric` (0x3002)
  // 'number with a sign'.
  if ((type & 0xf) === CLASS_NUMBER) return type & SIGNED ? 'number with a sign' : 'number';
  return type & EMAIL ? 'e-mail' : 'text';
}

/**
 * A function, so each render gets a new fake service and session and no state passes between
 * tests.
 */
const overrides = () => [...fakeService().overrides, ...signedInSession().overrides];

/**
 * A form's name, a function that builds it, and its fields from top to bottom. A new field belongs
 * at its place in the focus order, because the action key test expects each field to lead to the
 * next entry.
 */
const forms: [string, () => ReactElement, [string, Keyboard][]][] = [
  [
    'login',
    () => <LoginScreen />,
    [
      ['E-mail', 'e-mail'],
      ['Hasło', 'password'],
    ],
  ],
  [
    'registration',
    () => <RegisterScreen />,
    [
      ['E-mail', 'e-mail'],
      ['Hasło (min. 8 znaków)', 'password'],
    ],
  ],
  [
    'onboarding',
    () => <OnboardingScreen />,
    [
      ['Nazwa celu', 'text'],
      ['Próg dzienny (punkty)', 'number with a sign'],
    ],
  ],
  [
    'the goal dialog',
    () => <GoalFormDialog onClose={() => {}} />,
    [
      ['Nazwa celu', 'text'],
      ['Próg dzienny (punkty)', 'number with a sign'],
    ],
  ],
  [
    'the item dialog',
    () => <ItemFormDialog goalId="g" onDismiss={() => {}} />,
    [
      ['Nazwa (np. „20 pompek")', 'text'],
      ['Punkty (dodatnie lub ujemne, nie 0)', 'number with a sign'],
    ],
  ],
  [
    'the account deletion',
    () => <DeleteAccountDialog onClose={() => {}} />,
    [['Hasło', 'password']],
  ],
];

// Points can be negative: their keyboard must have a minus. A target is at least 1, so any number
// pad will do; the app uses the same one.
test.each(forms)(
  'on Android, %s opens the keyboard each field needs',
  async (_name, ui, fields) => {
    await renderInScope(ui(), { overrides: overrides() });
    // Lets work started on mount finish before the fields are read.
    await act(async () => {});
    expect(fields.map(([label]) => [label, keyboardOf(screen.getByLabelText(label))])).toEqual(
      fields,
    );
  },
);

/** The fields React Native was asked to focus, by name, in order. */
function focusedFields(): string[] {
  // `jest.mocked` only changes the type, so `focus` must already be a mock. It sits on the
  // prototype shared by the inputs, and `mock.contexts` keeps the `this` of each call, which tells
  // which field was focused.
  const focus = jest.mocked(TextInput.prototype.focus);
  return (focus.mock.contexts as { props: { accessibilityLabel?: string } }[]).map((field) =>
    String(field.props.accessibilityLabel),
  );
}

test.each(forms)(
  'in %s the keyboard\'s action key moves on to the next field; the last one\'s is "done"',
  async (_name, ui, fields) => {
    await renderInScope(ui(), { overrides: overrides() });
    await act(async () => {});
    const labels = fields.map(([label]) => label);
    // Leaves out the last field, so `labels[index + 1]` always exists. A form with one field, such
    // as the account deletion, skips the loop and is checked only for "done".
    for (const [index, label] of labels.slice(0, -1).entries()) {
      const field = screen.getByLabelText(label);
      // "Next" on the key, and the keyboard stays open while the focus moves.
      expect([field.props.returnKeyType, field.props.submitBehavior]).toEqual(['next', 'submit']);
      // Drops the focus calls made on mount or by the previous field, so exactly one move is
      // expected per submit.
      jest.mocked(TextInput.prototype.focus).mockClear();
      await fireEvent(field, 'submitEditing', { nativeEvent: { text: '' } });
      expect(focusedFields()).toEqual([labels[index + 1]]);
    }
    const last = screen.getByLabelText(labels[labels.length - 1]);
    expect(last.props.returnKeyType).toBe('done');
    // Left unset, a single-line field keeps React Native's default of blurring on submit, which
    // closes the keyboard after the last field.
    expect(last.props.submitBehavior).toBeUndefined();
  },
);

// Password managers tell the hints apart: 'current-password' asks for a saved one, 'new-password'
// lets them suggest and store another.
test.each([
  ['login', () => <LoginScreen />, 'Hasło', 'current-password'],
  ['registration', () => <RegisterScreen />, 'Hasło (min. 8 znaków)', 'new-password'],
])(
  'on Android, autofill offers %s the saved e-mail and the right password',
  async (_name, ui, password, hint) => {
    await renderInScope(ui(), { overrides: overrides() });
    expect(screen.getByLabelText('E-mail').props.autoComplete).toBe('email');
    expect(screen.getByLabelText(password).props.autoComplete).toBe(hint);
  },
);
