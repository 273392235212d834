/*
 * Checks the pure functions behind the splash's picture, which depend on nothing but their
 * arguments, so neither rendering nor timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { loadingText } from './loadingText';
import { particle, particleOpacity } from './particles';

describe('loadingText', () => {
  // One dot alone never shows: just past the half, 0.51 * 3 floors to 1 and the added one makes
  // two, and the cap keeps 1 at three instead of four.
  it.each([
    [0, 'Loading'],
    [0.5, 'Loading'],
    [0.51, 'Loading..'],
    [0.66, 'Loading..'],
    [2 / 3, 'Loading...'],
    [0.9, 'Loading...'],
    [1, 'Loading...'],
  ])('at %d reads %s', (value, text) => expect(loadingText(value)).toBe(text));
});

describe('particles', () => {
  it('sit at the same spots on every start, each in its own place', () => {
    const dots = Array.from({ length: 8 }, (_, i) => particle(i));
    expect(Array.from({ length: 8 }, (_, i) => particle(i))).toEqual(dots);
    expect(new Set(dots.map((d) => `${d.x},${d.y}`)).size).toBe(8);
    for (const dot of dots) {
      expect(dot.size).toBeGreaterThanOrEqual(2);
      expect(dot.size).toBeLessThanOrEqual(5);
      for (const value of [0, 0.25, 0.5, 0.75, 1]) {
        const opacity = particleOpacity(dot, value);
        expect(opacity).toBeGreaterThanOrEqual(0);
        expect(opacity).toBeLessThanOrEqual(0.2);
      }
    }
  });
});
