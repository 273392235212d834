import type { ErrorBody, ErrorCode } from './wire';

const STATUS: Record<ErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'failed-precondition': 412,
  'resource-exhausted': 413,
  internal: 500,
  unavailable: 503,
};

/** A failure the client is told about: a protocol error code and a message fit to show. */
export class CloudError extends Error {
  /** `httpStatus` replaces the code's own status where HTTP has a closer one (429 for a throttle). */
  constructor(
    readonly code: ErrorCode,
    message: string,
    private readonly httpStatus?: number,
  ) {
    super(message);
  }

  get status(): number {
    return this.httpStatus ?? STATUS[this.code];
  }

  toBody(): ErrorBody {
    return { code: this.code, message: this.message };
  }
}

export const invalidArgument = (message: string) => new CloudError('invalid-argument', message);
