/**
 * Build-time settings, fixed per deployment. Each comes from an EXPO_PUBLIC_
 * variable at export time (Metro inlines them), with defaults that make the
 * local demo of `npm start` work. Their rules are those app.config.ts checks
 * before it lets a build start (settings_rules.js).
 */
import { resolveSettings } from './settings_rules';

export { configUrlProblem, demoConfigId, isOneSignalAppId } from './settings_rules';

// Each variable is read by its literal name: Metro inlines only such reads.
const resolved = resolveSettings({
  release: process.env.EXPO_PUBLIC_RELEASE,
  configUrl: process.env.EXPO_PUBLIC_CONFIG_URL,
  oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  storeWebHost: process.env.EXPO_PUBLIC_STORE_HOST,
});

export const { configUrl, oneSignalAppId } = resolved.settings;

/** The app store's web host, used for the store-listing address. */
export const storeWebHost = resolved.settings.storeWebHost;

/** Throws at start-up when a setting does not have its required shape, or a release carries the demo's. */
export function checkSettings(): void {
  if (resolved.problems.length > 0) {
    throw new Error(`The build-time settings are wrong:\n  ${resolved.problems.join('\n  ')}`);
  }
}
