/*
 * Tests the operator's side of the server by three routes: `OperatorClient` calls, the command
 * line run as a separate process, and plain HTTP requests for the web pages. Nearly all tests
 * share one server with demo data, so what one test writes is there for the next, and many checks
 * look for their own ids in a list instead of comparing all of it. The CLI helpers pass that
 * server's URL through the environment, so a command's effect can be read back through the client.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OperatorClient, OperatorError } from '../src/index';
import {
  CloudClient,
  LiveClient,
  OPERATOR_PASSWORD,
  startProtocolServer,
  type TestServer,
} from './cloudClient';

const packageDir = join(dirname(fileURLToPath(import.meta.url)), '..');
let cloud: TestServer;
let operator: OperatorClient;
/**
 * Created while the module loads, filled before the server starts and removed only after the
 * server has been disposed of.
 */
const appDir = mkdtempSync(join(tmpdir(), 'localcloud-app-'));

beforeAll(async () => {
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
  cloud = await startProtocolServer({ demoData: true, appVersion: '1.2.3', appDir });
  operator = new OperatorClient(cloud.url);
  await operator.login(OPERATOR_PASSWORD);
});
afterAll(async () => {
  await cloud.dispose();
  rmSync(appDir, { recursive: true, force: true });
});

type CliResult = { code: number; stdout: string; stderr: string };

/** The CLI as its own process; `input` is piped to its stdin, which is then closed. */
function cli(...args: string[]): Promise<CliResult> {
  // Empty input means that stdin is a pipe closed at once, so commands run here have no terminal
  // to ask for confirmation.
  return cliAs({ YOLKORA_OPERATOR_PASSWORD: OPERATOR_PASSWORD }, '', ...args);
}

/**
 * Runs the TypeScript source directly through tsx; the script path is relative, so `cwd` must be
 * the package folder. `env` is spread last and so overrides both inherited variables and the URL.
 * No password is added here, so callers supply one.
 */
function cliAs(env: Record<string, string>, input: string, ...args: string[]): Promise<CliResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/operatorCli.ts', ...args], {
    cwd: packageDir,
    env: { ...process.env, YOLKORA_CLOUD_URL: cloud.url, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  // Writes the input and closes stdin. Left open, it would keep a command that reads to the end of
  // its input waiting.
  child.stdin.end(input);
  // 'close' fires after the output streams have ended, whereas 'exit' may come before the last
  // text. The code is null when a signal ended the process; -1 then matches none of the expected
  // codes.
  return new Promise((resolve) =>
    child.on('close', (code) => resolve({ code: code ?? -1, stdout, stderr })),
  );
}

/**
 * The order has no price or quantity, which is why the CLI test below sees $0.00 and 0 coins a
 * day.
 */
async function pendingOrder(userId = 'u1'): Promise<string> {
  const r = await operator.commit({
    reads: [],
    writes: [
      {
        op: 'add',
        collection: 'orders',
        fields: { userId, status: 'pending', createdAt: { st: 1 } },
      },
    ],
  });
  return r.addedIds[0]!;
}

it('refuses an action the operator API does not declare, inherited names too', async () => {
  // 'toString' and 'constructor' are found on ordinary objects through their prototype, so looking
  // an action up by bare name would turn up a function. They must get the same 404 as 'nope'.
  for (const action of ['nope', 'toString', 'constructor']) {
    const res = await fetch(`${cloud.url}/operator/${action}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${operator.sessionToken}` },
      body: '{}',
    });
    expect([res.status, await res.json()]).toEqual([
      404,
      { error: { code: 'not-found', message: `Unknown operator action "${action}"` } },
    ]);
  }
});

