import { useCallback, useEffect, useRef, useState } from 'react';
import { useConsole } from './consoleContext';

/** How often the open section asks the server again, so new requests appear without a reload. */
export const POLL_MS = 2000;

/**
 * Loads now and every POLL_MS while the page is visible; never two loads at once; results after
 * unmount are dropped. `reload` loads at once (after an action).
 */
export function usePoll<T>(load: () => Promise<T>): {
  data: T | null;
  reload: () => Promise<void>;
} {
  const { fail } = useConsole();
  const [data, setData] = useState<T | null>(null);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const busy = useRef(false);
  const alive = useRef(true);

  const reload = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const result = await loadRef.current();
      if (alive.current) setData(result);
    } catch (e) {
      if (alive.current) fail(e);
    } finally {
      busy.current = false;
    }
  }, [fail]);

  useEffect(() => {
    alive.current = true;
    void reload();
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') void reload();
    }, POLL_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [reload]);

  return { data, reload };
}
