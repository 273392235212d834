// Copies of the database of a data folder: taken while the server runs, checked before they count,
// and put back only while no server has the folder open.
//
// They work on the data folder directly, not through the operator API: whoever may read the
// folder holds every member's data already, and a copy that travels over HTTP would let a stolen
// operator password carry the whole database away. Only the database is copied; the token secret
// and the password file stay in the folder (a copy restored into a fresh folder signs every
// member out, and the operator accounts come back with the passwords they had).

import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { DATABASE_FILE, type Db } from '../store/database';

/** A backup, restore or verify that cannot be done; the message says why and what to do. */
export class BackupError extends Error {
  override readonly name = 'BackupError';
}

export interface BackupSummary {
  readonly file: string;
  readonly bytes: number;
  readonly documents: number;
  readonly files: number;
  readonly accounts: number;
}

/** The tables every localcloud database has; a file without them is some other database. */
const TABLES = ['documents', 'files', 'accounts', 'tree'] as const;

export const databasePath = (dataDir: string) => join(resolve(dataDir), DATABASE_FILE);

/**
 * Checks a copy without changing it: SQLite's full integrity check, then the tables localcloud
 * keeps. Answers what the copy holds.
 */
export function verifyBackup(file: string): BackupSummary {
  const path = resolve(file);
  if (!existsSync(path)) throw new BackupError(`${path}: no such file`);
  let db: Db;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
  } catch (e) {
    throw new BackupError(`${path}: cannot be opened (${(e as Error).message})`);
  }
  try {
    let problems: string[];
    try {
      problems = (db.pragma('integrity_check') as { integrity_check: string }[]).map(
        (row) => row.integrity_check,
      );
    } catch (e) {
      const what =
        (e as { code?: string }).code === 'SQLITE_NOTADB' ? 'not a localcloud database' : 'damaged';
      throw new BackupError(`${path}: ${what} (${(e as Error).message})`);
    }
    if (problems.join() !== 'ok') {
      throw new BackupError(`${path}: damaged: ${problems.slice(0, 5).join('; ')}`);
    }
    const present = new Set(
      (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
          name: string;
        }[]
      ).map((row) => row.name),
    );
    const missing = TABLES.filter((table) => !present.has(table));
    if (missing.length > 0) {
      throw new BackupError(`${path}: not a localcloud database (no ${missing.join(', ')} table)`);
    }
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    return {
      file: path,
      bytes: statSync(path).size,
      documents: count('SELECT count(*) AS n FROM documents WHERE fields IS NOT NULL'),
      files: count('SELECT count(*) AS n FROM files'),
      accounts: count('SELECT count(*) AS n FROM accounts'),
    };
  } finally {
    db.close();
  }
}

/** An empty file only this user reads: SQLite keeps the mode of a file it writes into. */
function createPrivate(path: string): void {
  closeSync(openSync(path, 'w', 0o600));
}

/** Makes `path` durable under its name: its bytes, then the folder entry that names it. */
function syncFile(path: string): void {
  for (const target of [path, dirname(path)]) {
    const fd = openSync(target, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }
}

/**
 * Copies `source` (an open connection, or the database of a data folder) to `file` with SQLite's
 * online backup, which sees every commit made before it finishes, whoever writes meanwhile. The
 * copy is written beside its target under another name, checked, and only then renamed, so `file`
 * is never half a database.
 */
export async function backupDatabase(
  source: Db | { dataDir: string },
  file: string,
  onStep?: () => void,
): Promise<BackupSummary> {
  const target = resolve(file);
  if (existsSync(target)) throw new BackupError(`${target} already exists: name a new file`);
  if (!existsSync(dirname(target))) throw new BackupError(`${dirname(target)}: no such folder`);
  const ownConnection = 'dataDir' in source;
  if (ownConnection && !existsSync(databasePath(source.dataDir))) {
    throw new BackupError(`${resolve(source.dataDir)} holds no localcloud database`);
  }
  const db = ownConnection
    ? new Database(databasePath(source.dataDir), { fileMustExist: true })
    : source;
  const partial = join(dirname(target), `.${basename(target)}.${randomBytes(4).toString('hex')}`);
  try {
    createPrivate(partial);
    await db.backup(partial, {
      progress: () => {
        onStep?.();
        return 100;
      },
    });
    // The copy says "WAL" in its header; one file with no journal beside it travels better.
    const copy = new Database(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    verifyBackup(partial);
    syncFile(partial);
    renameSync(partial, target);
    syncFile(target);
    return verifyBackup(target);
  } finally {
    rmSync(partial, { force: true });
    if (ownConnection) db.close();
  }
}

/**
 * Puts a checked copy in place of a data folder's database. The database it replaces is kept
 * beside it, as `localcloud.db.replaced-<time>`. Refused while any process has the database open:
 * SQLite's own lock says so, which holds also for a server that was killed (its lock died with it).
 */
export async function restoreBackup(
  dataDir: string,
  file: string,
  now: Date = new Date(),
): Promise<{ restored: BackupSummary; keptAside: string | null }> {
  const restored = verifyBackup(file);
  const live = databasePath(dataDir);
  if (!existsSync(dirname(live))) throw new BackupError(`${dirname(live)}: no such folder`);
  let keptAside: string | null = null;
  let holder: Db | null = null;
  const copy = new Database(restored.file, { readonly: true, fileMustExist: true });
  try {
    if (existsSync(live)) {
      holder = new Database(live, { fileMustExist: true, timeout: 0 });
      try {
        // Leaving WAL needs every other connection gone; it also folds the journal into the file
        // kept aside, so that file is the whole replaced database. The exclusive lock then keeps
        // a server that starts meanwhile out until the copy is in place.
        holder.pragma('journal_mode = DELETE');
        holder.pragma('locking_mode = EXCLUSIVE');
        holder.exec('BEGIN EXCLUSIVE');
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_BUSY') throw e;
        throw new BackupError(
          `localcloud is running on ${resolve(dataDir)} (its database is open): stop it first`,
        );
      }
      keptAside = `${live}.replaced-${now.toISOString().replace(/[:.]/g, '-')}`;
      renameSync(live, keptAside);
      for (const extra of [`${live}-wal`, `${live}-shm`]) {
        if (existsSync(extra)) renameSync(extra, `${keptAside}${extra.slice(live.length)}`);
      }
    }
    const incoming = `${live}.restoring`;
    createPrivate(incoming);
    await copy.backup(incoming);
    syncFile(incoming);
    renameSync(incoming, live);
    syncFile(live);
    return { restored, keptAside };
  } finally {
    copy.close();
    holder?.close();
  }
}
