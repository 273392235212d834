/*
 * Starts the real scripts as child processes while one of their ports is taken, and checks that
 * they exit with code 2 and a message naming the port and its setting. Held ports and data folders
 * are registered in cleanups and released after each test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { repoRoot } from './devServer';

const cleanups: (() => void)[] = [];
// splice(0) empties the list as it hands it over, so no cleanup runs again after a later test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/** A port held by another program for the length of the test. */
async function takenPort(): Promise<number> {
  const server: Server = createServer();
  // Port 0 lets the system pick a free port, which stays held until the cleanup closes the server.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => server.close());
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

function run(script: string, env: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'yolkora-start-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: repoRoot,
    env: { ...process.env, YOLKORA_DATA_DIR: dataDir, ...env },
  });
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  return new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stderr })),
  );
}

it.each([
  { command: 'npm start', script: 'scripts/start.ts', name: 'YOLKORA_CLOUD_PORT' },
  { command: 'npm start', script: 'scripts/start.ts', name: 'YOLKORA_APP_PORT' },
  { command: 'npm run serve', script: 'localcloud/src/main.ts', name: 'YOLKORA_CLOUD_PORT' },
])(
  '$command with $name taken says so instead of a stack trace',
  async ({ script, name }) => {
    const port = await takenPort();
    // The other port is set to 0, so only the port under test can clash.
    const other = name === 'YOLKORA_CLOUD_PORT' ? 'YOLKORA_APP_PORT' : 'YOLKORA_CLOUD_PORT';
    const { code, stderr } = await run(script, { [name]: String(port), [other]: '0' });
    expect(code).toBe(2);
    expect(stderr).toContain(`Port ${port} is already in use`);
    expect(stderr).toContain(`set ${name} to a free port`);
    // Stack trace lines are indented and begin with "at".
    expect(stderr).not.toMatch(/\n\s+at /);
  },
  60_000,
);