it('seeds demo data on a new data folder', async () => {
  // Takes the first package in the list, so this test has to run before another one publishes a
  // package.
  const [pkg] = await operator.items('listPackages');
  expect(pkg).toMatchObject({ name: 'Trading Plan', price: 10, durationDays: 90, totalProfit: 0 });
  const accounts = await operator.items('listAccounts');
  expect(accounts.map((a) => a.network).sort()).toEqual(['Bank Transfer', 'TRC20']);
  expect(accounts.find((a) => a.network === 'TRC20')!.walletAddress).toMatch(/^T[A-Za-z0-9]{33}$/);
  expect(await operator.getVersion()).toEqual({
    latest_version: '1.2.3',
    update_required: false,
    update_url: `${cloud.url}/download`,
  });
  expect(await (await fetch(`${cloud.url}/download`)).text()).toContain('1.2.3');
});

it("publishes, lists and reviews through the members' commit path; live queries see it", async () => {
  const socket = new LiveClient(cloud.url, (await CloudClient.operator(cloud.url)).token);
  socket.subscribe(1, {
    collection: 'hens',
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 1,
  });
  // Takes the first snapshot out of the way, so that the next message is the one caused by
  // publishing. With a limit of 1 and newest first, it holds just the new package.
  await socket.next(1);
  const { id } = await operator.call('publishPackage', {
    name: 'Gold',
    price: 12.5,
    durationDays: 30,
  });
  const seen = await socket.next(1);
  socket.close();
  expect('docs' in seen && seen.docs.map((d) => d.id)).toEqual([id]);
  const [newest] = await operator.items('listPackages');
  expect(newest).toMatchObject({ id, name: 'Gold', price: 12.5, totalProfit: 0 });

  const orderId = await pendingOrder();
  await operator.call('setOrderStatus', { id: orderId, status: 'approved' });
  // Reads the stored document itself, so the decision is checked apart from how `listOrders`
  // presents it.
  expect((await operator.get('orders', orderId)).fields.status).toBe('approved');
  expect((await operator.items('listOrders', { status: 'approved' })).map((o) => o.id)).toContain(
    orderId,
  );

  const account = await operator.call('addAccount', {
    name: 'N',
    network: 'TRC20',
    walletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLS1',
  });
  // Only the address is sent, so name and network must survive the edit. The exact comparison
  // below also shows that the `id` argument is not stored as a field.
  await operator.call('editAccount', {
    id: account.id,
    walletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLS2',
  });
  expect((await operator.get('bankAccounts', account.id)).fields).toEqual({
    name: 'N',
    network: 'TRC20',
    walletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLS2',
  });
  await operator.call('removeAccount', { id: account.id });
  expect((await operator.get('bankAccounts', account.id)).exists).toBe(false);

  // Changes the version on the shared server, so the demo data test, which expects 1.2.3, has to
  // run earlier.
  await operator.call('setVersion', { latest_version: '1.0.3', update_required: true });
  expect(await operator.getVersion()).toMatchObject({
    latest_version: '1.0.3',
    update_required: true,
  });
});

it('lists members with balances, production and referrals; queues carry their member', async () => {
  await operator.commit({
    reads: [],
    writes: [
      {
        op: 'set',
        collection: 'users',
        id: 'm1',
        fields: { name: 'Ann', email: 'a@x.test', totalEggs: 40, referralCount: 1 },
      },
      { op: 'set', collection: 'users', id: 'm2', fields: { name: 'Bo', referredBy: 'm1' } },
      { op: 'set', collection: 'bonus_balance', id: 'm1', fields: { balance: 1.5, userId: 'm1' } },
      ...(
        [
          ['o1', 'approved', 10],
          ['o2', 'approved', 4],
          ['o3', 'pending', 20],
        ] as const
      ).map(([id, status, quantity]) => ({
        op: 'set' as const,
        collection: 'orders',
        id,
        fields: {
          userId: 'm1',
          status,
          quantity,
          createdAt: { t: [1_700_000_000, 0] as [number, number] },
        },
      })),
    ],
  });
  // Put together from several collections: `balance` comes from `bonus_balance`, and `eggsPerDay`
  // adds up the approved orders, 10 + 4 = 14. The pending order of 20 does not count.
  const ann = {
    uid: 'm1',
    name: 'Ann',
    email: 'a@x.test',
    totalEggs: 40,
    balance: 1.5,
    eggsPerDay: 14,
    referralCount: 1,
    referredBy: null,
  };
  expect(await operator.items('listMembers')).toContainEqual(ann);
  const pending = await operator.items('listOrders', { status: 'pending' });
  expect(pending.find((o) => o.id === 'o3')!.member).toEqual(ann);
  // Compared with the list's length instead of a fixed number, because other tests leave orders on
  // the same server.
  expect((await operator.call('pendingCounts')).orders).toBe(pending.length);
  const details = await operator.call('getMember', { uid: 'm1' });
  expect(details.member).toEqual(ann);
  expect(details.orders.map((o) => o.id).sort()).toEqual(['o1', 'o2', 'o3']);
  // m2 was stored without an e-mail, which must come back as null and not as a missing field.
  expect(details.referrals).toEqual([{ uid: 'm2', name: 'Bo', email: null }]);
  await expect(operator.call('getMember', { uid: 'nobody' })).rejects.toThrow(
    'There is no member nobody',
  );
});

