// Every axe finding, of every impact, on the member app's main screens (430×932, a phone) and on
// the console's views (1366×768 and 390×844), counted per rule: the number of failing elements
// summed over the screens, and on how many screens the rule fails. Against the built app/dist
// and console/dist of this checkout, on a fresh localcloud with demo data.
//
//   npm run build -w app && npm run build -w console && npx tsx app/bench/axeCounts.ts [rule...]
//
// Rules named after it have their failing elements listed as well (on stderr).
// A screen the walk cannot reach is listed as such rather than stopping the run.

import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type Page } from '@playwright/test';
import { OperatorClient } from '@yolkora/localcloud';
import { startTestServer } from '@yolkora/localcloud/testing';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { waitForStillScreen } from '../e2e/axe';
import { continueAsNewAccount } from '../e2e/chooser';

/**
 * Both dist folders are found from this module's own location, so the run does not depend on the
 * directory it is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const appDist = join(here, '..', 'dist');
const consoleDist = join(here, '..', '..', 'console', 'dist');

/**
 * One rule's running sums: 3 failing elements on one screen and 2 on another give nodes 5, screens
 * 2.
 */
interface Tally {
  impact: string;
  nodes: number;
  screens: number;
}

type Tallies = Map<string, Tally>;

/**
 * Shared by both walks and printed once after their tables.
 */
const unreached: string[] = [];
/**
 * The first two arguments are the runtime and the script path; with no further ones the set is
 * empty and no element is listed.
 */
const detailed = new Set(process.argv.slice(2));

/**
 * Adds one screen's findings to the tallies. Called directly, for the two sign-in screens, a
 * failure here ends the run; called through visit it only marks that screen as unreached.
 */
async function measure(page: Page, tallies: Tallies, label: string): Promise<void> {
  await waitForStillScreen(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const v of violations) {
    // The impact is kept from the first screen where the rule fails. Axe groups its findings by
    // rule, so adding 1 below counts a screen once however many elements fail there.
    const t = tallies.get(v.id) ?? { impact: v.impact ?? '?', nodes: 0, screens: 0 };
    t.nodes += v.nodes.length;
    t.screens += 1;
    tallies.set(v.id, t);
    if (!detailed.has(v.id)) continue;
    for (const node of v.nodes) console.error(`    ${v.id} ${node.target.join(' ')}: ${node.html}`);
  }
  // Progress goes to stderr, which leaves stdout with just the tables and the list of unreached
  // screens.
  console.error(`  measured ${label}: ${violations.map((v) => v.id).join(', ') || 'clean'}`);
}

/**
 * Opens a screen and measures it, turning a failure of either step into an entry in unreached.
 * Tallies change only after the analysis has returned, so a screen that fails to open adds nothing
 * to the counts. Just the first line of the error is kept, since Playwright appends a long call
 * log.
 */
async function visit(
  page: Page,
  tallies: Tallies,
  label: string,
  open: (page: Page) => Promise<void>,
): Promise<void> {
  try {
    await open(page);
    await measure(page, tallies, label);
  } catch (e) {
    unreached.push(`${label}: ${String(e).split('\n')[0]}`);
  }
}

/**
 * A string name matches as a case-insensitive substring, so several headings may qualify; first()
 * avoids Playwright's strict-mode error.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name }).first().waitFor({ timeout: 15_000 });

/**
 * A full navigation drops whatever dialog or view the previous screen left open, while the
 * context's storage keeps the member signed in.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Welcome Back!').waitFor({ timeout: 20_000 });
}

/**
 * When several buttons match, the last in document order is clicked; without last() Playwright
 * would refuse an ambiguous match.
 */
async function tap(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole('button', { name }).last().click();
}

/**
 * The order matters: the login screen is measured before an account exists, then the member is
 * created, and its uid keys the seeded documents the later screens draw on.
 */
