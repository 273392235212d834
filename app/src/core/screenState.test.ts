/*
 * Exercises the protected helpers of `ScreenState` through a small subclass that makes them
 * callable, then the looks that `MessageService` gives its bars. The `watch` tests share one test
 * cloud, started before them and closed after, and drive live queries with real writes, polling
 * until a result arrives. The `fail` and bar tests need no cloud, since a fresh `MessageService`
 * holds all they check. Disposal runs through most of it: each helper is tried both on a live
 * screen and on a disposed one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  doc,
  query,
  where,
  type CloudError,
  type DocumentSnapshot,
  type Query,
} from '../cloud/ports';
import { AppColors } from './colors';
import { addLogListener } from './log';
import { BAR_DURATION_MS, MessageService } from './messages';
import { ScreenState, type ScreenStateServices } from './screenState';
import { startTestCloud, type TestCloud } from '../testing';

/** A screen that exposes the helpers to the test. */
class Probe extends ScreenState {
  constructor(services: ScreenStateServices) {
    super(services);
  }
  follow(
    q: Query,
    onDocs: (docs: readonly DocumentSnapshot[]) => void,
    onError: (e: CloudError) => void = () => {},
  ) {
    return this.watch(q, onDocs, onError);
  }
  failWith(prefix: string, error: unknown, bar?: string) {
    this.fail(prefix, error, bar);
  }
}

/**
 * Polls up to 100 times, 20 ms apart, so it gives up after about two seconds. The condition is
 * tested once more after the loop, so one that comes true during the last wait still counts.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 20));
  if (!condition()) throw new Error('condition not reached');
}

describe('watch', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  it('delivers every result while shown, and stops at dispose', async () => {
    const { store } = cloud.operatorCloud;
    const probe = new Probe({ store });
    const results: number[] = [];
    probe.follow(query('hens', where('name', '==', 'watched')), (docs) =>
      results.push(docs.length),
    );
    // The empty first result has to arrive before the write. Otherwise the first snapshot could
    // already hold hen `a`, and `results` would start at 1 instead of 0.
    await until(() => results.length === 1);
    await store.setDoc(doc('hens', 'a'), { name: 'watched' });
    await until(() => results.at(-1) === 1);
    probe.dispose();
    await store.setDoc(doc('hens', 'b'), { name: 'watched' });
    // A later write reaches a second watcher, but not the disposed one.
    const other = new Probe({ store });
    const seen: number[] = [];
    other.follow(query('hens', where('name', '==', 'watched')), (docs) => seen.push(docs.length));
    // Once the second watcher counts both hens, the write of `b` has been delivered, so its
    // absence from `results` comes from disposal and not from checking too early.
    await until(() => seen.at(-1) === 2);
    expect(results).toEqual([0, 1]);
    other.dispose();
  });

  it('reports a refusal to onError, and starts nothing once disposed', async () => {
    const member = await cloud.member();
    const probe = new Probe({ store: member.device.store });
    const errors: string[] = [];
    probe.follow(
      query('withdrawals'),
      () => {},
      (e) => errors.push(e.code),
    );
    await until(() => errors.length === 1);
    expect(errors).toEqual(['permission-denied']);
    probe.dispose();
    // On a disposed screen `watch` returns an empty function before it looks at the store, so
    // calling the result stays valid.
    const late = probe.follow(query('hens'), () => errors.push('late'));
    late();
    expect(errors).toHaveLength(1);
  });
});

describe('fail', () => {
  it('logs the line and shows a red bar only while shown', () => {
    const messages = new MessageService();
    const lines: string[] = [];
    const stop = addLogListener((line) => lines.push(line));
    const probe = new Probe({ messages });
    probe.failWith('Error loading plans', new Error('offline'), 'Error: offline');
    expect(messages.bar?.message).toEqual({
      text: 'Error: offline',
      color: AppColors.red,
      durationMs: BAR_DURATION_MS,
    });
    // Clears the first bar, so that a bar found at the end could only come from the failure after
    // disposal.
    messages.hideBar(messages.bar!.id);
    probe.dispose();
    // `fail` logs before it calls `tell`, and `tell` returns null on a disposed screen: the second
    // line is logged but no bar appears.
    probe.failWith('Error loading plans', new Error('late'), 'Error: late');
    stop();
    expect(lines).toEqual([
      'Error loading plans: Error: offline',
      'Error loading plans: Error: late',
    ]);
    expect(messages.bar).toBeNull();
  });
});

describe('message bars', () => {
  it.each([
    ['error', { color: AppColors.red, durationMs: 4000 }],
    ['success', { color: AppColors.green, durationMs: 4000 }],
    ['info', { color: AppColors.purple, durationMs: 4000 }],
    ['warning', { color: AppColors.orange, durationMs: 4000 }],
    ['notice', { color: AppColors.orangeDeep, durationMs: 4000 }],
    ['plain', { color: AppColors.charcoal, durationMs: 4000 }],
    ['copied', { color: AppColors.charcoal, durationMs: 2000, icon: 'check' }],
    ['confirmed', { color: AppColors.violet, durationMs: 4000 }],
    ['refused', { color: AppColors.red, durationMs: 3000, icon: 'error' }],
    ['requested', { color: AppColors.violet, durationMs: 3000, icon: 'check' }],
  ] as const)('a %s bar has its look from its kind alone', (kind, look) => {
    const messages = new MessageService();
    messages.show(kind, 'Saved');
    // `toEqual` ignores undefined properties, so a row without `icon` requires that no icon is
    // set, not that the key is missing.
    expect(messages.bar?.message).toEqual({ text: 'Saved', ...look });
  });

  it('a top strip keeps its title and duration and leaves the bar alone', () => {
    const messages = new MessageService();
    messages.show('copied', 'Copied to clipboard');
    // The passed 3000 replaces the 4000 an `error` message has by default, while the colour still
    // comes from the kind.
    messages.show('error', 'Login failed', { title: 'Error', durationMs: 3000, place: 'top' });
    expect(messages.strip?.message).toEqual({
      title: 'Error',
      text: 'Login failed',
      color: AppColors.red,
      durationMs: 3000,
    });
    expect(messages.bar?.message.text).toBe('Copied to clipboard');
  });
});
