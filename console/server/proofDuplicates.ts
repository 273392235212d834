// Orders whose payment proofs are one screenshot: the same bytes (Storage's MD5 of each object)
// or the same picture saved again, resized or trimmed (its print, as localcloud compares them).
// Storage keeps no print, so this process downloads a proof to print it, once per object, and
// keeps what it learnt: a proof, once stored, is never replaced.

import type { DuplicateProof, QueueItem } from '@yolkora/localcloud/operator';
import {
  LIKENESS_THRESHOLD,
  MAX_PROOF_BYTES,
  printDistance,
  printOfJpeg,
  type ImagePrint,
} from '@yolkora/localcloud/operator/server';

/**
 * What the checks read of a proof object in Storage. Storage's emulator cannot run where this
 * project is tested, so the tests stand in for it with a fake that answers metadata and bytes;
 * the console's main backs it with the Admin SDK.
 */
export interface ProofObjects {
  /** The object's `md5Hash` (base64; null for objects Storage keeps none for) and `size`. */
  metadataOf(path: string): Promise<{ md5Hash: string | null; size: number }>;
  download(path: string): Promise<Uint8Array>;
}

/** An order whose proof names a Storage object. */
export interface ProofOrder {
  orderId: string;
  userId: string | null;
  path: string;
}

/** Objects whose metadata or bytes are read at the same time. */
const PARALLEL_READS = 4;

export class ProofDuplicates {
  /** By object path: its identity, the MD5 (or the path itself when Storage has none). */
  private readonly identities = new Map<string, { key: string; size: number }>();
  /** By identity: the picture's print, or null for bytes that are no readable picture. */
  private readonly prints = new Map<string, ImagePrint | null>();
  /** By pair of identities: whether they are one picture. */
  private readonly alike = new Map<string, boolean>();

  constructor(private readonly objects: ProofObjects) {}

  /**
   * Sets `duplicateProofs` on each listed order whose proof another of `orders` shares, by bytes
   * or by picture. An object whose metadata or bytes cannot be read now is left out and read
   * again at the next listing.
   */
  async flag(
    listed: readonly { order: QueueItem; path: string | null }[],
    orders: readonly ProofOrder[],
  ): Promise<void> {
    await eachLimited([...new Set(orders.map((o) => o.path))], (path) => this.identify(path));
    const byKey = new Map<string, DuplicateProof[]>();
    const pathOfKey = new Map<string, string>();
    for (const o of orders) {
      const key = this.identities.get(o.path)?.key;
      if (!key) continue;
      const entry = { orderId: o.orderId, userId: o.userId };
      const same = byKey.get(key);
      if (same) same.push(entry);
      else byKey.set(key, [entry]);
      pathOfKey.set(key, o.path);
    }
    const keyOf = (path: string | null) => (path ? this.identities.get(path)?.key : undefined);
    if (!listed.some((l) => keyOf(l.path))) return;
    // Each listed picture is compared with every other proof, so every one is printed.
    await eachLimited([...pathOfKey], ([key, path]) => this.print(key, path));
    for (const { order, path } of listed) {
      const own = keyOf(path);
      if (!own) continue;
      const alike = [...byKey.keys()].filter((key) => key === own || this.sameImage(own, key));
      const others = alike
        .flatMap((key) => byKey.get(key) ?? [])
        .filter((o) => o.orderId !== order.id);
      if (others.length > 0) order.duplicateProofs = others;
    }
  }

  private async identify(path: string): Promise<void> {
    if (this.identities.has(path)) return;
    try {
      const { md5Hash, size } = await this.objects.metadataOf(path);
      this.identities.set(path, { key: md5Hash ? `md5:${md5Hash}` : `path:${path}`, size });
    } catch (e) {
      console.warn(`Proof ${path} not checked for duplicates: ${String(e)}`);
    }
  }

  private async print(key: string, path: string): Promise<void> {
    if (this.prints.has(key)) return;
    if ((this.identities.get(path)?.size ?? Infinity) > MAX_PROOF_BYTES) {
      this.prints.set(key, null);
      return;
    }
    try {
      this.prints.set(key, printOfJpeg(await this.objects.download(path)));
    } catch (e) {
      console.warn(`Proof ${path} not compared with other pictures: ${String(e)}`);
    }
  }

  private sameImage(a: string, b: string): boolean {
    const [first, second] = a < b ? [a, b] : [b, a];
    const pair = `${first}\n${second}`;
    const known = this.alike.get(pair);
    if (known !== undefined) return known;
    const x = this.prints.get(first);
    const y = this.prints.get(second);
    // Not decided while a picture could not be read: it is tried again next time.
    if (x === undefined || y === undefined) return false;
    const same = x !== null && y !== null && printDistance(x, y) <= LIKENESS_THRESHOLD;
    this.alike.set(pair, same);
    return same;
  }
}

/** Runs `task` on every item, `PARALLEL_READS` at a time. */
async function eachLimited<T>(items: readonly T[], task: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_READS, items.length) }, worker));
}
