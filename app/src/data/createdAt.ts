// A request's creation time, as the data readers hand it to the screens and the histories sort by.

import { Timestamp, type DocumentData } from '../cloud/ports';

/**
 * A request's "createdAt" as a device time; null when it is absent or not a timestamp, which
 * the list treats alike: such a request is listed last and dated with the current time.
 */
export function createdAtOf(fields: DocumentData): Date | null {
  const value = fields['createdAt'];
  return value instanceof Timestamp ? value.toDate() : null;
}
