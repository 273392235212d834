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

/** The failure's text as a message bar shows it after "Error: ". */
export function describeError(error: unknown): string {
  if (error instanceof CloudError) return error.message;
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
