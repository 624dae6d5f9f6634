// Debian's Chromium driven by playwright-core; one browser per test file, a fresh context (its own
// IndexedDB, so its own token store) per scenario.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl } from './env.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/lib/processes.mjs';

const SCENARIO_TIMEOUT_MS = 240_000;
const ACTION_TIMEOUT_MS = 20_000;
const NAVIGATION_TIMEOUT_MS = 30_000;

const screenshotDir = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'screenshots',
);

let launched: Promise<Browser> | undefined;

function browser(): Promise<Browser> {
  launched ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return launched;
}

after(async () => {
  if (launched) await (await launched).close();
});

export type Scene = {
  page: Page;
  context: BrowserContext;
  /** What the page's Content-Security-Policy refused; a scenario fails on any it leaves here. */
  refused: string[];
};

/**
 * One test with its own browser context. It fails on an uncaught error or a console warning in
 * the page too; on failure it keeps a screenshot and the page's log.
 */
export function scenario(name: string, body: (scene: Scene) => Promise<void>): void {
  void test(name, { timeout: SCENARIO_TIMEOUT_MS }, async () => {
    const context = await (
      await browser()
    ).newContext({
      baseURL: appUrl,
      viewport: { width: 412, height: 915 },
      locale: 'pl-PL',
    });
    context.setDefaultTimeout(ACTION_TIMEOUT_MS);
    context.setDefaultNavigationTimeout(NAVIGATION_TIMEOUT_MS);
    const refused: string[] = [];
    await context.exposeFunction('__reportRefused', (what: string) => refused.push(what));
    await context.addInitScript(() => {
      addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __reportRefused(what: string): void })
          .__reportRefused;
        report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`);
      });
    });
    const page = await context.newPage();
    const pageLog: string[] = [];
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') pageLog.push(`console error: ${message.text()}`);
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => {
      pageErrors.push(error.stack ?? error.message);
      pageLog.push(`page error: ${error.stack ?? error.message}`);
    });
    try {
      await body({ page, context, refused });
      // An error nothing in the app caught is a fault even when the screens looked right.
      if (pageErrors.length > 0) throw new Error(`uncaught in the page:\n${pageErrors.join('\n')}`);
      // The release build has nothing to warn about: a warning there is a fault left in.
      if (warnings.length > 0) throw new Error(`warned in the page:\n${warnings.join('\n')}`);
      // So is anything of the app's own that its page's policy stops.
      if (refused.length > 0) throw new Error(`the page's policy refused:\n${refused.join('\n')}`);
    } catch (error) {
      mkdirSync(screenshotDir, { recursive: true });
      const file = path.join(screenshotDir, `${name.replace(/[^\w-]+/g, '_').slice(0, 80)}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      const where = `at ${page.url()}; screenshot ${path.relative(process.cwd(), file)}`;
      const logText = pageLog.length > 0 ? `\npage log:\n${pageLog.join('\n')}` : '';
      // The runner prints the stack, which was fixed when the error was made.
      if (error instanceof Error)
        error.stack = `${error.stack ?? error.message}\n(${where})${logText}`;
      throw error;
    } finally {
      await context.close();
    }
  });
}
