// Firebase emulators for tests: the Firestore emulator that ships with the Google Cloud CLI
// (Java) and the Auth emulator of the Firebase CLI (Node). Each runs in a process group of its own
// on a free loopback port, so stopping it stops its Java or Node children too, even when a test
// run ends abruptly.
//
//   const firestore = await startFirestoreEmulator({ rulesFile });
//   ... connect the SDK to firestore.host with project firestore.projectId ...
//   await firestore.clear();   // between suites
//   await firestore.stop();

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const START_TIMEOUT_MS = 90_000;
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface Emulator {
  /** "127.0.0.1:<port>" */
  readonly host: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

export interface FirestoreEmulator extends Emulator {
  /** Deletes every document of the project. */
  clear(): Promise<void>;
}

/** Whether a program is on the PATH, without running it. */
function onPath(program: string, env: NodeJS.ProcessEnv): boolean {
  return (env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && existsSync(join(dir, program)));
}

let resolvedScript: { script: string | null } | null = null;

/**
 * The Cloud CLI's own launcher of the Firestore emulator, or null where the Cloud CLI is not
 * installed. It is started directly rather than through `gcloud`, whose wrapper moves into a
 * process group of its own and so escapes the stop below.
 *
 * Where the Cloud CLI is installed (as on CI), the Firebase suites must run: a launcher that
 * cannot be found, or a CI run told to skip them, is an error rather than a quiet skip, so a
 * broken emulator can never pass for a green run.
 */
export function firestoreEmulatorScript(): string | null {
  resolvedScript ??= { script: findFirestoreEmulator() };
  return resolvedScript.script;
}

/** The launcher as `env` finds it (see `firestoreEmulatorScript`); exported for its tests. */
export function findFirestoreEmulator(env: NodeJS.ProcessEnv = process.env): string | null {
  const ci = !!env.CI;
  if (env.YOLKORA_SKIP_EMULATORS === '1') {
    if (ci)
      throw new Error('YOLKORA_SKIP_EMULATORS=1 is refused on CI: the Firebase suites must run');
    return null;
  }
  if (!onPath('gcloud', env)) {
    if (ci)
      throw new Error('CI runs the Firebase suites, but the Google Cloud CLI is not installed');
    return null;
  }
  const info = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 120_000,
    env,
  });
  if (info.status !== 0) {
    throw new Error(
      `The Google Cloud CLI is installed but "gcloud info" failed (${info.error?.message ?? `exit ${info.status}`}): ${info.stderr}`,
    );
  }
  const script = join(
    info.stdout.trim(),
    'platform',
    'cloud-firestore-emulator',
    'cloud_firestore_emulator',
  );
  if (!existsSync(script)) {
    throw new Error(
      `The Google Cloud CLI has no Firestore emulator at ${script}: gcloud components install cloud-firestore-emulator`,
    );
  }
  return script;
}

/** Whether this machine runs the Firebase suites (it does on CI's, and fails there if it cannot). */
export function firestoreEmulatorAvailable(): boolean {
  return firestoreEmulatorScript() !== null;
}

/** The first test file on the call stack: the suite that asked for an emulator. */
function callingSuite(): string {
  const frames = new Error().stack?.split('\n') ?? [];
  const file = frames
    .map((f) => /((?:app|console|localcloud)\/[^\s:()]+\.(?:test|e2e)\.tsx?)/.exec(f)?.[1])
    .find((f) => f !== undefined);
  return file ?? process.argv[1] ?? 'unknown';
}

/**
 * Notes in the file named by YOLKORA_FIREBASE_REPORT that `suite` started an emulator, so a CI
 * run can say which Firebase suites ran.
 */
function reportStart(kind: string, suite: string): void {
  const report = process.env.YOLKORA_FIREBASE_REPORT;
  if (report) appendFileSync(report, `${kind} emulator: ${suite}\n`);
}

