import { CloudError } from '../cloud/ports';

/** A failure the app raises itself; message bars show it as "Exception: <message>". */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What a member is told when the cloud cannot be reached; the details go to the log. */
export const NO_CONNECTION_TEXT = 'No internet connection';

/** The failure's text as a message bar shows it after "Error: ". */
export function describeError(error: unknown): string {
  if (error instanceof CloudError) {
    return error.code === 'unavailable' ? NO_CONNECTION_TEXT : error.message;
  }
  if (error instanceof AppException) return error.toString();
  // fetch's own failure, from a call that did not go through a cloud adapter.
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) return NO_CONNECTION_TEXT;
  if (error instanceof Error) return error.message;
  return String(error);
}
