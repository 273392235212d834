import { parseDecimalInteger } from '@yolkora/localcloud/schema';

const DAY_MS = 86_400_000;

/**
 * The package duration as the deposit history reads it: the value is turned into text and parsed
 * as a decimal integer, so a number with a fraction gives 0 here (the catalogue truncates it).
 */
export function readHistoryDuration(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return parseDecimalInteger(String(value)) ?? 0;
}

/**
 * Whole days since the order was made, never below 0, and capped at the package's duration when
 * it has one. An order whose creation time has not arrived yet shows 0.
 */
export function daysPassed(createdAt: Date | null, now: Date, durationDays: number): number {
  if (createdAt === null) return 0;
  const days = Math.max(0, Math.trunc((now.getTime() - createdAt.getTime()) / DAY_MS));
  return durationDays > 0 ? Math.min(days, durationDays) : days;
}

/** The status chip's text: first letter capital, the rest small; "N/A" when empty. */
export function statusLabel(status: string): string {
  if (status === '') return 'N/A';
  return status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();
}
