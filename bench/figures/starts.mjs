// Start figures: cold start of the app and of the bare page, and a start with a stored token.
import path from 'node:path';

import { LOGIN_TEXT, heapMb, newContext, openToday, probedPage, startTime } from '../browser.mjs';
import { ms, record, recordRatio } from '../table.mjs';

async function coldStart(browser, origin, text) {
  const context = await newContext(browser, origin);
  try {
    const page = await probedPage(context, { text });
    await page.goto('/');
    const painted = await startTime(page);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          from: entry.startTime,
          to: entry.responseEnd,
        })),
    );
    return { painted, heap: await heapMb(page), scripts };
  } finally {
    await context.close();
  }
}

function printWaterfall(title, painted, entries) {
  console.log(`${title}: painted at ${ms(painted)} ms`);
  for (const { path: file, from, to } of entries) {
    console.log(`  ${ms(from).padStart(5)}–${ms(to).padStart(5)} ms  ${file}`);
  }
}

/** Every request the page made, scripts by file name, calls to the service by path. */
async function printRequests(page, title, painted) {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      path: new URL(entry.name).pathname,
      from: entry.startTime,
      to: entry.responseEnd,
    })),
  );
  const named = entries.map((entry) => ({
    ...entry,
    path: entry.path.endsWith('.js') ? path.basename(entry.path) : entry.path,
  }));
  printWaterfall(title, painted, named);
}

/**
 * One round of the start figures. Resolves with the script paths each cold start fetched before
 * its login screen was painted (the "first screen" of the bundle rows).
 */
export async function startRound(bench, { round, flip }) {
  const { browser, servers, accounts, contexts, options } = bench;
  // Cold start, app and bare page (and an earlier build) in turns.
  const kinds = servers.before ? ['app', 'bare', 'before'] : ['app', 'bare'];
  const order = kinds.map((_, i) => kinds[(i + round) % kinds.length]);
  const cold = {};
  for (const which of order) {
    cold[which] = await coldStart(browser, servers[which].origin, LOGIN_TEXT);
  }
  if (options.withWaterfall) {
    for (const which of kinds) {
      const { painted, scripts } = cold[which];
      printWaterfall(
        `cold start, ${which}`,
        painted,
        scripts.map((script) => ({ ...script, path: path.basename(script.path) })),
      );
    }
  }
  record('cold start → login painted, bare page', cold.bare.painted, cold.bare.heap);
  record('cold start → login painted', cold.app.painted, cold.app.heap);
  recordRatio('cold start → login painted', cold.app.painted / cold.bare.painted);
  if (cold.before) {
    const name = 'cold start → login painted, before';
    record(name, cold.before.painted, cold.before.heap);
    recordRatio(name, cold.before.painted / cold.bare.painted);
  }

  // Start with a stored token → today's first card painted, 1 goal vs 100 goals.
  const starts = [
    ['1 goal', contexts.small, accounts.small],
    ['100 goals', contexts.big, accounts.big],
  ];
  if (contexts.before) starts.push(['1 goal, before', contexts.before, accounts.before]);
  for (const [label, context, account] of flip ? starts.reverse() : starts) {
    const { page, painted } = await openToday(context, account);
    if (options.withWaterfall) await printRequests(page, `stored token, ${label}`, painted);
    const name = `stored token → today painted, ${label}`;
    record(name, painted, await heapMb(page));
    recordRatio(name, painted / cold.bare.painted);
    await page.close();
  }
  return {
    app: cold.app.scripts.map((script) => script.path),
    bare: cold.bare.scripts.map((script) => script.path),
  };
}
