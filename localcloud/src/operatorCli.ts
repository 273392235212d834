// `npm run operator -- <command> [args]`: the operator console's work from a terminal, against
// the running server. Lists print as tables (`--json` for scripts); every change states what it
// does and asks first (`--yes` answers for scripts).

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { BACKUP_COMMANDS, isBackupCommand, runBackupCli } from './backup/backupCommands';
import { table, type Column } from './operator/cliTable';
import {
  QUEUE_ACTIONS,
  type Item,
  type LogEntry,
  type Member,
  type Queue,
  type QueueItem,
  type Review,
  type Status,
} from './operator/operatorApi';
import { OperatorClient, OperatorError } from './operator/operatorClient';
import {
  STATUS_FILTERS,
  coins,
  confirmation,
  dollars,
  memberLabel,
  queueOrder,
} from './operator/queues';
import { operatorPasswordPath } from './secrets';

class UsageError extends Error {}

interface Args {
  positionals: string[];
  values: Record<string, string | undefined>;
  json: boolean;
  yes: boolean;
}

/** What a command prints: a table or a line for people, `json` for scripts. */
interface Output {
  text: string;
  json: unknown;
}

type Command = { usage: string; run: (client: OperatorClient, args: Args) => Promise<Output> };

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

/** The --status filter; an unknown value is a mistake, not an empty list. */
function statusOption(args: Args): Status | undefined {
  const v = args.values.status;
  if (v === undefined || v === 'all') return undefined;
  if (!(STATUS_FILTERS as readonly string[]).includes(v)) {
    throw new UsageError(`Unknown --status "${v}": use ${STATUS_FILTERS.join(', ')}`);
  }
  return v as Status;
}

/** Says what is about to happen and asks; --yes answers for scripts. */
async function confirm(args: Args, what: string): Promise<void> {
  if (args.yes) return;
  if (!process.stdin.isTTY) {
    throw new UsageError(`${what}\nNot done: add --yes to confirm without a terminal.`);
  }
  const prompt = createInterface({ input: process.stdin, output: process.stderr });
  try {
    const answer = await prompt.question(`${what}\nProceed? [y/N] `);
    if (!/^y(es)?$/i.test(answer.trim())) throw new UsageError('Nothing changed.');
  } finally {
    prompt.close();
  }
}

const done = (text: string, json: unknown = {}): Output => ({ text, json });
/** The options that were given, without the absent ones. */
const given = <T extends object>(o: T): Partial<T> =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '—' : String(v));
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const when = (v: unknown) => (typeof v === 'string' ? v.slice(0, 16).replace('T', ' ') : '—');
const who = (i: QueueItem) => memberLabel(i.member, i.userId);

const QUEUE_COLUMNS: Record<Queue, Column<QueueItem>[]> = {
  orders: [
    { title: 'Id', cell: (i) => i.id },
    { title: 'Created (UTC)', cell: (i) => when(i.createdAt) },
    { title: 'Member', cell: who },
    { title: 'E-mail', cell: (i) => shown(i.member?.email) },
    { title: 'Price', cell: (i) => dollars(num(i.totalPrice)), right: true },
    { title: 'Coins/day', cell: (i) => String(num(i.quantity)), right: true },
    {
      title: 'Paid to',
      cell: (i) => `${shown(i.selectedAccountType)} ${shown(i.selectedWalletAddress)}`,
    },
    { title: 'Status', cell: (i) => shown(i.status) },
  ],
  withdrawals: [
    { title: 'Id', cell: (i) => i.id },
    { title: 'Created (UTC)', cell: (i) => when(i.createdAt) },
    { title: 'Member', cell: who },
    { title: 'Coins', cell: (i) => String(num(i.amount)), right: true },
    { title: 'PKR', cell: (i) => shown(i.amountInPKR), right: true },
    { title: 'Wallet', cell: (i) => shown(i.walletAddress) },
    { title: 'Status', cell: (i) => shown(i.status) },
  ],
  bonus_withdrawals: [
    { title: 'Id', cell: (i) => i.id },
    { title: 'Created (UTC)', cell: (i) => when(i.createdAt) },
    { title: 'Member', cell: who },
    { title: 'Dollars', cell: (i) => dollars(num(i.amount)), right: true },
    { title: 'Wallet', cell: (i) => shown(i.walletAddress) },
    { title: 'Status', cell: (i) => shown(i.status) },
  ],
};

