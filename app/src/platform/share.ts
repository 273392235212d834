import { copyText } from './clipboard';
import { isNativePlatform } from './environment';

export interface ShareTextRequest {
  text: string;
  title?: string;
}

function isCancellation(error: unknown): boolean {
  // Android rejects with "Share canceled"; the browser with an AbortError.
  return (
    (error instanceof Error && error.message === 'Share canceled') ||
    (typeof DOMException !== 'undefined' &&
      error instanceof DOMException &&
      error.name === 'AbortError')
  );
}

/**
 * Opens the share sheet with a text. A browser without one gets the text on its clipboard instead.
 * Closing the sheet without sharing is not a failure.
 */
export async function shareText({ text, title }: ShareTextRequest): Promise<void> {
  const hasWebShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  if (!isNativePlatform() && !hasWebShare) {
    await copyText(text);
    return;
  }
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share(title === undefined ? { text } : { text, title });
  } catch (error) {
    if (!isCancellation(error)) throw error;
  }
}
