import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { button, openLogin, signIn, text, textbox, waitForPath } from './support/app.ts';
import { scenario } from './support/browser.ts';
import { describeStop, focusedStop, getsFocus } from './support/keyboard.ts';
import { createGoal, newAccount } from './support/service.ts';

/**
 * Enter in `first` moves the focus to `second`, and what is typed next lands there; `first`
 * keeps what it had.
 */
async function enterMovesOn(page: Page, first: string, second: string) {
  const from = textbox(page, first);
  const to = textbox(page, second);
  await from.fill('abc');
  await to.fill('');
  await from.press('Enter');
  assert.equal(
    await getsFocus(to),
    true,
    `after Enter in ${first}: ${describeStop(await focusedStop(page))}`,
  );
  await page.keyboard.type('12');
  assert.equal(await to.inputValue(), '12');
  assert.equal(await from.inputValue(), 'abc');
}

/** The autocomplete attributes of the two fields, and whether one form holds them both. */
async function credentialFields(page: Page, password: string) {
  const email = textbox(page, 'E-mail');
  const secret = textbox(page, password);
  return {
    autocomplete: [
      await email.getAttribute('autocomplete'),
      await secret.getAttribute('autocomplete'),
    ],
    inOneForm: await email.evaluate(
      (el, other) => {
        const { form } = el as HTMLInputElement;
        return form !== null && form === (other as HTMLInputElement | null)?.form;
      },
      await secret.elementHandle(),
    ),
  };
}

scenario(
  'sign-in and registration are forms a password manager knows; Enter moves on to the password',
  async ({ page }) => {
    await openLogin(page);
    assert.deepEqual(await credentialFields(page, 'Hasło'), {
      autocomplete: ['email', 'current-password'],
      inOneForm: true,
    });
    await enterMovesOn(page, 'E-mail', 'Hasło');
    // Enter in the password still signs in (here: refused, as the account does not exist), and
    // the page stays where it was.
    await textbox(page, 'Hasło').press('Enter');
    await text(page, 'Nieprawidłowy e-mail lub hasło').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');

    await button(page, 'Nie masz konta? Zarejestruj się').click();
    await waitForPath(page, '/register');
    assert.deepEqual(await credentialFields(page, 'Hasło (min. 8 znaków)'), {
      autocomplete: ['email', 'new-password'],
      inOneForm: true,
    });
    await enterMovesOn(page, 'E-mail', 'Hasło (min. 8 znaków)');
  },
);

scenario(
  'in the goal and item dialogs Enter in the name moves on to the number, and Tab from there onwards',
  async ({ page }) => {
    const { email, token } = await newAccount();
    const goalId = await createGoal(token, 'Dbanie o zdrowie', 20);
    await signIn(page, email);
    await waitForPath(page, '/today');

    await button(page, 'Moje cele').click();
    await waitForPath(page, '/goals');
    await text(page, 'Próg dzienny: 20 pkt').waitFor();
    await button(page, 'Nowy cel').click();
    await enterMovesOn(page, 'Nazwa celu', 'Próg dzienny (punkty)');
    await page.keyboard.press('Escape');
    await textbox(page, 'Nazwa celu').waitFor({ state: 'hidden' });

    await text(page, 'Dbanie o zdrowie').click();
    await waitForPath(page, `/goals/${goalId}/items`);
    await text(page, 'Pozycje — Dbanie o zdrowie').waitFor();
    await button(page, 'Nowa pozycja').click();
    const points = 'Punkty (dodatnie lub ujemne, nie 0)';
    await enterMovesOn(page, 'Nazwa (np. „20 pompek")', points);
    // The next stop after the points is the dialog's first button, not the name again.
    await page.keyboard.press('Tab');
    assert.equal(
      await getsFocus(button(page, 'Anuluj')),
      true,
      `after Tab in the points: ${describeStop(await focusedStop(page))}`,
    );
  },
);
