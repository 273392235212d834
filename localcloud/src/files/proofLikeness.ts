// Which stored pictures are copies of one another (see imageLikeness): each JPEG upload's print
// is kept beside the file and compared once with every print kept before, so listing orders only
// reads the pairs found. The comparisons take a few milliseconds each, so they run after the
// upload has been answered, one at a time between other requests, and a copy is flagged moments
// after it arrives. Files stored by other means (restores, seeded data) have no print and are
// compared by their bytes alone.

import type { Db } from '../store/database';
import {
  LIKENESS_THRESHOLD,
  decodePrint,
  encodePrint,
  printDistance,
  printOfJpeg,
  type ImagePrint,
} from './imageLikeness';

export class ProofLikeness {
  /** Pictures kept but not yet compared, oldest first. */
  private readonly waiting: string[] = [];
  private comparing: Promise<void> | null = null;

  constructor(private readonly db: Db) {}

  /** Keeps the print of the JPEG at `path`; it is paired with the kept pictures it copies soon. */
  record(path: string, bytes: Uint8Array): void {
    const print = printOfJpeg(bytes);
    this.db.transaction(() => {
      // A replaced file keeps none of the pairs its old picture had.
      this.db.prepare('DELETE FROM file_likeness WHERE path = ? OR other = ?').run(path, path);
      this.db.prepare('DELETE FROM file_prints WHERE path = ?').run(path);
      if (print) {
        this.db
          .prepare('INSERT INTO file_prints (path, print) VALUES (?, ?)')
          .run(path, encodePrint(print));
      }
    })();
    if (!print) return;
    this.waiting.push(path);
    this.startComparing();
  }

  private startComparing(): void {
    this.comparing ??= this.compareWaiting()
      .catch((e: unknown) => console.error('Comparing uploaded pictures stopped:', e))
      .finally(() => {
        this.comparing = null;
        // Recorded while the last comparison was being wound up.
        if (this.waiting.length > 0 && this.db.open) this.startComparing();
      });
  }

  /** Resolves once every picture recorded so far has been compared. */
  async settled(): Promise<void> {
    while (this.comparing) await this.comparing;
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

  private async compareWaiting(): Promise<void> {
    const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
    // The upload is answered first.
    await nextTurn();
    for (let path = this.waiting.shift(); path !== undefined; path = this.waiting.shift()) {
      if (!this.db.open) return;
      const print = this.printAt(path);
      if (!print) continue;
      const kept = this.db
        .prepare<[string], { path: string }>('SELECT path FROM file_prints WHERE path != ?')
        .all(path);
      for (const { path: other } of kept) {
        // Requests are answered between two comparisons.
        await nextTurn();
        if (!this.db.open) return;
        const theirs = this.printAt(other);
        if (theirs && printDistance(print, theirs) <= LIKENESS_THRESHOLD) {
          this.db
            .prepare('INSERT OR IGNORE INTO file_likeness (path, other) VALUES (?, ?), (?, ?)')
            .run(path, other, other, path);
        }
      }
    }
  }

  private printAt(path: string): ImagePrint | null {
    const row = this.db
      .prepare<[string], { print: Buffer }>('SELECT print FROM file_prints WHERE path = ?')
      .get(path);
    return row ? decodePrint(row.print) : null;
  }
}
