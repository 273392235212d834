// Backups taken by the running server on a timer, the newest few kept.

import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../store/database';
import { backupDatabase } from './backups';

export interface BackupSchedule {
  /** The folder the copies go to. */
  readonly dir: string;
  readonly everyMs: number;
  /** How many copies stay; older ones are deleted once a new one is checked. */
  readonly keep: number;
}

/** The line the start-up prints, so the operator sees whether copies are being taken. */
export function describeSchedule(schedule: BackupSchedule | null): string {
  if (!schedule) return 'Backups: none scheduled (set YOLKORA_BACKUP_EVERY, e.g. 1h)';
  const minutes = schedule.everyMs / 60_000;
  const every = minutes % 60 === 0 ? `${minutes / 60} h` : `${minutes} min`;
  return `Backups: every ${every} into ${schedule.dir}, the newest ${schedule.keep} kept`;
}

const COPY = /^localcloud-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.db$/;

export const scheduledCopyName = (at: Date) =>
  `localcloud-${at.toISOString().replace(/[:.]/g, '-')}.db`;

/** Deletes the oldest scheduled copies beyond `keep`; other files in the folder are left alone. */
export function pruneCopies(dir: string, keep: number): string[] {
  // The names sort as their times do.
  const copies = readdirSync(dir)
    .filter((name) => COPY.test(name))
    .sort();
  const old = copies.slice(0, Math.max(0, copies.length - keep));
  for (const name of old) rmSync(join(dir, name), { force: true });
  return old;
}

/** Starts the timer; the answer stops it and waits for a copy under way. */
export function startBackupSchedule(
  db: Db,
  schedule: BackupSchedule,
  now: () => number,
  log: (line: string) => void = (line) => console.log(line),
): () => Promise<void> {
  mkdirSync(schedule.dir, { recursive: true, mode: 0o700 });
  let running: Promise<void> | null = null;
  const takeCopy = async () => {
    const file = join(schedule.dir, scheduledCopyName(new Date(now())));
    try {
      const copy = await backupDatabase(db, file);
      pruneCopies(schedule.dir, schedule.keep);
      log(`localcloud: backup ${copy.file} (${copy.documents} documents, ${copy.files} files)`);
    } catch (e) {
      // A failed copy must not stop the server; the operator sees it in the log.
      log(`localcloud: BACKUP FAILED: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const timer = setInterval(() => {
    running ??= takeCopy().finally(() => (running = null));
  }, schedule.everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
