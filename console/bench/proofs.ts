// Payment proofs for the bench: real JPEGs, encoded by the browser, each one different from every
// other in its picture (a grid of random shades), not only in its bytes, so no two orders look
// like the same screenshot. The "receipt" look adds a header and an amount, for the README's
// picture of the console.

import type { Page } from '@playwright/test';

export type ProofLook = 'noise' | 'receipt';

/**
 * In-page: a JPEG per amount paid, from the seed, as base64: 48 × 64 for "noise", 192 × 256 for "receipt".
 * Kept as source text: the page runs it as written.
 */
const DRAW = `([amounts, seed, receipt]) => {
  const canvas = document.createElement('canvas');
  const cell = receipt ? 16 : 8;
  canvas.width = 6 * cell * (receipt ? 2 : 1);
  canvas.height = 8 * cell * (receipt ? 2 : 1);
  const g = canvas.getContext('2d');
  let s = seed;
  const next = () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 4294967296;
  const out = [];
  for (const amount of amounts) {
    const top = receipt ? 64 : 0;
    const left = receipt ? 48 : 0;
    if (receipt) {
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = 'hsl(' + Math.floor(next() * 360) + ', 55%, 45%)';
      g.fillRect(0, 0, canvas.width, 40);
      g.fillStyle = '#ffffff';
      g.font = 'bold 16px sans-serif';
      g.fillText('Payment sent', 12, 26);
      g.fillStyle = '#222222';
      g.font = 'bold 20px sans-serif';
      g.fillText('$' + amount.toFixed(2), 12, 60);
    }
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 6; x++) {
        const v = Math.floor(next() * 256);
        g.fillStyle = receipt
          ? (v < 128 ? '#222222' : '#ffffff')
          : 'rgb(' + v + ',' + v + ',' + Math.floor(next() * 256) + ')';
        g.fillRect(left / 2 + x * cell, top + y * cell * (receipt ? 0.75 : 1), cell, cell);
      }
    }
    out.push(canvas.toDataURL('image/jpeg', 0.6).slice('data:image/jpeg;base64,'.length));
  }
  return out;
}`;

/** The browser answers this many at a time. */
const BATCH = 1000;
let seed = 1;

/** A proof per amount paid; the receipt look shows the amount. */
export async function proofJpegs(
  page: Page,
  amounts: readonly number[],
  look: ProofLook = 'noise',
): Promise<Buffer[]> {
  const out: Buffer[] = [];
  for (let done = 0; done < amounts.length; done += BATCH) {
    const batch = JSON.stringify(amounts.slice(done, done + BATCH));
    const jpegs = (await page.evaluate(
      `(${DRAW})([${batch}, ${seed++}, ${look === 'receipt'}])`,
    )) as string[];
    out.push(...jpegs.map((b) => Buffer.from(b, 'base64')));
  }
  return out;
}
