import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Something views can watch: it tells its listeners when it has changed. */
export class Observable {
  private readonly listeners = new Set<Listener>();
  // Bumped on every notification so React can tell one state from the next.
  private version = 0;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get changeCount(): number {
    return this.version;
  }
}

/** Re-renders the calling component whenever `observable` notifies. */
export function useObservable<T extends Observable>(observable: T): T {
  const subscribe = useCallback(
    (onChange: Listener) => observable.subscribe(onChange),
    [observable],
  );
  const snapshot = useCallback(() => observable.changeCount, [observable]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return observable;
}
