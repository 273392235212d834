/*
 * Checks when a lazily loaded view can draw and how loads are queued. Views are drawn to a string
 * inside a Suspense boundary, in one synchronous pass, so a view that suspends shows up as
 * "loading". The queue is driven by hand-settled promises that record each start.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { lazyView, loadInTurn } from './lazyView';

function Greeting({ name }: { name: string }) {
  return <>Hello {name}</>;
}

// The text drawn, without React's markers around a Suspense boundary.
const render = (view: ReactNode) =>
  renderToString(<Suspense fallback={<>loading</>}>{view}</Suspense>).replace(/<!--.*?-->/g, '');

describe('lazyView', () => {
  it('renders at once once preloaded, where React’s lazy still suspends', async () => {
    const load = () => Promise.resolve(Greeting);
    const View = lazyView(load);
    const ReactLazy = lazy(() => load().then((view) => ({ default: view })));
    await View.preload();
    await load();

    expect(render(<View name="Sana" />)).toBe('Hello Sana');
    // React's `lazy` calls its loader only on first render, and even a resolved promise delivers
    // its result after this synchronous pass.
    expect(render(<ReactLazy name="Sana" />)).toContain('loading');
  });

  it('suspends until the code is there when nothing preloaded it', () => {
    const View = lazyView<{ name: string }>(
      () => new Promise<ComponentType<{ name: string }>>(() => {}),
    );
    expect(render(<View name="Omar" />)).toContain('loading');
  });

  it('loads once however often it is preloaded, and loads again after a failure', async () => {
    const load = vi
      .fn<() => Promise<ComponentType<{ name: string }>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const View = lazyView(load);

    await expect(View.preload()).rejects.toThrow('offline');
    await Promise.all([View.preload(), View.preload()]);
    // Two calls for three preloads: the failure clears the stored promise, then the simultaneous
    // pair shares one new load.
    expect(load).toHaveBeenCalledTimes(2);
    expect(render(<View name="Hina" />)).toBe('Hello Hina');
  });
});

describe('loadInTurn', () => {
  it('starts each load once the one before has settled, failed or not, after its wait', async () => {
    const events: string[] = [];
    const settle: Record<string, () => void> = {};
    const load =
      (name: string, fails = false) =>
      () => {
        events.push(`start ${name}`);
        return new Promise<void>((resolve, reject) => {
          settle[name] = () => (fails ? reject(new Error(name)) : resolve());
        });
      };
    const waits = vi.fn(() => Promise.resolve());
    const all = loadInTurn([load('a', true), load('b'), load('c')], waits);
    // Comparing the whole list also shows that `b` has not started while `a` is pending.
    await vi.waitFor(() => expect(events).toEqual(['start a']));
    settle.a!();
    await vi.waitFor(() => expect(events).toEqual(['start a', 'start b']));
    settle.b!();
    await vi.waitFor(() => expect(events).toEqual(['start a', 'start b', 'start c']));
    settle.c!();
    await all;
    // The wait comes before every load, the first included: three loads, three waits.
    expect(waits).toHaveBeenCalledTimes(3);
  });
});
