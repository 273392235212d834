// The failure every cloud call reports, in a module of its own: code that runs before the cloud's
// client has loaded can make one without carrying the value model along.

import type { ErrorCode } from '@yolkora/localcloud/wire';

/** The backend's error codes, plus "cancelled" for work the app itself gave up on. */
export type CloudErrorCode = ErrorCode | 'cancelled';

export interface CloudErrorOptions {
  /**
   * The write may have been carried out: it was sent, and its answer never arrived (or arrived
   * unreadable). The caller cannot tell success from failure without looking.
   */
  readonly outcomeUnknown?: boolean;
}

/** Every failure of a cloud call reaches the caller as one of these. */
export class CloudError extends Error {
  /** See `CloudErrorOptions.outcomeUnknown`; false for every answer the backend gave itself. */
  readonly outcomeUnknown: boolean;

  constructor(
    readonly code: CloudErrorCode,
    message: string,
    options: CloudErrorOptions = {},
  ) {
    super(message);
    this.name = 'CloudError';
    this.outcomeUnknown = options.outcomeUnknown ?? false;
  }

  /** The text screens show after "Error: ", as the cloud services word it. */
  override toString(): string {
    return this.message;
  }
}
