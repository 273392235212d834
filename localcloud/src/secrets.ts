// Secrets kept in the data folder, created on first start and readable by this user only.

import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function secretFile(path: string, create: () => string): string {
  if (!existsSync(path)) {
    // "wx" fails rather than overwrite when two starts race for the same folder.
    try {
      writeFileSync(path, create(), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  chmodSync(path, 0o600);
  return readFileSync(path, 'utf8').trim();
}

export function tokenSecret(dataDir: string): Buffer {
  return Buffer.from(
    secretFile(join(dataDir, 'token-secret'), () => randomBytes(32).toString('hex')),
    'hex',
  );
}

export const operatorPasswordPath = (dataDir: string) => join(dataDir, 'operator-password');

/** The operator password generated for a data folder that was given none. */
export function generatedOperatorPassword(dataDir: string): string {
  return secretFile(operatorPasswordPath(dataDir), () => randomBytes(18).toString('base64url'));
}
