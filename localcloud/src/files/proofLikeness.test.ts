/*
 * Runs the likeness store against a real database in a temporary folder, feeding it receipt
 * pictures from the fixtures. Each test records pictures, waits on settled() for the background
 * comparisons, then reads the pairs back. The stores opened are kept in one shared list, which the
 * hook after each test empties.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase, type Db } from '../store/database';
import { ProofLikeness } from './proofLikeness';

const receipt = (name: string) =>
  readFileSync(join(import.meta.dirname, '../../test/fixtures/receipts', `${name}.jpg`));

const open: { dir: string; db: Db }[] = [];
// splice(0) empties the list as it hands the entries over, so the next test starts with none. The
// database is closed before its folder is deleted, since some platforms refuse to remove open
// files.
afterEach(() =>
  open.splice(0).forEach(({ dir, db }) => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }),
);
function likeness() {
  const dir = mkdtempSync(join(tmpdir(), 'localcloud-likeness-'));
  const { db } = openDatabase(dir);
  open.push({ dir, db });
  return new ProofLikeness(db);
}

it('pairs a copy with its picture after the upload is answered, and no other receipt', async () => {
  const store = likeness();
  store.record('p/a.jpg', receipt('receipt-a'));
  store.record('p/e.jpg', receipt('receipt-e'));
  store.record('p/copy.jpg', receipt('copy-a-right4'));
  store.record('p/broken.jpg', Buffer.from('no picture'));
  // Recording only takes the pictures in: they are read and compared after.
  expect(store.alikeOf('p/copy.jpg')).toEqual([]);
  await store.settled();
  expect(['p/a.jpg', 'p/e.jpg', 'p/copy.jpg', 'p/broken.jpg'].map((p) => store.alikeOf(p))).toEqual(
    [['p/copy.jpg'], [], ['p/a.jpg'], []],
  );
  // A file stored again with another picture keeps none of its old pairs; a later copy is
  // compared in its turn.
  store.record('p/copy.jpg', receipt('receipt-b'));
  store.record('p/later.jpg', receipt('copy-a-q40'));
  await store.settled();
  expect(['p/a.jpg', 'p/copy.jpg', 'p/later.jpg'].map((p) => store.alikeOf(p))).toEqual([
    ['p/later.jpg'],
    [],
    ['p/a.jpg'],
  ]);
});

it('stops comparing, without an error, when the database closes', async () => {
  const store = likeness();
  store.record('p/a.jpg', receipt('receipt-a'));
  store.record('p/b.jpg', receipt('receipt-b'));
  // The comparison is still waiting for its first turn here. Popping the entry keeps the hook from
  // closing this database again.
  open.pop()!.db.close();
  await expect(store.settled()).resolves.toBeUndefined();
});
