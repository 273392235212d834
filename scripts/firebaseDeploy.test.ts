/*
 * Runs scripts/firebaseDeploy.ts as a child process and checks its exit code and what it prints.
 * Each case goes through deploy(), which gives the script an empty temporary home and no
 * credentials, so the script ends before it would start firebase-tools.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { repoRoot } from './devServer';

// A home without a Firebase login, as on a fresh machine or CI.
const home = mkdtempSync(join(tmpdir(), 'yolkora-deploy-'));
afterAll(() => rmSync(home, { recursive: true, force: true }));

function deploy(...args: string[]) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
  };
  // Either variable counts as a sign-in by itself; one inherited from the shell would send the
  // script on to firebase-tools.
  delete env.GOOGLE_APPLICATION_CREDENTIALS;
  delete env.FIREBASE_TOKEN;
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/firebaseDeploy.ts', ...args], {
    cwd: repoRoot,
    env,
    encoding: 'utf8',
  });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

it('a dry run offline checks every file it would deploy and says what Firebase’s own check needs', () => {
  const { code, out } = deploy('--dry-run', '--project', 'demo-yolkora');
  expect(code).toBe(0);
  for (const file of [
    'firestore.rules',
    'firestore.indexes.json',
    'storage.rules',
    'database.rules.json',
    'hosting/download.html',
  ]) {
    expect(out).toContain(`firebase/${file}`);
  }
  expect(out).toContain("Firebase's own validation of the deploy was skipped: not signed in.");
  expect(out).toContain('npx firebase login');
});

it.each([
  [['--project', 'demo-yolkora'], 'Not signed in to Firebase.'],
  [['--dry-run'], 'Name the project: --project <project-id>'],
])('%j refuses in words: %s', (args, message) => {
  const { code, err } = deploy(...args);
  // The script sets 2 when it catches a DeployError. The second case holds only while
  // firebase/.firebaserc gives no default project.
  expect(code).toBe(2);
  expect(err).toContain(message);
});
