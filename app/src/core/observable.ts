import {
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type RefObject,
} from 'react';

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

/**
 * Keeps an element's inline style in step with `observable` by writing it on the element when it
 * notifies, without drawing the view again: for values that change on every frame (an
 * animation's), where drawing a whole screen again per frame makes each frame a long task on a
 * slow phone. The view draws `style()` too, so that its first frame and any later drawing agree.
 * Returns the ref to put on the element.
 */
export function useFrameStyle<T extends HTMLElement>(
  observable: Observable,
  style: () => CSSProperties,
): RefObject<T | null> {
  const element = useRef<T>(null);
  useLayoutEffect(
    () =>
      observable.subscribe(() => {
        if (element.current) Object.assign(element.current.style, style());
      }),
    [observable, style],
  );
  return element;
}
