// The console's totals and name searches come from tallies the database keeps beside the
// documents: after every kind of write, and after a database is opened with its tallies missing or
// edited, they must agree with counting the documents themselves.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memberPageOf, queuePageOf } from '../operator/pages';
import { STATUSES, type Queue } from '../operator/decisions';
import { Timestamp, type WriteFields } from '../wire';
import type { ParsedCommit } from '../validate';
import { ConsolePages } from './consolePages';
import { openDatabase, type Db } from './database';
import { DocumentStore } from './documentStore';

let dir: string;
let db: Db;
let store: DocumentStore;
let pages: ConsolePages;

const open = () => {
  db = openDatabase(dir).db;
  store = new DocumentStore(db);
  pages = new ConsolePages(db);
};
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'yolkora-tallies-'));
  open();
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

type Write = ParsedCommit['writes'][number];
const now = Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z'));
const commit = (...writes: Write[]) => store.commit({ reads: [], writes }, now, () => {});
const set = (collection: string, id: string, fields: WriteFields): Write => ({
  op: 'set',
  collection,
  id,
  fields,
});
const remove = (collection: string, id: string): Write => ({ op: 'delete', collection, id });

/** Every document as stored, read and counted here without SQL, the way the console means it. */
function stored(): { collection: string; id: string; fields: Record<string, unknown> }[] {
  const rows = db
    .prepare('SELECT collection, id, fields FROM documents WHERE fields IS NOT NULL')
    .all() as { collection: string; id: string; fields: string }[];
  return rows.map((r) => ({ ...r, fields: JSON.parse(r.fields) as Record<string, unknown> }));
}

const QUEUE_NAMES: Queue[] = ['orders', 'withdrawals', 'bonus_withdrawals'];

/** The totals and searches the pages answer, beside what counting the documents gives. */
function expectTalliesTrue(searches: string[] = []) {
  const docs = stored();
  for (const queue of QUEUE_NAMES) {
    const inQueue = docs.filter((d) => d.collection === queue);
    expect(pages.queueTotal(queuePageOf({ queue })), queue).toBe(inQueue.length);
    for (const status of STATUSES) {
      const real = inQueue.filter((d) => d.fields.status === status).length;
      expect(pages.queueTotal(queuePageOf({ queue, status })), `${queue} ${status}`).toBe(real);
    }
    expect(pages.pendingCount(queue)).toBe(
      inQueue.filter((d) => d.fields.status === 'pending').length,
    );
  }
  const users = docs.filter((d) => d.collection === 'users');
  expect(pages.memberTotal(memberPageOf({}))).toBe(users.length);
  for (const search of searches) {
    const text = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');
    const real = users
      .filter((u) =>
        [u.fields.name, u.fields.email].some((v) => text(v).includes(search.toLowerCase())),
      )
      .map((u) => u.id)
      .sort();
    const found = pages.memberIds(memberPageOf({ search, sort: 'name', limit: 200 }));
    expect(found.map((f) => f.id).sort(), `members matching "${search}"`).toEqual(real);
    expect(pages.memberTotal(memberPageOf({ search }))).toBe(real.length);
  }
}

const order = (status: unknown) => ({ status, totalPrice: 10, createdAt: now }) as WriteFields;

describe('console tallies', () => {
  it('follow every kind of write: set, replace, update, delete, re-create, add, refused', () => {
    commit(
      set('orders', 'o1', order('pending')),
      set('orders', 'o2', order('pending')),
      set('orders', 'o3', order('approved')),
      set('withdrawals', 'w1', order('rejected')),
      set('users', 'u1', { name: 'Amna Riaz', email: 'amna@example.com' }),
      set('users', 'u2', { name: 'Bilal Khan', email: 'BILAL@example.com' }),
    );
    expectTalliesTrue(['riaz', 'KHAN', 'example', 'nobody']);

    // Decided, replaced by another status, left with a status that is no text, or none.
    commit({ op: 'update', collection: 'orders', id: 'o1', fields: { status: 'approved' } });
    commit(set('orders', 'o2', order('rejected')));
    commit(set('orders', 'o3', order(5)), set('withdrawals', 'w1', { amount: 3 }));
    expectTalliesTrue();

    // Deleted, then made again (its row stays between, without fields); one made by "add".
    commit(remove('orders', 'o1'), remove('users', 'u2'));
    expectTalliesTrue(['khan', 'amna']);
    commit(set('orders', 'o1', order('pending')), set('users', 'u2', { name: 'Bilal Shah' }));
    commit({ op: 'add', collection: 'bonus_withdrawals', fields: order('pending') });
    expectTalliesTrue(['khan', 'shah', 'example']);

    // A commit refused half-way leaves them as they were.
    expect(() =>
      store.commit({ reads: [], writes: [set('orders', 'o9', order('pending'))] }, now, () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(() =>
      commit(set('orders', 'o8', order('pending')), {
        op: 'update',
        collection: 'orders',
        id: 'missing',
        fields: { status: 'approved' },
      }),
    ).toThrow(/No document to update/);
    expectTalliesTrue(['shah']);

    // Another connection writing the rows directly is counted too.
    db.prepare("DELETE FROM documents WHERE collection = 'orders' AND id = 'o2'").run();
    db.prepare("UPDATE documents SET fields = NULL WHERE collection = 'users' AND id = 'u1'").run();
    expectTalliesTrue(['amna']);
  });

  it('are filled again from the documents when a database opens without them as written here', () => {
    commit(
      set('orders', 'o1', order('pending')),
      set('orders', 'o2', order('approved')),
      set('users', 'u1', { name: 'Amna Riaz', email: 'amna@example.com' }),
    );
    const reopenAfter = (sql: string) => {
      db.exec(sql);
      db.close();
      open();
      expectTalliesTrue(['riaz']);
    };
    // A copy from before the tallies, whose documents were written without them.
    reopenAfter(
      'DROP TRIGGER console_tallies_insert; DROP TRIGGER console_tallies_update; ' +
        'DROP TRIGGER console_tallies_delete; DROP TABLE console_counts; DROP TABLE console_contacts; ' +
        `INSERT INTO documents (collection, id, version, fields) VALUES ('orders', 'o3', 1, '{"status":"pending"}')`,
    );
    // One trigger missing and the counts edited by hand.
    reopenAfter(
      'DROP TRIGGER console_tallies_update; UPDATE console_counts SET n = n + 7; DELETE FROM console_contacts; UPDATE documents SET fields = \'{"status":"rejected"}\' WHERE id = \'o1\'',
    );
  });
});
