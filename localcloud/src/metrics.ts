/** Counts since the server started, for the operator. */
export class Metrics {
  reads = 0;
  writes = 0;
  commits = 0;
  conflicts = 0;
  deliveries = 0;

  constructor(readonly startedAt: number) {}

  snapshot() {
    const { reads, writes, commits, conflicts, deliveries, startedAt } = this;
    return { reads, writes, commits, conflicts, deliveries, startedAt };
  }
}