const list = (c: OperatorClient, queue: Queue, status?: Status) =>
  c.items(QUEUE_ACTIONS[queue].list, { status });

const NOUN: Record<Queue, string> = {
  orders: 'Order',
  withdrawals: 'Withdrawal',
  bonus_withdrawals: 'Bonus withdrawal',
};

const listQueue = (queue: Queue): Command => ({
  usage: `[--status ${STATUS_FILTERS.join('|')}]   (pending first, oldest first)`,
  run: async (c, a) => {
    const items = queueOrder(await list(c, queue, statusOption(a)));
    return {
      text: table(items, QUEUE_COLUMNS[queue], `No ${NOUN[queue].toLowerCase()}s.`),
      json: items,
    };
  },
});

const decide = (queue: Queue, decision: Review): Command => ({
  usage: '<id> [--yes]',
  run: async (c, a) => {
    const id = arg(a, 0, 'id');
    const item = (await list(c, queue)).find((i) => i.id === id);
    if (!item) throw new UsageError(`There is no ${NOUN[queue].toLowerCase()} ${id}`);
    if (item.status !== 'pending') {
      throw new UsageError(
        `${NOUN[queue]} ${id} is already ${shown(item.status)}; a decision is made only once`,
      );
    }
    await confirm(a, confirmation(queue, item, decision).body);
    const { notice } = await c.call(QUEUE_ACTIONS[queue].decide, { id, status: decision });
    return done(`${NOUN[queue]} ${id} ${decision}${notice ? ` (${notice})` : ''}`);
  },
});

const MEMBER_COLUMNS: Column<Member>[] = [
  { title: 'Uid', cell: (m) => m.uid },
  { title: 'Name', cell: (m) => shown(m.name) },
  { title: 'E-mail', cell: (m) => shown(m.email) },
  { title: 'Coins', cell: (m) => String(m.totalEggs), right: true },
  { title: 'Bonus', cell: (m) => dollars(m.balance), right: true },
  { title: 'Coins/day', cell: (m) => String(m.eggsPerDay), right: true },
  { title: 'Referrals', cell: (m) => String(m.referralCount), right: true },
];

const LOG_COLUMNS: Column<LogEntry>[] = [
  { title: 'Time (UTC)', cell: (e) => when(e.createdAt) },
  { title: 'Operator', cell: (e) => e.operator },
  { title: 'Action', cell: (e) => e.action },
  { title: 'Target', cell: (e) => `${e.target.collection}/${e.target.id}` },
  {
    title: 'Changes',
    cell: (e) =>
      e.changes
        .flatMap((ch) =>
          Object.keys({ ...ch.before, ...ch.after }).map(
            (f) => `${ch.collection}.${f} ${shown(ch.before[f])}→${shown(ch.after[f])}`,
          ),
        )
        .join('; ') + (e.reason ? ` (reason: ${e.reason})` : ''),
  },
];

const ACCOUNT_COLUMNS: Column<Item>[] = [
  { title: 'Id', cell: (a) => a.id },
  { title: 'Holder', cell: (a) => shown(a.name) },
  { title: 'Network', cell: (a) => shown(a.network) },
  { title: 'Wallet', cell: (a) => shown(a.walletAddress) },
];

const accountText = (a: Record<string, unknown>) =>
  `${shown(a.network)} ${shown(a.walletAddress)} held by ${shown(a.name)}`;

