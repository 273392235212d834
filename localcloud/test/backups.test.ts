/*
 * Exercises the backup functions, the server's scheduled copies and the operator command line
 * against real SQLite files in temporary folders. A typical test starts a server on a fresh data
 * folder, commits through `CloudClient`, takes a copy, then verifies it or restores it and reads
 * the documents back from a newly started server. Folders and child processes are recorded in two
 * shared lists as they are created, and the `afterEach` hook empties both. Restoring needs the
 * server on that folder to be closed first, so the order of starting, copying, closing and
 * restoring matters in these tests.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BackupError,
  backupDatabase,
  databasePath,
  restoreBackup,
  verifyBackup,
} from '../src/backup/backups';
import { describeSchedule, pruneCopies, scheduledCopyName } from '../src/backup/schedule';
import { startLocalCloud } from '../src/index';
import type { WireWriteFields } from '../src/wire';
import { CloudClient, OPERATOR_PASSWORD } from './cloudClient';

/**
 * Child processes run with this as their working folder, because their script paths such as
 * `src/main.ts` are relative to the package.
 */
const packageDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const dirs: string[] = [];
const children: ChildProcess[] = [];
// `splice(0)` empties each list while handing over its content, so a later test does not clean up
// the same entries again. Servers are killed before the folders are removed, since a live one
// could still be writing there.
afterEach(() => {
  children.splice(0).forEach((child) => child.kill('SIGKILL'));
  dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
});

/**
 * The system adds a random suffix to the prefix, so one test can call this several times and get
 * separate folders.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'localcloud-backup-'));
  dirs.push(dir);
  return dir;
}

/** `npm run serve` in a process of its own (no tsx wrapper), so SIGKILL hits the server. */
/** A port the system just handed out, so another test's server is not on it. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The listener has to be gone before the number is handed on, because the server process binds
  // the same port.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Resolves once the child prints "listening", and rejects if it exits before that. A promise
 * settles only once, so the later exit of a server that did start, such as the deliberate kill
 * below, does not turn into a rejection.
 */
async function startServerProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: packageDir,
    env: {
      ...process.env,
      YOLKORA_DATA_DIR: dataDir,
      YOLKORA_CLOUD_PORT: String(port),
      YOLKORA_OPERATOR_PASSWORD: OPERATOR_PASSWORD,
    },
  });
  // Recorded before the wait for start-up, so the hook also kills a child whose test fails or
  // times out while waiting.
  children.push(child);
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('listening')) resolve({ child, url: `http://127.0.0.1:${port}` });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Builds a commit with a single write. The `reads` list is left out because `CloudClient.commit`
 * fills in an empty one.
 */
const setDoc = (id: string, fields: WireWriteFields) => ({
  writes: [{ op: 'set' as const, collection: 'kept', id, fields }],
});

