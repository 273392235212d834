// Where the Cloud CLI is installed, or on CI, the Firebase suites run or the run fails: no case
// below may quietly answer "skip" except a machine without the CLI outside CI.

import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findFirestoreEmulator } from './emulators';

const dir = mkdtempSync(join(tmpdir(), 'yolkora-gcloud-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A folder holding a stand-in `gcloud` that runs `script`. */
function fakeCloudCli(name: string, script: string): string {
  const bin = join(dir, name);
  mkdirSync(bin);
  writeFileSync(join(bin, 'gcloud'), `#!/bin/sh\n${script}\n`);
  // `onPath` only checks that the file exists, but `spawnSync` has to execute it, and a newly
  // written file has no execute bit.
  chmodSync(join(bin, 'gcloud'), 0o755);
  return `${bin}:/usr/bin:/bin`;
}

describe('finding the Firestore emulator', () => {
  // Set up in the describe body rather than in a hook, because the `it.each` table reads these
  // values while tests are being collected.
  const sdk = join(dir, 'sdk');
  const launcher = join(sdk, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
  mkdirSync(join(sdk, 'platform', 'cloud-firestore-emulator'), { recursive: true });
  // Empty is enough: the finder checks that the launcher exists and never starts it.
  writeFileSync(launcher, '');
  const installed = fakeCloudCli('installed', `echo ${sdk}`);
  const broken = fakeCloudCli('broken', 'echo "no credentials" >&2; exit 2');
  // Prints a folder that exists but has no `platform` inside, so `gcloud info` succeeds and the
  // launcher check is what throws.
  const bare = fakeCloudCli('bare', `echo ${dir}`);
  const none = join(dir, 'no-such-folder');

  // Each `env` replaces `process.env` entirely, so a `CI` variable set on the machine running
  // these tests cannot change a case.
  it.each<[string, NodeJS.ProcessEnv, string | null | RegExp]>([
    ['found where the Cloud CLI has it', { PATH: installed }, launcher],
    ['found on CI', { PATH: installed, CI: 'true' }, launcher],
    ['skipped without the Cloud CLI', { PATH: none }, null],
    ['skipped on purpose', { PATH: installed, YOLKORA_SKIP_EMULATORS: '1' }, null],
    ['an error on CI without the Cloud CLI', { PATH: none, CI: 'true' }, /not installed/],
    [
      'an error when CI is told to skip',
      { PATH: installed, CI: 'true', YOLKORA_SKIP_EMULATORS: '1' },
      /refused on CI/,
    ],
    ['an error when gcloud fails', { PATH: broken }, /"gcloud info" failed.*no credentials/s],
    ['an error when the emulator component is missing', { PATH: bare }, /has no Firestore/],
  ])('%s', (_, env, expected) => {
    if (expected instanceof RegExp) {
      expect(() => findFirestoreEmulator(env)).toThrow(expected);
    } else {
      expect(findFirestoreEmulator(env)).toBe(expected);
    }
  });
});
