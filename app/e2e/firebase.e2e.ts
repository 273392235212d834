// The app built for Firebase, against the Firestore emulator (with the project's security rules)
// and the Auth emulator: sign-in, the first user document, home, and a day's collection of an
// order the operator approved. There is no Realtime Database emulator here, so the version check
// fails quietly, as it does whenever the tree cannot be read; the time gate's check against the
// database's clock meets a stand-in for the database's socket instead.

import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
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
  await expectNoSeriousViolations(page, 'login on Firebase');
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
        quantity: { integerValue: '20' },
        henId: { stringValue: 'hen1' },
        createdAt: { timestampValue: new Date().toISOString() },
      },
    }),
  });
  await firebaseOperator().decide('orders', 'approved-order', 'approved', 'sana');
  await expect(page.getByRole('group', { name: 'Daily Production' })).toContainText('$20');
  await expectNoSeriousViolations(page, 'home on Firebase');

  // Opening the app again restores the session and collects the day that is due.
  await page.reload();
  await expect(balance(page)).toHaveText('$20', { timeout: 15_000 });
  await expect
    .poll(async () => (await userDocument(email))?.fields.totalEggs)
    .toEqual({
      integerValue: '20',
    });

  // A withdrawal through the rules: one deduction, one request under the id the phone made.
  await page.getByRole('button', { name: 'Withdraw' }).click();
  await page.getByLabel('Enter Amount').fill('14');
  await page.getByLabel('Binance TRC20 Wallet Address').fill('TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE');
  await page.getByRole('button', { name: 'Withdraw to Binance' }).click();
  await expect(page.getByText('Withdrawal request submitted successfully!')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByRole('group', { name: 'Available Balance' })).toContainText('$6');
  await expectNoSeriousViolations(page, 'withdrawal on Firebase');
  const { documents: requests = [] } = (await asOwner('/withdrawals')) as {
    documents?: RestDoc[];
  };
  expect(requests).toHaveLength(1);
  const request = requests[0]!;
  expect(request.fields.userId).toEqual({ stringValue: uid });
  expect(request.fields.amount).toEqual({ integerValue: '14' });
  expect(request.fields.requestId).toEqual({ stringValue: request.name.split('/').pop() });
  expect((await userDocument(email))?.fields.totalEggs).toEqual({ integerValue: '6' });

  // The leaderboard reads the public copies the sign-in and the withdrawal kept equal.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Leaderboard' }).click();
  await expect(page.getByRole('heading', { name: 'Leaderboard' })).toBeVisible();
  const ranking = page.getByRole('list', { name: 'Ranking' });
  await expect(ranking.getByRole('listitem', { name: 'Rank 1: Farah Ali' })).toContainText('$6', {
    timeout: 15_000,
  });
  await expect(page.getByRole('group', { name: 'Your Rank' })).toContainText('#1');
  await expectNoSeriousViolations(page, 'leaderboard on Firebase');
});

/**
 * The Realtime Database's side of a connection, as far as the SDK needs it for the time: the
 * handshake carries the server's clock, and every request is answered "ok".
 */
async function standInDatabase(page: Page, serverAheadMs: () => number): Promise<void> {
  // A socket that closes young makes the SDK start its next connection with long polling, which
  // the stand-in does not speak; every check here opens a socket again.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.endsWith('previous_websocket_failure')) return;
      setItem.call(this, key, value);
    };
  });
  await page.routeWebSocket(/firebaseio\.com\/\.ws/, (ws) => {
    const host = new URL(ws.url()).host;
    const handshake = { t: 'h', d: { ts: Date.now() + serverAheadMs(), v: '5', h: host, s: 'x' } };
    ws.send(JSON.stringify({ t: 'c', d: handshake }));
    ws.onMessage((message) => {
      const request = JSON.parse(String(message)) as { t?: string; d?: { r?: number } };
      if (request.t === 'd' && typeof request.d?.r === 'number') {
        ws.send(JSON.stringify({ t: 'd', d: { r: request.d.r, b: { s: 'ok', d: '' } } }));
      }
    });
  });
}

test('the time gate reads the clock of the Realtime Database', async ({ page }) => {
  test.setTimeout(60_000);
  // Half a second more, so the little delay of the handshake cannot truncate it to 9:59.
  let ahead = 10 * 60_000 + 500;
  await standInDatabase(page, () => ahead);
  await page.goto(appUrl);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('INCORRECT DATE & TIME')).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText('Time difference: 10 minutes 0 seconds')).toBeVisible();
  await expectNoSeriousViolations(page, 'time dialog on Firebase');

  // The operator's database agrees with the phone now: the next check lets the app open.
  ahead = 0;
  await dialog.getByRole('button', { name: 'RETRY' }).click();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible({
    timeout: 15_000,
  });
});
