// First visits on a warm page: a screen whose code has not run yet, opened by a tap.
import {
  LOGIN_TEXT,
  TODAY_LIST,
  armWait,
  fillLogin,
  heapMb,
  newContext,
  openCheckIn,
  openToday,
  probedPage,
  startTime,
  tapLabel,
  tapText,
} from '../browser.mjs';
import { record } from '../table.mjs';

const ONBOARDING_TEXT = 'Ustaw swój pierwszy cel';

/** Today → goals → items of the first goal, each a first visit on a warm page. */
async function goalsAndItems(context, account) {
  const { page } = await openToday(context, account);
  try {
    let done = await armWait(page, account.goalName, { notWithin: TODAY_LIST });
    await tapLabel(page, 'Moje cele');
    let { painted, pointerDown } = await done();
    const goals = painted - pointerDown;
    done = await armWait(page, 'Pozycja 1');
    await tapText(page, account.goalName, { notWithin: TODAY_LIST });
    ({ painted, pointerDown } = await done());
    return { goals, items: painted - pointerDown, heap: await heapMb(page) };
  } finally {
    await page.close();
  }
}

/** Login answer → onboarding painted, for an account without goals, on a warm login page. */
async function onboarding(browser, origin, email) {
  const context = await newContext(browser, origin);
  try {
    const page = await probedPage(context, { text: LOGIN_TEXT });
    await page.goto('/login');
    await startTime(page);
    await fillLogin(page, email);
    const done = await armWait(page, ONBOARDING_TEXT);
    await tapLabel(page, 'Zaloguj');
    const { painted } = await done();
    const loginEnd = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.endsWith('/api/v1/auth/login'))?.responseEnd,
    );
    if (!loginEnd) throw new Error('no login request seen');
    return { ms: painted - loginEnd, heap: await heapMb(page) };
  } finally {
    await context.close();
  }
}

export async function visitRound(bench, { flip }) {
  const { browser, api, servers, accounts, contexts } = bench;
  {
    const opened = await openCheckIn(contexts.small, accounts.small, api);
    record('first visit: today → check-in painted', opened.ms, await heapMb(opened.page));
    await opened.page.close();
  }
  const lists = [
    ['10 items', contexts.small, accounts.small],
    ['1000 items', contexts.big, accounts.big],
  ];
  for (const [label, context, account] of flip ? lists.reverse() : lists) {
    const visit = await goalsAndItems(context, account);
    if (label === '10 items') record('first visit: today → goals painted', visit.goals);
    record(`first visit: goals → items painted, ${label}`, visit.items, visit.heap);
  }
  {
    const visit = await onboarding(browser, servers.app.origin, accounts.empty.email);
    record('first visit: login answer → onboarding painted', visit.ms, visit.heap);
  }
}
