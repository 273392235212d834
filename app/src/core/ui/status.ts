// What a request's "status" reads as in the history lists. The comparison is exact.

import { AppColors } from '../colors';
import { ScreenColors } from '../screenColors';

export type StatusKind = 'pending' | 'approved' | 'rejected' | 'unknown';

export interface StatusLook {
  readonly kind: StatusKind;
  readonly label: 'Pending' | 'Approved' | 'Rejected' | 'Unknown';
  readonly color: string;
}

/** "pending" or absent is Pending; "approved", "rejected" as they say; anything else Unknown. */
export function statusOf(status: unknown): StatusLook {
  if (status === undefined || status === null || status === 'pending') {
    return { kind: 'pending', label: 'Pending', color: ScreenColors.amber };
  }
  if (status === 'approved') return { kind: 'approved', label: 'Approved', color: AppColors.green };
  if (status === 'rejected') return { kind: 'rejected', label: 'Rejected', color: AppColors.red };
  return { kind: 'unknown', label: 'Unknown', color: ScreenColors.grey };
}