describe('a backup taken while the server runs', () => {
  it('holds every acknowledged commit when the server is killed in the middle of it', async () => {
    const dataDir = tempDir();
    const { child, url } = await startServerProcess(dataDir);
    const op = await CloudClient.operator(url);
    // About 1.5 MB, so the copy takes several steps and the kill lands between two of them.
    const pad = 'x'.repeat(50_000);
    // Each commit is awaited, so all 30 documents are stored before the copy begins. The document
    // count checked further down relies on that.
    for (let i = 0; i < 30; i++)
      expect((await op.commit(setDoc(`pad${i}`, { pad }))).status).toBe(200);

    const acknowledged: string[] = [];
    let writing = true;
    // Runs alongside the copy and is awaited only at the end. After the kill, `fetch` rejects and
    // the catch turns that into null, so the loop keeps going until `writing` is false. An id is
    // recorded only on a 200: a commit whose answer was lost may or may not be stored, and the
    // test makes no claim about it.
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const r = await op.commit(setDoc(`w${i}`, { i })).catch(() => null);
        if (r?.status === 200) acknowledged.push(`w${i}`);
      }
    })();
    // Holds the copy back until 20 commits are confirmed, so the kill meets a writer that is
    // already busy.
    while (acknowledged.length < 20) await new Promise((r) => setTimeout(r, 5));

    // The listener is attached before the kill. Attached afterwards, it could miss the event and
    // the await below would never end.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    let steps = 0;
    // Starts at -1 so that the check for more than zero also fails when the progress callback
    // never ran.
    let acknowledgedAtKill = -1;
    const copy = join(tempDir(), 'copy.db');
    // The callback runs in this process while the copy is being made. Its first call kills the
    // server, and the later check for more than one step shows that the copy went on without it.
    const summary = await backupDatabase({ dataDir }, copy, () => {
      if (++steps === 1) {
        acknowledgedAtKill = acknowledged.length;
        child.kill('SIGKILL');
      }
    });
    // The server is gone first, then the writer is told to stop and awaited, so `acknowledged` is
    // final when it is counted.
    await exited;
    writing = false;
    await writer;
    expect(steps).toBeGreaterThan(1);
    expect(acknowledgedAtKill).toBeGreaterThan(0);
    // A lower bound, because a commit can be stored although the kill swallowed its answer. With
    // 20 acknowledged commits, the copy must hold at least 30 + 20 = 50 documents.
    expect(summary.documents).toBeGreaterThanOrEqual(30 + acknowledged.length);
    // Only this user reads a copy of everyone's data.
    expect(statSync(copy).mode & 0o777).toBe(0o600);

    const restoredDir = tempDir();
    await restoreBackup(restoredDir, copy);
    const cloud = await startLocalCloud({
      dataDir: restoredDir,
      port: 0,
      operatorPassword: OPERATOR_PASSWORD,
    });
    try {
      const docs = await (await CloudClient.operator(cloud.url)).query({ collection: 'kept' });
      const ids = new Set(docs.map((d) => d.id));
      // Collects the missing ids instead of comparing counts, so a failure names the commits that
      // were lost.
      expect(acknowledged.filter((id) => !ids.has(id))).toEqual([]);
      expect(docs.find((d) => d.id === 'pad29')?.fields).toEqual({ pad });
    } finally {
      await cloud.close();
    }
  }, 60_000);

  it('refuses a target that exists, and leaves no half-written file on a failure', async () => {
    const dataDir = tempDir();
    // Starting and closing a server once leaves a database in the folder. The first refusal is
    // then about the existing target and not about an absent source.
    const cloud = await startLocalCloud({ dataDir, port: 0, operatorPassword: OPERATOR_PASSWORD });
    await cloud.close();
    const out = tempDir();
    writeFileSync(join(out, 'taken.db'), 'keep me');
    await expect(backupDatabase({ dataDir }, join(out, 'taken.db'))).rejects.toThrow(
      'already exists: name a new file',
    );
    await expect(backupDatabase({ dataDir: tempDir() }, join(out, 'b.db'))).rejects.toThrow(
      'holds no localcloud database',
    );
    expect(readdirSync(out)).toEqual(['taken.db']);
  });
});

describe('restore', () => {
  it('refuses while a server has the folder open, then keeps the replaced database aside', async () => {
    const dataDir = tempDir();
    const cloud = await startLocalCloud({ dataDir, port: 0, operatorPassword: OPERATOR_PASSWORD });
    const op = await CloudClient.operator(cloud.url);
    await op.commit(setDoc('before', { n: 1 }));
    const copy = join(tempDir(), 'copy.db');
    await backupDatabase({ dataDir }, copy);
    // Committed after the copy, so this document tells the two databases apart: the replaced one
    // has it, the restored one must not.
    await op.commit(setDoc('after', { n: 2 }));

    await expect(restoreBackup(dataDir, copy)).rejects.toThrow(
      `localcloud is running on ${dataDir} (its database is open): stop it first`,
    );
    await cloud.close();

    // A fixed time makes the name of the kept file predictable. The colons and the dot of the ISO
    // time become dashes, so 03:04:05.006Z ends up as 03-04-05-006Z.
    const { keptAside } = await restoreBackup(dataDir, copy, new Date('2026-01-02T03:04:05.006Z'));
    expect(keptAside).toBe(`${databasePath(dataDir)}.replaced-2026-01-02T03-04-05-006Z`);
    // The replaced database is whole on its own, the commit the copy lacks included.
    expect(verifyBackup(keptAside!).documents).toBeGreaterThan(verifyBackup(copy).documents);

    const again = await startLocalCloud({ dataDir, port: 0, operatorPassword: OPERATOR_PASSWORD });
    try {
      const ids = (await (await CloudClient.operator(again.url)).query({ collection: 'kept' })).map(
        (d) => d.id,
      );
      expect(ids).toEqual(['before']);
    } finally {
      await again.close();
    }
  });
});

