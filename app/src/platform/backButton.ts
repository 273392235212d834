import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './environment';

type BackHandler = () => void;

// In the browser one extra history entry stands between the page and leaving it: the browser's
// back pops that entry, the handlers run, and the entry is put back for the next press.
const browserHandlers = new Set<BackHandler>();
const BACK_GUARD_STATE = { backGuard: true };

function onPopState(): void {
  history.pushState(BACK_GUARD_STATE, '');
  for (const handler of [...browserHandlers]) handler();
}

function listenInBrowser(handler: BackHandler): () => void {
  if (typeof window === 'undefined') return () => {};
  if (browserHandlers.size === 0) {
    if (!(history.state as { backGuard?: boolean } | null)?.backGuard)
      history.pushState(BACK_GUARD_STATE, '');
    window.addEventListener('popstate', onPopState);
  }
  browserHandlers.add(handler);
  return () => {
    browserHandlers.delete(handler);
    if (browserHandlers.size === 0) window.removeEventListener('popstate', onPopState);
  };
}

function listenOnAndroid(handler: BackHandler): () => void {
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  // With a listener present Capacitor leaves the system back entirely to the app.
  void App.addListener('backButton', () => handler()).then((added) => {
    handle = added;
    if (removed) void added.remove();
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** Calls the handler on the system back action (the browser's back off Android); returns the unsubscribe. */
export function onBackButton(handler: BackHandler): () => void {
  return isNativePlatform() ? listenOnAndroid(handler) : listenInBrowser(handler);
}

/**
 * Leaves the app, as the system back does on the first screen of an app that does not take it
 * over. A browser page has nowhere to go, so it stays.
 */
export function leaveApp(): void {
  if (isNativePlatform()) void App.exitApp();
}
