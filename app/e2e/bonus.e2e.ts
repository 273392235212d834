import type { Page } from '@playwright/test';
import { expect, signedInMember, test, type E2ECloud } from './fixtures';
import { scratchWithFinger } from './scratch';
import { expectNoSeriousViolations } from './axe';
import { tabTo } from './keyboard';

async function uidOf(cloud: E2ECloud, email: string): Promise<string> {
  const member = (await cloud.operator.items('listMembers')).find((m) => m.email === email);
  if (!member) throw new Error(`No member ${email}`);
  return member.uid;
}

async function bonusBalanceOf(cloud: E2ECloud, uid: string): Promise<number> {
  const member = (await cloud.operator.items('listMembers')).find((m) => m.uid === uid);
  return member?.balance ?? NaN;
}

/** An order the operator has already approved. */
async function approvedOrder(cloud: E2ECloud, uid: string): Promise<void> {
  await cloud.operator.commit({
    reads: [],
    writes: [
      {
        op: 'add',
        collection: 'orders',
        fields: { userId: uid, status: 'approved', quantity: 1, henId: 'h1', totalPrice: 10 },
      },
    ],
  });
}

const figure = (page: Page, label: string) => page.getByRole('group', { name: `${label} status` });
const gameCard = (page: Page, title: string) => page.getByRole('button', { name: title });

async function openBonus(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bonus' }).tap();
  await expect(page.getByText('Bonus Dashboard')).toBeVisible();
}