describe('verify', () => {
  // Creates the tables a localcloud database must have, so verification gets past the table check
  // and has to notice the broken pages themselves.
  function damaged(dir: string): string {
    const file = join(dir, 'damaged.db');
    const db = new Database(file);
    db.exec(
      'CREATE TABLE documents (id TEXT, fields TEXT); CREATE TABLE files (x); ' +
        'CREATE TABLE accounts (x); CREATE TABLE tree (x);',
    );
    const insert = db.prepare('INSERT INTO documents VALUES (?, ?)');
    // 2000 rows of about 100 characters fill some 200 KB, or around 50 pages of 4096 bytes, so the
    // pages overwritten below exist and belong to this table. One transaction spares a disk sync
    // for each row.
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run(`d${i}`, 'y'.repeat(100));
    })();
    db.close();
    // Scribble over the start of a few pages of the table, where their headers are.
    const fd = openSync(file, 'r+');
    // Offsets count from the start of the file, so page 6 begins at byte 24576. The mode `r+` used
    // above writes in place, where `w` would have emptied the file first.
    for (const page of [6, 7, 8]) writeSync(fd, Buffer.alloc(64, 0xff), 0, 64, page * 4096);
    closeSync(fd);
    return file;
  }

  it.each([
    [
      'a file that is no database',
      (dir: string) => {
        writeFileSync(join(dir, 'x.db'), 'not a database at all, only text'.repeat(200));
        return join(dir, 'x.db');
      },
      'not a localcloud database',
    ],
    [
      'a database of something else',
      (dir: string) => {
        // Has a `documents` table but not the other three, which is why the expected message lists
        // only those.
        new Database(join(dir, 'other.db')).exec('CREATE TABLE documents (x)').close();
        return join(dir, 'other.db');
      },
      'not a localcloud database (no files, accounts, tree table)',
    ],
    ['a damaged copy', damaged, 'damaged'],
    ['a missing file', (dir: string) => join(dir, 'none.db'), 'no such file'],
  ])('refuses %s', (_, make, message) => {
    // The file is built twice, each time in a new folder, because `damaged` would fail on creating
    // tables that already exist. The first call checks the error class, the second a part of its
    // message.
    expect(() => verifyBackup(make(tempDir()))).toThrow(BackupError);
    expect(() => verifyBackup(make(tempDir()))).toThrow(message);
  });
});

