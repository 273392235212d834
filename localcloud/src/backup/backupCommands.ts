// `backup <file>`, `restore <file>` and `verify <file>` of the operator CLI. They work on the data
// folder (YOLKORA_DATA_DIR) of this machine and sign in nowhere: see backups.ts for why.

import { parseArgs } from 'node:util';
import {
  BackupError,
  backupDatabase,
  restoreBackup,
  verifyBackup,
  type BackupSummary,
} from './backups';

export const BACKUP_COMMANDS = {
  backup: '<file>    copy the database while localcloud runs, then check the copy',
  verify: '<file>    check a copy: integrity, and what it holds',
  restore: '<file>   put a checked copy in place (localcloud stopped); keeps the old one aside',
} as const;

export type BackupCommand = keyof typeof BACKUP_COMMANDS;

export const isBackupCommand = (name: string): name is BackupCommand => name in BACKUP_COMMANDS;

const holds = (s: BackupSummary) =>
  `${s.documents} documents, ${s.files} files, ${s.accounts} member accounts, ` +
  `${(s.bytes / (1024 * 1024)).toFixed(1)} MB`;

export async function runBackupCommand(
  name: BackupCommand,
  file: string,
  dataDir: string,
  /** Says what a restore will do and resolves once the operator agrees. */
  confirm: (what: string) => Promise<void>,
): Promise<{ text: string; json: unknown }> {
  switch (name) {
    case 'backup': {
      const copy = await backupDatabase({ dataDir }, file);
      return { text: `Backed up to ${copy.file}: ${holds(copy)}. Checked: ok.`, json: copy };
    }
    case 'verify': {
      const copy = verifyBackup(file);
      return { text: `${copy.file}: ok, ${holds(copy)}.`, json: copy };
    }
    case 'restore': {
      const copy = verifyBackup(file);
      await confirm(
        `This replaces the database in ${dataDir} by ${copy.file} (${holds(copy)}). ` +
          'The current one is kept beside it.',
      );
      const { restored, keptAside } = await restoreBackup(dataDir, file);
      const aside = keptAside ? ` The replaced database is kept as ${keptAside}.` : '';
      return {
        text: `Restored ${restored.file} into ${dataDir}.${aside}`,
        json: { restored, keptAside },
      };
    }
  }
}

/**
 * `<command> <file> [--json] [--yes]` from the command line; the exit code. `confirm` is the CLI's
 * own question, answered by --yes.
 */
export async function runBackupCli(
  name: BackupCommand,
  argv: string[],
  dataDir: string,
  confirm: (what: string, yes: boolean) => Promise<void>,
): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { json: { type: 'boolean' }, yes: { type: 'boolean' } },
  });
  const file = positionals[0];
  if (!file) {
    console.error(`Usage: npm run operator -- ${name} ${BACKUP_COMMANDS[name]}`);
    return 2;
  }
  try {
    const output = await runBackupCommand(name, file, dataDir, (what) =>
      confirm(what, values.yes === true),
    );
    console.log(values.json ? JSON.stringify(output.json, null, 2) : output.text);
    return 0;
  } catch (e) {
    if (!(e instanceof BackupError)) throw e;
    console.error(e.message);
    return 2;
  }
}
