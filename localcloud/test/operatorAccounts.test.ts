// Named operators against a real localcloud: accounts with scrypt-hashed passwords, sessions that
// end, sign-in throttling, and the audit log naming who did what.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OperatorClient } from '../src/index';
import {
  CloudClient,
  OPERATOR_PASSWORD,
  refused,
  startProtocolServer,
  type TestServer,
} from './cloudClient';

/**
 * Checks operator accounts, sessions and sign-in throttling through real requests to one server
 * that the describe blocks share, with an admin client signed in before the first test. State
 * carries over: the operator sana, added in the first test, is needed by the duplicate and
 * wrong-password cases further down. Time carries over too, since the server's clock is moved
 * ahead through a shared offset and not moved back. The restart test at the end starts servers of
 * its own.
 */
let cloud: TestServer;
let admin: OperatorClient;
let clockOffset = 0;
const PASSWORD = 'correct horse battery';

beforeAll(async () => {
  // The closure reads `clockOffset` at each call, so raising the variable moves the running
  // server's time without a restart.
  cloud = await startProtocolServer({ now: () => Date.now() + clockOffset });
  admin = new OperatorClient(cloud.url);
  await admin.login(OPERATOR_PASSWORD);
});
afterAll(() => cloud.dispose());

/**
 * Each call makes a new client, so every result holds its own session. A refused login rejects
 * through this function, which the password-change test relies on.
 */
async function signedIn(name: string, password = PASSWORD): Promise<OperatorClient> {
  const client = new OperatorClient(cloud.url);
  await client.login(password, name);
  return client;
}

describe('operator accounts', () => {
  it('a new operator signs in by name, and the log records their decisions by name', async () => {
    expect(await admin.call('addOperator', { name: 'sana', password: PASSWORD })).toMatchObject({
      name: 'sana',
    });
    const sana = await signedIn('sana');
    await sana.call('setVersion', { latest_version: '3.1.4' });
    const [entry] = await admin.items('listLog');
    expect(entry).toMatchObject({ action: 'setVersion', operator: 'sana' });
    expect((await admin.items('listLog')).find((e) => e.action === 'addOperator')).toMatchObject({
      operator: 'admin',
      target: { collection: 'operators', id: 'sana' },
      changes: [],
    });
    // The exact list holds because no earlier test on this server adds another operator; a test
    // that adds one must come after this.
    expect((await admin.items('listOperators')).map((o) => o.name)).toEqual(['admin', 'sana']);
  });

  it('keeps only scrypt hashes: no password is stored or logged in the clear', async () => {
    await admin.call('addOperator', { name: 'hashcheck', password: PASSWORD });
    const db = readFileSync(join(cloud.dataDir, 'localcloud.db'));
    // Recent writes may sit only in the write-ahead log and not yet in the main file, so both are
    // searched.
    const wal = readFileSync(join(cloud.dataDir, 'localcloud.db-wal'));
    for (const bytes of [db, wal]) {
      expect(bytes.includes(PASSWORD)).toBe(false);
      expect(bytes.includes(OPERATOR_PASSWORD)).toBe(false);
    }
    // Proves that a hash did reach the searched bytes. Without it, the checks above would also
    // pass on a file that holds no account at all.
    expect(wal.includes('scrypt$32768$8$1$')).toBe(true);
  });

  it('refuses bad names, short passwords, duplicates, and removing admin', async () => {
    // The calls are wrapped in functions so that each request starts when the loop reaches it,
    // with `refused` already waiting for its rejection. 'elevenchars' has 11 characters, one below
    // the minimum.
    const cases: [() => Promise<unknown>, RegExp][] = [
      [
        () => admin.call('addOperator', { name: 'Bad Name', password: PASSWORD }),
        /An operator name is/,
      ],
      [
        () => admin.call('addOperator', { name: 'short', password: 'elevenchars' }),
        /at least 12 characters/,
      ],
      [
        () => admin.call('addOperator', { name: 'sana', password: PASSWORD }),
        /already an operator sana/,
      ],
      [() => admin.call('removeOperator', { name: 'admin' }), /cannot be removed/],
      [() => admin.call('removeOperator', { name: 'nobody' }), /There is no operator nobody/],
    ];
    for (const [call, message] of cases) expect((await refused(call())).message).toMatch(message);
  });

  it('wrong names and wrong passwords get the same answer', async () => {
    for (const [name, password] of [
      ['sana', 'not her password'],
      ['nobody', PASSWORD],
    ]) {
      const e = await refused(new OperatorClient(cloud.url).login(password!, name));
      expect([e.code, e.message]).toEqual(['unauthenticated', 'Wrong operator name or password']);
    }
  });
});