const COMMANDS: Record<string, Command> = {
  'list-orders': listQueue('orders'),
  'approve-order': decide('orders', 'approved'),
  'reject-order': decide('orders', 'rejected'),
  'list-withdrawals': listQueue('withdrawals'),
  'approve-withdrawal': decide('withdrawals', 'approved'),
  'reject-withdrawal': decide('withdrawals', 'rejected'),
  'list-bonus-withdrawals': listQueue('bonus_withdrawals'),
  'approve-bonus-withdrawal': decide('bonus_withdrawals', 'approved'),
  'reject-bonus-withdrawal': decide('bonus_withdrawals', 'rejected'),
  pending: {
    usage: '   (how many requests wait in each queue)',
    run: async (c) => {
      const counts = await c.call('pendingCounts');
      const rows = (Object.keys(NOUN) as Queue[]).map((q) => ({ q, n: counts[q] }));
      const text = table(rows, [
        { title: 'Queue', cell: (r) => `${NOUN[r.q]}s` },
        { title: 'Pending', cell: (r) => String(r.n), right: true },
      ]);
      return { text, json: counts };
    },
  },
  'publish-package': {
    usage: '--name <text> --price <n> --duration <days> [--profit <n>] [--yes]',
    run: async (c, a) => {
      const input = {
        name: option(a, 'name'),
        price: numberOption(a, 'price'),
        durationDays: numberOption(a, 'duration'),
        totalProfit: a.values.profit === undefined ? 0 : numberOption(a, 'profit'),
      };
      const [current] = await c.items('listPackages');
      await confirm(
        a,
        `"${input.name}" at ${dollars(input.price)} per coin a day for ${input.durationDays} days becomes the package every member sees, replacing "${shown(current?.name)}".`,
      );
      const { id } = await c.call('publishPackage', input);
      return done(`Package ${id} published`, { id });
    },
  },
  'list-packages': {
    usage: '   (newest first; members see the first)',
    run: async (c) => {
      const items = await c.items('listPackages');
      const text = table(items, [
        { title: 'Id', cell: (p) => p.id },
        { title: 'Published (UTC)', cell: (p) => when(p.createdAt) },
        { title: 'Name', cell: (p) => shown(p.name) },
        { title: 'Price', cell: (p) => dollars(num(p.price)), right: true },
        { title: 'Days', cell: (p) => shown(p.durationDays), right: true },
        { title: 'Live', cell: (p) => (p === items[0] ? 'members see this' : '') },
      ]);
      return { text, json: items };
    },
  },
  'add-account': {
    usage: '--name <holder> --network <text> --wallet <address> [--yes]',
    run: async (c, a) => {
      const input = {
        name: option(a, 'name'),
        network: option(a, 'network'),
        walletAddress: option(a, 'wallet'),
      };
      await confirm(a, `Members will see ${accountText(input)} and may pay into it.`);
      const { id } = await c.call('addAccount', input);
      return done(`Account ${id} added`, { id });
    },
  },
  'edit-account': {
    usage: '<id> [--name <holder>] [--network <text>] [--wallet <address>] [--yes]',
    run: async (c, a) => {
      const id = arg(a, 0, 'id');
      const current = (await c.items('listAccounts')).find((x) => x.id === id);
      if (!current) throw new UsageError(`There is no account ${id}`);
      const changes = {
        name: a.values.name,
        network: a.values.network,
        walletAddress: a.values.wallet,
      };
      await confirm(a, `Members will pay into ${accountText({ ...current, ...given(changes) })}.`);
      await c.call('editAccount', { id, ...changes });
      return done(`Account ${id} saved`);
    },
  },
  'remove-account': {
    usage: '<id> [--yes]',
    run: async (c, a) => {
      const id = arg(a, 0, 'id');
      const current = (await c.items('listAccounts')).find((x) => x.id === id);
      if (!current) throw new UsageError(`There is no account ${id}`);
      await confirm(a, `Members will no longer see ${accountText(current)}.`);
      await c.call('removeAccount', { id });
      return done(`Account ${id} removed`);
    },
  },
  'list-accounts': {
    usage: '',
    run: async (c) => {
      const items = await c.items('listAccounts');
      return { text: table(items, ACCOUNT_COLUMNS), json: items };
    },
  },
  'set-version': {
    usage: '[--latest <x.y.z>] [--required true|false] [--url <address>] [--yes]',
    run: async (c, a) => {
      const input = {
        latest_version: a.values.latest,
        update_required: booleanOption(a, 'required'),
        update_url: a.values.url,
      };
      const now = await c.getVersion();
      await confirm(
        a,
        `Published version settings ${JSON.stringify(now)} become ${JSON.stringify({ ...now, ...given(input) })}.`,
      );
      await c.call('setVersion', input);
      const after = await c.getVersion();
      return done(JSON.stringify(after), after);
    },
  },
  'list-members': {
    usage: '   (by coins, most first)',
    run: async (c) => {
      const items = await c.items('listMembers');
      return { text: table(items, MEMBER_COLUMNS, 'No members.'), json: items };
    },
  },
  member: {
    usage: '<uid>   (balances, orders, withdrawals, referrals)',
    run: async (c, a) => {
      const d = await c.call('getMember', { uid: arg(a, 0, 'uid') });
      const lines = (title: string, items: Item[], what: (i: Item) => string) =>
        `${title}:\n${items.length ? items.map((i) => `  ${when(i.createdAt)}  ${shown(i.status).padEnd(8)}  ${what(i)}`).join('\n') : '  (none)'}`;
      const text = [
        table([d.member], MEMBER_COLUMNS),
        lines(
          'Orders',
          d.orders,
          (o) => `${dollars(num(o.totalPrice))} for ${coins(num(o.quantity))} a day`,
        ),
        lines('Withdrawals', d.withdrawals, (w) => coins(num(w.amount))),
        lines('Bonus withdrawals', d.bonusWithdrawals, (w) => dollars(num(w.amount))),
        `Referred: ${d.referrals.map((r) => r.name ?? r.email ?? r.uid).join(', ') || '(none)'}`,
      ].join('\n\n');
      return { text, json: d };
    },
  },
  'adjust-balance': {
    usage: '<uid> --balance coins|bonus --amount=<+n|-n> --reason <text> [--yes]',
    run: async (c, a) => {
      const uid = arg(a, 0, 'uid');
      const balance = option(a, 'balance');
      if (balance !== 'coins' && balance !== 'bonus') {
        throw new UsageError('--balance must be coins or bonus');
      }
      const amount = numberOption(a, 'amount');
      const reason = option(a, 'reason');
      const { member } = await c.call('getMember', { uid });
      const before = balance === 'coins' ? member.totalEggs : member.balance;
      const show = balance === 'coins' ? coins : dollars;
      await confirm(
        a,
        `${memberLabel(member, uid)}'s ${balance === 'coins' ? 'coin balance' : 'bonus balance'}: ${show(before)} → ${show(before + amount)}. Reason: ${reason}`,
      );
      await c.call('adjustBalance', { uid, balance, amount, reason });
      return done(`${memberLabel(member, uid)}: ${show(before)} → ${show(before + amount)}`);
    },
  },
  'repair-money-facts': {
    usage: '[--yes]   (after an upgrade or any raw edit of orders or packages)',
    run: async (c, a) => {
      await confirm(
        a,
        "Recompute every member's production figures from their approved orders, and retire every package but the newest.",
      );
      const { members, packages } = await c.call('repairMoneyFacts');
      return done(
        `Production figures put right on ${members} member${members === 1 ? '' : 's'}; ${packages} package${packages === 1 ? '' : 's'} retired or restored.`,
      );
    },
  },
  log: {
    usage: '   (the audit log, newest first)',
    run: async (c) => {
      const items = await c.items('listLog');
      return { text: table(items, LOG_COLUMNS, 'Nothing done yet.'), json: items };
    },
  },
  'add-operator': {
    usage: '<name>   (the new password is read from the terminal or the first line of stdin)',
    run: async (c, a) => {
      const account = await c.call('addOperator', {
        name: arg(a, 0, 'name'),
        password: await newPassword(),
      });
      return done(`Operator ${account.name} added`, account);
    },
  },
  'set-operator-password': {
    usage: '<name>   (the new password is read as for add-operator; ends their sessions)',
    run: async (c, a) => {
      const name = arg(a, 0, 'name');
      await c.call('setOperatorPassword', { name, password: await newPassword() });
      return done(`Password of ${name} changed; their sessions have ended`);
    },
  },
  'remove-operator': {
    usage: '<name> [--yes]',
    run: async (c, a) => {
      const name = arg(a, 0, 'name');
      await confirm(a, `${name} will no longer sign in, and their sessions end now.`);
      await c.call('removeOperator', { name });
      return done(`Operator ${name} removed`);
    },
  },
  'list-operators': {
    usage: '',
    run: async (c) => {
      const items = await c.items('listOperators');
      const text = table(items, [
        { title: 'Name', cell: (o) => o.name },
        { title: 'Created (UTC)', cell: (o) => when(o.createdAt) },
      ]);
      return { text, json: items };
    },
  },
  metrics: {
    usage: '',
    run: async (c) => {
      const m = await c.metrics();
      const rows = Object.entries(m);
      const text = table(rows, [
        { title: 'Metric', cell: (r) => r[0] },
        { title: 'Value', cell: (r) => String(r[1]), right: true },
      ]);
      return { text, json: m };
    },
  },
};

