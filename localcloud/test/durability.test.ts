/*
 * Starts a server on a temporary data folder, commits through the operator client, stops the
 * server and reads the data back from a second one on the same folder. The first test closes an
 * in-process server in an orderly way, while the second kills a child process, so no shutdown code
 * can help it. Both wait for the first server to be gone before starting the next.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { CloudClient, OPERATOR_PASSWORD, startProtocolServer } from './cloudClient';

const packageDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const dirs: string[] = [];
// The splice empties the list as it hands the folders over, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'localcloud-durable-'));
  dirs.push(dir);
  return dir;
}

it('acknowledged commits survive close and reopen of the data folder', async () => {
  const dataDir = tempDir();
  const first = await startProtocolServer({ dataDir });
  const op = await CloudClient.operator(first.url);
  await op.commit({
    writes: [{ op: 'set', collection: 'keep', id: 'a', fields: { n: 1, at: { t: [5, 6000] } } }],
  });
  await op.commit({
    writes: [{ op: 'update', collection: 'keep', id: 'a', fields: { n: { inc: 1 } } }],
  });
  await first.close();

  const second = await startProtocolServer({ dataDir });
  const again = await CloudClient.operator(second.url);
  const doc = await again.get('keep', 'a');
  // The set creates version 1 and the increment makes version 2, with n going from 1 to 2 and the
  // timestamp untouched.
  expect(doc).toMatchObject({ version: 2, fields: { n: 2, at: { t: [5, 6000] } } });
  // The token secret is kept too: tokens from before the restart still work.
  expect((await new CloudClient(second.url, op.token).get('keep', 'a')).version).toBe(2);
  await second.close();
});

it('acknowledged commits survive kill -9 of a server process', async () => {
  const dataDir = tempDir();
  // Picked here, from 20000 to 39999, because the child gets it through its environment and the
  // client needs the same number for its address.
  const port = 20000 + Math.floor(Math.random() * 20000);
  const env = {
    ...process.env,
    YOLKORA_DATA_DIR: dataDir,
    YOLKORA_CLOUD_PORT: String(port),
    YOLKORA_OPERATOR_PASSWORD: OPERATOR_PASSWORD,
  };
  const start = () => {
    // One process (no tsx wrapper), so SIGKILL hits the server itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: packageDir,
      env,
    });
    return new Promise<typeof child>((resolve, reject) => {
      // Once this has resolved, the later exit from a kill can no longer reject the promise.
      child.stdout.on('data', (d: Buffer) => d.toString().includes('listening') && resolve(child));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
  };
  const url = `http://127.0.0.1:${port}`;
  let server = await start();
  const op = await CloudClient.operator(url);
  for (let i = 1; i <= 20; i++) {
    const r = await op.commit({
      writes: [{ op: 'set', collection: 'killed', id: `d${i}`, fields: { i } }],
    });
    expect(r.status).toBe(200);
  }
  // The listener is attached before the signal goes out, so the exit event cannot be missed.
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGKILL');
  await exited;

  server = await start();
  const docs = await (await CloudClient.operator(url)).query({ collection: 'killed' });
  expect(docs).toHaveLength(20);
  const stopped = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  // Node reports a null code for a process ended by a signal, so 0 means the server handled
  // SIGTERM and exited itself.
  expect(await stopped).toBe(0);
});
