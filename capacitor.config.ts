import type { CapacitorConfig } from '@capacitor/cli';

// The app id is the same setting the app reads (VITE_APP_ID). The platform projects carry it too
// (Android's applicationId, iOS's bundle identifier): a deployment that changes it changes those.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'id.rindas.app',
  appName: 'RINDAS',
  webDir: 'dist',
  plugins: {
    // The app hides the splash itself, 2 s after start, so the first screen is drawn behind it.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  // The messaging package and the Firebase SDK it pulls in share a Swift package name; linking the
  // plugin by symlink keeps their identities apart.
  experimental: {
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
