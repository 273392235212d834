import { Capacitor } from '@capacitor/core';

/** True inside the Android app, where Capacitor's native plugins answer. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** True in a browser page (Chromium, the WebView); false in Node. */
export function hasDocument(): boolean {
  return typeof document !== 'undefined';
}
