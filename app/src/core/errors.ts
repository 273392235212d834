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

/**
 * What a member is told when a request left the phone and its answer was lost: it may have been
 * carried out. The screen reloads what it shows before the member may try again.
 */
export const UNCONFIRMED_TEXT =
  'We could not confirm your request. Check your history before trying again.';

/** The request may have been carried out although it failed: its answer never arrived. */
export function isOutcomeUnknown(error: unknown): boolean {
  return error instanceof CloudError && error.outcomeUnknown;
}

/** The failure's text as a message bar shows it after "Error: ". */
export function describeError(error: unknown): string {
  if (error instanceof CloudError) {
    if (error.outcomeUnknown) return UNCONFIRMED_TEXT;
    return error.code === 'unavailable' ? NO_CONNECTION_TEXT : error.message;
  }
  if (error instanceof AppException) return error.toString();
  // fetch's own failure, from a call that did not go through a cloud adapter.
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) return NO_CONNECTION_TEXT;
  if (error instanceof Error) return error.message;
  return String(error);
}
