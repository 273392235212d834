import { App } from '@capacitor/app';
import { isNativePlatform } from './environment';

/** The dotted version of the installed app, without a build number. */
export async function getInstalledVersion(): Promise<string> {
  if (isNativePlatform()) {
    const { version } = await App.getInfo();
    return version;
  }
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
}
