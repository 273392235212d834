import { useCallback, useEffect, useRef, useState } from 'react';
import { useConsole } from './consoleContext';

/** How often the open section asks the server again, so new requests appear without a reload. */
export const POLL_MS = 2000;

/**
 * Loads now and every POLL_MS while the page is visible; never two timed loads at once; results
 * after unmount are dropped. `reload` loads at once (after an action). When `key` changes (another
 * filter or page), it loads at once and an answer still coming for the old key is dropped. An
 * answer equal to the one shown keeps the one shown, so an idle console draws nothing again.
 */
export function usePoll<T>(
  load: () => Promise<T>,
  key = '',
): {
  data: T | null;
  /** Whether `data` answers the current key (false while another filter's first answer loads). */
  current: boolean;
  reload: () => Promise<void>;
} {
  const { fail } = useConsole();
  const [shown, setShown] = useState<{ data: T; key: string; text: string } | null>(null);
  const loadRef = useRef(load);
  const keyRef = useRef(key);
  useEffect(() => {
    loadRef.current = load;
    keyRef.current = key;
  });
  const busy = useRef(false);
  const alive = useRef(true);
  const latest = useRef(0);

  const fetchNow = useCallback(
    async (timed: boolean) => {
      if (timed && busy.current) return;
      const ticket = ++latest.current;
      const forKey = keyRef.current;
      busy.current = true;
      try {
        const result = await loadRef.current();
        if (!alive.current || ticket !== latest.current) return;
        const text = JSON.stringify(result);
        setShown((s) =>
          s && s.key === forKey && s.text === text ? s : { data: result, key: forKey, text },
        );
      } catch (e) {
        if (alive.current && ticket === latest.current) fail(e);
      } finally {
        if (ticket === latest.current) busy.current = false;
      }
    },
    [fail],
  );
  const reload = useCallback(() => fetchNow(false), [fetchNow]);

  useEffect(() => {
    alive.current = true;
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') void fetchNow(true);
    }, POLL_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [fetchNow]);

  useEffect(() => {
    void fetchNow(false);
  }, [fetchNow, key]);

  return { data: shown?.data ?? null, current: shown?.key === key, reload };
}
