// What the console's pages would otherwise have to read every document for: how many documents
// each collection holds per status, and each member's name and e-mail in a small table of their
// own. SQLite triggers on `documents` keep both, so every write (any commit, a delete, a write by
// any connection or tool) changes them in its own transaction; and both are worked out again
// from the documents when a database is opened without them or with another version's triggers
// (a copy restored from before they existed, say).

import type { Db } from './database';

/**
 * The key a document is counted under: "t" and its status where the status is text, "x" for any
 * other (none, null, a number…), so a text status never shares a key with a missing one.
 */
const statusKey = (fields: string) =>
  `CASE json_type(${fields}, '$.status') WHEN 'text' THEN 't' || json_extract(${fields}, '$.status') ELSE 'x' END`;

/** The key `statusKey` gives a document whose status is the text `status`. */
export const textStatusKey = (status: string) => `t${status}`;

/** A text field lower-cased as the search compares it ('' when it is not text). */
export const lowerTextOf = (fields: string, path: string) =>
  `CASE json_type(${fields}, '${path}') WHEN 'text' THEN lower(json_extract(${fields}, '${path}')) ELSE '' END`;

const TABLES = `
CREATE TABLE IF NOT EXISTS console_counts (
  collection TEXT NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (collection, status)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS console_contacts (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL
) WITHOUT ROWID;`;

const count = (row: 'new' | 'old', by: '+ 1' | '- 1') =>
  by === '+ 1'
    ? `INSERT INTO console_counts (collection, status, n) SELECT new.collection, ${statusKey('new.fields')}, 1 ` +
      `WHERE new.fields IS NOT NULL ON CONFLICT (collection, status) DO UPDATE SET n = n + 1;`
    : `UPDATE console_counts SET n = n - 1 WHERE ${row}.fields IS NOT NULL ` +
      `AND collection = ${row}.collection AND status = ${statusKey(`${row}.fields`)};`;

const addContact =
  `INSERT INTO console_contacts (id, name, email) SELECT new.id, ${lowerTextOf('new.fields', '$.name')}, ` +
  `${lowerTextOf('new.fields', '$.email')} WHERE new.collection = 'users' AND new.fields IS NOT NULL;`;
const removeContact = `DELETE FROM console_contacts WHERE old.collection = 'users' AND id = old.id;`;

const TRIGGERS: Record<string, string> = {
  console_tallies_insert: `AFTER INSERT ON documents BEGIN ${count('new', '+ 1')} ${addContact} END`,
  console_tallies_update: `AFTER UPDATE ON documents BEGIN ${count('old', '- 1')} ${count('new', '+ 1')} ${removeContact} ${addContact} END`,
  console_tallies_delete: `AFTER DELETE ON documents BEGIN ${count('old', '- 1')} ${removeContact} END`,
};

/**
 * Creates the tallies and their triggers as this version writes them, and fills them from the
 * documents. Where they already stand exactly so, the triggers have kept them with every write
 * since, and reading every document again (seconds for a large database) is skipped.
 */
export function installTallies(db: Db): void {
  const wanted = Object.entries(TRIGGERS).map(([name, body]) => ({
    name,
    sql: `CREATE TRIGGER ${name} ${body}`,
  }));
  db.transaction(() => {
    const tables = db
      .prepare(
        "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('console_counts', 'console_contacts')",
      )
      .get() as { n: number };
    const present = db
      .prepare(
        "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'console_tallies_%'",
      )
      .all() as { name: string; sql: string }[];
    const standing =
      tables.n === 2 &&
      present.length === wanted.length &&
      wanted.every((w) => present.some((p) => p.name === w.name && p.sql === w.sql));
    if (standing) return;
    db.exec(TABLES);
    for (const p of present) db.exec(`DROP TRIGGER ${p.name}`);
    for (const w of wanted) db.exec(w.sql);
    db.exec('DELETE FROM console_counts; DELETE FROM console_contacts;');
    db.exec(
      `INSERT INTO console_counts (collection, status, n) SELECT collection, ${statusKey('fields')}, count(*) ` +
        'FROM documents WHERE fields IS NOT NULL GROUP BY 1, 2',
    );
    db.exec(
      `INSERT INTO console_contacts (id, name, email) SELECT id, ${lowerTextOf('fields', '$.name')}, ` +
        `${lowerTextOf('fields', '$.email')} FROM documents WHERE collection = 'users' AND fields IS NOT NULL`,
    );
  })();
}
