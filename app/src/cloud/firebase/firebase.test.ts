// The contract run through the Firebase adapter against the Firestore emulator (without security
// rules, so the document cases can use collections of their own) and the Auth emulator. It runs
// wherever the Cloud CLI's Firestore emulator is installed; Storage and the Realtime Database have
// no emulator on these machines, so their cases stay with the local run.

import { deleteApp, getApp } from 'firebase/app';
import { describe, vi } from 'vitest';
import {
  firestoreEmulatorAvailable,
  startAuthEmulator,
  startFirestoreEmulator,
} from '../../testing/emulators';
import { describeCloudContract, type TestAccount } from '../../testing/cloudContract';
import type { Cloud } from '../ports';
import { createFirebaseCloud } from '.';
import { emulatorTokens } from './emulators';

// The emulator answers each transaction attempt after a backoff of its own, so the five-attempt
// case alone takes about 10 s, more on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

describe.skipIf(!firestoreEmulatorAvailable())('Firebase emulators', () => {
  describeCloudContract('firebase', {
    canRestart: false,
    // Node has no persistence for Firebase Auth, so a new client always starts signed out.
    restoresFromStorage: false,
    hasFilesAndTree: false,
    startTimeoutMs: 120_000,
    async start() {
      const firestore = await startFirestoreEmulator();
      const auth = await startAuthEmulator(firestore.projectId).catch(async (e: unknown) => {
        await firestore.stop();
        throw e;
      });
      const { projectId } = firestore;
      const appNames: string[] = [];
      const newCloud = (account: TestAccount): Cloud => {
        const appName = `contract-${appNames.length}`;
        appNames.push(appName);
        return createFirebaseCloud({
          appName,
          emulators: { firestore: firestore.host, auth: auth.host },
          accountChooser: async () => emulatorTokens(account),
          options: {
            projectId,
            apiKey: 'emulator',
            appId: 'emulator',
            storageBucket: `${projectId}.appspot.com`,
          },
        });
      };
      return {
        async storeCloud() {
          const cloud = newCloud({ email: 'contract@example.com' });
          await cloud.identity.signInWithGoogleCredential(
            emulatorTokens({ email: 'contract@example.com' }),
          );
          return cloud;
        },
        memberCloud: (account) => newCloud(account),
        writeTree: () => Promise.reject(new Error('No Realtime Database emulator here')),
        restart: () => Promise.reject(new Error('The emulators cannot be restarted from a test')),
        async close() {
          await Promise.all(appNames.map((name) => deleteApp(getApp(name))));
          await Promise.all([firestore.stop(), auth.stop()]);
        },
      };
    },
  });
});