describe('bad operator input changes nothing', () => {
  // Each case is a title, a call and the expected message. The calls are wrapped in functions
  // because this table is built before `beforeAll` has set `operator`. The `as never` casts let
  // wrongly typed values past the compiler to reach the checks at run time.
  const cases: [string, () => Promise<unknown>, RegExp][] = [
    [
      'unknown order id',
      () => operator.call('setOrderStatus', { id: 'no-such-order', status: 'approved' }),
      /There is no order no-such-order/,
    ],
    [
      'price not a number',
      () => operator.call('publishPackage', { name: 'X', price: 'ten' as never, durationDays: 1 }),
      /Price must be a number/,
    ],
    [
      'empty package name',
      () => operator.call('publishPackage', { name: ' ', price: 1, durationDays: 1 }),
      /Name must not be empty/,
    ],
    [
      'version not dotted numbers',
      () => operator.call('setVersion', { latest_version: '1.0.x' }),
      /dotted numbers/,
    ],
    [
      'unknown status',
      () => operator.call('setWithdrawalStatus', { id: 'w', status: 'paid' as never }),
      /Status must be one of/,
    ],
    ['remove unknown account', () => operator.call('removeAccount', { id: 'nope' }), /No document/],
  ];
  it.each(cases)('%s', async (_, action, message) => {
    // Version, packages and the write counter are taken before the call and compared afterwards.
    // The counter also catches a write to some other collection, which the first two would miss.
    const before = await operator.metrics();
    const version = await operator.getVersion();
    const packages = await operator.items('listPackages');
    // Turns the rejection into a value. A call that succeeds gives null, which then fails the
    // `OperatorError` check.
    const error = await action().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(OperatorError);
    expect((error as Error).message).toMatch(message);
    expect(await operator.getVersion()).toEqual(version);
    expect(await operator.items('listPackages')).toEqual(packages);
    expect((await operator.metrics()).writes).toBe(before.writes);
  });

  it('refuses a wrong password, and member tokens on operator actions', async () => {
    // Uses a client of its own, so the failed login cannot touch the session that the other tests
    // share.
    await expect(new OperatorClient(cloud.url).login('wrong')).rejects.toThrow(
      /Wrong operator name or password/,
    );
    const { client } = await CloudClient.member(cloud.url, 'member@example.com');
    // The member's sign-in is valid, so the answer is 403, known but not allowed, and not the 401
    // given to someone who is not signed in.
    expect((await client.post('/operator/listOrders', {})).status).toBe(403);
    expect((await client.request('PUT', '/v1/tree', { value: {} })).status).toBe(403);
    expect((await client.request('GET', '/operator/metrics')).status).toBe(403);
  });
});

