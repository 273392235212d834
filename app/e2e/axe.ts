// Accessibility check of the screen a journey has reached: axe-core runs in the page and the
// journey fails on any serious or critical violation that the allow-list below does not excuse,
// and on the page's structure (content outside the landmarks, no main landmark, a heading level
// skipped), which the app and the console keep clean although axe rates it moderate. Other
// moderate and minor findings are left to review.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import { expect } from '@playwright/test';

interface Allowed {
  readonly rule: string;
  /** Part of the failing element's HTML or of axe's summary (which names the colours). */
  readonly match: string;
  /** Why the finding stays: the product fixes this colour or text. */
  readonly reason: string;
}

// Only where the product's own design fixes a colour or a text. Keep each entry's reason current.
const allowList: readonly Allowed[] = [
  {
    rule: 'color-contrast',
    match: 'background color: #ffd700',
    reason: 'The podium keeps its fixed rank colours: gold #FFD700 behind the white rank 1.',
  },
  {
    rule: 'color-contrast',
    match: 'background color: #bdbdbd',
    reason: 'The podium keeps its fixed rank colours: silver grey #BDBDBD behind the white rank 2.',
  },
  {
    rule: 'color-contrast',
    match: 'background color: #fb8c00',
    reason: 'The referral screen asks for a missing code on its fixed orange #FB8C00 (2.4:1).',
  },
  {
    rule: 'color-contrast',
    match: 'foreground color: #ba55d3',
    reason: "The wheel's prizes are drawn in the fixed segment palette, #BA55D3 among them.",
  },
];

const blocking = new Set(['serious', 'critical']);
const structure = new Set(['region', 'landmark-one-main', 'heading-order']);

/**
 * Set AXE_REPORT to a file path to append every blocking finding there (one JSON line
 * per screen) instead of failing; used to measure a whole run at once.
 */
const reportFile = process.env.AXE_REPORT;

function allowed(rule: string, html: string, summary: string): boolean {
  return allowList.some(
    (a) => a.rule === rule && (html.includes(a.match) || summary.includes(a.match)),
  );
}

/** Waits until nothing on the screen is still fading, so axe measures the colours as they end. */
export async function waitForStillScreen(page: Page): Promise<void> {
  // A screen still fading in would be measured half-transparent: wait for every animation that
  // ends (spinners run for ever and are left alone).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Some screens fade in from script, frame by frame: wait until the opacities stop changing.
  const opacities = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('body *')].map((e) => getComputedStyle(e).opacity).join(),
    );
  // Still for three samples in a row, as a busy machine may skip a frame or two.
  let before = await opacities();
  for (let tries = 0, still = 0; tries < 40 && still < 3; tries++) {
    await page.waitForTimeout(100);
    const now = await opacities();
    still = now === before ? still + 1 : 0;
    before = now;
  }
}

export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  await waitForStillScreen(page);
  const results = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  const counts: Record<string, number> = {};
  for (const violation of results.violations) {
    if (!blocking.has(violation.impact ?? '') && !structure.has(violation.id)) continue;
    for (const node of violation.nodes) {
      const selector = node.target.join(' ');
      if (allowed(violation.id, node.html, node.failureSummary ?? '')) continue;
      counts[violation.id] = (counts[violation.id] ?? 0) + 1;
      found.push(
        `${violation.id} (${violation.impact}): ${selector}\n    ${node.html}\n    ${node.failureSummary}`,
      );
    }
  }
  if (reportFile) {
    appendFileSync(reportFile, JSON.stringify({ label, counts, found }) + '\n');
    return;
  }
  expect(found, `accessibility of ${label}`).toEqual([]);
}
