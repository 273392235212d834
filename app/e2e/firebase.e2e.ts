// The app built for Firebase, against the Firestore emulator (with the project's security rules)
// and the Auth emulator: sign-in, the first user document, home, and a day's collection of an
// order the operator approved. There is no Realtime Database emulator here, so the version check
// fails quietly, as it does whenever the tree cannot be read.

import { expect, test, type Page } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  firestoreEmulatorAvailable,
  startAuthEmulator,
  startFirestoreEmulator,
  type Emulator,
  type FirestoreEmulator,
} from '../src/testing/emulators';
import { serveFirebaseApp, type FirebaseApp } from '../src/testing/firebaseApp';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { FirestoreOperator } from '../../console/server/firestoreOperator';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const rulesFile = join(appDir, '..', 'firebase', 'firestore.rules');

test.describe.configure({ mode: 'serial' });
test.skip(!firestoreEmulatorAvailable(), 'the Firestore emulator is not installed here');

let firestore: FirestoreEmulator;
let auth: Emulator;
let app: FirebaseApp;
let appUrl: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  firestore = await startFirestoreEmulator({ rulesFile });
  auth = await startAuthEmulator(firestore.projectId);
  app = await serveFirebaseApp({ firestore, auth });
  appUrl = app.url;
  // A first read through the rules compiles them before the journey's clock starts.
  await fetch(
    `http://${firestore.host}/v1/projects/${firestore.projectId}/databases/(default)/documents/users/warm-up`,
  );
});

let admin: App | null = null;

/** The console's Firebase operator over the Admin SDK, against the emulator. */
function firebaseOperator(): FirestoreOperator {
  process.env.FIRESTORE_EMULATOR_HOST = firestore.host;
  admin ??= initializeApp({ projectId: firestore.projectId }, 'journey-operator');
  return new FirestoreOperator(getFirestore(admin));
}

test.afterAll(async () => {
  if (admin) await deleteApp(admin);
  await app?.close();
  await Promise.all([firestore?.stop(), auth?.stop()]);
});

/** The emulator's REST API as the operator's Admin SDK would use it: past the rules. */
async function asOwner(path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const base = `http://${firestore.host}/v1/projects/${firestore.projectId}/databases/(default)/documents`;
  const response = await fetch(`${base}${path}`, {
    ...init,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

type RestDoc = { name: string; fields: Record<string, Record<string, string>> };

async function userDocument(email: string): Promise<RestDoc | undefined> {
  const { documents = [] } = (await asOwner('/users')) as { documents?: RestDoc[] };
  return documents.find((d) => d.fields.email?.stringValue === email);
}

const balance = (page: Page) => page.getByLabel('Total balance');

test('a member signs in on Firebase and collects an approved order', async ({ page }) => {
  test.setTimeout(120_000);
  const email = 'farah@example.com';
  await page.goto(appUrl);
  const signIn = page.getByRole('button', { name: 'Continue with Google' });
  await expect(signIn).toBeVisible({ timeout: 15_000 });
  page.once('dialog', (dialog) => void dialog.accept(`${email} Farah Ali`));
  await signIn.click();
  // The emulator's first transaction is slow on a busy machine (seen: over 10 s in CI).
  await expect(page.getByText('Welcome Back!')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText('Farah Ali', { exact: true })).toBeVisible();

  // The first sign-in made the starting user document, through the rules.
  await expect
    .poll(async () => (await userDocument(email))?.fields.totalEggs)
    .toEqual({
      integerValue: '0',
    });
  const user = (await userDocument(email))!;
  const uid = user.fields.uid.stringValue;
  expect(user.name.endsWith(`/users/${uid}`)).toBe(true);

  // The order is decided as staff decide it, through the Firebase operator, which records the
  // member's production on their record in the same transaction (the rules credit only that).
  await asOwner('/orders?documentId=approved-order', {
    method: 'POST',
    body: JSON.stringify({
      fields: {
        userId: { stringValue: uid },
        status: { stringValue: 'pending' },
        quantity: { integerValue: '4' },
        henId: { stringValue: 'hen1' },
        createdAt: { timestampValue: new Date().toISOString() },
      },
    }),
  });
  await firebaseOperator().decide('orders', 'approved-order', 'approved', 'sana');
  await expect(page.getByRole('group', { name: 'Daily Production' })).toContainText('$4');

  // Opening the app again restores the session and collects the day that is due.
  await page.reload();
  await expect(balance(page)).toHaveText('$4', { timeout: 15_000 });
  await expect
    .poll(async () => (await userDocument(email))?.fields.totalEggs)
    .toEqual({
      integerValue: '4',
    });
});
