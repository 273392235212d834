// Whether the device has a network connection, and word when that changes: the Network plugin on
// Android, the browser's online/offline events on the web. Node (tests) counts as always online.

import { hasDocument, isNativePlatform } from './environment';

export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls `listener` with the new state on every change; returns the way to stop. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The subset of `window` the web implementation listens on. */
export interface OnlineEvents {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export function createBrowserConnectivity(target: OnlineEvents): Connectivity {
  return {
    isOnline: async () => target.navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}

function createCapacitorConnectivity(): Connectivity {
  const plugin = import('@capacitor/network').then((m) => m.Network);
  return {
    async isOnline() {
      return (await (await plugin).getStatus()).connected;
    },
    onChange(listener) {
      let stopped = false;
      let remove: (() => void) | null = null;
      void plugin.then(async (network) => {
        const handle = await network.addListener('networkStatusChange', (status) =>
          listener(status.connected),
        );
        if (stopped) void handle.remove();
        else remove = () => void handle.remove();
      });
      return () => {
        stopped = true;
        remove?.();
      };
    },
  };
}

const alwaysOnline: Connectivity = { isOnline: async () => true, onChange: () => () => {} };

export const connectivity: Connectivity = isNativePlatform()
  ? createCapacitorConnectivity()
  : hasDocument()
    ? createBrowserConnectivity(window)
    : alwaysOnline;
