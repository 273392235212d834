// Network time for a Firebase build that has no time source of its own: the Realtime Database
// sends its clock when a connection opens, and the SDK keeps the difference to the device clock as
// `.info/serverTimeOffset`. The difference is read once the connection stands, so it is the
// server's and not the SDK's starting value of 0.

import { deleteApp, initializeApp, type FirebaseOptions } from 'firebase/app';
import { getDatabase, goOffline, onValue, ref } from 'firebase/database';
import type { NetworkTimeClient } from '../../platform/networkTime';

const DEFAULT_TIMEOUT_MS = 5000;

export interface FirebaseTimeOptions {
  /** The device clock, in milliseconds since the epoch (the one the SDK measured against). */
  deviceNow?: () => number;
  timeoutMs?: number;
}

export function createFirebaseTimeClient(
  options: FirebaseOptions,
  { deviceNow = Date.now, timeoutMs = DEFAULT_TIMEOUT_MS }: FirebaseTimeOptions = {},
): NetworkTimeClient {
  let checks = 0;
  return {
    async now() {
      // An app of its own per check: each check opens a fresh connection and so measures again,
      // and closing it afterwards leaves the app's own database connection alone.
      checks += 1;
      const app = initializeApp(options, `network-time-${checks}`);
      const database = getDatabase(app);
      let stop = () => {};
      try {
        const offset = await new Promise<number>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`The Realtime Database did not answer within ${timeoutMs} ms`)),
            timeoutMs,
          );
          stop = onValue(
            ref(database, '.info/connected'),
            (connected) => {
              if (connected.val() !== true) return;
              onValue(
                ref(database, '.info/serverTimeOffset'),
                (snapshot) => {
                  clearTimeout(timer);
                  const value: unknown = snapshot.val();
                  if (typeof value === 'number' && Number.isFinite(value)) resolve(value);
                  else reject(new Error('The Realtime Database sent no server time'));
                },
                { onlyOnce: true },
              );
            },
            (error) => {
              clearTimeout(timer);
              reject(error);
            },
          );
        });
        return new Date(deviceNow() + offset);
      } finally {
        stop();
        goOffline(database);
        await deleteApp(app);
      }
    },
  };
}
