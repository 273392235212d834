/*
 * Checks how `readEnvironment` turns a record of variables into settings. Each test passes its own
 * literal record instead of `process.env`, so the machine's real environment cannot change a
 * result. Accepted values are compared with the settings they produce, refused ones by the error
 * text, which has to name the variable at fault.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readEnvironment } from './environment';
import { DEFAULT_QUOTAS } from './schema';

/**
 * Need not exist on disk: the reader only builds path strings from it.
 */
const ROOT = '/repo';

describe('readEnvironment', () => {
  it('defaults every setting', () => {
    expect(readEnvironment({}, ROOT)).toEqual({
      dataDir: join(ROOT, '.yolkora'),
      cloudHost: '127.0.0.1',
      cloudPort: 8787,
      appPort: 5173,
      operatorPassword: undefined,
      backups: null,
      quotas: DEFAULT_QUOTAS,
    });
  });

  it('takes the variables, an empty one counting as unset', () => {
    const settings = readEnvironment(
      {
        YOLKORA_DATA_DIR: 'data',
        YOLKORA_CLOUD_HOST: '0.0.0.0',
        YOLKORA_CLOUD_PORT: '0',
        YOLKORA_APP_PORT: '',
        YOLKORA_OPERATOR_PASSWORD: '',
      },
      ROOT,
    );
    // A relative data folder resolves against the working directory; the root serves only the
    // default. Port 0 is kept as given, not mistaken for unset.
    expect(settings).toEqual({
      dataDir: resolve('data'),
      cloudHost: '0.0.0.0',
      cloudPort: 0,
      appPort: 5173,
      operatorPassword: undefined,
      backups: null,
      quotas: DEFAULT_QUOTAS,
    });
  });

  it('refuses an operator password shorter than 12 characters', () => {
    expect(() => readEnvironment({ YOLKORA_OPERATOR_PASSWORD: 'elevenchars' }, ROOT)).toThrow(
      'YOLKORA_OPERATOR_PASSWORD must have at least 12 characters',
    );
    const twelve = readEnvironment({ YOLKORA_OPERATOR_PASSWORD: 'twelve-chars' }, ROOT);
    expect(twelve.operatorPassword).toBe('twelve-chars');
  });

  // `1e3` would convert to 1000, but only plain digits pass; 65536 is one past the highest port.
  it.each(['abc', '-1', '65536', '80.5', '1e3'])('refuses the port "%s" by name', (value) => {
    expect(() => readEnvironment({ YOLKORA_APP_PORT: value }, ROOT)).toThrow(
      `YOLKORA_APP_PORT must be a port number, not "${value}"`,
    );
  });

  it('schedules backups only when told how often', () => {
    // The interval alone decides whether a schedule exists, so a keep count without it still gives
    // null.
    expect(readEnvironment({ YOLKORA_BACKUP_KEEP: '3' }, ROOT).backups).toBeNull();
    expect(readEnvironment({ YOLKORA_BACKUP_EVERY: '1h' }, ROOT).backups).toEqual({
      everyMs: 3_600_000,
      keep: 24,
      dir: join(ROOT, '.yolkora', 'backups'),
    });
    // 30 minutes × 60,000 ms = 1,800,000.
    const env = { YOLKORA_BACKUP_EVERY: '30m', YOLKORA_BACKUP_KEEP: '5', YOLKORA_BACKUP_DIR: '/b' };
    expect(readEnvironment(env, ROOT).backups).toEqual({ everyMs: 1_800_000, keep: 5, dir: '/b' });
  });

  it.each([
    ['YOLKORA_BACKUP_EVERY', '1', 'must be a duration such as 30m, 1h or 1d, not "1"'],
    ['YOLKORA_BACKUP_EVERY', '0h', 'must be a duration such as 30m, 1h or 1d, not "0h"'],
    ['YOLKORA_BACKUP_KEEP', '0', 'must be a whole number of 1 or more, not "0"'],
  ])('refuses %s="%s" by name', (name, value, message) => {
    // `[name]` comes last, so the first two rows replace the valid `1h`.
    expect(() => readEnvironment({ YOLKORA_BACKUP_EVERY: '1h', [name]: value }, ROOT)).toThrow(
      `${name} ${message}`,
    );
  });

  it('takes the quotas, the proof bytes in MB', () => {
    const env = { YOLKORA_QUOTA_PENDING_ORDERS: '3', YOLKORA_QUOTA_PROOF_MB_PER_DAY: '2' };
    // 2 MB becomes 2,097,152 bytes, while limits not set keep their defaults.
    expect(readEnvironment(env, ROOT).quotas).toEqual({
      ...DEFAULT_QUOTAS,
      pendingOrders: 3,
      proofBytesPerDay: 2 * 1024 * 1024,
    });
    expect(() => readEnvironment({ YOLKORA_QUOTA_WRITES_PER_MINUTE: 'lots' }, ROOT)).toThrow(
      'YOLKORA_QUOTA_WRITES_PER_MINUTE must be a whole number of 1 or more, not "lots"',
    );
  });
});
