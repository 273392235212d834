// Where the CLI finds localcloud and who it signs in as, from the same settings as `npm start`.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OperatorClient } from '../operator/operatorClient';
import { operatorPasswordPath } from '../secrets';
import { UsageError } from './args';
import { readLine } from './prompts';

export function cloudUrl(): string {
  return (
    process.env.YOLKORA_CLOUD_URL ?? `http://127.0.0.1:${process.env.YOLKORA_CLOUD_PORT ?? 8787}`
  );
}

/** The data folder of this machine: YOLKORA_DATA_DIR, or `.yolkora/` at the repository's root. */
export function dataDir(): string {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
  return resolve(process.env.YOLKORA_DATA_DIR ?? join(root, '.yolkora'));
}

/** Who the CLI signs in as: YOLKORA_OPERATOR_NAME (default admin) and its password. */
export async function signIn(client: OperatorClient): Promise<void> {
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
  const file = operatorPasswordPath(dataDir());
  if (!existsSync(file)) {
    throw new UsageError(
      `Set YOLKORA_OPERATOR_NAME and YOLKORA_OPERATOR_PASSWORD; there is no admin password file at ${file}`,
    );
  }
  return readFileSync(file, 'utf8').trim();
}
