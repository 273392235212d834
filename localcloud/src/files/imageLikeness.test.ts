import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encode } from 'jpeg-js';
import { expect, it } from 'vitest';
import {
  LIKENESS_THRESHOLD,
  decodePrint,
  encodePrint,
  printDistance,
  printOfJpeg,
  type ImagePrint,
} from './imageLikeness';

const FIXTURES = join(import.meta.dirname, '../../test/fixtures/receipts');
const printOf = (name: string): ImagePrint => {
  const print = printOfJpeg(readFileSync(join(FIXTURES, `${name}.jpg`)));
  if (!print) throw new Error(`${name} is no picture`);
  return print;
};

// Receipts b–e share a's layout; e differs from it only in the minutes and the transaction id.
const RECEIPTS = ['a', 'b', 'c', 'd', 'e'];
/** Copies of a receipt, named by it: `e-top3-60pct` is receipt e trimmed 3 % and at 60 %. */
const COPIES = [
  ...['q40', '50pct', '75pct', '150pct', '200pct', 'top3', 'top6', 'bottom4', 'left3', 'right4']
    .concat(['edges2', 'top3-60pct'])
    .map((c) => `a-${c}`),
  'e-top3-60pct',
];
const baseOf = (copy: string) => copy.split('-')[0]!;
const prints = new Map([
  ...RECEIPTS.map((r) => [r, printOf(`receipt-${r}`)] as const),
  ...COPIES.map((c) => [c, printOf(`copy-${c}`)] as const),
]);

/** Both ways round, as either picture may be the one that arrived first. */
const distances = (x: string, y: string) => [
  printDistance(prints.get(x)!, prints.get(y)!),
  printDistance(prints.get(y)!, prints.get(x)!),
];

/** Each pair's distances, printed so the threshold can be checked against what was measured. */
function measure(label: string, pairs: (readonly [string, string])[]) {
  const rows = pairs.map(([x, y]) => ({ pair: `${x} ~ ${y}`, distances: distances(x, y) }));
  console.log(
    `${label} (threshold ${LIKENESS_THRESHOLD}):\n` +
      rows
        .map((r) => `  ${r.pair}: ${r.distances.map((d) => d.toFixed(1)).join(' / ')}`)
        .join('\n'),
  );
  return rows;
}

// Each comparison takes some tens of milliseconds, more on a loaded machine.
const TABLE_MS = 60_000;

it(
  'finds every resaved, resized or trimmed copy of a screenshot to be the same picture',
  () => {
    const rows = measure(
      'copies',
      COPIES.map((c) => [baseOf(c), c] as const),
    );
    expect(rows.filter((r) => r.distances.some((d) => d > LIKENESS_THRESHOLD))).toEqual([]);
  },
  TABLE_MS,
);

it(
  'finds receipts of one layout, and copies of one against the others, different',
  () => {
    const rows = measure('different receipts', [
      ...RECEIPTS.flatMap((x, i) => RECEIPTS.slice(i + 1).map((y) => [x, y] as const)),
      // A resaved copy of one receipt is still not another receipt.
      ...COPIES.flatMap((c) => RECEIPTS.filter((r) => r !== baseOf(c)).map((r) => [c, r] as const)),
    ]);
    expect(rows.filter((r) => r.distances.some((d) => d <= LIKENESS_THRESHOLD))).toEqual([]);
  },
  TABLE_MS,
);

it('tells apart pictures of another kind and reads no print from what is no JPEG', () => {
  const width = 390;
  const height = 844;
  const noise = Buffer.alloc(width * height * 4);
  let seed = 1;
  for (let i = 0; i < noise.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    noise[i] = seed >> 23;
  }
  const photo = printOfJpeg(encode({ width, height, data: noise }, 80).data)!;
  expect(printDistance(photo, prints.get('a')!)).toBe(Infinity);
  // A thumbnail-sized picture, broken bytes, and a truncated file.
  const tiny = encode({ width: 40, height: 40, data: Buffer.alloc(40 * 40 * 4, 255) }, 80).data;
  const receipt = readFileSync(join(FIXTURES, 'receipt-a.jpg'));
  for (const bytes of [tiny, Buffer.from('not a picture'), receipt.subarray(0, 200)]) {
    expect(printOfJpeg(bytes)).toBeNull();
  }
});

it('keeps a print through its stored form', () => {
  const print = prints.get('a')!;
  const back = decodePrint(encodePrint(print))!;
  expect([back.width, back.height]).toEqual([print.width, print.height]);
  expect(printDistance(print, back)).toBe(0);
  expect(decodePrint(encodePrint(print).subarray(0, 100))).toBeNull();
});
