/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

// The native shell wraps the same production build as the web app (`npm run build` → dist/).
// Run `npm run native:sync` after each build; it also writes the return-link and photo settings into
// the native projects (scripts/native.mjs).
const config: CapacitorConfig = {
  appId: 'com.zolvia.app',
  appName: 'Zolvia',
  webDir: 'dist',
  // the service worker of the web build is never registered in the shell, so nothing else to switch off
  android: {
    // the backend is always reached over https in a release build; plain http stays blocked
    allowMixedContent: false,
  },
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
  experimental: {
    ios: {
      spm: {
        // the messaging package otherwise collides with the Firebase SDK package of the same identity
        packageOptions: {
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
};

export default config;
