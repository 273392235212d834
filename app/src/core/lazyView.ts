import { createElement, lazy, type ComponentType, type ReactElement } from 'react';

/** A view whose code loads on first use, or earlier through `preload`. */
export interface LazyView<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the code (once); resolves when the view can render without suspending. */
  preload(): Promise<void>;
}

/**
 * Like React's `lazy`, except that once the code has loaded (by `preload` or a first render) the
 * view renders at once. React's own lazy component suspends on its first render even when its
 * code is already there, and React then holds the content back for a moment before revealing it;
 * a screen loaded while the splash shows would still open on a blank page.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // The next use tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(() => start().then((view) => ({ default: view })));
  const view = (props: P): ReactElement =>
    createElement((loaded ?? Suspending) as ComponentType<P>, props);
  view.preload = () => start().then(() => undefined);
  return view;
}

/**
 * Runs `loads` one after the other, each after `wait` (and after the one before has loaded), so
 * that at most one is on its way at a time; a failure is left for the view's first use.
 */
export async function loadInTurn(
  loads: readonly (() => Promise<void>)[],
  wait: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  for (const load of loads) {
    await wait();
    await load().catch(() => {});
  }
}
