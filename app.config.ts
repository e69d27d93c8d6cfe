import type { ExpoConfig } from 'expo/config';

// Build-time settings (configUrl, oneSignalAppId, the store's web host) are
// EXPO_PUBLIC_ variables read by src/settings.ts; see the README.
const config: ExpoConfig = {
  name: 'Reelkeep',
  slug: 'reelkeep',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/playstore.png',
  platforms: ['android', 'web'],
  android: {
    package: 'app.reelkeep',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Reelkeep',
    favicon: './assets/playstore.png',
  },
  plugins: [
    // The push client's plugin must come first so that its manifest entries are in place.
    ['onesignal-expo-plugin', { mode: 'production' }],
    [
      'expo-build-properties',
      {
        android: {
          // Android 11+ package visibility: canOpenURL answers no for schemes not declared here.
          manifestQueries: {
            intent: [
              { action: 'VIEW', data: { scheme: 'http' }, category: ['BROWSABLE'] },
              { action: 'VIEW', data: { scheme: 'https' }, category: ['BROWSABLE'] },
              { action: 'SENDTO', data: { scheme: 'mailto' } },
            ],
          },
        },
      },
    ],
    'expo-sqlite',
    'expo-screen-orientation',
    'expo-font',
  ],
};

export default config;