async function memberApp(browser: Browser, url: string, operator: OperatorClient) {
  const tallies: Tallies = new Map();
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 430, height: 932 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Karachi',
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 20_000 });
  await measure(page, tallies, 'login');
  const email = 'audit@example.com';
  await continueAsNewAccount(page, { name: 'Audit Member', email });
  const member = (await operator.items('listMembers')).find((m) => m.email === email);
  if (!member) throw new Error('the member was not created');
  const uid = member.uid;
  // Coins, a bonus balance and an approved order, so the hub is open and the forms have figures.
  await operator.commit({
    reads: [],
    writes: [
      { op: 'update', collection: 'users', id: uid, fields: { totalEggs: 40 } },
      {
        op: 'set',
        collection: 'bonus_balance',
        id: uid,
        fields: { userId: uid, balance: 7.5, createdAt: { st: 1 } },
      },
      {
        op: 'set',
        collection: 'orders',
        id: `${uid}-order`,
        fields: { userId: uid, status: 'approved', quantity: 1, henId: 'h1', totalPrice: 10 },
      },
    ],
  });

  // Each opener starts from the home screen. In the one-line forms the comma expression awaits the
  // tap and then returns the heading's promise, so visit still waits for the heading before
  // measuring.
  const screens: [string, (page: Page) => Promise<void>][] = [
    ['home', async () => {}],
    ['profile', async (p) => (await tap(p, 'Profile'), heading(p, 'Settings'))],
    [
      'logout dialog',
      async (p) => {
        await tap(p, 'Profile');
        await tap(p, 'Logout Account');
        await p.getByRole('dialog').waitFor();
      },
    ],
    [
      'withdrawal history',
      async (p) => {
        await tap(p, 'Profile');
        await p.getByText('Transaction History').click();
        await heading(p, 'Withdrawal History');
      },
    ],
    [
      'referral',
      async (p) => {
        await tap(p, 'Profile');
        await tap(p, /Referral Program/);
        await heading(p, 'Referral Program');
      },
    ],
    ['deposit history', async (p) => (await tap(p, 'History'), heading(p, 'Deposit History'))],
    ['withdraw', async (p) => (await tap(p, 'Withdraw'), heading(p, 'Withdraw to Binance'))],
    ['catalogue', async (p) => (await tap(p, 'Deposit'), heading(p, 'Investment Packages'))],
    [
      'payment',
      async (p) => {
        await tap(p, 'Deposit');
        await tap(p, 'Buy Gold Plan');
        await heading(p, 'Payment Details');
      },
    ],
    ['bonus hub', async (p) => (await tap(p, 'Bonus'), heading(p, 'Bonus Dashboard'))],
    [
      'spin wheel',
      async (p) => {
        await tap(p, 'Bonus');
        await tap(p, /^Spin Wheel/);
        await p.getByRole('button', { name: 'SPIN NOW' }).waitFor();
      },
    ],
    [
      'scratch card',
      async (p) => {
        await tap(p, 'Bonus');
        await tap(p, /^Scratch Card/);
        await heading(p, 'Scratch Card');
      },
    ],
    [
      'bonus withdraw',
      async (p) => {
        await tap(p, 'Bonus');
        // Waiting for the hub first keeps the next click from landing on the home screen's own
        // Withdraw button. The exact match rules out longer names that merely contain the word,
        // such as "Bonus withdrawal history".
        await heading(p, 'Bonus Dashboard');
        await p.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
        await heading(p, 'Withdraw Bonus');
      },
    ],
    [
      'bonus history',
      async (p) => {
        await tap(p, 'Bonus');
        await heading(p, 'Bonus Dashboard');
        await p.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
        await tap(p, 'Bonus withdrawal history');
        await heading(p, 'Bonus Withdrawal History');
      },
    ],
    ['leaderboard', async (p) => (await tap(p, 'Leaderboard'), heading(p, 'Leaderboard'))],
  ];
  for (const [label, open] of screens) {
    // Loading home inside the callback means a failed load is recorded against this screen and the
    // loop goes on.
    await visit(page, tallies, label, async (p) => {
      await home(p);
      await open(p);
    });
  }
  await context.close();
  return tallies;
}

async function consoleViews(browser: Browser, url: string, password: string) {
  const tallies: Tallies = new Map();
  // A new context per viewport shares no session with the one before, so the sign-in screen
  // appears, and is measured, at both widths.
  for (const viewport of [
    { width: 1366, height: 768 },
    { width: 390, height: 844 },
  ]) {
    const context = await browser.newContext({ baseURL: url, viewport });
    const page = await context.newPage();
    const at = `${viewport.width}px`;
    await page.goto('/console');
    await page.getByLabel('Operator name').waitFor({ timeout: 20_000 });
    await measure(page, tallies, `console sign-in ${at}`);
    await page.getByLabel('Operator name').fill('admin');
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // count() does not wait, so without this the loop could see 0 tabs and skip every view.
    await page.getByRole('tab').first().waitFor();
    const tabs = await page.getByRole('tab').count();
    for (let i = 0; i < tabs; i++) {
      // The locator is resolved again at each use, so it picks the tab by position even if the
      // page has redrawn.
      const tab = page.getByRole('tab').nth(i);
      const name = (await tab.textContent()) ?? `tab ${i}`;
      await visit(page, tallies, `console ${name} ${at}`, async () => {
        await tab.click();
        await page.waitForLoadState('networkidle');
      });
    }
    await context.close();
  }
  return tallies;
}

function print(title: string, tallies: Tallies): void {
  // Rules with the most failing elements come first; ties keep the order in which the rules were
  // first met.
  const rows = [...tallies.entries()].sort((a, b) => b[1].nodes - a[1].nodes);
  console.log(`\n${title}\n`);
  console.log('| Rule | Impact | Elements | Screens |');
  console.log('|---|---|---|---|');
  for (const [rule, t] of rows)
    console.log(`| ${rule} | ${t.impact} | ${t.nodes} | ${t.screens} |`);
  // Only elements are totalled: one screen can fail several rules, so summing the screens column
  // would count it repeatedly. An element failing two rules counts twice here.
  const total = rows.reduce((n, [, t]) => n + t.nodes, 0);
  console.log(`| all | | ${total} | |`);
}

const server = await startTestServer({ demoData: true, appDir: appDist, consoleDir: consoleDist });
/**
 * With || an empty CHROMIUM_PATH also falls back to the default path.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  const operator = new OperatorClient(server.url);
  // The operator must be signed in before memberApp uses it to look up and seed the member.
  await operator.login(server.operatorPassword);
  // The walks run one after the other, and this table is printed before the console walk begins,
  // so a failure there does not lose it.
  print('Member app (430×932)', await memberApp(browser, server.url, operator));
  print(
    'Console (1366×768 and 390×844)',
    await consoleViews(browser, server.url, server.operatorPassword),
  );
  if (unreached.length) console.log(`\nNot reached:\n${unreached.join('\n')}`);
} finally {
  // Also ends any context a walk left open by throwing; the server goes last, once no page can
  // still be using it.
  await browser.close();
  await server.dispose();
}
