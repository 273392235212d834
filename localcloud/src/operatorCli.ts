// `npm run operator -- <command> [args]`: the operator console's actions from a terminal, against
// the running server.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { OperatorClient, OperatorError, type Review } from './operator/operatorClient';
import { operatorPasswordPath } from './secrets';

class UsageError extends Error {}

type Args = { positionals: string[]; values: Record<string, string | undefined> };
type Command = { usage: string; run: (client: OperatorClient, args: Args) => Promise<unknown> };

function arg(args: Args, index: number, name: string): string {
  const v = args.positionals[index];
  if (!v) throw new UsageError(`Missing <${name}>`);
  return v;
}

function option(args: Args, name: string): string {
  const v = args.values[name];
  if (v === undefined || v === '') throw new UsageError(`Missing --${name}`);
  return v;
}

function numberOption(args: Args, name: string): number {
  const v = option(args, name);
  const n = Number(v);
  if (!Number.isFinite(n)) throw new UsageError(`--${name} must be a number, not "${v}"`);
  return n;
}

function booleanOption(args: Args, name: string): boolean | undefined {
  const v = args.values[name];
  if (v === undefined) return undefined;
  if (v !== 'true' && v !== 'false') throw new UsageError(`--${name} must be true or false`);
  return v === 'true';
}

const review = (
  set: (c: OperatorClient, id: string, status: Review) => Promise<void>,
  status: Review,
  what: string,
): Command => ({
  usage: '<id>',
  run: async (c, a) => {
    const id = arg(a, 0, 'id');
    await set(c, id, status);
    return `${what} ${id} ${status}`;
  },
});

const listOf = (list: (c: OperatorClient, status?: string) => Promise<unknown>): Command => ({
  usage: '[--status pending|approved|rejected]',
  run: (c, a) => list(c, a.values.status),
});

const COMMANDS: Record<string, Command> = {
  'list-orders': listOf((c, s) => c.listOrders(s)),
  'approve-order': review((c, id, s) => c.setOrderStatus(id, s), 'approved', 'Order'),
  'reject-order': review((c, id, s) => c.setOrderStatus(id, s), 'rejected', 'Order'),
  'list-withdrawals': listOf((c, s) => c.listWithdrawals(s)),
  'approve-withdrawal': review(
    (c, id, s) => c.setWithdrawalStatus(id, s),
    'approved',
    'Withdrawal',
  ),
  'reject-withdrawal': review((c, id, s) => c.setWithdrawalStatus(id, s), 'rejected', 'Withdrawal'),
  'list-bonus-withdrawals': listOf((c, s) => c.listBonusWithdrawals(s)),
  'approve-bonus-withdrawal': review(
    (c, id, s) => c.setBonusWithdrawalStatus(id, s),
    'approved',
    'Bonus withdrawal',
  ),
  'reject-bonus-withdrawal': review(
    (c, id, s) => c.setBonusWithdrawalStatus(id, s),
    'rejected',
    'Bonus withdrawal',
  ),
  'publish-package': {
    usage: '--name <text> --price <n> --duration <days> [--profit <n>]',
    run: (c, a) =>
      c.publishPackage({
        name: option(a, 'name'),
        price: numberOption(a, 'price'),
        durationDays: numberOption(a, 'duration'),
        totalProfit: a.values.profit === undefined ? 0 : numberOption(a, 'profit'),
      }),
  },
  'list-packages': { usage: '', run: (c) => c.listPackages() },
  'add-account': {
    usage: '--name <text> --network <text> --wallet <address>',
    run: (c, a) =>
      c.addAccount({
        name: option(a, 'name'),
        network: option(a, 'network'),
        walletAddress: option(a, 'wallet'),
      }),
  },
  'edit-account': {
    usage: '<id> [--name <text>] [--network <text>] [--wallet <address>]',
    run: async (c, a) => {
      const id = arg(a, 0, 'id');
      await c.editAccount(id, {
        name: a.values.name,
        network: a.values.network,
        walletAddress: a.values.wallet,
      });
      return `Account ${id} saved`;
    },
  },
  'remove-account': {
    usage: '<id>',
    run: async (c, a) => {
      const id = arg(a, 0, 'id');
      await c.removeAccount(id);
      return `Account ${id} removed`;
    },
  },
  'list-accounts': { usage: '', run: (c) => c.listAccounts() },
  'set-version': {
    usage: '[--latest <x.y.z>] [--required true|false] [--url <address>]',
    run: async (c, a) => {
      await c.setVersion({
        latest_version: a.values.latest,
        update_required: booleanOption(a, 'required'),
        update_url: a.values.url,
      });
      return c.getVersion();
    },
  },
  'list-members': { usage: '', run: (c) => c.listMembers() },
  'add-operator': {
    usage: '<name>   (the new password is read from the terminal or the first line of stdin)',
    run: async (c, a) => {
      const name = arg(a, 0, 'name');
      const account = await c.addOperator(name, await newPassword());
      return `Operator ${account.name} added`;
    },
  },
  'set-operator-password': {
    usage: '<name>   (the new password is read as for add-operator)',
    run: async (c, a) => {
      const name = arg(a, 0, 'name');
      await c.setOperatorPassword(name, await newPassword());
      return `Password of ${name} changed; their sessions have ended`;
    },
  },
  'remove-operator': {
    usage: '<name>',
    run: async (c, a) => {
      const name = arg(a, 0, 'name');
      await c.removeOperator(name);
      return `Operator ${name} removed`;
    },
  },
  'list-operators': { usage: '', run: (c) => c.listOperators() },
  metrics: { usage: '', run: (c) => c.metrics() },
};

