// Which stored pictures are copies of one another (see imageLikeness): each JPEG upload's print
// is kept beside the file and compared once, when it arrives, with every print kept before, so
// listing orders only reads the pairs found. Files stored by other means (restores, seeded data)
// have no print and are compared by their bytes alone.

import type { Db } from '../store/database';
import {
  decodePrint,
  encodePrint,
  printDistance,
  LIKENESS_THRESHOLD,
  printOfJpeg,
} from './imageLikeness';

export class ProofLikeness {
  constructor(private readonly db: Db) {}

  /** Keeps the print of the JPEG at `path` and pairs it with every kept picture it copies. */
  record(path: string, bytes: Uint8Array): void {
    const print = printOfJpeg(bytes);
    const alike: string[] = [];
    if (print) {
      const kept = this.db
        .prepare<[string], { path: string; print: Buffer }>(
          'SELECT path, print FROM file_prints WHERE path != ?',
        )
        .iterate(path);
      for (const row of kept) {
        const other = decodePrint(row.print);
        if (other && printDistance(print, other) <= LIKENESS_THRESHOLD) alike.push(row.path);
      }
    }
    this.db.transaction(() => {
      // A replaced file keeps none of the pairs its old picture had.
      this.db.prepare('DELETE FROM file_likeness WHERE path = ? OR other = ?').run(path, path);
      this.db.prepare('DELETE FROM file_prints WHERE path = ?').run(path);
      if (!print) return;
      this.db
        .prepare('INSERT INTO file_prints (path, print) VALUES (?, ?)')
        .run(path, encodePrint(print));
      const pair = this.db.prepare(
        'INSERT OR IGNORE INTO file_likeness (path, other) VALUES (?, ?), (?, ?)',
      );
      for (const other of alike) pair.run(path, other, other, path);
    })();
  }

  /** The stored pictures found to be copies of the one at `path`. */
  alikeOf(path: string): string[] {
    return this.db
      .prepare<[string], { other: string }>(
        'SELECT other FROM file_likeness WHERE path = ? ORDER BY other',
      )
      .all(path)
      .map((r) => r.other);
  }
}
