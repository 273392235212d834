// The contract against the Firebase Emulator Suite. It runs only where the emulators are up and
// their hosts exported (`firebase emulators:exec`), started without security rules so that the
// document cases can use collections of their own.

import { deleteApp, getApp } from 'firebase/app';
import { describe } from 'vitest';
import { describeCloudContract, type TestAccount } from '../contract';
import type { Cloud, GoogleTokens } from '../ports';
import { createFirebaseCloud, emulatorHostsFromEnv } from '.';

const emulators = emulatorHostsFromEnv(process.env);
const available = Boolean(
  emulators.firestore && emulators.auth && emulators.storage && emulators.database,
);
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-yolkora';

// The Auth emulator takes an unsigned identity token made of the claims themselves.
function emulatorTokens(account: TestAccount): GoogleTokens {
  const claims = {
    sub: account.email.replace(/[^A-Za-z0-9]/g, '_'),
    email: account.email,
    email_verified: true,
    ...(account.name ? { name: account.name } : {}),
  };
  return { idToken: JSON.stringify(claims), accessToken: '' };
}

describe.skipIf(!available)('Firebase emulators', () => {
  const appNames: string[] = [];
  const newCloud = (account: TestAccount): Cloud => {
    const appName = `contract-${appNames.length}`;
    appNames.push(appName);
    return createFirebaseCloud({
      appName,
      emulators,
      accountChooser: async () => emulatorTokens(account),
      options: {
        projectId,
        apiKey: 'emulator',
        appId: 'emulator',
        storageBucket: `${projectId}.appspot.com`,
        databaseURL: `https://${projectId}-default-rtdb.firebaseio.com`,
      },
    });
  };

  describeCloudContract('firebase', {
    canRestart: false,
    // Node has no persistence for Firebase Auth, so a new client always starts signed out.
    restoresFromStorage: false,
    async start() {
      return {
        async storeCloud() {
          const cloud = newCloud({ email: 'contract@example.com' });
          await cloud.identity.signInWithGoogleCredential(
            emulatorTokens({ email: 'contract@example.com' }),
          );
          return cloud;
        },
        memberCloud: (account) => newCloud(account),
        async writeTree(value) {
          const response = await fetch(
            `http://${emulators.database}/.json?ns=${projectId}-default-rtdb`,
            {
              method: 'PUT',
              headers: { Authorization: 'Bearer owner' },
              body: JSON.stringify(value),
            },
          );
          if (!response.ok) throw new Error(`Database emulator answered ${response.status}`);
        },
        restart: () => Promise.reject(new Error('The emulators cannot be restarted from a test')),
        async close() {
          await Promise.all(appNames.map((name) => deleteApp(getApp(name))));
        },
      };
    },
  });
});
