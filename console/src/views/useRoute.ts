import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { parseRoute, routeHash, type Route } from '../model/route';

const subscribe = (changed: () => void) => {
  window.addEventListener('hashchange', changed);
  return () => window.removeEventListener('hashchange', changed);
};

/**
 * The console's place, read from the page's address; `go` moves there as a new history entry,
 * or in place with `replace` (typing a search should not fill Back with every letter).
 */
export function useRoute(): [Route, (to: Route, options?: { replace?: boolean }) => void] {
  const hash = useSyncExternalStore(subscribe, () => window.location.hash);
  const route = useMemo(() => parseRoute(hash), [hash]);
  const go = useCallback((to: Route, { replace = false } = {}) => {
    const target = routeHash(to);
    if (target === window.location.hash) return;
    if (replace) {
      window.history.replaceState(null, '', target);
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    } else {
      window.location.hash = target;
    }
  }, []);
  return [route, go];
}
