import assert from 'node:assert/strict';

import {
  backAction,
  button,
  chooseFromMenu,
  nextFrames,
  pathOf,
  recordPaths,
  signIn,
  text,
  textbox,
  waitForPath,
} from './support/app.ts';
import { scenario } from './support/browser.ts';
import { appUrl } from './support/env.ts';
import { newAccount } from './support/service.ts';

const NAME = 'Nazwa celu';
const TARGET = 'Próg dzienny (punkty)';

scenario(
  'onboarding creates the first goal; goals are added, changed and deleted',
  async ({ page }) => {
    const { email } = await newAccount();
    const paths = recordPaths(page);

    await signIn(page, email);
    await waitForPath(page, '/onboarding');
    assert.ok(paths.includes('/today'), `signed in via today: ${paths.join(' → ')}`);
    await text(page, 'Ustaw swój pierwszy cel').waitFor();
    assert.equal(await textbox(page, TARGET).inputValue(), '20');
    await textbox(page, NAME).fill('Dbanie o zdrowie');
    await button(page, 'Rozpocznij').click();
    await waitForPath(page, '/today');
    await text(page, 'Dbanie o zdrowie').waitFor();
    await text(page, '0 / 20 pkt').waitFor();

    await button(page, 'Moje cele').click();
    await waitForPath(page, '/goals');
    await text(page, 'Próg dzienny: 20 pkt').waitFor();

    await button(page, 'Nowy cel').click();
    assert.equal(await textbox(page, TARGET).inputValue(), '20');
    await textbox(page, NAME).fill('Życie rodzinne');
    await textbox(page, TARGET).fill('10');
    await button(page, 'Zapisz').click();
    await text(page, 'Próg dzienny: 10 pkt').waitFor();
    await textbox(page, NAME).waitFor({ state: 'hidden' });

    await chooseFromMenu(page, 'Życie rodzinne', 'Zmień nazwę / próg');
    assert.equal(await textbox(page, NAME).inputValue(), 'Życie rodzinne');
    assert.equal(await textbox(page, TARGET).inputValue(), '10');
    await textbox(page, TARGET).fill('15');
    await button(page, 'Zapisz').click();
    await text(page, 'Próg dzienny: 15 pkt').waitFor();

    await chooseFromMenu(page, 'Dbanie o zdrowie', 'Usuń');
    await text(page, 'Cel „Dbanie o zdrowie" i jego pozycje zostaną usunięte.').waitFor();
    await button(page, 'Usuń').click();
    await text(page, 'Dbanie o zdrowie').waitFor({ state: 'hidden' });
    await text(page, 'Życie rodzinne').waitFor();

    // Today's cards were reloaded by those changes: the deleted goal is gone, the new target shows.
    await backAction(page).click();
    await waitForPath(page, '/today');
    await text(page, '0 / 15 pkt').waitFor();
    assert.equal(await text(page, 'Dbanie o zdrowie').count(), 0);

    await button(page, 'Moje cele').click();
    await waitForPath(page, '/goals');
    await chooseFromMenu(page, 'Życie rodzinne', 'Usuń');
    await button(page, 'Usuń').click();
    await waitForPath(page, '/onboarding');
    await text(page, 'Ustaw swój pierwszy cel').waitFor();

    // The stack was replaced: the browser's back either leaves the app or stays on onboarding,
    // never returning to a signed-in list screen.
    await page.goBack();
    if (new URL(page.url()).origin === appUrl) {
      await nextFrames(page);
      await text(page, 'Ustaw swój pierwszy cel').waitFor();
      assert.equal(pathOf(page), '/onboarding');
    }
    assert.equal(await text(page, 'Moje cele').count(), 0);
    assert.equal(await text(page, 'Dziś').count(), 0);
  },
);
