// Which stored pictures are copies of one another (see imageLikeness): each JPEG upload's print
// is kept beside the file and compared once with every print kept before, so listing orders only
// reads the pairs found. Reading a phone screenshot takes a good part of a second and each
// comparison some milliseconds, so both run after the upload has been answered, one step at a
// time between other requests, and a copy is flagged moments after it arrives. Files stored by other means (restores, seeded data) have no print and are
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
  /** Uploaded pictures not yet printed and compared, oldest first. */
  private readonly waiting: { path: string; bytes: Uint8Array }[] = [];
  private comparing: Promise<void> | null = null;

  constructor(private readonly db: Db) {}

  /** Takes in the JPEG now stored at `path`: it is printed and paired with its copies soon. */
  record(path: string, bytes: Uint8Array): void {
    this.forget(path);
    this.waiting.push({ path, bytes });
    this.startComparing();
  }

  /** A replaced file keeps none of the pairs its old picture had. */
  private forget(path: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM file_likeness WHERE path = ? OR other = ?').run(path, path);
      this.db.prepare('DELETE FROM file_prints WHERE path = ?').run(path);
    })();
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
    for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
      if (!this.db.open) return;
      const { path } = next;
      // Stored again meanwhile: the newer picture is the one to print.
      const replaced = () => this.waiting.some((w) => w.path === path);
      if (replaced()) continue;
      const print = printOfJpeg(next.bytes);
      if (!print) continue;
      this.db
        .prepare('INSERT OR REPLACE INTO file_prints (path, print) VALUES (?, ?)')
        .run(path, encodePrint(print));
      const kept = this.db
        .prepare<[string], { path: string }>('SELECT path FROM file_prints WHERE path != ?')
        .all(path);
      for (const { path: other } of kept) {
        // Requests are answered between two comparisons.
        await nextTurn();
        if (!this.db.open) return;
        if (replaced()) break;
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
