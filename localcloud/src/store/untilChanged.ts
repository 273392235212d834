/**
 * Answers worked out from the database, each kept until anything in it changes: an open console
 * asks for the same page every few seconds, and working it out again each time would keep the
 * server busy while nothing happens. `generation` must change whenever the database has; past
 * `most` answers, all are forgotten.
 */
export class UntilChanged<T> {
  private readonly kept = new Map<string, T>();
  private keptAt = '';

  constructor(
    private readonly generation: () => string,
    private readonly most: number,
  ) {}

  /**
   * The answer kept for `key`, or `work`'s. An answer whose work itself wrote is kept under the
   * database as it stood before, so the next ask works it out again.
   */
  get(key: string, work: () => T): T {
    const at = this.generation();
    if (at !== this.keptAt) {
      this.kept.clear();
      this.keptAt = at;
    }
    let answer = this.kept.get(key);
    if (answer === undefined) {
      answer = work();
      if (this.kept.size >= this.most) this.kept.clear();
      this.kept.set(key, answer);
    }
    return answer;
  }
}
