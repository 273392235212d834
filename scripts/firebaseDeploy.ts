// `npm run firebase:deploy -- [--project <id>] [--dry-run]`: the Firestore rules and indexes, the
// Storage and Realtime Database rules and the download page (Hosting) of `firebase/`, deployed
// with the repository's own firebase-tools.
//
// Before anything goes out, the files firebase.json names are checked here, offline. `--dry-run`
// then asks Firebase to validate the deploy without changing the project; that part needs a
// signed-in account and the network, and without a sign-in it is skipped with a note saying so.

import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot } from './devServer';

const firebaseDir = join(repoRoot, 'firebase');
const cli = join(repoRoot, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const TARGETS = 'firestore:rules,firestore:indexes,storage,database,hosting';

class DeployError extends Error {}

interface FirebaseJson {
  firestore?: { rules?: string; indexes?: string };
  storage?: { rules?: string };
  database?: { rules?: string };
  hosting?: { public?: string };
}

/** What firebase.json names, each file there and readable; JSON files parsed. */
function checkFiles(dir = firebaseDir): string[] {
  const config = JSON.parse(readFileSync(join(dir, 'firebase.json'), 'utf8')) as FirebaseJson;
  const named: [string, string | undefined, boolean][] = [
    ['Firestore rules', config.firestore?.rules, false],
    ['Firestore indexes', config.firestore?.indexes, true],
    ['Storage rules', config.storage?.rules, false],
    ['Realtime Database rules', config.database?.rules, true],
    [
      'download page',
      config.hosting?.public && join(config.hosting.public, 'download.html'),
      false,
    ],
  ];
  return named.map(([what, file, json]) => {
    if (!file) throw new DeployError(`firebase/firebase.json names no ${what}`);
    const path = join(dir, file);
    if (!existsSync(path)) throw new DeployError(`${what}: firebase/${file} is missing`);
    if (json) {
      try {
        JSON.parse(readFileSync(path, 'utf8'));
      } catch (e) {
        throw new DeployError(`${what}: firebase/${file} is not JSON (${(e as Error).message})`);
      }
    }
    return `${what}: firebase/${file}`;
  });
}

/** The project: --project, else the default of firebase/.firebaserc. */
function projectOf(given: string | undefined): string {
  if (given) return given;
  const rc = join(firebaseDir, '.firebaserc');
  if (existsSync(rc)) {
    const project = (JSON.parse(readFileSync(rc, 'utf8')) as { projects?: { default?: string } })
      .projects?.default;
    if (project) return project;
  }
  throw new DeployError(
    'Name the project: --project <project-id>, or `npx firebase use --add` in firebase/ once.',
  );
}

/** Whether firebase-tools has an account to act as: a service-account key or a stored login. */
function signedIn(env: NodeJS.ProcessEnv): boolean {
  if (env.GOOGLE_APPLICATION_CREDENTIALS || env.FIREBASE_TOKEN) return true;
  const store = join(
    env.XDG_CONFIG_HOME ?? join(env.HOME ?? homedir(), '.config'),
    'configstore',
    'firebase-tools.json',
  );
  if (!existsSync(store)) return false;
  const stored = JSON.parse(readFileSync(store, 'utf8')) as { tokens?: unknown; user?: unknown };
  return Boolean(stored.tokens ?? stored.user);
}

const NEEDS =
  'It needs an account that may deploy to the project (`npx firebase login`, or ' +
  'GOOGLE_APPLICATION_CREDENTIALS naming a key of a deploying service account) and the network ' +
  '(firebase.googleapis.com and the rules API).';

function runCli(args: string[]): Promise<{ code: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd: firebaseDir,
      env: { ...process.env, CI: '1' },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1 }));
  });
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { project: { type: 'string' }, 'dry-run': { type: 'boolean' } },
  });
  const dryRun = values['dry-run'] === true;
  const project = projectOf(values.project);
  console.log(`Checked in firebase/ for project ${project}:`);
  for (const line of checkFiles()) console.log(`  ${line}`);
  if (!existsSync(join(firebaseDir, 'hosting', 'yolkora.apk'))) {
    console.log(
      '  note: firebase/hosting/yolkora.apk is absent, so the download button will not find it. ' +
        'Copy the signed release APK there before a deploy the members rely on.',
    );
  }
  if (!signedIn(process.env)) {
    if (dryRun) {
      console.log(`Firebase's own validation of the deploy was skipped: not signed in. ${NEEDS}`);
      return 0;
    }
    throw new DeployError(`Not signed in to Firebase. ${NEEDS}`);
  }
  const args = ['deploy', '--only', TARGETS, '--project', project, '--non-interactive'];
  const { code } = await runCli(dryRun ? [...args, '--dry-run'] : args);
  if (code !== 0) console.error(`The deploy did not go through (above: why). ${NEEDS}`);
  return code;
}

main().then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    if (!(e instanceof DeployError) && !(e instanceof TypeError)) throw e;
    console.error(e.message);
    process.exitCode = 2;
  },
);
