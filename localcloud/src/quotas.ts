// Bounds on what one member can pile up, on top of the access policy: a member whose every write is
// allowed could still fill the disk with proofs or bury the operator's queue in orders. The limits
// are far above what an honest member does; a member who reaches one is told in words, and the
// operator reads it in the server's log.

import { CloudError } from './errors';
import type { FileStore } from './files/fileStore';
import type { Change, StoreView } from './policy';
import { COLLECTIONS, type QuotaLimits } from './schema';

export { DEFAULT_QUOTAS, type QuotaLimits } from './schema';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

const refusal = (message: string) => new CloudError('resource-exhausted', message, 429);

export class Quotas {
  /** Per member, the times of the writes of the last minute (oldest first). */
  private readonly recentWrites = new Map<string, number[]>();
  /** When each member-and-limit pair was last logged, so a flood does not flood the log too. */
  private readonly lastLogged = new Map<string, number>();

  constructor(
    readonly limits: QuotaLimits,
    private readonly now: () => number,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** Counts one write of `uid`; refuses it once the minute's writes are used up. */
  countWrite(uid: string): void {
    const now = this.now();
    const times = (this.recentWrites.get(uid) ?? []).filter((t) => t > now - MINUTE_MS);
    if (times.length >= this.limits.writesPerMinute) {
      this.recentWrites.set(uid, times);
      this.refuse(
        uid,
        'writes',
        `more than ${this.limits.writesPerMinute} writes in a minute`,
        'Too many requests. Please wait a minute and try again.',
      );
    }
    times.push(now);
    this.recentWrites.set(uid, times);
    if (this.recentWrites.size > 10_000) this.forgetQuietMembers(now);
  }

  /** Refuses a commit that would leave `uid` with more pending orders than allowed. */
  checkOrders(uid: string, changes: readonly Change[], store: StoreView): void {
    const added = changes.filter(
      (c) =>
        c.collection === COLLECTIONS.orders &&
        c.before === null &&
        c.after?.['status'] === 'pending',
    ).length;
    if (added === 0) return;
    const waiting = store.findWhere(COLLECTIONS.orders, { userId: uid, status: 'pending' }).length;
    if (waiting + added > this.limits.pendingOrders) {
      this.refuse(
        uid,
        'orders',
        `${waiting} pending orders, limit ${this.limits.pendingOrders}`,
        `You already have ${waiting} orders waiting for approval. ` +
          'Please wait until they are reviewed before ordering again.',
      );
    }
  }

  /** Refuses an upload past the day's count or bytes of `uid`'s proofs. */
  checkUpload(uid: string, bytes: number, files: FileStore, owner: string): void {
    const today = files.uploadedSince(owner, this.now() - DAY_MS);
    if (today.count + 1 > this.limits.proofsPerDay) {
      this.refuse(
        uid,
        'proofs',
        `${today.count} proofs in 24 hours, limit ${this.limits.proofsPerDay}`,
        `You have uploaded ${today.count} payment proofs today. Please try again tomorrow.`,
      );
    }
    if (today.bytes + bytes > this.limits.proofBytesPerDay) {
      const mb = (n: number) => `${(n / (1024 * 1024)).toFixed(1)} MB`;
      this.refuse(
        uid,
        'proof-bytes',
        `${mb(today.bytes)} of proofs in 24 hours, limit ${mb(this.limits.proofBytesPerDay)}`,
        'You have uploaded too much today. Please try again tomorrow.',
      );
    }
  }

  private refuse(uid: string, limit: string, detail: string, message: string): never {
    const key = `${uid} ${limit}`;
    const now = this.now();
    if ((this.lastLogged.get(key) ?? -Infinity) <= now - MINUTE_MS) {
      this.lastLogged.set(key, now);
      this.log(`localcloud: QUOTA: member ${uid} refused: ${detail}`);
    }
    throw refusal(message);
  }

  private forgetQuietMembers(now: number): void {
    for (const [uid, times] of this.recentWrites) {
      if ((times.at(-1) ?? -Infinity) <= now - MINUTE_MS) this.recentWrites.delete(uid);
    }
    for (const [key, at] of this.lastLogged) if (at <= now - MINUTE_MS) this.lastLogged.delete(key);
  }
}