function help(): string {
  const lines = Object.entries(COMMANDS).map(([name, c]) => `  ${name} ${c.usage}`.trimEnd());
  return ['Usage: npm run operator -- <command> [args]', '', 'Commands:', '  help', ...lines].join(
    '\n',
  );
}

/** One line of stdin: typed without echo on a terminal, else piped in. */
async function readLine(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    const chunks: Buffer[] = [];
    for await (const chunk of input) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
  }
  process.stderr.write(prompt);
  input.setRawMode(true);
  input.resume();
  let line = '';
  try {
    for await (const chunk of input) {
      for (const ch of (chunk as Buffer).toString('utf8')) {
        if (ch === '\r' || ch === '\n') return line;
        if (ch === '\u0003') throw new UsageError('Cancelled');
        if (ch === '\u007f') line = line.slice(0, -1);
        else line += ch;
      }
    }
    return line;
  } finally {
    input.setRawMode(false);
    input.pause();
    process.stderr.write('\n');
  }
}

async function newPassword(): Promise<string> {
  const first = await readLine('New password: ');
  if (process.stdin.isTTY && (await readLine('Again: ')) !== first) {
    throw new UsageError('The two passwords differ');
  }
  return first;
}

/** Who the CLI signs in as: YOLKORA_OPERATOR_NAME (default admin) and its password. */
async function signIn(client: OperatorClient): Promise<void> {
  const name = process.env.YOLKORA_OPERATOR_NAME || undefined;
  if (process.env.YOLKORA_OPERATOR_PASSWORD) {
    await client.login(process.env.YOLKORA_OPERATOR_PASSWORD, name);
  } else if (name && name !== 'admin') {
    await client.login(await readLine(`Password of ${name}: `), name);
  } else {
    await client.login(adminPassword());
  }
}

function adminPassword(): string {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const file = operatorPasswordPath(
    resolve(process.env.YOLKORA_DATA_DIR ?? join(root, '.yolkora')),
  );
  if (!existsSync(file)) {
    throw new UsageError(
      `Set YOLKORA_OPERATOR_NAME and YOLKORA_OPERATOR_PASSWORD; there is no admin password file at ${file}`,
    );
  }
  return readFileSync(file, 'utf8').trim();
}

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (!name || name === 'help' || name === '--help') {
    console.log(help());
    return name ? 0 : 2;
  }
  const command = COMMANDS[name];
  try {
    if (!command) throw new UsageError(`Unknown command "${name}"\n\n${help()}`);
    const parsed = parseArgs({
      args: rest,
      allowPositionals: true,
      options: Object.fromEntries(
        [
          'name',
          'price',
          'duration',
          'profit',
          'network',
          'wallet',
          'latest',
          'required',
          'url',
          'status',
        ].map((o) => [o, { type: 'string' as const }]),
      ),
    });
    const args: Args = { positionals: parsed.positionals, values: parsed.values as Args['values'] };
    const url =
      process.env.YOLKORA_CLOUD_URL ?? `http://127.0.0.1:${process.env.YOLKORA_CLOUD_PORT ?? 8787}`;
    const client = new OperatorClient(url);
    await signIn(client);
    const result = await command.run(client, args);
    console.log(typeof result === 'string' ? result : JSON.stringify(result, null, 2));
    return 0;
  } catch (e) {
    if (
      e instanceof UsageError ||
      (e instanceof TypeError && 'code' in e && String(e.code).startsWith('ERR_PARSE_ARGS'))
    ) {
      console.error(e.message);
      return 2;
    }
    if (e instanceof OperatorError) {
      console.error(`${e.message} (${e.code})`);
      return e.status >= 500 ? 1 : 2;
    }
    console.error(`Cannot reach localcloud: ${(e as Error).message}`);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
