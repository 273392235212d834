import { useEffect, useState } from 'react';
import { Observable, useObservable } from './observable';

/**
 * The state object behind one screen. It outlives re-renders and dies with the screen: once
 * disposed, `setState` does nothing, so cloud calls that finish after the screen closed change
 * nothing ("still shown" is `!disposed`).
 */
export class ScreenState extends Observable {
  private isDisposed = false;
  private readonly disposers: Array<() => void> = [];

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Runs once, when the screen is first shown. */
  initState(): void {}

  /** Applies `change` and re-renders the view, unless the screen has closed. */
  protected setState(change: () => void = () => {}): void {
    if (this.isDisposed) return;
    change();
    this.notify();
  }

  /** Registers a release step (timer, subscription, animation) that disposal runs. */
  protected onDispose(release: () => void): void {
    if (this.isDisposed) release();
    else this.disposers.push(release);
  }

  /** A promise that resolves after `ms`; its timer is released with the screen. */
  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.onDispose(() => clearTimeout(timer));
    });
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const release of this.disposers.splice(0).reverse()) release();
  }
}

/**
 * Creates a screen's state once, starts it after the first render and disposes it when the
 * screen leaves the tree; the calling view re-renders on every `setState`.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return useObservable(state);
}
