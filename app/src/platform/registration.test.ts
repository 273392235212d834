/*
 * Runs the registration loop with made-up services, then with the app's real list, collecting the
 * log lines in an array. Services are awaited one after another, so both arrays follow the list's
 * order.
 */
import { describe, expect, it } from 'vitest';
import { platformServices, registerPlatformServices, type PlatformService } from './registration';

describe('registerPlatformServices', () => {
  it('logs a failed service and still registers the ones after it', async () => {
    const registered: string[] = [];
    const ok = (name: string): PlatformService => ({
      name,
      register: async () => void registered.push(name),
    });
    const lines: string[] = [];

    await registerPlatformServices(
      (line) => lines.push(line),
      [
        ok('first'),
        { name: 'broken', register: () => Promise.reject(new Error('plugin missing')) },
        {
          name: 'throws at once',
          // Throws before any promise exists; the loop's `try` covers the call as well as the
          // await, so this too becomes a log line.
          register: () => {
            throw new TypeError('no such thing');
          },
        },
        ok('last'),
      ],
    );

    expect(lines).toEqual([
      'Failed to register broken: Error: plugin missing',
      'Failed to register throws at once: TypeError: no such thing',
    ]);
    expect(registered).toEqual(['first', 'last']);
  });

  it('completes in Node, where the browser-only services fail, logging one line each', async () => {
    const lines: string[] = [];
    await registerPlatformServices((line) => lines.push(line));

    const names = platformServices.map((service) => service.name);
    for (const line of lines) {
      // The lazy group stops at the first ': ', giving 'image picking' from 'Failed to register
      // image picking: Error: …'. A line of another shape gives undefined, which fails the check
      // below.
      const failed = /^Failed to register (.+?): /.exec(line)?.[1];
      expect(names).toContain(failed);
    }
    // The preferences store falls back to memory in Node, so its probe passes.
    expect(lines.some((line) => line.includes('key-value preferences'))).toBe(false);
  });
});