export function newProjectId(): string {
  return `demo-yolkora-${randomBytes(4).toString('hex')}`;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

// The emulator runs under a small watchdog that leads its process group: when this process goes
// away without stopping it (a test runner killing its worker, say), the watchdog takes the whole
// group down, the Java server included.
const WATCHDOG = `
const [parent, command, ...args] = process.argv.slice(1);
const child = require('node:child_process').spawn(command, args, { stdio: 'inherit' });
const end = () => { try { process.kill(-process.pid, 'SIGKILL'); } catch {} };
child.on('exit', end);
process.on('SIGTERM', end);
setInterval(() => { try { process.kill(Number(parent), 0); } catch { end(); } }, 1000);
`;

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function startGroup(
  command: string,
  args: string[],
  options: { cwd?: string; env?: Record<string, string> } = {},
): ChildProcess {
  return spawn(process.execPath, ['-e', WATCHDOG, String(process.pid), command, ...args], {
    cwd: options.cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FORCE_COLOR: '0', ...options.env },
  });
}

async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  killGroup(child, 'SIGTERM');
  const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
  // The Java server may outlive its wrapper by a moment; make sure nothing of the group is left.
  killGroup(child, 'SIGKILL');
}

async function waitUntil(
  child: ChildProcess,
  label: string,
  ready: () => Promise<boolean>,
): Promise<void> {
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  child.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The ${label} exited with ${child.exitCode} while starting:\n${output}`);
    }
    if (await ready().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stopGroup(child);
  throw new Error(`The ${label} did not start within ${START_TIMEOUT_MS} ms:\n${output}`);
}

/** Starts the Firestore emulator; with `rulesFile` it enforces those security rules. */
export async function startFirestoreEmulator(
  options: { rulesFile?: string; projectId?: string } = {},
): Promise<FirestoreEmulator> {
  const suite = callingSuite();
  const script = firestoreEmulatorScript();
  if (!script) throw new Error('The Firestore emulator is not installed on this machine');
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const projectId = options.projectId ?? newProjectId();
  const args = ['start', '--host=127.0.0.1', `--port=${port}`, '--database-mode=firestore-native'];
  if (options.rulesFile) args.push(`--rules=${options.rulesFile}`);
  const child = startGroup(script, args);
  await waitUntil(child, 'Firestore emulator', async () => {
    const response = await fetch(`http://${host}/`);
    return response.ok;
  });
  reportStart('Firestore', suite);
  return {
    host,
    projectId,
    async clear() {
      const response = await fetch(
        `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!response.ok) throw new Error(`Clearing the Firestore emulator: ${response.status}`);
    },
    stop: () => stopGroup(child),
  };
}

/** The `emulators` block of `firebase/firebase.json`. */
export function sharedEmulatorSettings(): Record<string, unknown> {
  const config = JSON.parse(readFileSync(join(repoRoot, 'firebase', 'firebase.json'), 'utf8')) as {
    emulators?: Record<string, unknown>;
  };
  return config.emulators ?? {};
}

/** Starts the Firebase CLI's Auth emulator (pure Node, offline) for `projectId`. */
export async function startAuthEmulator(projectId: string): Promise<Emulator> {
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const host = `127.0.0.1:${port}`;
  const configDir = mkdtempSync(join(tmpdir(), 'yolkora-auth-emulator-'));
  // The emulators block a developer runs with, on ports of this test's own so parallel runs and a
  // developer's emulators do not meet. The Firestore emulator is the Google Cloud CLI's (above).
  const { firestore: _, ...shared } = sharedEmulatorSettings();
  writeFileSync(
    join(configDir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        ...shared,
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
      },
    }),
  );
  const cli = join(repoRoot, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  // CI=1 keeps the CLI from fetching its message of the day, which times out offline.
  const child = startGroup(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', projectId],
    { cwd: configDir, env: { CI: '1' } },
  );
  await waitUntil(child, 'Auth emulator', async () => {
    const response = await fetch(`http://${host}/`);
    return response.ok;
  });
  return {
    host,
    projectId,
    async stop() {
      await stopGroup(child);
      rmSync(configDir, { recursive: true, force: true });
    },
  };
}