describe('CLI against the running server', () => {
  it('a decision states what it does and needs --yes without a terminal', async () => {
    await operator.commit({
      reads: [],
      writes: [
        { op: 'set', collection: 'users', id: 'cli1', fields: { name: 'Cem', totalEggs: 6 } },
      ],
    });
    const id = await pendingOrder('cli1');
    // Without --yes, the command must print the full sentence, exit with 2 and leave the order
    // pending.
    const asked = await cli('approve-order', id);
    expect(asked.code).toBe(2);
    expect(asked.stderr).toContain(
      "Approve Cem's order of $0.00 for 0 coins a day. Cem's production goes from 0 coins to 0 coins a day.",
    );
    expect(asked.stderr).toContain('Not done: add --yes to confirm without a terminal.');
    expect((await operator.get('orders', id)).fields.status).toBe('pending');

    const r = await cli('approve-order', id, '--yes');
    expect([r.code, r.stdout.trim()]).toEqual([0, `Order ${id} approved`]);
    expect((await operator.get('orders', id)).fields.status).toBe('approved');
    // The order was approved just above, so the opposite decision must be refused even with --yes.
    const again = await cli('reject-order', id, '--yes');
    expect([again.code, again.stderr.trim()]).toEqual([
      2,
      `Order ${id} is already approved; a decision is made only once`,
    ]);

    // The amount is joined to its option with an equals sign, so its minus cannot be taken for the
    // start of another option. Cem starts with 6 coins, and 6 - 2 leaves 4.
    const adjusted = await cli(
      'adjust-balance',
      'cli1',
      '--balance',
      'coins',
      '--amount=-2',
      '--reason',
      'typo',
      '--yes',
    );
    expect(adjusted.stdout.trim()).toBe('Cem: 6 coins → 4 coins');
  });

  it('lists as a table by default, as JSON with --json; an unknown status is an error', async () => {
    const id = await pendingOrder('cli1');
    const text = await cli('list-orders', '--status', 'pending');
    const [header, ...rows] = text.stdout.trim().split('\n');
    expect(header).toMatch(
      /^Id +Created \(UTC\) +Member +E-mail +Price +Coins\/day +Paid to +Status$/,
    );
    expect(rows.some((r) => r.startsWith(id) && r.includes('Cem') && r.endsWith('pending'))).toBe(
      true,
    );
    // Parsing the whole of stdout also proves that nothing but JSON is printed there.
    const json = JSON.parse((await cli('list-orders', '--status', 'pending', '--json')).stdout) as {
      id: string;
    }[];
    expect(json.map((o) => o.id)).toContain(id);
    const bad = await cli('list-orders', '--status', 'paid');
    expect([bad.code, bad.stderr.trim()]).toEqual([
      2,
      'Unknown --status "paid": use all, pending, approved, rejected',
    ]);
  });

  it('bad input exits with 2 and a message, changing nothing', async () => {
    const packages = await operator.items('listPackages');
    // A price that is not a number, a missing id, an unknown id, a version that is not dotted
    // numbers and an unknown command must all end with the same exit code.
    for (const args of [
      ['publish-package', '--name', 'X', '--price', 'ten', '--duration', '90'],
      ['approve-order'],
      ['approve-order', 'no-such-order'],
      ['set-version', '--latest', 'one'],
      ['frobnicate'],
    ]) {
      const r = await cli(...args);
      // The second argument labels a failure with the command that caused it, since all of them
      // run in one loop.
      expect(r.code, args.join(' ')).toBe(2);
      expect(r.stderr.trim().length).toBeGreaterThan(0);
    }
    expect(await operator.items('listPackages')).toEqual(packages);
  });

  it('adds a named operator from piped input, who then works under their own name', async () => {
    // The password comes from stdin only, never from the command line.
    const short = await cli('add-operator', 'bilal');
    // `cli` pipes empty input, so the password is empty and falls short of 12 characters.
    expect([short.code, short.stderr.trim()]).toEqual([
      2,
      'A password must have at least 12 characters (invalid-argument)',
    ]);
    const admin = { YOLKORA_OPERATOR_PASSWORD: OPERATOR_PASSWORD };
    const r = await cliAs(admin, 'a long enough password\n', 'add-operator', 'bilal');
    expect([r.code, r.stdout.trim()]).toEqual([0, 'Operator bilal added']);
    const id = await pendingOrder();
    // The password is given here without the line break that was piped in above, so the login
    // works only if that break was not kept as part of it.
    const as = {
      YOLKORA_OPERATOR_NAME: 'bilal',
      YOLKORA_OPERATOR_PASSWORD: 'a long enough password',
    };
    expect((await cliAs(as, '', 'approve-order', id, '--yes')).code).toBe(0);
    // The first entry of the list is taken as the newest, so this must directly follow the
    // approval.
    const [entry] = await operator.items('listLog');
    expect(entry).toMatchObject({ action: 'approveOrder', operator: 'bilal' });
  });

  it('help lists the commands', async () => {
    const r = await cli('help');
    // `[\s\S]*` also matches line breaks, so the three commands may be lines apart but must come
    // in this order.
    expect(r.stdout).toMatch(/approve-order <id>[\s\S]*publish-package[\s\S]*set-version/);
  });
});

