import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.yolkora.app',
  appName: 'Yolkora',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // A drawable named like the launcher icon (see res/drawable/ic_launcher.xml), because the
      // plugin looks small icons up among drawables only.
      smallIcon: 'ic_launcher',
    },
    FirebaseAuthentication: {
      // The Firebase JS SDK owns the session; the native side only supplies the Google credential.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
