/*
 * Checks the waiting rules of both throttles on a hand-moved clock, so no test sleeps. The first
 * group passes key lists straight to `Throttle` with a low cap; the second goes through
 * `LoginThrottle`, whose default options apply. Each test builds its own throttle, so no count
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle, Throttle } from './throttle';

const OPTIONS = {
  freeFailures: 5,
  firstWaitMs: 30_000,
  maxWaitMs: 120_000,
  forgetAfterMs: 3_600_000,
};

function throttle() {
  let now = 1_000_000;
  const t = new Throttle(() => now, OPTIONS);
  return { t, advance: (ms: number) => (now += ms) };
}

describe('Throttle', () => {
  it('lets five failures through, then makes the next attempt wait, doubling per failure', () => {
    const { t, advance } = throttle();
    const keys = ['name:ann'];
    // Four failures are one short of `freeFailures`, so `until` stays 0; the fifth gives 30_000 *
    // 2 ** 0.
    for (let i = 0; i < 4; i++) t.failed(keys);
    expect(t.waitMs(keys)).toBe(0);
    t.failed(keys);
    expect(t.waitMs(keys)).toBe(30_000);
    expect(() => t.check(keys)).toThrow('Too many failed sign-ins: try again in 30 seconds');
    advance(29_500);
    // The 500 ms left are rounded up, so the message never says 0 seconds.
    expect(() => t.check(keys)).toThrow('try again in 1 second');
    advance(500);
    t.check(keys);
    // Waiting out the time keeps the count: this sixth failure doubles the wait.
    t.failed(keys);
    expect(t.waitMs(keys)).toBe(60_000);
    advance(60_000);
    t.failed(keys);
    t.failed(keys);
    // The eighth failure would give 30_000 * 2 ** 3 = 240_000.
    expect(t.waitMs(keys)).toBe(120_000); // capped
  });

  it('any key of an attempt can hold it back; success clears only its keys', () => {
    const { t } = throttle();
    for (let i = 0; i < 5; i++) t.failed(['name:ann', 'address:1']);
    expect(t.waitMs(['name:bob', 'address:1'])).toBe(30_000);
    t.succeeded(['name:ann']);
    expect(t.waitMs(['name:ann', 'address:2'])).toBe(0);
    expect(t.waitMs(['address:1'])).toBe(30_000);
  });

  it('forgets failures after an hour without one', () => {
    const { t, advance } = throttle();
    for (let i = 0; i < 4; i++) t.failed(['k']);
    // One millisecond past the limit, as exactly an hour still counts; a remembered fifth failure
    // would start a wait.
    advance(3_600_001);
    t.failed(['k']);
    expect(t.waitMs(['k'])).toBe(0);
  });
});

describe('LoginThrottle', () => {
  function login() {
    let now = 1_000_000;
    return { t: new LoginThrottle(() => now), advance: (ms: number) => (now += ms) };
  }

  it("a stranger's failures at a name hold back the stranger, never the name from elsewhere", () => {
    const { t } = login();
    for (let i = 0; i < 5; i++) t.failed('admin', '203.0.113.9');
    expect(() => t.check('admin', '203.0.113.9')).toThrow('try again in 30 seconds');
    t.check('admin', '127.0.0.1');
    t.check('sana', '203.0.113.9');
  });

  it('one address guessing over many names waits after twenty failures in all', () => {
    const { t, advance } = login();
    // Each name fails just once, so only the address's count can cause the wait.
    for (let i = 0; i < 20; i++) t.failed(`name${i}`, '203.0.113.9');
    expect(() => t.check('someone-new', '203.0.113.9')).toThrow('try again in 30 seconds');
    // A right password clears that name's count, not the address's.
    t.succeeded('name0', '203.0.113.9');
    expect(() => t.check('name0', '203.0.113.9')).toThrow('try again in 30 seconds');
    t.check('someone-new', '127.0.0.1');
    advance(30_000);
    t.check('someone-new', '203.0.113.9');
  });
});