describe('sessions', () => {
  it('end when the account is removed, on the operator API and the document API alike', async () => {
    await admin.call('addOperator', { name: 'temp', password: PASSWORD });
    const temp = await signedIn('temp');
    const token = (await CloudClient.operator(cloud.url)).token; // admin's, unaffected
    await admin.call('removeOperator', { name: 'temp' });
    for (const call of [() => temp.items('listOrders'), () => temp.get('users', 'x')]) {
      const e = await refused(call());
      expect(e.status).toBe(401);
    }
    // Nor does the name coming back revive them.
    await admin.call('addOperator', { name: 'temp', password: PASSWORD });
    expect((await refused(temp.items('listOrders'))).status).toBe(401);
    // The admin token taken before the removal is still accepted: `exists` being false is a normal
    // answer about an absent document, not a refusal.
    expect((await new CloudClient(cloud.url, token).get('users', 'x')).exists).toBe(false);
  });

  it('end when the password changes', async () => {
    await admin.call('addOperator', { name: 'rotate', password: PASSWORD });
    const before = await signedIn('rotate');
    await admin.call('setOperatorPassword', { name: 'rotate', password: 'a brand new password' });
    expect((await refused(before.items('listOrders'))).message).toBe(
      'The session has ended: sign in again',
    );
    await refused(signedIn('rotate'));
    await (await signedIn('rotate', 'a brand new password')).items('listOrders');
  });

  it('expire after 12 hours', async () => {
    await admin.call('addOperator', { name: 'night', password: PASSWORD });
    const { expiresAt } = await new OperatorClient(cloud.url).login(PASSWORD, 'night');
    const night = await signedIn('night');
    // The server stamps expiry by its shifted clock, so the offset is added here too. Asking for
    // 11.9 of the 12 hours leaves six minutes of slack for the time between login and check.
    expect(Date.parse(expiresAt) - (Date.now() + clockOffset)).toBeGreaterThan(11.9 * 3600_000);
    // One second past the 12 hours. This ends the shared admin session as well, so any later test
    // must sign admin in again before using it.
    clockOffset += 12 * 3600_000 + 1000;
    expect((await refused(night.items('listOrders'))).status).toBe(401);
  });
});

describe('sign-in throttle', () => {
  it('five wrong passwords make the sixth attempt wait, even with the right password', async () => {
    await admin.login(OPERATOR_PASSWORD); // the clock has moved past admin's session
    await admin.call('addOperator', { name: 'guessme', password: PASSWORD });
    const login = (password: string) => new OperatorClient(cloud.url).login(password, 'guessme');
    // The failures run one after another, so all five are counted before the sixth attempt is
    // sent.
    for (let i = 0; i < 5; i++)
      expect((await refused(login(`guess ${i}`))).code).toBe('unauthenticated');
    const e = await refused(login(PASSWORD));
    expect([e.status, e.code, e.message]).toEqual([
      429,
      'resource-exhausted',
      'Too many failed sign-ins: try again in 30 seconds',
    ]);
    // Moves the clock by exactly the wait the message names, so a longer real wait than the one
    // announced would fail the next login.
    clockOffset += 30_000;
    await login(PASSWORD);
    // A success starts the count afresh.
    await refused(login('wrong again'));
    await login(PASSWORD);
  });
});

// Three servers run in turn on one data folder and one port, so the client's address and session
// stay usable across them. The local `admin` hides the shared one.
it("admin's sessions outlive a restart, but not a change of the server's password", async () => {
  const first = await startProtocolServer({ operatorPassword: 'first password' });
  const { dataDir } = first;
  const admin = new OperatorClient(first.url);
  await admin.login('first password');
  await first.close();
  const again = await startProtocolServer({
    dataDir,
    port: first.port,
    operatorPassword: 'first password',
  });
  // No new login happens here: the session issued before the restart must be enough.
  await admin.items('listOrders');
  await again.close();
  const changed = await startProtocolServer({
    dataDir,
    port: first.port,
    operatorPassword: 'second one',
  });
  try {
    expect((await refused(admin.items('listOrders'))).status).toBe(401);
    await refused(new OperatorClient(changed.url).login('first password'));
    await new OperatorClient(changed.url).login('second one');
  } finally {
    await changed.dispose();
  }
});
