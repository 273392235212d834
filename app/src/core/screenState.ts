import { useEffect, useState } from 'react';
import type { CloudError, DocumentSnapshot, Query, Unsubscribe } from '../cloud/ports';
import { log } from './log';
import type { MessageKind, MessageOptions } from './messages';
import { Observable, useObservable } from './observable';
import type { AppServices } from './services';

/** What the base class uses of a screen's services: the store for `watch`, messages for `tell`
 * and `fail`. */
export type ScreenStateServices = Partial<Pick<AppServices, 'store' | 'messages'>>;

/** How a failure's message looks where a screen keeps its own bars. */
export interface FailOptions extends MessageOptions {
  readonly kind?: MessageKind;
}

/**
 * The state object behind one screen. It outlives re-renders and dies with the screen: once
 * disposed, `setState` does nothing, so cloud calls that finish after the screen closed change
 * nothing ("still shown" is `!disposed`).
 */
export class ScreenState extends Observable {
  private isDisposed = false;
  private readonly disposers: Array<() => void> = [];

  /** A subclass passes on the services it was given (at least `store` and `messages` to use
   * `watch`, `tell` and `fail`). */
  constructor(private readonly base: ScreenStateServices = {}) {
    super();
  }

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

  /**
   * Follows a live query for as long as the screen lives: `onDocs` gets every result, `onError`
   * a refusal; neither runs once the screen has closed, and disposal stops the query (or the
   * returned function, earlier).
   */
  protected watch(
    query: Query,
    onDocs: (docs: readonly DocumentSnapshot[]) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe {
    if (this.isDisposed) return () => {};
    const store = this.base.store;
    if (!store) throw new Error(`${this.constructor.name} watches a query without a store`);
    const stop = store.onSnapshot(
      query,
      (snapshot) => {
        if (!this.isDisposed) onDocs(snapshot.docs);
      },
      (error) => {
        if (!this.isDisposed) onError(error);
      },
    );
    this.onDispose(stop);
    return stop;
  }

  /**
   * A message of `kind` while the screen is shown; once it has closed, nothing is told. Answers
   * the bar's id (null when nothing was told).
   */
  protected tell(kind: MessageKind, text: string, options?: MessageOptions): number | null {
    if (this.isDisposed) return null;
    const messages = this.base.messages;
    if (!messages) throw new Error(`${this.constructor.name} tells without messages`);
    return messages.show(kind, text, options);
  }

  /**
   * A caught failure: one log line "`logPrefix`: error", and, when `bar` is given and the screen
   * is still shown, that text as a message (red unless `kind` says otherwise).
   */
  protected fail(
    logPrefix: string,
    error: unknown,
    bar?: string,
    { kind = 'error', ...options }: FailOptions = {},
  ): void {
    log(`${logPrefix}: ${String(error)}`);
    if (bar !== undefined) this.tell(kind, bar, options);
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
