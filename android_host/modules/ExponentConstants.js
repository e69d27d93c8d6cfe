/* global androidHost */
// ExponentConstants (expo-constants): on Android the app's public config is
// embedded at build time and handed over as JSON text in `manifest`. The lane
// reads the same config (`expo config --type public`) and gives it to the host
// as androidHost.appConfig.
'use strict';

(function (host) {
  host.expoModule(
    'ExponentConstants',
    {
      manifest: JSON.stringify(host.appConfig ?? {}),
      appOwnership: null,
      executionEnvironment: 'bare',
      installationId: '00000000-0000-4000-8000-000000000001',
      sessionId: '00000000-0000-4000-8000-000000000002',
      isDevice: true,
      statusBarHeight: 24,
      systemFonts: ['sans-serif', 'serif', 'monospace'],
      systemVersion: '14',
      platform: { android: { versionCode: 1 } },
      getWebViewUserAgentAsync: async () => 'Mozilla/5.0 (Linux; Android 14) Mobile',
    },
    'the embedded app config (expo config --type public)',
  );
})(androidHost);
