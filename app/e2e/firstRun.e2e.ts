import type { Page } from '@playwright/test';
import { expect, signedInMember, test, type E2ECloud } from './fixtures';
import { expectNoSeriousViolations } from './axe';

async function approvedOrderFor(cloud: E2ECloud, email: string, quantity: number): Promise<void> {
  const member = (await cloud.operator.items('listMembers')).find((m) => m.email === email);
  if (!member) throw new Error(`No member ${email}`);
  await cloud.operator.commit({
    reads: [],
    writes: [
      {
        op: 'add',
        collection: 'orders',
        fields: { userId: member.uid, status: 'approved', quantity },
      },
    ],
  });
}

/** A mouse dragging the home content down from its top, as in a phone-sized desktop window. */
async function mousePull(page: Page): Promise<void> {
  const box = (await page.getByTestId('home-scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 340, { steps: 10 });
  await page.mouse.up();
}

test(
  'the first frame is painted at once while the time source does not answer',
  { tag: '@timing' },
  async ({ page }) => {
    // The time check waits for its timeout; nothing of the app's script has rendered meanwhile.
    await page.route('**/time', () => {});
    await page.goto('/', { waitUntil: 'commit' });
    const firstFrame = page.locator('[data-first-frame]');
    await expect(firstFrame).toBeVisible();
    await expect(firstFrame.getByRole('img', { name: 'Yolkora', exact: true })).toBeVisible();
    // Counted from the first byte of the page, so a busy server's answer time is not the page's:
    // what is measured is how soon the browser can draw what the page itself carries.
    const paint = await page.evaluate(async () => {
      for (;;) {
        const [entry] = performance.getEntriesByName('first-contentful-paint');
        const [navigation] = performance.getEntriesByType(
          'navigation',
        ) as PerformanceNavigationTiming[];
        if (entry && navigation) return entry.startTime - navigation.responseStart;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    test.info().annotations.push({
      type: 'first contentful paint after the first byte',
      description: `${Math.round(paint)} ms`,
    });
    expect(paint).toBeLessThanOrEqual(300);
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-first-frame]')!).backgroundColor,
    );
    expect(background).toBe('rgb(245, 240, 255)');

    // An unreachable time source lets the app open after the check's timeout, as usual.
    await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(firstFrame).toHaveCount(0);
  },
);

test("the React splash takes the first frame's place without moving its logo", async ({ page }) => {
  // With no first paint on record the splash's run stays at its start, which the first frame
  // shows; the first frame is measured before any of the app's script has run.
  await page.addInitScript(() => {
    const entries = performance.getEntriesByType.bind(performance);
    performance.getEntriesByType = (type: string) => (type === 'paint' ? [] : entries(type));
    const w = window as unknown as { __firstFrameLogo?: DOMRect };
    document.addEventListener('DOMContentLoaded', () => {
      w.__firstFrameLogo = document
        .querySelector('[data-first-frame] svg')!
        .getBoundingClientRect();
    });
  });
  for (const viewport of [
    { width: 430, height: 932 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await expect(page.locator('[data-first-frame]')).toHaveCount(0);
    const [first, splash] = await page.evaluate(() => {
      const bolt = document.querySelector('#root svg:has(path[d^="M11 21"])')!;
      const box = ({ x, y, width, height }: DOMRect) => [x, y, width, height];
      const w = window as unknown as { __firstFrameLogo: DOMRect };
      return [box(w.__firstFrameLogo), box(bolt.getBoundingClientRect())];
    });
    expect(first[2], `logo drawn at ${viewport.width}`).toBeGreaterThan(20);
    splash.forEach((n, i) => expect(n, `logo box at ${viewport.width}`).toBeCloseTo(first[i]!, 0));
  }
});

test('offline on home: a banner, a plain error, and a collection once back online', async ({
  page,
  context,
  cloud,
}) => {
  const email = 'nadia@example.com';
  await signedInMember(page, { name: 'Nadia Aziz', email });
  // The home screen has loaded and found nothing to collect before the order is approved (its
  // load takes a few reads; the second gives it ample time).
  await expect(page.getByLabel('Next collection')).toHaveText('Ready');
  await page.waitForTimeout(1000);
  await approvedOrderFor(cloud, email, 3);
  await expect(page.getByRole('group', { name: 'Daily Production' })).toContainText('$3');
  await expect(page.getByLabel('Total balance')).toHaveText('$0');

  await context.setOffline(true);
  const banner = page.getByRole('status').filter({ hasText: 'No internet connection' });
  await expect(banner).toBeVisible();
  await expectNoSeriousViolations(page, 'home offline');
  await mousePull(page);
  await expect(page.getByText('Error collecting Amount: No internet connection')).toBeVisible();
  await expect(page.getByText(/POST|GET|\/v1\/|Failed to fetch|could not be reached/)).toHaveCount(
    0,
  );
  await expect(page.getByLabel('Total balance')).toHaveText('$0');

  // The strip takes its own room: a pushed screen's title bar starts below it.
  await page.getByRole('button', { name: 'Profile' }).click();
  const title = page.getByRole('banner').filter({ hasText: 'Settings' });
  await expect(title).toBeVisible();
  const strip = (await banner.boundingBox())!;
  const bar = (await title.boundingBox())!;
  expect(bar.y).toBeGreaterThanOrEqual(strip.y + strip.height - 0.5);
  await expectNoSeriousViolations(page, 'profile offline');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await expect(page.getByLabel('Total balance')).toHaveText('$3', { timeout: 15_000 });
});

test('button labels are shown as written, never upper-cased', async ({ page }) => {
  const transformed = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('button, [role="button"]')]
        .filter((b) => getComputedStyle(b).textTransform !== 'none')
        .map((b) => b.textContent),
    );
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible({
    timeout: 15_000,
  });
  expect(await transformed()).toStrictEqual([]);
  await signedInMember(page, { name: 'Omar Farooq', email: 'omar@example.com' });
  expect(await transformed()).toStrictEqual([]);
});