/** The prize of the segment under the wheel's pointer, read from the wheel as drawn. */
async function prizeUnderPointer(page: Page): Promise<string> {
  return page.getByTestId('wheel-rotor').evaluate((rotor) => {
    const match = /^matrix\(([^,]+),\s*([^,]+)/.exec(getComputedStyle(rotor).transform);
    const turn = match ? (Math.atan2(Number(match[2]), Number(match[1])) * 180) / Math.PI : 0;
    const segments = rotor.querySelectorAll('[data-segment]');
    const atTop = (((-turn % 360) + 360) % 360) / (360 / segments.length);
    return segments[Math.floor(atTop)]!.textContent ?? '';
  });
}

test('a member with an approved package spins and scratches once each; the hub keeps count', async ({
  page,
  cloud,
}) => {
  const email = 'sana@example.com';
  await signedInMember(page, { name: 'Sana Iqbal', email });
  const uid = await uidOf(cloud, email);
  await approvedOrder(cloud, uid);

  await openBonus(page);
  await expect(page.getByLabel('Bonus balance amount')).toHaveText('$0.00');
  await expect(figure(page, 'Spin Wheel')).toContainText('Available');
  await expect(figure(page, 'Scratch Card')).toContainText('Available');
  await expect(page.getByText('Bonuses Locked')).toHaveCount(0);
  // "Available" is in the accent violet, on the figures and on the cards' badges alike.
  const accent = 'rgb(138, 43, 226)';
  for (const available of await page.getByText('Available', { exact: true }).all()) {
    const colours = await available.evaluate((e) => {
      const badge = e.closest('.MuiButtonBase-root') ? e.parentElement! : e;
      return [getComputedStyle(e).color, getComputedStyle(badge).backgroundColor];
    });
    expect(colours).toContain(accent);
  }
  await expect(page.getByText('Available', { exact: true })).toHaveCount(4);
  await expectNoSeriousViolations(page, 'bonus hub');

  // ---- the spin ----
  await gameCard(page, 'Spin Wheel').tap();
  await expect(page.getByRole('button', { name: 'SPIN NOW' })).toBeVisible();
  // The wheel's own opening spin comes to rest first.
  await expect(page.getByTestId('wheel-rotor')).toHaveAttribute('data-settled', '0', {
    timeout: 8000,
  });
  await expectNoSeriousViolations(page, 'spin wheel');
  await page.evaluate(() => {
    const fades: string[] = [];
    (window as unknown as { __fades: string[] }).__fades = fades;
    document.addEventListener('transitionrun', (e) => {
      if (e.propertyName === 'opacity' && e.target instanceof Element)
        fades.push(e.target.className);
    });
  });
  await page.getByRole('button', { name: 'SPIN NOW' }).tap();
  await expect(page.getByRole('button', { name: 'Spinning...' })).toBeDisabled();
  const spinDialog = page.getByRole('dialog');
  await expect(spinDialog.getByText('Congratulations!')).toBeVisible({ timeout: 5000 });
  // Opened, the dialog takes the focus and hides the page beneath from screen readers; it and its
  // backdrop fade in (the dialog drawn ahead, closed, is what lets the browser run the fade).
  await expect
    .poll(() => spinDialog.evaluate((d) => d.contains(document.activeElement)))
    .toBe(true);
  await expect(page.locator('#root')).toHaveAttribute('aria-hidden', 'true');
  const fades = await page.evaluate(() => (window as unknown as { __fades: string[] }).__fades);
  expect(fades.some((c) => c.includes('MuiDialog-container'))).toBe(true);
  expect(fades.some((c) => c.includes('MuiBackdrop-root'))).toBe(true);
  const spinText = (await spinDialog.getByText(/^\$0\.\d$/).textContent())!;
  // A tap outside the dialog leaves it in place.
  await page.mouse.click(10, 10);
  await expect(spinDialog.getByText('Congratulations!')).toBeVisible();
  // The wheel settles on the segment that was announced.
  const rotor = page.getByTestId('wheel-rotor');
  const target = await rotor.getAttribute('data-target');
  await expect(rotor).toHaveAttribute('data-settled', target!, { timeout: 4000 });
  expect(await prizeUnderPointer(page)).toBe(spinText);
  await expectNoSeriousViolations(page, 'spin result');
  await spinDialog.getByRole('button', { name: 'Continue' }).tap();

  await expect(page.getByText('Bonus Dashboard')).toBeVisible();
  const spinPrize = Number(spinText.slice(1));
  await expect(figure(page, 'Spin Wheel')).toContainText('Used');
  await expect(gameCard(page, 'Spin Wheel')).toContainText('Used Today');
  await expect(figure(page, 'Scratch Card')).toContainText('Available');
  await expect(page.getByLabel('Bonus balance amount')).toHaveText(`$${spinPrize.toFixed(2)}`);

  // ---- the scratch card ----
  await gameCard(page, 'Scratch Card').tap();
  await expect(page.getByText('Scratch to reveal your prize!')).toBeVisible();
  await expect(page.getByText('0%', { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'scratch card');
  await page.getByRole('button', { name: 'SCRATCH' }).tap();
  await expect(page.getByText('Use your finger to scratch the gray area!')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const scrolled = () =>
    page.evaluate(() =>
      Math.max(...[...document.querySelectorAll('*')].map((e) => (e as HTMLElement).scrollTop)),
    );
  // Two strokes take well under half the cover: nothing is won yet, and the page stays still.
  await scratchWithFinger(page, cdp, 2);
  await expect(page.getByText('You Won!')).toHaveCount(0);
  expect(await scrolled()).toBe(0);
  const partial = Number((await page.getByText(/^\d+%$/).textContent())!.replace('%', ''));
  expect(partial).toBeGreaterThan(5);
  expect(partial).toBeLessThan(50);
  const scratchDialog = page.getByRole('dialog');
  const won = async () => {
    await page.waitForTimeout(600);
    return (await scratchDialog.count()) > 0;
  };
  await scratchWithFinger(page, cdp, 8, won);
  await expect(scratchDialog.getByText('You Won!')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('REVEALED', { exact: true })).toBeAttached();
  await expect(page.getByText('Prize revealed!', { exact: true })).toBeAttached();
  await expect(page.getByText('Prize Revealed!', { exact: true })).toBeAttached();
  const scratchText = (await scratchDialog.getByText(/^\$0\.\d$/).textContent())!;
  await expectNoSeriousViolations(page, 'scratch result');
  await cdp.detach();
  await scratchDialog.getByRole('button', { name: 'Continue' }).tap();

  await expect(page.getByText('Bonus Dashboard')).toBeVisible();
  await expect(figure(page, 'Spin Wheel')).toContainText('Used');
  await expect(figure(page, 'Scratch Card')).toContainText('Used');
  await expect(gameCard(page, 'Scratch Card')).toContainText('Used Today');
  const total = spinPrize + Number(scratchText.slice(1));
  await expect(page.getByLabel('Bonus balance amount')).toHaveText(`$${total.toFixed(2)}`);
  // A used card does nothing when tapped.
  await expect(gameCard(page, 'Spin Wheel')).toBeDisabled();
  await gameCard(page, 'Spin Wheel').tap({ force: true });
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: 'SPIN NOW' })).toHaveCount(0);
  expect(await bonusBalanceOf(cloud, uid)).toBeCloseTo(total, 9);
});

test('a member without an approved package finds the bonuses locked', async ({ page, cloud }) => {
  const email = 'omar@example.com';
  await signedInMember(page, { name: 'Omar Farooq', email });
  await openBonus(page);
  const overlay = page.getByRole('dialog', { name: 'Bonuses Locked' });
  await expect(overlay.getByText('Bonuses Locked')).toBeVisible();
  await expect(overlay.getByText('Wait for admin approval')).toBeVisible();
  await expectNoSeriousViolations(page, 'locked bonus hub');
  // The games below the overlay take no taps.
  await gameCard(page, 'Spin Wheel').tap({ force: true });
  await expect(page.getByRole('button', { name: 'SPIN NOW' })).toHaveCount(0);
  // The app bar stays usable.
  await page.getByRole('button', { name: 'Withdraw' }).tap();
  await expect(page.getByText('Bonus Dashboard')).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(overlay).toBeVisible();
  await overlay.getByRole('button', { name: 'Go Back' }).tap();
  await expect(page.getByText('Welcome Back!')).toBeVisible();
  expect(await bonusBalanceOf(cloud, await uidOf(cloud, email))).toBe(0);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the wheel turns briefly and lands on the announced prize', async ({ page, cloud }) => {
    const email = 'hina@example.com';
    await signedInMember(page, { name: 'Hina Raza', email });
    await approvedOrder(cloud, await uidOf(cloud, email));
    await openBonus(page);
    await gameCard(page, 'Spin Wheel').tap();
    const rotor = page.getByTestId('wheel-rotor');
    await expect(rotor).toHaveAttribute('data-settled', '0', { timeout: 2000 });
    await page.getByRole('button', { name: 'SPIN NOW' }).tap();
    const target = await rotor.getAttribute('data-target');
    // At rest well before the result is announced at 3 seconds.
    await expect(rotor).toHaveAttribute('data-settled', target!, { timeout: 1500 });
    await expect(page.getByRole('dialog').getByText('Congratulations!')).toBeVisible();
    const announced = await page
      .getByRole('dialog')
      .getByText(/^\$0\.\d$/)
      .textContent();
    expect(await prizeUnderPointer(page)).toBe(announced);
  });
});

