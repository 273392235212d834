// Android's native splash screen stays up from launch until the web app has drawn its first
// frame, so the member never sees an empty WebView in between. Elsewhere there is none.

import { isNativePlatform } from './environment';

export async function hideNativeSplash(): Promise<void> {
  if (!isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide({ fadeOutDuration: 200 });
}
