/*
 * Drives a protocol server started with a deliberately small quota until it refuses a member, and
 * checks which answer each request gets. Each test starts its own server and registers it in a
 * shared list, which the hook after the test empties. One test follows proof uploads from HTTP
 * status to stored file and logged warning; the other shows how refused commits use up the write
 * rate.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { CloudClient, startProtocolServer, type TestServer } from './cloudClient';

const servers: TestServer[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands the servers over, so the next test's hook doesn't
  // dispose them a second time.
  await Promise.all(servers.splice(0).map((s) => s.dispose()));
});

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

function upload(url: string, client: CloudClient, path: string) {
  return fetch(`${url}/v1/files?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${client.token}`, 'Content-Type': 'image/jpeg' },
    body: jpeg,
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));
}

it('a member flooding proofs is stopped at the day’s quota; the operator reads it in the log', async () => {
  const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const cloud = await startProtocolServer({ quotas: { proofsPerDay: 3 } });
  servers.push(cloud);
  const { client, user } = await CloudClient.member(cloud.url, 'flood@example.com');
  const answers = [];
  // The paths run from 1000 to 1029. With a quota of 3, files 1000 to 1002 are stored and 1003 is
  // the first refused, which is why the metadata lookup below asks for that one.
  for (let i = 0; i < 30; i++) {
    answers.push((await upload(cloud.url, client, `payment_proofs/${1000 + i}_hen1.jpg`)).status);
  }
  expect(answers).toEqual([200, 200, 200, ...Array<number>(27).fill(429)]);
  const refused = await upload(cloud.url, client, 'payment_proofs/2000_hen1.jpg');
  expect(refused.body).toEqual({
    error: {
      code: 'resource-exhausted',
      message: 'You have uploaded 3 payment proofs today. Please try again tomorrow.',
    },
  });
  // Nothing past the quota was stored.
  const op = await CloudClient.operator(cloud.url);
  const meta = await op.request('GET', '/v1/files/meta?path=payment_proofs/1003_hen1.jpg');
  expect(meta.status).toBe(404);
  // By now 28 uploads have been refused, yet exactly one line is expected: the warning must not
  // repeat with each refusal.
  expect(warnings.mock.calls.map(([line]) => String(line))).toEqual([
    `localcloud: QUOTA: member ${user.uid} refused: 3 proofs in 24 hours, limit 3`,
  ]);
});

it('a member writing faster than the rate is refused in words, refused writes counting too', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const cloud = await startProtocolServer({ quotas: { writesPerMinute: 4 } });
  servers.push(cloud);
  const { client } = await CloudClient.member(cloud.url, 'fast@example.com');
  const write = () =>
    client.commit({ writes: [{ op: 'set', collection: 'hens', id: 'h', fields: { n: 1 } }] });
  const statuses = [];
  for (let i = 0; i < 6; i++) statuses.push((await write()).status);
  // Four refusals by the policy use up the minute; then the rate speaks.
  expect(statuses).toEqual([403, 403, 403, 403, 429, 429]);
  expect((await write()).body.error?.message).toBe(
    'Too many requests. Please wait a minute and try again.',
  );
});