test('the scratch card is won with the keyboard alone, and pays out once', async ({
  page,
  cloud,
}) => {
  const email = 'nida@example.com';
  await signedInMember(page, { name: 'Nida Aslam', email });
  const uid = await uidOf(cloud, email);
  await approvedOrder(cloud, uid);
  await openBonus(page);
  await gameCard(page, 'Scratch Card').tap();
  await expect(page.getByText('Scratch to reveal your prize!')).toBeVisible();

  // A prize of $0.0 would leave nothing to count: draw cards until one hides a real amount.
  const hidden = page.getByLabel('Hidden prize');
  await tabTo(page, page.getByRole('button', { name: 'RESET' }));
  for (let draws = 0; draws < 20 && (await hidden.textContent())!.includes('$0.0'); draws++) {
    await page.keyboard.press('Enter');
  }
  expect(await hidden.textContent()).not.toContain('$0.0');

  const scratch = page.getByRole('button', { name: 'SCRATCH', exact: true });
  await tabTo(page, scratch);
  const progress = page.locator('[aria-live="polite"]', { hasText: 'Scratch Progress' });
  const fresh = /Scratch Progress\s*0%/;
  await expect(progress).toHaveText(fresh);
  // Each press takes one band across the card; a band is well under half of it.
  await page.keyboard.press('Enter');
  await expect(progress).not.toHaveText(fresh);
  const firstBand = Number(/(\d+)%/.exec((await progress.textContent())!)![1]);
  expect(firstBand).toBeGreaterThan(5);
  expect(firstBand).toBeLessThan(50);
  await expect(page.getByText('Use your finger to scratch the gray area!')).toHaveCount(0);
  await expect(scratch).toBeFocused();
  await expectNoSeriousViolations(page, 'scratch card by keyboard');

  const dialog = page.getByRole('dialog');
  const revealed = page.getByText('REVEALED', { exact: true });
  for (let presses = 1; presses < 20 && (await revealed.count()) === 0; presses++) {
    await page.keyboard.press(presses % 2 ? 'Space' : 'Enter');
  }
  const shown = Number(/(\d+)%/.exec((await progress.textContent())!)![1]);
  expect(shown).toBeGreaterThanOrEqual(50);
  await expect(dialog.getByText('You Won!')).toBeVisible({ timeout: 5000 });
  const prizeText = (await dialog.getByText(/^\$0\.\d$/).textContent())!;
  await expectNoSeriousViolations(page, 'scratch result by keyboard');
  await tabTo(page, dialog.getByRole('button', { name: 'Continue' }));
  await page.keyboard.press('Enter');

  await expect(page.getByText('Bonus Dashboard')).toBeVisible();
  await expect(figure(page, 'Scratch Card')).toContainText('Used');
  const prize = Number(prizeText.slice(1));
  await expect(page.getByLabel('Bonus balance amount')).toHaveText(`$${prize.toFixed(2)}`);
  // The presses after the win added nothing: one prize, on the hub and in the cloud.
  await page.waitForTimeout(500);
  await expect(page.getByLabel('Bonus balance amount')).toHaveText(`$${prize.toFixed(2)}`);
  expect(await bonusBalanceOf(cloud, uid)).toBeCloseTo(prize, 9);
});

