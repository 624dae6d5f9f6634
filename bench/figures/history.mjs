// A goal's history against its check-in screen, for the same goal: the history holds a year of
// 10 000 checks. The service's own answer for the goal (its today) travels the network as every
// answer does; the 365 days before it are added to that answer in the browser, as the service
// can record no checks on past days over its API.
import {
  armWait,
  heapMb,
  newContext,
  openCheckIn,
  probedPage,
  signIn,
  tapLabel,
  tapText,
} from '../browser.mjs';
import { seedAccount } from '../seed.mjs';
import { median, record } from '../table.mjs';

const OPEN_CHECK_IN = 'year goal: today → check-in painted';
const OPEN_HISTORY = 'year goal: check-in → history painted, 366 days / 10 000 checks';
const YEAR = 'year goal: history 30 → 365 days painted';
const PAST_DAYS = 365;
const CHECKS = 10_000;
const TODAY_CHECKS = 27;
const MONTHS =
  'stycznia lutego marca kwietnia maja czerwca lipca sierpnia września października listopada grudnia'.split(
    ' ',
  );
const DAY_MS = 86_400_000;

const opened = { checkIn: [], history: [] };

/** The goal's account, signed in on a context of its own. */
export async function prepareHistory(bench) {
  const account = await seedAccount(bench.api, 'year', {
    goals: 1,
    items: 10,
    checks: TODAY_CHECKS,
  });
  const context = await newContext(bench.browser, bench.servers.app.origin);
  const page = await probedPage(context);
  await signIn(page, account.email);
  await page.close();
  return { account, context };
}

/** What the history screen shows of a day below its calendar. */
function dayText(day) {
  const [year, month, date] = day.date.split('-').map(Number);
  const figures = `${date} ${MONTHS[month - 1]} ${year}: ${day.balance} / ${day.target} pkt, ${day.percent}%`;
  return day.achieved ? `${figures}, zaliczony` : figures;
}

/** The 365 days before `today`, oldest first, holding the rest of the 10 000 checks. */
function pastYear(today) {
  const end = Date.parse(`${today.date}T00:00:00Z`);
  const spread = (i) => Math.floor((i * (CHECKS - TODAY_CHECKS)) / PAST_DAYS);
  return Array.from({ length: PAST_DAYS }, (_, i) => {
    const checks = spread(i + 1) - spread(i);
    const balance = i % 7 === 3 ? -6 : checks * 4;
    return {
      date: new Date(end - (PAST_DAYS - i) * DAY_MS).toISOString().slice(0, 10),
      balance,
      target: today.target,
      percent: Math.trunc((balance * 100) / today.target),
      achieved: balance >= today.target,
      checks,
    };
  });
}

export async function historyRound(bench, { account, context }) {
  const { api, serviceUrl } = bench;
  const checkIn = await openCheckIn(context, account, api);
  const { page } = checkIn;
  try {
    record(OPEN_CHECK_IN, checkIn.ms);
    opened.checkIn.push(checkIn.ms);
    let past = [];
    const path = `/api/v1/goals/${encodeURIComponent(account.goalId)}/days?last=366`;
    await page.route(`${serviceUrl}${path}`, async (route) => {
      const response = await route.fetch();
      const days = await response.json();
      past = pastYear(days[days.length - 1]);
      await route.fulfill({ response, json: [...past, ...days] });
    });
    const today = await api.day(account.token, account.goalId);
    let done = await armWait(page, dayText(today));
    await tapLabel(page, 'Historia');
    let { painted, pointerDown } = await done();
    record(OPEN_HISTORY, painted - pointerDown, await heapMb(page));
    opened.history.push(painted - pointerDown);

    const achieved = past.slice(1).filter((day) => day.achieved).length + (today.achieved ? 1 : 0);
    done = await armWait(page, `Zaliczone: ${achieved} z 365 dni`);
    await tapText(page, '365 dni');
    ({ painted, pointerDown } = await done());
    record(YEAR, painted - pointerDown, await heapMb(page));
  } finally {
    await page.close();
  }
}

/** The ratio the history is held to: its opening against the check-in's, medians of the rounds. */
export function historyRows() {
  if (opened.history.length === 0) return [];
  const ratio = median(opened.history) / median(opened.checkIn);
  return [['  year goal: history ÷ check-in, medians', `×${ratio.toFixed(2)}`, '', '', '', '']];
}
