import assert from 'node:assert/strict';

import { button, menuItem, text, textbox, waitForPath } from './support/app.ts';
import { scenario } from './support/browser.ts';
import { serviceUrl } from './support/env.ts';
import { getsFocus } from './support/keyboard.ts';
import { PASSWORD, uniqueEmail } from './support/service.ts';

const QUESTION = 'Usunąć konto?';

scenario(
  'an account registered in the app is deleted in it, and its e-mail is free again',
  async ({ page }) => {
    const email = uniqueEmail();
    await page.goto('/register');
    await waitForPath(page, '/register');
    await textbox(page, 'E-mail').fill(email);
    await textbox(page, 'Hasło (min. 8 znaków)').fill(PASSWORD);
    await button(page, 'Zarejestruj').click();
    await waitForPath(page, '/onboarding');
    await textbox(page, 'Nazwa celu').fill('Dbanie o zdrowie');
    await button(page, 'Rozpocznij').click();
    await waitForPath(page, '/today');
    await text(page, 'Dbanie o zdrowie').waitFor();

    await button(page, 'Moje cele').click();
    await waitForPath(page, '/goals');
    await text(page, 'Próg dzienny: 20 pkt').waitFor();
    // In the app bar's menu; closed, the dialog gives the focus back to the menu's button, and the
    // keyboard reaches it again from there.
    const more = button(page, 'Więcej opcji');
    await more.click();
    await menuItem(page, 'Usuń konto').click();
    await text(page, QUESTION).waitFor();
    await page.keyboard.press('Escape');
    await text(page, QUESTION).waitFor({ state: 'hidden' });
    assert.equal(await getsFocus(more), true, 'the menu button has the focus again');
    await page.keyboard.press('Enter');
    await menuItem(page, 'Usuń konto').waitFor();
    assert.equal(await getsFocus(menuItem(page, 'Usuń konto')), true, 'the entry has the focus');
    await page.keyboard.press('Enter');
    await text(page, QUESTION).waitFor();
    const confirm = page
      .getByRole('dialog', { name: QUESTION })
      .getByRole('button', { name: 'Usuń konto', exact: true });
    await text(
      page,
      `Konto ${email} i wszystkie jego cele, pozycje i odhaczenia zostaną trwale usunięte. ` +
        'Tej operacji nie można cofnąć.',
    ).waitFor();
    // The dialog has the focus, in its password field, which hides what is typed.
    const password = textbox(page, 'Hasło');
    assert.equal(await getsFocus(password), true, 'the password field has the focus');
    assert.equal(await password.getAttribute('type'), 'password');
    assert.equal(await confirm.isDisabled(), true);

    // A wrong password, sent with Enter: 403, the field marked, the dialog and account stay.
    const answers: number[] = [];
    page.on('response', (response) => {
      if (
        response.url() === `${serviceUrl}/api/v1/me` &&
        response.request().method() === 'DELETE'
      ) {
        answers.push(response.status());
      }
    });
    await password.fill('to nie jest hasło');
    await password.press('Enter');
    await text(page, 'Nieprawidłowe hasło').waitFor();
    assert.deepEqual(answers, [403]);
    assert.equal(await text(page, QUESTION).isVisible(), true);

    await password.fill(PASSWORD);
    await confirm.click();
    await waitForPath(page, '/login');
    await text(page, 'Konto zostało usunięte').waitFor();
    assert.deepEqual(answers, [403, 204]);

    // The old password signs nobody in.
    await textbox(page, 'E-mail').fill(email);
    await textbox(page, 'Hasło').fill(PASSWORD);
    await button(page, 'Zaloguj').click();
    await text(page, 'Nieprawidłowy e-mail lub hasło').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');

    // The e-mail registers again, for a new and empty account.
    await button(page, 'Nie masz konta? Zarejestruj się').click();
    await waitForPath(page, '/register');
    await textbox(page, 'E-mail').fill(email);
    await textbox(page, 'Hasło (min. 8 znaków)').fill('inne-haslo-2');
    await button(page, 'Zarejestruj').click();
    await waitForPath(page, '/onboarding');
    await text(page, 'Ustaw swój pierwszy cel').waitFor();
  },
);
