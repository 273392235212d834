// Storage has no emulator here: a fake bucket answers each object's metadata (an MD5 of its
// bytes, as Storage keeps one) and its bytes, from the receipts localcloud's likeness tests use.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { QueueItem } from '@yolkora/localcloud/operator';
import { describe, expect, it } from 'vitest';
import { ProofDuplicates, type ProofObjects, type ProofOrder } from './proofDuplicates';

const RECEIPTS = join(import.meta.dirname, '../../localcloud/test/fixtures/receipts');
const receipt = (name: string) => readFileSync(join(RECEIPTS, `${name}.jpg`));

/** A bucket of `objects` (path → bytes) that counts its reads and fails for `broken` paths. */
function fakeBucket(objects: Record<string, Uint8Array>, broken = new Set<string>()) {
  const reads = { metadata: [] as string[], downloads: [] as string[] };
  const bucket: ProofObjects = {
    metadataOf(path) {
      reads.metadata.push(path);
      const bytes = objects[path];
      if (!bytes) return Promise.reject(new Error(`No object ${path}`));
      const md5Hash = createHash('md5').update(bytes).digest('base64');
      return Promise.resolve({ md5Hash, size: bytes.length });
    },
    download(path) {
      reads.downloads.push(path);
      if (broken.has(path)) return Promise.reject(new Error('Network down'));
      return Promise.resolve(objects[path]!);
    },
  };
  return { bucket, reads };
}

const proof = (n: number) => `payment_proofs/${n}_hen1.jpg`;

/** Orders 1–n, order i by member `m<i>` with proof object i; flags the listed ones. */
async function flagged(checks: ProofDuplicates, paths: string[], listed = paths.map((_, i) => i)) {
  const orders: ProofOrder[] = paths.map((path, i) => ({
    orderId: `o${i}`,
    userId: `m${i}`,
    path,
  }));
  const items = listed.map((i) => ({ order: { id: `o${i}` } as QueueItem, path: paths[i]! }));
  await checks.flag(items, orders);
  return Object.fromEntries(items.map(({ order }) => [order.id, order.duplicateProofs ?? []]));
}

/** Order i as another order's flag names it. */
const order = (i: number) => ({ orderId: `o${i}`, userId: `m${i}` });

describe('duplicate proofs on Storage', () => {
  it('pairs the same bytes and the same picture resaved, never another receipt', async () => {
    const { bucket } = fakeBucket({
      [proof(1)]: receipt('receipt-a'),
      // The very bytes again, under another member's object.
      [proof(2)]: receipt('receipt-a'),
      [proof(3)]: receipt('copy-a-top3-60pct'),
      [proof(4)]: receipt('receipt-e'),
      [proof(5)]: Buffer.from('no picture'),
    });
    const checks = new ProofDuplicates(bucket);
    expect(await flagged(checks, [1, 2, 3, 4, 5].map(proof))).toEqual({
      o0: [order(1), order(2)],
      o1: [order(0), order(2)],
      o2: [order(0), order(1)],
      o3: [],
      o4: [],
    });
    // Two orders naming one object are one screenshot too.
    expect(await flagged(checks, [proof(4), proof(4)])).toEqual({ o0: [order(1)], o1: [order(0)] });
  });

  it('reads each object once, and the same bytes under two paths are downloaded once', async () => {
    const { bucket, reads } = fakeBucket({
      [proof(1)]: receipt('receipt-a'),
      [proof(2)]: receipt('receipt-a'),
      [proof(3)]: receipt('receipt-b'),
    });
    const checks = new ProofDuplicates(bucket);
    const paths = [1, 2, 3].map(proof);
    const first = await flagged(checks, paths, [0]);
    expect(await flagged(checks, paths, [0])).toEqual(first);
    expect(first).toEqual({ o0: [order(1)] });
    expect(reads.metadata.sort()).toEqual(paths);
    expect(reads.downloads).toHaveLength(2);
  });

  it('leaves out what cannot be read now and reads it again at the next listing', async () => {
    const broken = new Set([proof(2)]);
    const { bucket, reads } = fakeBucket(
      { [proof(1)]: receipt('receipt-a'), [proof(2)]: receipt('copy-a-q40') },
      broken,
    );
    const checks = new ProofDuplicates(bucket);
    const paths = [proof(1), proof(2), proof(3)]; // the third object is missing
    expect(await flagged(checks, paths)).toEqual({ o0: [], o1: [], o2: [] });
    broken.clear();
    expect(await flagged(checks, paths)).toEqual({ o0: [order(1)], o1: [order(0)], o2: [] });
    expect(reads.downloads.filter((p) => p === proof(2))).toHaveLength(2);
    expect(reads.metadata.filter((p) => p === proof(3))).toHaveLength(2);
  });
});
