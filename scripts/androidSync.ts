// Builds the web app and copies it into the Android project with `cap sync android`.
//
//   npm run android:sync            build and sync
//   npm run android:sync -- --check also fail when the sync changed a committed file of app/android
//
// The Capacitor CLI needs Node 22 or later, so it runs under a Node 22 fetched from the npm registry
// (`npx -p node@22`) while the rest of the project keeps its own Node. A warning of the CLI (for
// example Capacitor packages of different versions) fails the run, as an error does.
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const androidDir = 'app/android';

interface Run {
  code: number;
  output: string;
}

/** Runs a command with its output shown as it comes and kept for inspection. */
function run(command: string, args: string[], cwd: string, env = process.env): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function runOrFail(
  what: string,
  command: string,
  args: string[],
  cwd: string,
  env?: NodeJS.ProcessEnv,
) {
  const result = await run(command, args, cwd, env);
  if (result.code !== 0) throw new Error(`${what} failed (exit code ${result.code})`);
  return result;
}

/** The CLI's warnings and errors: lines it starts with "[warn]" or "[error]". */
function cliComplaints(output: string): string[] {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('[warn]') || line.startsWith('[error]'));
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');

  await runOrFail('The web build', 'npm', ['run', 'build', '-w', 'app'], root);

  // CI=1: the CLI asks nothing (no telemetry question) and prints no progress animation.
  const sync = await runOrFail(
    'cap sync android',
    'npx',
    ['--yes', '-p', 'node@22', '--', 'npx', 'cap', 'sync', 'android'],
    appDir,
    { ...process.env, CI: '1', npm_config_update_notifier: 'false' },
  );
  const complaints = cliComplaints(sync.output);
  if (complaints.length > 0) {
    throw new Error(`cap sync android reported problems:\n  ${complaints.join('\n  ')}`);
  }

  if (check) {
    // The committed (or staged) project must be exactly what the sync writes: a plugin added to
    // or removed from app/package.json without a sync shows here as a changed Gradle file.
    const git = (...args: string[]) =>
      execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
    const changed = [
      git('diff', '--name-only', '--', androidDir),
      git('ls-files', '--others', '--exclude-standard', '--', androidDir),
    ]
      .filter((list) => list !== '')
      .join('\n');
    if (changed !== '') {
      throw new Error(
        `cap sync changed the Android project; run \`npm run android:sync\` and commit:\n${changed}`,
      );
    }
    console.log('Android project: in step with the web app and its plugins.');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
