// What a request's "status" reads as in the history lists. The comparison is exact.

import { AppColors } from '../colors';

export type StatusKind = 'pending' | 'approved' | 'rejected' | 'unknown';

export interface StatusLook {
  readonly kind: StatusKind;
  readonly label: 'Pending' | 'Approved' | 'Rejected' | 'Unknown';
  readonly color: string;
}

export const STATUS_ORANGE = '#F59E0B';
export const STATUS_GREY = '#9E9E9E';

/** "pending" or absent is Pending; "approved", "rejected" as they say; anything else Unknown. */
export function statusOf(status: unknown): StatusLook {
  if (status === undefined || status === null || status === 'pending') {
    return { kind: 'pending', label: 'Pending', color: STATUS_ORANGE };
  }
  if (status === 'approved') return { kind: 'approved', label: 'Approved', color: AppColors.green };
  if (status === 'rejected') return { kind: 'rejected', label: 'Rejected', color: AppColors.red };
  return { kind: 'unknown', label: 'Unknown', color: STATUS_GREY };
}
