import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  version INTEGER NOT NULL,
  fields TEXT, -- tagged wire JSON; NULL once deleted, so a re-created document never reuses a version
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS field_index (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  field TEXT NOT NULL,
  class INTEGER NOT NULL,
  v,
  ns INTEGER NOT NULL,
  PRIMARY KEY (collection, id, field)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS field_index_by_value ON field_index (collection, field, class, v, ns, id);
CREATE TABLE IF NOT EXISTS accounts (
  email TEXT PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  photo_url TEXT NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  download_token TEXT NOT NULL,
  owner TEXT NOT NULL
);
-- Uploaded pictures' prints, and the pairs of them found to be one picture (see proofLikeness).
CREATE TABLE IF NOT EXISTS file_prints (
  path TEXT PRIMARY KEY,
  print BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS file_likeness (
  path TEXT NOT NULL,
  other TEXT NOT NULL,
  PRIMARY KEY (path, other)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS tree (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  value TEXT NOT NULL
);
`;

/**
 * Upload times count a member's proofs per day. Files stored before they were kept count as
 * uploaded at the epoch, so they never count against today.
 */
function addFileTimes(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('files')").all() as {
    name: string;
  }[];
  if (!columns.some((c) => c.name === 'created_at')) {
    db.exec('ALTER TABLE files ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0');
  }
  db.exec('CREATE INDEX IF NOT EXISTS files_by_owner ON files (owner, created_at)');
  // The bytes' SHA-256, so one screenshot attached to two orders is seen; files stored before it
  // get theirs when the console first asks.
  if (!columns.some((c) => c.name === 'sha256'))
    db.exec('ALTER TABLE files ADD COLUMN sha256 TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS files_by_sha256 ON files (sha256)');
}

/** The database's file name in the data folder. */
export const DATABASE_FILE = 'localcloud.db';

/** Opens (creating when needed) the database of a data folder; `fresh` tells whether it was new. */
export function openDatabase(dataDir: string): { db: Db; fresh: boolean } {
  // The folder holds the token secret, the operator password and members' uploads: this user's
  // alone, also when it was made by hand or by an older version.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const path = join(dataDir, DATABASE_FILE);
  // SQLite gives its -wal and -shm files the database file's mode, so that one is made first.
  closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged commit survives a power cut, not only a crash of this process.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  const fresh = db
    .prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'documents'")
    .get() as {
    n: number;
  };
  db.exec(SCHEMA);
  addFileTimes(db);
  return { db, fresh: fresh.n === 0 };
}
