// The default bounds on what one member can pile up (localcloud takes others from its settings).
// Far above what an honest member does: they stop floods, not members.

export interface QuotaLimits {
  /** Orders of one member waiting for the operator at once. */
  readonly pendingOrders: number;
  /** Payment proofs one member uploads in 24 hours. */
  readonly proofsPerDay: number;
  /** The bytes of those proofs. */
  readonly proofBytesPerDay: number;
  /** Commits and uploads of one member in a minute, refused ones included. */
  readonly writesPerMinute: number;
}

export const DEFAULT_QUOTAS: QuotaLimits = {
  pendingOrders: 10,
  proofsPerDay: 30,
  proofBytesPerDay: 50 * 1024 * 1024,
  writesPerMinute: 120,
};
