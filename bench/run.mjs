// Web benchmark: `npm run bench` (7 rounds), `npm run bench -- --quick` (3), `--runs N`,
// `--no-android` (skips the Android bundle), `--waterfall` (also lists the scripts of a cold start),
// `--starts` (only the start figures: cold start and stored-token start, no Android bundle),
// `--taps` (only the taps, on this machine and on a phone network), `--lighthouse` (only the
// Lighthouse audits), `--no-lighthouse`, and an earlier build beside this one: `--before DIR
// --before-port N`, `--before-one-origin DIR`. See bench/README.md.
//
// Builds the app and a bare expo-router + Paper page for the web, starts the stand-in service
// (in-memory), seeds it over HTTP, serves both exports and a plain floor page, and drives Chromium
// at a phone viewport. Every round measures every figure once (the taps five times), the compared
// variants side by side in alternating order, and one table of medians and ranges is printed at the
// end, then Lighthouse's. Each figure lives in figures/.
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from '../scripts/lib/staticServer.mjs';
import {
  chromiumPath,
  cleanUpOnSignals,
  startService,
  stopChild,
} from '../scripts/lib/processes.mjs';
import { VIEWPORT, launch, newContext, probedPage, signIn } from './browser.mjs';
import { appWebExport, bundleRows, expoExport } from './builds.mjs';
import { cleanup, log, onCleanup } from './cleanups.mjs';
import { LIGHTHOUSE_HEADER, LIGHTHOUSE_VERSION, lighthouseRows } from './figures/lighthouse.mjs';
import { historyRound, historyRows, prepareHistory } from './figures/history.mjs';
import { networkRound, openNetworkPages } from './figures/network.mjs';
import { renderRows } from './figures/renders.mjs';
import { startRound } from './figures/starts.mjs';
import { openTapPages, tapRound } from './figures/taps.mjs';
import { visitRound } from './figures/visits.mjs';
import { serveExport, startBefore, startOneOrigin } from './oneOrigin.mjs';
import { readOptions } from './options.mjs';
import { client, seedAccount } from './seed.mjs';
import { printTable, timingRows } from './table.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(benchDir, '..');

/** The service, the exports and the accounts the browser figures share. */
async function prepare(options, work) {
  const service = startService();
  onCleanup(() => stopChild(service.child));
  const serviceUrl = await service.url;
  log(`service at ${serviceUrl}`);
  const api = client(serviceUrl);

  const dists = {
    appDist: options.withFigures ? path.join(work, 'app-web') : null,
    bareDist: options.tapsOnly ? null : path.join(work, 'bare-web'),
    androidDist: options.withAndroid ? path.join(work, 'app-android') : null,
  };
  if (dists.bareDist) {
    log('exporting the bare page for the web');
    await expoExport(path.join(benchDir, 'bare'), 'web', dists.bareDist, serviceUrl);
  }
  if (dists.appDist) {
    log('exporting the app for the web');
    await appWebExport(dists.appDist, serviceUrl);
  }
  if (dists.androidDist) {
    log('exporting the app for Android');
    await expoExport(root, 'android', dists.androidDist, serviceUrl);
  }
  return { serviceUrl, api, dists };
}