describe('pages', () => {
  it('the console page gets a fresh nonce and a policy without inline scripts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'localcloud-console-'));
    writeFileSync(join(dir, 'index.html'), '<meta name="csp-nonce" content="__CSP_NONCE__">');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(2)');
    // A second server is needed because the shared one has no console folder, which the 503 check
    // at the end relies on.
    const withConsole = await startProtocolServer({ consoleDir: dir });
    try {
      const pages = await Promise.all([1, 2].map(() => fetch(`${withConsole.url}/console`)));
      const nonces = await Promise.all(
        pages.map(async (res) => {
          const html = await res.text();
          // The nonce is read from the page and looked for in the header, since the browser
          // accepts a style only if the two agree.
          const nonce = /content="([^"]+)"/.exec(html)![1]!;
          const policy = res.headers.get('content-security-policy')!;
          expect(policy).toContain(`style-src 'self' 'nonce-${nonce}'`);
          // The semicolon right after 'self' shows that the script rule ends there and allows no
          // further source.
          expect(policy).toContain("script-src 'self';");
          expect(policy).not.toContain('unsafe-inline');
          expect(res.headers.get('x-frame-options')).toBe('DENY');
          return nonce;
        }),
      );
      // If the placeholder had been left in place, both pages would carry the same text, so this
      // also shows that it was replaced.
      expect(nonces[0]).not.toBe(nonces[1]);
      const script = await fetch(`${withConsole.url}/console/assets/main.js`);
      expect([script.headers.get('content-type'), await script.text()]).toEqual([
        'text/javascript; charset=utf-8',
        'console.log(2)',
      ]);
      // Paths out of the folder get the page, never the file.
      const escape = await fetch(`${withConsole.url}/console/..%2f..%2fetc%2fpasswd`);
      expect(await escape.text()).toContain('csp-nonce');
    } finally {
      await withConsole.dispose();
      rmSync(dir, { recursive: true, force: true });
    }
    // A server without a built console says how to build it.
    const res = await fetch(`${cloud.url}/console`);
    expect([res.status, await res.text()]).toEqual([
      503,
      'The operator console has not been built: run "npm run build -w console".\n',
    ]);
  });

  it('serves the built app, with index.html for unknown paths but not for API routes', async () => {
    expect(await (await fetch(`${cloud.url}/main.js`)).text()).toBe('console.log(1)');
    expect(await (await fetch(`${cloud.url}/home/deep/link`)).text()).toContain(
      '<title>app</title>',
    );
    // The slashes are written as %2f because `fetch` resolves plain `../` parts before sending,
    // and the server would not see them.
    expect(await (await fetch(`${cloud.url}/..%2f..%2fetc%2fpasswd`)).text()).toContain(
      '<title>app</title>',
    );
    // An unknown API route must not fall back to the app's page, or a caller expecting JSON would
    // get HTML with a success status.
    expect((await fetch(`${cloud.url}/v1/unknown`)).status).toBe(404);
  });
});
