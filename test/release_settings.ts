/**
 * The settings of a store release (EXPO_PUBLIC_RELEASE=1), good and bad: the
 * table both the release guard (`expo config`, test/android_prebuild.test.ts)
 * and the start-up check (src/settings.test.ts) must refuse.
 */
import { demoSettings } from '../src/settings_rules';

const fileId = 'A'.repeat(16) + '_' + '0'.repeat(16);
const address = (origin: string) => `${origin}/uc?export=download&id=${fileId}`;

export type ReleaseEnv = Readonly<Record<string, string | undefined>>;

/** A deployment's own settings: what a release is built with. */
export const goodRelease: ReleaseEnv = {
  EXPO_PUBLIC_RELEASE: '1',
  EXPO_PUBLIC_CONFIG_URL: address('https://files.example'),
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0f1e2d3c-4b5a-4968-8776-655443322110',
};

/** Each bad setting: what it is, the variables that differ from goodRelease (undefined: unset), and the refusal. */
export const badReleaseSettings: readonly (readonly [string, ReleaseEnv, RegExp])[] = [
  ['the configuration address unset', { EXPO_PUBLIC_CONFIG_URL: undefined }, /EXPO_PUBLIC_CONFIG_URL is unset/],
  ['the push id unset', { EXPO_PUBLIC_ONESIGNAL_APP_ID: undefined }, /EXPO_PUBLIC_ONESIGNAL_APP_ID is unset/],
  ['plain http', { EXPO_PUBLIC_CONFIG_URL: address('http://files.example') }, /must use https/],
  ['a text that is no URL', { EXPO_PUBLIC_CONFIG_URL: 'files.example/uc?export=download' }, /is not an address/],
  ['127.0.0.2', { EXPO_PUBLIC_CONFIG_URL: address('https://127.0.0.2') }, /is a loopback address/],
  ['localhost.', { EXPO_PUBLIC_CONFIG_URL: address('https://localhost.') }, /is a loopback address/],
  ['a push id that is no UUID', { EXPO_PUBLIC_ONESIGNAL_APP_ID: 'reelkeep-push' }, /must be a lower-case UUID/],
  ['a blank push id', { EXPO_PUBLIC_ONESIGNAL_APP_ID: '   ' }, /must be a lower-case UUID/],
  [
    "the demo's own push id",
    { EXPO_PUBLIC_ONESIGNAL_APP_ID: demoSettings.oneSignalAppId },
    /EXPO_PUBLIC_ONESIGNAL_APP_ID \(.*\) is the local demo's id/,
  ],
];

/** goodRelease with `changes` applied: a variable set to undefined is left out. */
export function releaseEnv(changes: ReleaseEnv = {}): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries({ ...goodRelease, ...changes }))
    if (value !== undefined) env[name] = value;
  return env;
}
