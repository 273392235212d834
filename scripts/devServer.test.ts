import { randomBytes } from 'node:crypto';
import { startLocalCloud, type LocalCloud } from '@yolkora/localcloud';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frame, openRawSocket } from '../localcloud/test/rawSocket';
import { devServerUrl, repoRoot, startDevServer } from './devServer';

// Everything lives inside the repository, which the dev server may serve from, so a refusal
// below is the deny list at work and not the allow list.
let scratch: string;
let cloud: LocalCloud;
let dev: ViteDevServer;
let url: string;

beforeAll(async () => {
  mkdirSync(join(repoRoot, 'test-results'), { recursive: true });
  scratch = mkdtempSync(join(repoRoot, 'test-results', 'dev-server-'));
  const dataDir = join(scratch, 'cloud-data');
  // No password given: localcloud generates one into the data folder, as on a first `npm start`.
  cloud = await startLocalCloud({ dataDir, port: 0 });
  // A folder with the default data folder's name, as `npm start` leaves it in a checkout.
  mkdirSync(join(scratch, '.yolkora'));
  writeFileSync(join(scratch, '.yolkora', 'token-secret'), randomBytes(32).toString('hex'));
  writeFileSync(join(scratch, 'visible.txt'), 'visible');
  dev = await startDevServer({ cloudUrl: cloud.url, dataDir, port: 0 });
  url = devServerUrl(dev);
});
afterAll(async () => {
  await dev?.close();
  await cloud?.close();
  rmSync(scratch, { recursive: true, force: true });
});

const fsUrl = (path: string) => `${url}/@fs${join(scratch, path)}`;

describe('the dev server never serves the data folder', () => {
  it('serves other files of the repository (the control case)', async () => {
    const res = await fetch(fsUrl('visible.txt'));
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('visible');
  });

  it.each([
    'cloud-data/token-secret',
    'cloud-data/operator-password',
    'cloud-data/localcloud.db',
    'cloud-data/localcloud.db-wal',
    'cloud-data/token-secret?raw',
    'cloud-data/token-secret?import',
    'cloud-data/operator-password?url',
    '.yolkora/token-secret',
    '.yolkora/token-secret?raw',
  ])('refuses %s', async (path) => {
    const secret = readFileSync(join(scratch, path.replace(/\?.*/, '')));
    const res = await fetch(fsUrl(path));
    expect(res.status).toBe(403);
    expect(Buffer.from(await res.arrayBuffer()).includes(secret.subarray(0, 64))).toBe(false);
  });

  it('still forwards the backend paths', async () => {
    const res = await fetch(`${url}/time`);
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveProperty('now');
  });
});

it('a hostile frame on the forwarded live socket leaves both servers up', async () => {
  const socket = await openRawSocket(url);
  try {
    socket.write(frame('{"type":"auth","token":null}', { masked: false }));
    expect(await socket.closeCode()).toBe(1002);
  } finally {
    socket.close();
  }
  expect((await fetch(`${url}/time`)).status).toBe(200);
  expect((await fetch(`${cloud.url}/time`)).status).toBe(200);
});
