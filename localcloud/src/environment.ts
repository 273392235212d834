// The settings `npm start` and `npm run serve` take from the environment, read in one place.

import { join, resolve } from 'node:path';
import type { BackupSchedule } from './backup/schedule';
import { DEFAULT_QUOTAS, type QuotaLimits } from './schema/quotas';
import { MIN_PASSWORD_LENGTH } from './operator/operatorAccounts';

export interface EnvironmentSettings {
  /** YOLKORA_DATA_DIR, by default `.yolkora` in the repository. */
  readonly dataDir: string;
  /** YOLKORA_CLOUD_HOST, by default 127.0.0.1 (this machine only). */
  readonly cloudHost: string;
  /** YOLKORA_CLOUD_PORT, by default 8787; 0 picks a free port. */
  readonly cloudPort: number;
  /** YOLKORA_APP_PORT (the dev server of `npm start`), by default 5173. */
  readonly appPort: number;
  /** YOLKORA_OPERATOR_PASSWORD; unset or empty means the password file in the data folder. */
  readonly operatorPassword: string | undefined;
  /**
   * YOLKORA_BACKUP_EVERY (`30m`, `1h`, `1d`; unset: no scheduled copies), YOLKORA_BACKUP_KEEP
   * (24 by default) and YOLKORA_BACKUP_DIR (by default `backups` in the data folder).
   */
  readonly backups: BackupSchedule | null;
  /**
   * YOLKORA_QUOTA_PENDING_ORDERS, YOLKORA_QUOTA_PROOFS_PER_DAY, YOLKORA_QUOTA_PROOF_MB_PER_DAY,
   * YOLKORA_QUOTA_WRITES_PER_MINUTE: what one member can pile up (the defaults when unset).
   */
  readonly quotas: QuotaLimits;
}

/** A setting that cannot be used; the message names it and its value. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/** What to do when the port a setting picks is taken: the operator sees this, not a stack trace. */
export function portTakenMessage(variable: string, port: number): string {
  return (
    `Port ${port} is already in use (is another localcloud or \`npm start\` running?). ` +
    `Stop that program, or set ${variable} to a free port.`
  );
}

type Environment = Readonly<Record<string, string | undefined>>;

/** An unset or empty variable takes the default. */
function text(env: Environment, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function port(env: Environment, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isInteger(n) || n > 65535) {
    throw new SettingsError(`${name} must be a port number, not "${value}"`);
  }
  return n;
}

/** The server's operator password: a short one would fall to guessing, throttle or not. */
function operatorPassword(env: Environment): string | undefined {
  const value = text(env, 'YOLKORA_OPERATOR_PASSWORD');
  if (value !== undefined && value.length < MIN_PASSWORD_LENGTH) {
    throw new SettingsError(
      `YOLKORA_OPERATOR_PASSWORD must have at least ${MIN_PASSWORD_LENGTH} characters`,
    );
  }
  return value;
}

const UNIT_MS = { m: 60_000, h: 3_600_000, d: 86_400_000 } as const;

function duration(env: Environment, name: string): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const match = /^(\d+)\s*([mhd])$/.exec(value.trim());
  if (!match || Number(match[1]) === 0) {
    throw new SettingsError(`${name} must be a duration such as 30m, 1h or 1d, not "${value}"`);
  }
  return Number(match[1]) * UNIT_MS[match[2] as keyof typeof UNIT_MS];
}

function count(env: Environment, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value.trim()) || Number(value) < 1) {
    throw new SettingsError(`${name} must be a whole number of 1 or more, not "${value}"`);
  }
  return Number(value);
}

function backups(env: Environment, dataDir: string): BackupSchedule | null {
  const everyMs = duration(env, 'YOLKORA_BACKUP_EVERY');
  const keep = count(env, 'YOLKORA_BACKUP_KEEP', 24);
  const dir = resolve(text(env, 'YOLKORA_BACKUP_DIR') ?? join(dataDir, 'backups'));
  return everyMs === undefined ? null : { everyMs, keep, dir };
}

function quotas(env: Environment): QuotaLimits {
  const d = DEFAULT_QUOTAS;
  const MB = 1024 * 1024;
  return {
    pendingOrders: count(env, 'YOLKORA_QUOTA_PENDING_ORDERS', d.pendingOrders),
    proofsPerDay: count(env, 'YOLKORA_QUOTA_PROOFS_PER_DAY', d.proofsPerDay),
    proofBytesPerDay: count(env, 'YOLKORA_QUOTA_PROOF_MB_PER_DAY', d.proofBytesPerDay / MB) * MB,
    writesPerMinute: count(env, 'YOLKORA_QUOTA_WRITES_PER_MINUTE', d.writesPerMinute),
  };
}

export function readEnvironment(env: Environment, repoRoot: string): EnvironmentSettings {
  const dataDir = resolve(text(env, 'YOLKORA_DATA_DIR') ?? join(repoRoot, '.yolkora'));
  return {
    dataDir,
    cloudHost: text(env, 'YOLKORA_CLOUD_HOST') ?? '127.0.0.1',
    cloudPort: port(env, 'YOLKORA_CLOUD_PORT', 8787),
    appPort: port(env, 'YOLKORA_APP_PORT', 5173),
    operatorPassword: operatorPassword(env),
    backups: backups(env, dataDir),
    quotas: quotas(env),
  };
}
