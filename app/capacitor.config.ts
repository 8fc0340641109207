import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zorvel.orba',
  appName: 'Orba',
  // Angular's application builder puts the browser build under dist/app/browser.
  webDir: 'dist/app/browser',
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
