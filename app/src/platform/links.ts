import { isNativePlatform } from './environment';

// The plugin loads with the first link a native build opens.
const appLauncher = async () => (await import('@capacitor/app-launcher')).AppLauncher;

// Only links another app can sensibly take: web pages, mail and phone. This keeps package names
// and intent: or javascript: addresses (the update link comes from the cloud) from being launched.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function hasOpenableScheme(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Whether `openUrl` can hand this address to another app. */
export async function canOpenUrl(url: string): Promise<boolean> {
  if (!hasOpenableScheme(url)) return false;
  if (!isNativePlatform()) return true;
  const { value } = await (await appLauncher()).canOpenUrl({ url });
  return value;
}

/** Opens the address with the platform's default handler (a browser tab off Android). */
export async function openUrl(url: string): Promise<void> {
  if (!hasOpenableScheme(url)) throw new Error(`Cannot open ${url}: not a web, mail or phone link`);
  if (isNativePlatform()) {
    const { completed } = await (await appLauncher()).openUrl({ url });
    if (!completed) throw new Error(`No app opened ${url}`);
    return;
  }
  if (typeof window === 'undefined') throw new Error(`Cannot open ${url} outside a browser`);
  window.open(url, '_blank', 'noopener');
}