/** Every figure but Lighthouse's; resolves with the rows of the main table. */
async function browserFigures(options, executablePath, work, shared, oneOrigin, before) {
  const { serviceUrl, api, dists } = shared;
  log('seeding');
  const accounts = {
    small: await seedAccount(api, 'small', { goals: 1, items: 10, checks: 10 }),
    big: await seedAccount(api, 'big', { goals: 100, items: 1000, checks: 1000 }),
    empty: await api.account(`bench-empty-${Date.now()}@example.com`),
  };

  const servers = {
    app: await serveStatic(dists.appDist),
    ...(dists.bareDist && { bare: await serveStatic(dists.bareDist) }),
    floor: await serveStatic(path.join(benchDir, 'floor')),
  };
  for (const server of Object.values(servers)) onCleanup(server.close);

  const browser = await launch(executablePath);
  onCleanup(() => browser.close());

  // Signed-in contexts: the token stays in their storage, so each new page starts with it.
  const contexts = {
    small: await newContext(browser, servers.app.origin),
    big: await newContext(browser, servers.app.origin),
  };
  for (const which of ['small', 'big']) {
    const page = await probedPage(contexts[which]);
    await signIn(page, accounts[which].email);
    await page.close();
  }

  // The earlier build's start figures are taken in the same rounds, served the same way.
  if (before) {
    servers.before = { origin: before.plainOrigin };
    accounts.before = before.account;
    contexts.before = await newContext(browser, before.plainOrigin);
    const page = await probedPage(contexts.before);
    await signIn(page, before.account.email);
    await page.close();
  }

  const bench = { options, browser, api, serviceUrl, servers, accounts, contexts, before };
  const starts = !options.tapsOnly;
  const later = !options.startsOnly;
  const tapPages = later ? await openTapPages(bench) : [];
  const yearGoal = later && starts ? await prepareHistory(bench) : null;
  const networkPages = later ? await openNetworkPages(bench, work, oneOrigin) : [];

  let firstScreen = { app: [], bare: [] };
  for (let round = 0; round < options.rounds; round++) {
    log(`round ${round + 1} of ${options.rounds}`);
    const turn = { round, flip: round % 2 === 1 };
    if (starts) firstScreen = await startRound(bench, turn);
    if (later) {
      if (starts) await visitRound(bench, turn);
      if (yearGoal) await historyRound(bench, yearGoal);
      await tapRound(bench, tapPages, turn);
      await networkRound(networkPages, turn);
    }
  }

  let renders = [];
  if (later && starts) {
    log('counting the renders of one check under the Android preset');
    renders = await renderRows(root);
  }
  return {
    chromium: browser.version(),
    rows: [
      ...timingRows(),
      ...historyRows(),
      ...renders,
      ...(starts ? bundleRows(dists, firstScreen.app, firstScreen.bare) : []),
    ],
  };
}

/** Lighthouse on /login, /today with a stored token and the bare page, each from a service. */
async function lighthouseFigures(options, executablePath, shared, oneOrigin, before) {
  const bare = await serveExport(shared.dists.bareDist);
  const builds = [['', oneOrigin.pageOrigin, oneOrigin]];
  if (before) {
    const origin = options.before.plain ? before.plainOrigin : before.pageOrigin;
    builds.push([', before', origin, before]);
  }
  const pages = [{ label: 'bare page /', url: `${bare}/` }];
  for (const [route, stored] of [
    ['/login', false],
    ['/today', true],
  ]) {
    for (const [suffix, origin, build] of builds) {
      pages.push({
        label: `${route}${stored ? ', stored token' : ''}${suffix}`,
        url: `${origin}${route}`,
        email: stored ? build.account.email : undefined,
      });
    }
  }
  return lighthouseRows(executablePath, pages, options.lighthouseRuns, options.lighthouseReports);
}

async function main(options) {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 24) throw new Error(`Node ${process.versions.node}: run it with npm run bench`);
  const executablePath = chromiumPath();
  const began = Date.now();
  const work = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  onCleanup(() => rm(work, { recursive: true, force: true }));

  const shared = await prepare(options, work);
  const oneOrigin =
    options.startsOnly && !options.withLighthouse ? null : await startOneOrigin(work);
  const before = options.before ? await startBefore(options.before.dir, options.before.port) : null;
  const figures = options.withFigures
    ? await browserFigures(options, executablePath, work, shared, oneOrigin, before)
    : null;
  const audits = options.withLighthouse
    ? await lighthouseFigures(options, executablePath, shared, oneOrigin, before)
    : null;

  const seconds = ((Date.now() - began) / 1000).toFixed(0);
  if (figures) {
    console.log('');
    console.log(
      `Quorvel web benchmark: ${options.rounds} rounds, Chromium ${figures.chromium}, ` +
        `${VIEWPORT.width}×${VIEWPORT.height}, ${seconds} s`,
    );
    printTable(figures.rows);
  }
  if (audits) {
    console.log('');
    console.log(
      `Lighthouse ${LIGHTHOUSE_VERSION}, ` +
        `mobile preset (simulated slow 4G, 4× CPU): medians of ${options.lighthouseRuns} runs`,
    );
    printTable(audits, LIGHTHOUSE_HEADER);
  }
}

let options;
try {
  options = readOptions();
} catch (error) {
  console.error(`[bench] ${error instanceof Error ? error.message : error}`);
  process.exit(2);
}

const stopping = cleanUpOnSignals(cleanup);

main(options)
  .catch((error) => {
    console.error(`[bench] ${error instanceof Error ? (error.stack ?? error.message) : error}`);
    process.exitCode = 1;
  })
  .finally(() => {
    if (!stopping()) return cleanup();
  });
