// Slows down password guessing: after a run of failed sign-ins under one key (an account name
// from one client address, a client address), the next attempt under that key must wait, and
// each further failure doubles the wait. A success clears the key; a key left alone long enough
// is forgotten.

import { CloudError } from '../errors';

export interface ThrottleOptions {
  /** Failures allowed before attempts must wait. */
  freeFailures: number;
  /** The first wait, in ms; doubled by every further failure. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetAfterMs: number;
}

export const LOGIN_THROTTLE: ThrottleOptions = {
  freeFailures: 5,
  firstWaitMs: 30_000,
  maxWaitMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
};

const MAX_KEYS = 10_000;

function refuseFor(wait: number): void {
  if (wait <= 0) return;
  const seconds = Math.ceil(wait / 1000);
  throw new CloudError(
    'resource-exhausted',
    `Too many failed sign-ins: try again in ${seconds} second${seconds === 1 ? '' : 's'}`,
    429,
  );
}

interface Record {
  failures: number;
  lastFailure: number;
  /** No attempt is judged before this time. */
  until: number;
}

export class Throttle {
  private readonly records = new Map<string, Record>();

  constructor(
    private readonly now: () => number,
    private readonly options: ThrottleOptions = LOGIN_THROTTLE,
  ) {}

  /** Milliseconds the keys must still wait before an attempt is judged; 0 when free. */
  waitMs(keys: readonly string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const r = this.current(key, now);
      if (r) wait = Math.max(wait, r.until - now);
    }
    return wait;
  }

  /** Refuses the attempt while any of its keys must wait, saying for how long. */
  check(keys: readonly string[]): void {
    refuseFor(this.waitMs(keys));
  }

  failed(keys: readonly string[]): void {
    const now = this.now();
    const o = this.options;
    // Guessing under ever new names must not grow the table without end.
    if (this.records.size > MAX_KEYS) for (const key of this.records.keys()) this.current(key, now);
    for (const key of keys) {
      const r = this.current(key, now) ?? { failures: 0, lastFailure: now, until: 0 };
      r.failures++;
      r.lastFailure = now;
      const over = r.failures - o.freeFailures;
      if (over >= 0) r.until = now + Math.min(o.maxWaitMs, o.firstWaitMs * 2 ** over);
      this.records.set(key, r);
    }
  }

  succeeded(keys: readonly string[]): void {
    for (const key of keys) this.records.delete(key);
  }

  private current(key: string, now: number): Record | undefined {
    const r = this.records.get(key);
    if (r && now - r.lastFailure > this.options.forgetAfterMs && now >= r.until) {
      this.records.delete(key);
      return undefined;
    }
    return r;
  }
}

/** Failures one client address may make, over all names, before its attempts must wait. */
const ADDRESS_FREE_FAILURES = 20;

/**
 * The operators' sign-in throttle. Failures count per name from one address, so a stranger's
 * guesses at a name slow down the stranger and never the operator signing in from her own
 * machine; and per address over all names, with more room, so one client cannot try a few
 * passwords on every name.
 */
export class LoginThrottle {
  private readonly byNameAndAddress: Throttle;
  private readonly byAddress: Throttle;

  constructor(now: () => number, options: ThrottleOptions = LOGIN_THROTTLE) {
    this.byNameAndAddress = new Throttle(now, options);
    this.byAddress = new Throttle(now, { ...options, freeFailures: ADDRESS_FREE_FAILURES });
  }

  /** Refuses the attempt while its name from its address, or its address, must wait. */
  check(name: string, address: string): void {
    refuseFor(
      Math.max(
        this.byNameAndAddress.waitMs([pairKey(name, address)]),
        this.byAddress.waitMs([address]),
      ),
    );
  }

  failed(name: string, address: string): void {
    this.byNameAndAddress.failed([pairKey(name, address)]);
    this.byAddress.failed([address]);
  }

  /** Clears the name's failures from this address; the address keeps its count over all names. */
  succeeded(name: string, address: string): void {
    this.byNameAndAddress.succeeded([pairKey(name, address)]);
  }
}

function pairKey(name: string, address: string): string {
  return JSON.stringify([name, address]);
}