// A style rule added while a screen is shown makes the browser recompute the styles of the page,
// which on a slow phone is a long frame. The spin's busy button, its result dialog and the hub's
// used card beneath are drawn ahead, so from the tap until the result only the open
// dialog's own container adds rules, and those go to the message views' own sheet, which restyles
// the dialog alone. Counts, not times: this holds on a busy machine too.

/** Runs in the page: records every rule inserted from now on. */
const RECORD_RULES = `(() => {
  window.__rules = [];
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    window.__rules.push({ rule, sheet: this.ownerNode?.getAttribute('data-emotion') });
    return insert.call(this, rule, index);
  };
})()`;

/**
 * Runs in the page on the spin button: records the elements and texts drawn in its column from
 * now on. The focused button's blur, when its face is hidden, mounts the component library's
 * empty ripple container in it: that is no drawing of a face, and is left out.
 */
const RECORD_DRAWING = (button: Element) => {
  const records: MutationRecord[] = [];
  (window as unknown as { __drawn: MutationRecord[] }).__drawn = records;
  const rippleRoot = (node: Node) =>
    node instanceof Element && node.classList.contains('MuiTouchRipple-root');
  new MutationObserver((list) =>
    records.push(
      ...list.filter(
        (r) =>
          r.removedNodes.length > 0 ||
          r.type !== 'childList' ||
          ![...r.addedNodes].every(rippleRoot),
      ),
    ),
  ).observe(button.parentElement!.parentElement!, {
    childList: true,
    characterData: true,
    subtree: true,
  });
};

test('from the tap on "SPIN NOW" to the result, the page gains only the dialog container’s styles', async ({
  page,
  cloud,
}) => {
  test.slow();
  const email = 'rida@example.com';
  await signedInMember(page, { name: 'Rida Khan', email });
  await approvedOrder(cloud, await uidOf(cloud, email));
  await openBonus(page);
  await expect(page.getByText('Bonuses Locked')).toHaveCount(0);
  await gameCard(page, 'Spin Wheel').tap();
  await expect(page.getByTestId('wheel-rotor')).toHaveAttribute('data-settled', '0', {
    timeout: 15_000,
  });

  await page.evaluate(RECORD_RULES);
  await page.getByRole('button', { name: 'SPIN NOW' }).evaluate(RECORD_DRAWING);
  await page.getByRole('button', { name: 'SPIN NOW' }).tap();
  await expect(page.getByRole('button', { name: 'Spinning...' })).toBeVisible();
  // Both faces of the button were drawn when the screen opened: the tap only chose the other.
  const drawn = await page.evaluate(
    () => (window as unknown as { __drawn: MutationRecord[] }).__drawn.length,
  );
  expect(drawn).toBe(0);
  await expect(page.getByRole('dialog', { name: 'Congratulations!' })).toBeVisible();
  // The hub beneath the game has turned its spin card to the used face.
  await expect(page.getByText('Used Today')).toBeAttached();
  const added = await page.evaluate(
    () => (window as unknown as { __rules: { rule: string; sheet: string }[] }).__rules,
  );
  const rules = added.map((r) => r.rule);
  // The open dialog's container differs from the closed one drawn ahead: its class's rules alone.
  const container = /^\.([\w-]+)\{position:fixed;z-index:1300;/m.exec(rules.join('\n'))?.[1];
  const others = rules.filter((rule) => !container || !rule.includes(`.${container}{`));
  expect(others).toEqual([]);
  expect(added.filter((r) => r.sheet !== 'message')).toEqual([]);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Used Today')).toBeVisible();
});
