// The two back ends the bench and the screenshot run the console on, each seeded with the bench's
// data and served by its own process: localcloud on a temporary data folder, and the Firebase
// operator process on a fresh Firestore emulator. Both on free loopback ports.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import {
  firestoreEmulatorAvailable,
  startFirestoreEmulator,
} from '../../app/src/testing/emulators';
import type { BenchData } from './benchData';
import { cpuSecondsOf, cpuSecondsOfGroup, groupWithCommandLine, serve } from './processes';
import { proofJpegs, type ProofLook } from './proofs';
import { seedFirestore, seedLocalcloud } from './seeders';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface SeededServer {
  /** The console's page (…/console/). */
  readonly consoleUrl: string;
  /** admin's password, drawn for this run. */
  readonly password: string;
  /** CPU seconds the serving processes have used so far. */
  cpuSeconds(): number;
  /** Stops the processes and removes what they stored. */
  stop(): Promise<void>;
}

export const newPassword = () => `bench-${randomBytes(12).toString('base64url')}`;

export async function seededLocalcloud(
  browser: Browser,
  data: BenchData,
  log: (line: string) => void,
  look: ProofLook = 'noise',
): Promise<SeededServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yolkora-console-bench-'));
  const password = newPassword();
  try {
    const started = Date.now();
    const page = await browser.newPage();
    await seedLocalcloud(
      dataDir,
      data,
      (orders) =>
        proofJpegs(
          page,
          orders.map((o) => o.totalPrice),
          look,
        ),
      (done, total) => {
        if (done % 20_000 === 0 || done === total) log(`  ${done} of ${total} proofs`);
      },
    );
    await page.close();
    log(`  seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return await localcloudOn(dataDir, password);
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}

/** localcloud served from a seeded data folder, which `stop` removes. */
export async function localcloudOn(dataDir: string, password: string): Promise<SeededServer> {
  const server = await serve(
    join(root, 'localcloud/src/main.ts'),
    [],
    { YOLKORA_DATA_DIR: dataDir, YOLKORA_CLOUD_PORT: '0', YOLKORA_OPERATOR_PASSWORD: password },
    /operator console: (\S+)/,
  );
  return {
    consoleUrl: `${server.url}/`,
    password,
    cpuSeconds: () => cpuSecondsOf(server.child.pid!),
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Null where the Firestore emulator is not installed. */
export function seededFirestore(data: BenchData): Promise<SeededServer | null> {
  return firestoreSeededBy((db) => seedFirestore(db, data));
}

/**
 * The Firebase operator process on a fresh emulator that `seed` has written; null where the
 * Firestore emulator is not installed.
 */
export async function firestoreSeededBy(
  seed: (db: Firestore) => Promise<void>,
): Promise<SeededServer | null> {
  if (!firestoreEmulatorAvailable()) return null;
  const emulator = await startFirestoreEmulator();
  const password = newPassword();
  try {
    const app = initializeApp({ projectId: emulator.projectId }, `bench-${emulator.projectId}`);
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    try {
      await seed(getFirestore(app));
    } finally {
      await deleteApp(app);
    }
    const server = await serve(
      join(root, 'console/server/main.ts'),
      ['--firebase', '--project', emulator.projectId, '--port', '0'],
      { FIRESTORE_EMULATOR_HOST: emulator.host, YOLKORA_OPERATOR_PASSWORD: password },
      /Operator console for Firebase project \S+: (\S+)/,
    );
    // The emulator does the queries' work here, so its CPU (its Java server and the launchers
    // of its process group) counts with the console process's.
    const emulatorGroup = groupWithCommandLine(`--port=${emulator.host.split(':')[1]}`);
    if (emulatorGroup === null) throw new Error('The Firestore emulator process is not found');
    return {
      consoleUrl: `${server.url}/`,
      password,
      cpuSeconds: () => cpuSecondsOf(server.child.pid!) + cpuSecondsOfGroup(emulatorGroup),
      async stop() {
        await server.stop();
        await emulator.stop();
      },
    };
  } catch (e) {
    await emulator.stop();
    throw e;
  }
}
