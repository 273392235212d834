// The scratch card as a finger scratches it, for the journeys of the bonus games.
import type { CDPSession, Page } from '@playwright/test';

/**
 * A finger drawing rows across the scratch card, as real touch input, top to bottom; stops early
 * once `done` says so (checked after each row), as a member stops when the card is won.
 */
export async function scratchWithFinger(
  page: Page,
  cdp: CDPSession,
  rows: number,
  done: () => Promise<boolean> = async () => false,
): Promise<void> {
  const box = (await page.getByTestId('scratch-cover').boundingBox())!;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  for (let row = 0; row < rows; row++) {
    const y = box.y + 10 + (row * (box.height - 20)) / Math.max(1, rows - 1);
    await touch('touchStart', box.x + 4, y);
    for (let x = box.x + 4; x <= box.x + box.width - 4; x += 14) await touch('touchMove', x, y);
    await touch('touchEnd');
    if (await done()) return;
  }
}
