// Named operator accounts: who may sign in to the console and the CLI, so the audit log can say
// who did what. Passwords are kept only as scrypt hashes. An account's sessions end when it is
// removed or its password changes.
//
// The first account, "admin", takes its password from the server's setting (or the password
// generated into the data folder), so a fresh data folder can always be signed in to. That
// password is kept in the clear in the setting already, so its row holds only a keyed
// fingerprint to notice a change (which ends admin's sessions), not a scrypt hash: hashing a copy
// of a password stored beside it would protect nothing and slow every start.

import {
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import { CloudError, invalidArgument } from '../errors';
import type Statement from 'better-sqlite3';
import type { Db } from '../store/database';
import type { OperatorAccount } from './operatorApi';

export const BOOTSTRAP_OPERATOR = 'admin';
const NAME = /^[a-z][a-z0-9._-]{1,31}$/;
export const MIN_PASSWORD_LENGTH = 12;

// 32 MiB of memory per hash: slow for a guesser, about 0.1 s for a sign-in.
const PARAMS = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
const maxmem = (o: { N: number; r: number }) => 256 * o.N * o.r;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS operators (
  name TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- Drawn anew when the password changes; a token carries the generation it was issued in.
  -- Random rather than counted, so a removed name added again starts a generation of its own.
  generation INTEGER NOT NULL
);`;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { ...PARAMS, maxmem: maxmem(PARAMS) });
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function passwordMatchesHash(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  const expected = Buffer.from(hash, 'base64url');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), {
    ...options,
    maxmem: maxmem(options),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Compared against when the name is unknown, so a wrong name costs as long as a wrong password. */
let decoy: string | null = null;
const decoyHash = () => (decoy ??= hashPassword(randomBytes(12).toString('hex')));

const SETTING = 'setting$';

const newGeneration = () => randomInt(1, 2 ** 48);

export function requireOperatorName(name: unknown): string {
  if (typeof name !== 'string' || !NAME.test(name)) {
    throw invalidArgument(
      'An operator name is 2 to 32 characters: a lowercase letter first, then lowercase letters, digits, ".", "_" or "-"',
    );
  }
  return name;
}

export function requirePassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    throw invalidArgument(`A password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return password;
}

interface Row {
  name: string;
  password_hash: string;
  created_at: number;
  generation: number;
}

export class OperatorAccounts {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    /** Keys the fingerprint of admin's password (the server's token secret). */
    private readonly secret: Buffer,
  ) {
    db.exec(SCHEMA);
  }

  /** Makes "admin" sign in with `password`; an unchanged password keeps its sessions. */
  ensureBootstrap(password: string): void {
    this.bootstrapPassword = password;
    const fingerprint = SETTING + this.fingerprint(password);
    const row = this.row(BOOTSTRAP_OPERATOR);
    if (row?.password_hash === fingerprint) return;
    this.db
      .prepare(
        `INSERT INTO operators (name, password_hash, created_at, generation) VALUES (?, ?, ?, ?)
         ON CONFLICT (name) DO UPDATE SET password_hash = excluded.password_hash, generation = excluded.generation`,
      )
      .run(BOOTSTRAP_OPERATOR, fingerprint, this.now(), newGeneration());
  }

  private bootstrapPassword = '';

  private fingerprint(password: string): string {
    return createHmac('sha256', this.secret).update(`operator:${password}`).digest('base64url');
  }

  add(name: unknown, password: unknown): OperatorAccount {
    const n = requireOperatorName(name);
    if (this.row(n)) throw new CloudError('already-exists', `There is already an operator ${n}`);
    this.insert(n, requirePassword(password));
    return this.toAccount(this.row(n)!);
  }

  remove(name: unknown): void {
    const n = requireOperatorName(name);
    if (n === BOOTSTRAP_OPERATOR) {
      throw new CloudError(
        'failed-precondition',
        `${n} signs in with the server's password and cannot be removed`,
      );
    }
    if (this.db.prepare('DELETE FROM operators WHERE name = ?').run(n).changes === 0) {
      throw new CloudError('not-found', `There is no operator ${n}`);
    }
  }

  /** A new password ends the account's sessions (the caller's too). */
  setPassword(name: unknown, password: unknown): void {
    const n = requireOperatorName(name);
    if (n === BOOTSTRAP_OPERATOR) {
      throw new CloudError('failed-precondition', `${n}'s password is the server's setting`);
    }
    const p = requirePassword(password);
    const changed = this.db
      .prepare('UPDATE operators SET password_hash = ?, generation = ? WHERE name = ?')
      .run(hashPassword(p), newGeneration(), n).changes;
    if (changed === 0) throw new CloudError('not-found', `There is no operator ${n}`);
  }

  list(): OperatorAccount[] {
    return this.db
      .prepare<[], Row>('SELECT * FROM operators ORDER BY name')
      .all()
      .map((r) => this.toAccount(r));
  }

  /** Whether the name and password belong together; unknown names take as long as known ones. */
  async verify(name: string, password: unknown): Promise<boolean> {
    if (typeof password !== 'string') return false;
    if (name === BOOTSTRAP_OPERATOR) {
      const given = Buffer.from(this.fingerprint(password));
      return timingSafeEqual(given, Buffer.from(this.fingerprint(this.bootstrapPassword)));
    }
    const row = NAME.test(name) ? this.row(name) : undefined;
    const matches = await passwordMatchesHash(password, row?.password_hash ?? decoyHash());
    return matches && row !== undefined;
  }

  /** The generation a new session of `name` is issued in; null for an unknown name. */
  generation(name: string): number | null {
    return this.row(name)?.generation ?? null;
  }

  /** A token of `name` issued in `generation` still stands. */
  sessionStands(name: string, generation: unknown): boolean {
    return generation !== null && this.row(name)?.generation === generation;
  }

  private insert(name: string, password: string): void {
    this.db
      .prepare(
        'INSERT INTO operators (name, password_hash, created_at, generation) VALUES (?, ?, ?, ?)',
      )
      .run(name, hashPassword(password), this.now(), newGeneration());
  }

  /** Prepared once: every call of a signed-in console reads its operator's row. */
  private selectRow: Statement.Statement<[string], Row> | null = null;

  private row(name: string): Row | undefined {
    this.selectRow ??= this.db.prepare<[string], Row>('SELECT * FROM operators WHERE name = ?');
    return this.selectRow.get(name);
  }

  private toAccount(r: Row): OperatorAccount {
    return { name: r.name, createdAt: new Date(r.created_at).toISOString() };
  }
}