describe('scheduled copies', () => {
  // A null schedule means that no copies are taken. Whole hours are shown as hours, so 3,600,000
  // ms reads "1 h", while 1,800,000 ms reads "30 min".
  it.each([
    [null, 'Backups: none scheduled (set YOLKORA_BACKUP_EVERY, e.g. 1h)'],
    [{ dir: '/b', everyMs: 3_600_000, keep: 24 }, 'Backups: every 1 h into /b, the newest 24 kept'],
    [
      { dir: '/b', everyMs: 1_800_000, keep: 3 },
      'Backups: every 30 min into /b, the newest 3 kept',
    ],
  ])('are announced at start-up: %j', (schedule, line) => {
    expect(describeSchedule(schedule)).toBe(line);
  });

  it('keeps the newest ones and nothing else of the folder is touched', () => {
    const dir = tempDir();
    const times = [1, 2, 3, 4].map((h) => new Date(Date.UTC(2026, 0, 1, h)));
    for (const at of times) writeFileSync(join(dir, scheduledCopyName(at)), '');
    writeFileSync(join(dir, 'by-hand.db'), '');
    // With four copies from 01:00 to 04:00 and two to keep, those of 01:00 and 02:00 go. Their
    // names are returned oldest first. The file made by hand neither counts towards the two nor
    // gets removed.
    expect(pruneCopies(dir, 2)).toEqual(times.slice(0, 2).map(scheduledCopyName));
    expect(readdirSync(dir).sort()).toEqual(
      ['by-hand.db', ...times.slice(2).map(scheduledCopyName)].sort(),
    );
  });

  it('are taken by the running server on its timer', async () => {
    const dataDir = tempDir();
    // Nothing in the test creates this folder. The server has to, or `readdirSync` in the loop
    // below would throw.
    const dir = join(tempDir(), 'copies');
    const cloud = await startLocalCloud({
      dataDir,
      port: 0,
      operatorPassword: OPERATOR_PASSWORD,
      backups: { dir, everyMs: 30, keep: 2 },
    });
    await (await CloudClient.operator(cloud.url)).commit(setDoc('a', { n: 1 }));
    // The deadline ends the polling if copies never appear, and the length check then fails
    // instead of the test hanging.
    const deadline = Date.now() + 5000;
    while (readdirSync(dir).length < 2 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // Another 200 ms covers several 30 ms intervals, so further copies fall due and the limit of
    // two is really put to use.
    await new Promise((r) => setTimeout(r, 200));
    await cloud.close();
    const copies = readdirSync(dir);
    expect(copies).toHaveLength(2);
    // A copy made before the commit could hold no documents. By now newer copies must have
    // replaced such early ones.
    for (const name of copies) expect(verifyBackup(join(dir, name)).documents).toBeGreaterThan(0);
  });
});

describe('npm run operator -- backup | verify | restore', () => {
  // `spawnSync` blocks this process until the command ends, so a server started in the same
  // process cannot answer meanwhile and the commands must work on the data folder directly. The
  // empty input means that stdin is no terminal, so a confirmation prompt cannot wait for an
  // answer.
  const cli = (dataDir: string, ...args: string[]) => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/operatorCli.ts', ...args], {
      cwd: packageDir,
      env: { ...process.env, YOLKORA_DATA_DIR: dataDir },
      encoding: 'utf8',
      input: '',
    });
    return { code: r.status, out: r.stdout, err: r.stderr };
  };

  it('work on the data folder without signing in, and restore asks first', async () => {
    const dataDir = tempDir();
    const cloud = await startLocalCloud({ dataDir, port: 0, operatorPassword: OPERATOR_PASSWORD });
    await (await CloudClient.operator(cloud.url)).commit(setDoc('a', { n: 1 }));
    const copy = join(tempDir(), 'copy.db');

    const backup = cli(dataDir, 'backup', copy);
    expect(backup.code).toBe(0);
    // The `m` flag lets the pattern match one whole line among other output.
    expect(backup.out).toMatch(
      /^Backed up to .*copy\.db: 1 documents, 0 files, 0 member accounts, .* MB\. Checked: ok\.$/m,
    );
    expect(cli(dataDir, 'verify', copy, '--json').out).toContain('"documents": 1');
    expect(cli(dataDir, 'verify', join(dataDir, 'token-secret'))).toMatchObject({ code: 2 });

    // The server is still running here, yet the message is about the missing `--yes`, so
    // confirmation is checked before the open database. With `--yes`, the next call gets as far as
    // the database check.
    const unasked = cli(dataDir, 'restore', copy);
    expect(unasked.code).toBe(2);
    expect(unasked.err).toContain('Not done: add --yes to confirm without a terminal.');
    const running = cli(dataDir, 'restore', copy, '--yes');
    expect(running.code).toBe(2);
    expect(running.err).toContain('(its database is open): stop it first');
    // Closing the server is the only change between the refused restore and the successful one.
    await cloud.close();
    const restored = cli(dataDir, 'restore', copy, '--yes');
    expect(restored.code).toBe(0);
    expect(restored.out).toContain('The replaced database is kept as');
  });
});
