// Uploaded objects, kept as blobs in the database so an upload is as durable and atomic as a
// commit. Paths are checked segment by segment and never touch the file system.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { CloudError, invalidArgument } from '../errors';
import type { Db } from '../store/database';

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,254}$/;
const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

export interface StoredFile {
  path: string;
  contentType: string;
  bytes: Buffer;
  downloadToken: string;
  owner: string;
}

/** A path of 1–32 segments of safe characters: never absolute, never "." or "..". */
export function checkPath(path: unknown): string {
  const ok =
    typeof path === 'string' &&
    path.length <= 1024 &&
    path.split('/').length <= 32 &&
    path.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');
  if (!ok) {
    throw invalidArgument(
      'Bad path: use segments of A-Z, a-z, 0-9, ".", "_" or "-" separated by "/"',
    );
  }
  return path as string;
}

export function checkContentType(header: string | undefined): string {
  const type = (header ?? '').split(';')[0]!.trim().toLowerCase();
  if (!CONTENT_TYPE.test(type)) throw invalidArgument('Content-Type must be a media type');
  return type;
}

export class FileStore {
  constructor(private readonly db: Db) {}

  find(path: string): StoredFile | undefined {
    const row = this.db
      .prepare<
        [string],
        { path: string; content_type: string; bytes: Buffer; download_token: string; owner: string }
      >('SELECT path, content_type, bytes, download_token, owner FROM files WHERE path = ?')
      .get(path);
    return (
      row && {
        path: row.path,
        contentType: row.content_type,
        bytes: row.bytes,
        downloadToken: row.download_token,
        owner: row.owner,
      }
    );
  }

  /** The download token of the object at `path`, without reading its bytes. */
  tokenOf(path: string): string | undefined {
    return this.db
      .prepare<[string], { download_token: string }>(
        'SELECT download_token FROM files WHERE path = ?',
      )
      .get(path)?.download_token;
  }

  /** Stores the bytes; an overwritten object keeps its download token, as links to it stay valid. */
  put(path: string, contentType: string, bytes: Buffer, owner: string, now: number): StoredFile {
    const downloadToken = this.find(path)?.downloadToken ?? randomBytes(32).toString('hex');
    this.db
      .prepare(
        `INSERT INTO files (path, content_type, bytes, download_token, owner, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes`,
      )
      .run(path, contentType, bytes, downloadToken, owner, now);
    this.db.prepare('UPDATE files SET sha256 = ? WHERE path = ?').run(sha256Of(bytes), path);
    return this.find(path)!;
  }

  /** The SHA-256 of the bytes at `path` (worked out and kept now for a file stored before). */
  hashOf(path: string): string | null {
    const row = this.db
      .prepare<[string], { sha256: string | null }>('SELECT sha256 FROM files WHERE path = ?')
      .get(path);
    if (!row) return null;
    if (row.sha256) return row.sha256;
    // Only a file without its hash is read in full.
    const { bytes } = this.db
      .prepare<[string], { bytes: Buffer }>('SELECT bytes FROM files WHERE path = ?')
      .get(path)!;
    const hash = sha256Of(bytes);
    this.db.prepare('UPDATE files SET sha256 = ? WHERE path = ?').run(hash, path);
    return hash;
  }

  /** The other stored files with exactly these bytes. */
  pathsWithHash(sha256: string, except: string): string[] {
    return this.db
      .prepare<[string, string], { path: string }>(
        'SELECT path FROM files WHERE sha256 = ? AND path != ? ORDER BY path',
      )
      .all(sha256, except)
      .map((r) => r.path);
  }

  /** How many objects `owner` stored since `since` (ms since the epoch), and their bytes. */
  uploadedSince(owner: string, since: number): { count: number; bytes: number } {
    return this.db
      .prepare<[string, number], { count: number; bytes: number }>(
        `SELECT count(*) AS count, coalesce(sum(length(bytes)), 0) AS bytes FROM files
         WHERE owner = ? AND created_at >= ?`,
      )
      .get(owner, since)!;
  }

  /** The object when `token` is its download token; otherwise 403, without telling which part failed. */
  download(path: string, token: unknown): StoredFile {
    const file = this.find(path);
    const given = Buffer.from(typeof token === 'string' ? token : '');
    const expected = Buffer.from(file?.downloadToken ?? '');
    if (!file || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new CloudError('permission-denied', 'Missing or wrong download token');
    }
    return file;
  }
}

const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export const downloadUrl = (baseUrl: string, file: StoredFile) =>
  `${baseUrl}/files/${file.path}?token=${file.downloadToken}`;
