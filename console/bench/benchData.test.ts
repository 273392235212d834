/*
 * Checks what the benches rely on in the generated data: repeatability, sizes, usable wallets, and
 * searches that surface a member hidden beforehand. `listed` joins plain records to their members,
 * and the console's own ordering and filtering then run on the result. The cases share one data
 * set and only read it.
 */
import { describe, expect, it } from 'vitest';
import { trc20AddressProblem } from '@yolkora/localcloud/operator/server';
import { queueOrder, visibleItems, type QueueItem } from '@yolkora/localcloud/operator';
import { benchData, type BenchData } from './benchData';

/**
 * Months count from zero, so this is 1 December; request times are derived from it.
 */
const NOW = Date.UTC(2026, 11, 1);

/** A queue as the console lists it, from the bench's plain records. */
function listed(
  data: BenchData,
  records: readonly { id: string; userId: string; createdAt: number }[],
): QueueItem[] {
  const members = new Map(data.members.map((m) => [m.uid, m]));
  return records.map((r) => {
    const m = members.get(r.userId)!;
    // The bench's members carry no totals, so zeros fill the fields a queue item needs.
    const member = { ...m, totalEggs: 0, balance: 0, eggsPerDay: 0, referralCount: 0 };
    return {
      ...r,
      createdAt: new Date(r.createdAt).toISOString(),
      member: { ...member, referredBy: null },
    };
  });
}

describe('the bench data', () => {
  const data = benchData({ orders: 3000, members: 400 }, NOW);

  it('is the same for the same seed, with the sizes asked for', () => {
    expect(benchData({ orders: 3000, members: 400 }, NOW)).toEqual(data);
    // Withdrawals are half the members, rounded up: 400 / 2 = 200.
    expect([data.members.length, data.orders.length, data.withdrawals.length]).toEqual([
      400, 3000, 200,
    ]);
  });

  it('pays out to real TRC20 addresses, one per member', () => {
    const wallets = data.members.map((m) => m.wallet);
    // Comparing the filtered list with an empty one makes a failure print the offending addresses.
    expect(wallets.filter((w) => trc20AddressProblem(w) !== null)).toEqual([]);
    expect(new Set(wallets).size).toBe(wallets.length);
  });

  // Each search must change what is on top, and find exactly its member.
  it.each([
    ['byName', () => listed(data, data.orders)],
    ['byId', () => listed(data, data.orders)],
    ['byWallet', () => listed(data, data.withdrawals)],
  ] as const)('%s: the match is off the top before the search and alone after it', (key, queue) => {
    const { query, shows } = data.targets[key];
    const items = queue();
    const top = queueOrder(items).slice(0, 50);
    expect(top.some((i) => i.member?.name === shows)).toBe(false);
    // The targets' requests are all approved, so a pending-only filter would hide them.
    const found = visibleItems(items, { status: 'all', search: query });
    // `every` is true for an empty list, so a search finding nothing must fail here.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((i) => i.member?.name === shows)).toBe(true);
    expect(data.members.filter((m) => m.name === shows)).toHaveLength(1);
  });
});
