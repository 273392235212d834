// The failure every cloud call reports, in a module of its own: code that runs before the cloud's
// client has loaded can make one without carrying the value model along.

import type { ErrorCode } from '@yolkora/localcloud/wire';

/** The backend's error codes, plus "cancelled" for work the app itself gave up on. */
export type CloudErrorCode = ErrorCode | 'cancelled';

/** Every failure of a cloud call reaches the caller as one of these. */
export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }

  /** The text screens show after "Error: ", as the cloud services word it. */
  override toString(): string {
    return this.message;
  }
}