function help(): string {
  const lines = Object.entries(COMMANDS).map(([name, c]) => `  ${name} ${c.usage}`.trimEnd());
  return [
    'Usage: npm run operator -- <command> [args] [--json] [--yes]',
    '',
    'Commands:',
    '  help',
    ...lines,
    '',
    'Signs in as admin with the password file, or as YOLKORA_OPERATOR_NAME with',
    'YOLKORA_OPERATOR_PASSWORD (asked for on a terminal when not set).',
    '',
    'On the data folder of this machine (YOLKORA_DATA_DIR), without signing in:',
    ...Object.entries(BACKUP_COMMANDS).map(([name, usage]) => `  ${name} ${usage}`),
  ].join('\n');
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

function dataDir(): string {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  return resolve(process.env.YOLKORA_DATA_DIR ?? join(root, '.yolkora'));
}

function adminPassword(): string {
  const file = operatorPasswordPath(dataDir());
  if (!existsSync(file)) {
    throw new UsageError(
      `Set YOLKORA_OPERATOR_NAME and YOLKORA_OPERATOR_PASSWORD; there is no admin password file at ${file}`,
    );
  }
  return readFileSync(file, 'utf8').trim();
}

const STRING_OPTIONS = [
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
  'balance',
  'amount',
  'reason',
];

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (!name || name === 'help' || name === '--help') {
    console.log(help());
    return name ? 0 : 2;
  }
  if (isBackupCommand(name)) {
    const ask = (what: string, yes: boolean) =>
      confirm({ positionals: [], values: {}, json: false, yes }, what);
    return runBackupCli(name, rest, dataDir(), ask).catch((e: unknown) => {
      if (!(e instanceof UsageError)) throw e;
      console.error(e.message);
      return 2;
    });
  }
  const command = COMMANDS[name];
  try {
    if (!command) throw new UsageError(`Unknown command "${name}"\n\n${help()}`);
    const parsed = parseArgs({
      args: rest,
      allowPositionals: true,
      options: {
        ...Object.fromEntries(STRING_OPTIONS.map((o) => [o, { type: 'string' as const }])),
        json: { type: 'boolean' },
        yes: { type: 'boolean' },
      },
    });
    const { json, yes, ...values } = parsed.values as Record<string, string | boolean | undefined>;
    const args: Args = {
      positionals: parsed.positionals,
      values: values as Args['values'],
      json: json === true,
      yes: yes === true,
    };
    const url =
      process.env.YOLKORA_CLOUD_URL ?? `http://127.0.0.1:${process.env.YOLKORA_CLOUD_PORT ?? 8787}`;
    const client = new OperatorClient(url);
    await signIn(client);
    const output = await command.run(client, args);
    console.log(args.json ? JSON.stringify(output.json, null, 2) : output.text);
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
