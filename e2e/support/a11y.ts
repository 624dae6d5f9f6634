// The accessibility audit: axe-core run inside the page on what is shown at that moment.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { ALLOWED_VIOLATIONS } from './a11yAllowList.ts';

// Minor findings are advice; these three fail the audit.
const FAILING_IMPACTS = new Set(['critical', 'serious', 'moderate']);

const reportDir = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'a11y',
);

export type Finding = {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
};

async function injectAxe(page: Page): Promise<void> {
  // A reload or a fresh document drops it; inject again whenever it is missing.
  const present = await page.evaluate(() => 'axe' in window);
  // Evaluated by the browser's debugger protocol: the page's policy refuses inline scripts.
  if (!present) await page.evaluate(`${axe.source};undefined`);
}

/**
 * Waits for the toolkit's entry and exit animations (fades and scales, driven frame by frame from
 * script or by CSS) to end, so colours are measured at their final opacity: until two frames in a
 * row leave the page's styles and elements as they were and no finite CSS animation runs. A
 * spinner's endless animation does not count.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    (timeoutMs) =>
      new Promise<void>((resolve, reject) => {
        let changed = true;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['style', 'class'],
        });
        const deadline = performance.now() + timeoutMs;
        const animating = () =>
          document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().iterations !== Infinity,
            );
        const check = () => {
          if (!changed && !animating()) {
            observer.disconnect();
            resolve();
          } else if (performance.now() > deadline) {
            observer.disconnect();
            reject(new Error('the page never stopped animating'));
          } else {
            changed = false;
            requestAnimationFrame(() => requestAnimationFrame(check));
          }
        };
        check();
      }),
    20_000,
  );
}

function allowed(rule: string, target: string): boolean {
  return ALLOWED_VIOLATIONS.some((entry) => entry.rule === rule && entry.selector === target);
}

/** Runs axe on the whole document; gives the failing findings left after the allow-list. */
export async function auditPage(page: Page): Promise<Finding[]> {
  await settle(page);
  await injectAxe(page);
  const results = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const outcome = await run(document, { resultTypes: ['violations'] });
    return outcome.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.map(String).join(' '),
        html: node.html,
        summary: node.failureSummary ?? '',
      })),
    }));
  });
  return results
    .filter((finding) => FAILING_IMPACTS.has(finding.impact))
    .map((finding) => ({
      ...finding,
      nodes: finding.nodes.filter((node) => !allowed(finding.rule, node.target)),
    }))
    .filter((finding) => finding.nodes.length > 0);
}

function describe(state: string, findings: Finding[]): string {
  const lines = findings.flatMap((finding) => [
    `  ${finding.rule} (${finding.impact}): ${finding.help}`,
    ...finding.nodes.map((node) => `    ${node.target}\n      ${node.html.slice(0, 200)}`),
  ]);
  return `${state}:\n${lines.join('\n')}`;
}

/**
 * Collects the audit of several states of one scenario, so one failing state does not hide the
 * others; `finish` fails with all of them at once.
 */
export function auditLog() {
  const failed: string[] = [];
  return {
    async audit(page: Page, state: string): Promise<void> {
      const findings = await auditPage(page);
      mkdirSync(reportDir, { recursive: true });
      const file = path.join(reportDir, `${state.replace(/[^\w-]+/g, '_')}.json`);
      writeFileSync(file, JSON.stringify({ state, url: page.url(), findings }, null, 2));
      if (findings.length > 0) failed.push(describe(state, findings));
    },
    /** A failure the audit notes beside axe's findings. */
    expect(ok: boolean, state: string, message: string): void {
      if (!ok) failed.push(`${state}: ${message}`);
    },
    finish(): void {
      assert.equal(failed.length, 0, `accessibility violations\n${failed.join('\n')}`);
    },
  };
}

/** The web document's language, which screen readers pick their voice by. */
export async function documentLanguage(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}
