import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

import { resolveSettings } from './src/settings_rules';

// Expo reads this file on its own, without the app's module resolution, so it
// imports from src/ only the import-free settings rules: the colours below are
// AppTheme's (a test compares them).
const background = '#F5F5F5'; // AppTheme.background
const primary = '#F05454'; // AppTheme.primary

// ---- The build-time settings: the same rules the app checks at start-up (src/settings_rules.js,
// free of imports so that Expo can load it here). A release (EXPO_PUBLIC_RELEASE=1) must be given
// the deployment's own configuration address and push id, refuses the local demo's values and
// every loopback address (a phone would poll itself), and is refused by anything that reads this
// config (expo export, export:embed inside Gradle, prebuild, run:android); a build without the mark
// keeps the demo's defaults but still refuses a malformed value.
const { release, problems: settingsProblems } = resolveSettings({
  release: process.env.EXPO_PUBLIC_RELEASE,
  configUrl: process.env.EXPO_PUBLIC_CONFIG_URL,
  oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  storeWebHost: process.env.EXPO_PUBLIC_STORE_HOST,
});
if (settingsProblems.length > 0) {
  const build = release ? "A release build (EXPO_PUBLIC_RELEASE=1) needs the deployment's own settings" : 'A build';
  throw new Error(`${build}; these are wrong:\n  ${settingsProblems.join('\n  ')}`);
}

/**
 * Dark status-bar icons over the light background of the system's own splash
 * (Android 12+). Applied to the config itself, ahead of the plugins below: mods
 * run in reverse order of registration, so this one runs after
 * expo-splash-screen's, which rewrites the splash theme.
 */
const withDarkIconsOnSplash: ConfigPlugin = (config) =>
  withAndroidStyles(config, (styles) => {
    styles.modResults = AndroidConfig.Styles.assignStylesValue(styles.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' },
      name: 'android:windowLightStatusBar',
      value: 'true',
    });
    return styles;
  });

/**
 * What a store release carries beside the code: the version code, which every upload raises, and
 * the launcher icon. Android's icon is an opaque square; from Android 8 the launcher draws the
 * adaptive icon instead: the mark alone, inside the layers' safe zone, over the background colour,
 * and a monochrome layer for themed icons. scripts/make-icon.py makes the three from
 * assets/playstore.png, which the cards and the drawer show as it is.
 */
const storeRelease = {
  versionCode: 1,
  icon: './assets/icon.png',
  adaptiveIcon: {
    foregroundImage: './assets/adaptive-icon.png',
    monochromeImage: './assets/adaptive-icon-monochrome.png',
    backgroundColor: primary,
  },
} as const;

const config: ExpoConfig = {
  name: 'Reelkeep',
  slug: 'reelkeep',
  version: '1.0.0',
  orientation: 'portrait',
  // The app's colours are light ones; expo-system-ui keeps Android's own widgets light under a dark system theme.
  userInterfaceStyle: 'light',
  // Behind every screen, so nothing else shows between the native splash and the first screen.
  backgroundColor: background,
  icon: storeRelease.icon,
  platforms: ['android', 'web'],
  android: {
    package: 'app.reelkeep',
    versionCode: storeRelease.versionCode,
    adaptiveIcon: storeRelease.adaptiveIcon,
    // Added by the template and libraries; the app reads no shared storage and draws over no other app.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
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
          // Plain-http videos: the app plays addresses as the user typed them, http included, and a
          // release build otherwise forbids cleartext traffic (debug builds allow it, which hides
          // that). The hosts are the user's, so no list of hosts can be given: the whole app allows it.
          usesCleartextTraffic: true,
          // Android 11+ package visibility: canOpenURL asks with ACTION_VIEW and answers no for
          // what is not declared here; mail apps are also found through SENDTO.
          manifestQueries: {
            intent: [
              { action: 'VIEW', data: { scheme: 'http' }, category: ['BROWSABLE'] },
              { action: 'VIEW', data: { scheme: 'https' }, category: ['BROWSABLE'] },
              { action: 'VIEW', data: { scheme: 'mailto' } },
              { action: 'SENDTO', data: { scheme: 'mailto' } },
            ],
          },
        },
      },
    ],
    'expo-sqlite',
    'expo-screen-orientation',
    'expo-font',
    'expo-system-ui',
    // The system's splash on the splash screen's own background, held until the first screen has
    // drawn, so that a start shows one splash. 210 dp puts the picture's dark corners outside the
    // circle Android shows of the icon.
    ['expo-splash-screen', { backgroundColor: background, image: './assets/playstore.png', imageWidth: 210 }],
    // Dark icons over the splash's light background until a screen sets its own.
    ['expo-status-bar', { style: 'dark' }],
    // The toolkit's own texts (the text-selection toolbar's Copy, Paste) in the app's only locale,
    // whatever the phone's language: in the configuration the activity is created with, so that a
    // start never changes it; locale and font-size changes are handled without recreating the activity.
    ['./plugins/app_locale.js', { languageTags: 'en-US' }],
  ],
};

export default withDarkIconsOnSplash(config);
