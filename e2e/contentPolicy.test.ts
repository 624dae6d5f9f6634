// The page's Content-Security-Policy: scripts only from the app's origin, requests only to the
// service. Every other scenario fails on anything the policy refuses, so the app itself runs
// under it on every screen.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { openLogin, poll, signIn, text } from './support/app.ts';
import { scenario } from './support/browser.ts';
import { serviceUrl } from './support/env.ts';
import { newAccount } from './support/service.ts';

const FOREIGN = 'http://scripts.example';
const PAYLOAD = 'window.__injected = (window.__injected ?? 0) + 1;';

/** Adds a script element for `src` (or with `inline` as its text); resolves once it settled. */
function inject(page: Page, src: string | null, inline = '') {
  return page.evaluate(
    ({ src, inline }) =>
      new Promise<string>((resolve) => {
        const script = document.createElement('script');
        if (src) {
          script.src = src;
          script.onload = () => resolve('loaded');
          script.onerror = () => resolve('refused');
        } else {
          script.textContent = inline;
        }
        document.head.append(script);
        // An inline script runs (or is refused) as it is inserted.
        if (!src) resolve('appended');
      }),
    { src, inline },
  );
}

const injectedRuns = (page: Page) =>
  page.evaluate(() => (window as unknown as { __injected?: number }).__injected ?? 0);

scenario(
  'a script from another origin is refused, and the app goes on working',
  async ({ page, context, refused }) => {
    const fetched: string[] = [];
    await context.route(`${FOREIGN}/**`, (route) => {
      fetched.push(route.request().url());
      const html = route.request().url().endsWith('.js') ? null : '<!doctype html><p>plain</p>';
      return html
        ? route.fulfill({ contentType: 'text/html', body: html })
        : route.fulfill({ contentType: 'text/javascript', body: PAYLOAD });
    });

    // The same injections on a page without the policy run: the fixture itself works.
    const plain = await context.newPage();
    await plain.goto(`${FOREIGN}/plain.html`);
    assert.equal(await inject(plain, `${FOREIGN}/evil.js`), 'loaded');
    await inject(plain, null, PAYLOAD);
    assert.equal(await injectedRuns(plain), 2);
    await plain.close();
    fetched.length = 0;

    await openLogin(page);
    const policy = await page.evaluate(
      () =>
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content') ?? '',
    );
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.match(policy, new RegExp(`connect-src ${new URL(serviceUrl).origin}(;|$)`));

    assert.equal(await inject(page, `${FOREIGN}/evil.js`), 'refused');
    await inject(page, null, PAYLOAD);
    const sent = await page.evaluate(async (url) => {
      try {
        await fetch(url, { method: 'POST', body: 'token' });
        return 'sent';
      } catch {
        return 'refused';
      }
    }, `${FOREIGN}/collect`);
    assert.equal(sent, 'refused');
    assert.equal(await injectedRuns(page), 0);
    assert.deepEqual(fetched, []);
    const reports = await poll(
      'the reports',
      async () => [...refused].sort(),
      (seen) => seen.length >= 3,
    );
    assert.deepEqual(reports, [
      `connect-src refused ${FOREIGN}/collect`,
      `script-src-elem refused ${FOREIGN}/evil.js`,
      'script-src-elem refused inline',
    ]);
    // Those were this test's own; from here on nothing may be refused.
    refused.length = 0;

    const { email } = await newAccount();
    await signIn(page, email);
    await text(page, 'Ustaw swój pierwszy cel').waitFor();
  },
);
