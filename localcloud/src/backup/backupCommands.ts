// `backup <file>`, `restore <file>` and `verify <file>` of the operator CLI. They work on the data
// folder (YOLKORA_DATA_DIR) of this machine and sign in nowhere: see backups.ts for why.

import { backupDatabase, restoreBackup, verifyBackup, type BackupSummary } from './backups';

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
