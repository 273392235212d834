import type { Db } from './database';

/** The realtime tree: one JSON value, null until the operator writes it. */
export class TreeStore {
  constructor(private readonly db: Db) {}

  read(): unknown {
    const row = this.db.prepare<[], { value: string }>('SELECT value FROM tree WHERE id = 1').get();
    return row ? JSON.parse(row.value) : null;
  }

  write(value: unknown): void {
    this.db
      .prepare(
        'INSERT INTO tree (id, value) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET value = excluded.value',
      )
      .run(JSON.stringify(value));
  }

  /** Merges top-level keys into the root in one transaction. */
  merge(set: Record<string, unknown>): void {
    this.db.transaction(() => {
      const root = this.read();
      const base = root !== null && typeof root === 'object' && !Array.isArray(root) ? root : {};
      this.write({ ...base, ...set });
    })();
  }
}
