// The CLI's command line: positional arguments, options and the two flags every command takes, each
// read with the message a person needs when it is missing or malformed.

import { parseArgs } from 'node:util';
import type { Status } from '../operator/operatorApi';
import { STATUS_FILTERS } from '../operator/queues';

/** A mistake on the command line or an answer of "no": the CLI prints it and exits with 2. */
export class UsageError extends Error {}

export interface Args {
  positionals: string[];
  values: Record<string, string | undefined>;
  json: boolean;
  yes: boolean;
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

export function parseCommandLine(argv: string[]): Args {
  const parsed = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      ...Object.fromEntries(STRING_OPTIONS.map((o) => [o, { type: 'string' as const }])),
      json: { type: 'boolean' },
      yes: { type: 'boolean' },
    },
  });
  const { json, yes, ...values } = parsed.values as Record<string, string | boolean | undefined>;
  return {
    positionals: parsed.positionals,
    values: values as Args['values'],
    json: json === true,
    yes: yes === true,
  };
}

/** Whether `e` is the person's mistake (exit 2 with its message) rather than a failure. */
export function isUsageError(e: unknown): e is Error {
  return (
    e instanceof UsageError ||
    (e instanceof TypeError && 'code' in e && String(e.code).startsWith('ERR_PARSE_ARGS'))
  );
}

export function arg(args: Args, index: number, name: string): string {
  const v = args.positionals[index];
  if (!v) throw new UsageError(`Missing <${name}>`);
  return v;
}

export function option(args: Args, name: string): string {
  const v = args.values[name];
  if (v === undefined || v === '') throw new UsageError(`Missing --${name}`);
  return v;
}

export function numberOption(args: Args, name: string): number {
  const v = option(args, name);
  const n = Number(v);
  if (!Number.isFinite(n)) throw new UsageError(`--${name} must be a number, not "${v}"`);
  return n;
}

export function booleanOption(args: Args, name: string): boolean | undefined {
  const v = args.values[name];
  if (v === undefined) return undefined;
  if (v !== 'true' && v !== 'false') throw new UsageError(`--${name} must be true or false`);
  return v === 'true';
}

/** The --status filter; an unknown value is a mistake, not an empty list. */
export function statusOption(args: Args): Status | undefined {
  const v = args.values.status;
  if (v === undefined || v === 'all') return undefined;
  if (!(STATUS_FILTERS as readonly string[]).includes(v)) {
    throw new UsageError(`Unknown --status "${v}": use ${STATUS_FILTERS.join(', ')}`);
  }
  return v as Status;
}

/** The options that were given, without the absent ones. */
export const given = <T extends object>(o: T): Partial<T> =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
