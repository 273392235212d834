import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.yolkora.app',
  appName: 'Yolkora',
  webDir: 'dist',
  plugins: {
    // Kept up until the app's first frame is drawn (hideNativeSplash), not for a fixed time.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F5F0FF' },
    LocalNotifications: {
      // The monochrome status-bar icon (res/drawable/ic_stat_yolkora.xml), for any notice that
      // names none, and the violet Android tints it with in the notification shade.
      smallIcon: 'ic_stat_yolkora',
      iconColor: '#7B3FE4',
    },
    FirebaseAuthentication: {
      // The Firebase JS SDK owns the session; the native side only supplies the Google credential.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
