/**
 * The settings of a store release (EXPO_PUBLIC_RELEASE=1), good and bad: the
 * tables both the release guard (`expo config`, test/android_prebuild.test.ts)
 * and the start-up check (src/settings.test.ts) must refuse, or let build.
 */
import { demoConfigId, demoSettings } from '../src/settings_rules';

/**
 * 16 + 1 + 16 = 33 characters, the length the "short file id" row is refused for missing: that row
 * cuts the last one off and leaves 32.
 */
const fileId = 'A'.repeat(16) + '_' + '0'.repeat(16);
/**
 * The origin goes in as text and is never parsed here, so a malformed one, such as port 65536 or a
 * host of one dot, reaches the check exactly as the row wrote it. It must come without a trailing
 * slash, or the path would start with two. Keep the id last: the "short file id" row shortens it
 * by slicing one character off the whole address.
 */
const address = (origin: string) => `${origin}/uc?export=download&id=${fileId}`;

/**
 * A variable has three states here: a missing key leaves goodRelease's value alone, undefined
 * unsets it, and '' keeps it set but empty.
 */
export type ReleaseEnv = Readonly<Record<string, string | undefined>>;

/** A deployment's own settings: what a release is built with. */
export const goodRelease: ReleaseEnv = {
  EXPO_PUBLIC_RELEASE: '1',
  EXPO_PUBLIC_CONFIG_URL: address('https://files.example'),
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0f1e2d3c-4b5a-4968-8776-655443322110',
};

/**
 * Like the three helpers below, this changes a single variable, so everything else in a row stays
 * as in goodRelease and the refusal can be put down to that one value. Results can be spread
 * together when a row needs two changes.
 */
const configUrl = (url: string): ReleaseEnv => ({ EXPO_PUBLIC_CONFIG_URL: url });
/**
 * The id is not trimmed: three blanks arrive as three blanks, and their row expects the UUID
 * refusal, not the "is unset" one that '' gets.
 */
const pushId = (id: string): ReleaseEnv => ({ EXPO_PUBLIC_ONESIGNAL_APP_ID: id });
/**
 * goodRelease has no store host, so this adds a variable where the other helpers replace one.
 */
const storeHost = (host: string): ReleaseEnv => ({ EXPO_PUBLIC_STORE_HOST: host });
/**
 * Takes the place of goodRelease's '1'. Unsetting the mark needs an explicit undefined in the row,
 * as this takes text only.
 */
const mark = (value: string): ReleaseEnv => ({ EXPO_PUBLIC_RELEASE: value });

/** Each bad setting: what it is, the variables that differ from goodRelease (undefined: unset), and the refusal. */
export const badReleaseSettings: readonly (readonly [string, ReleaseEnv, RegExp])[] = [
  // The mark itself: only unset, empty, 0 and 1 are read; anything else would build a release unguarded.
  ['the mark "true"', mark('true'), /EXPO_PUBLIC_RELEASE \(true\) must be unset, empty, 0 or 1/],
  ['the mark "yes"', mark('yes'), /EXPO_PUBLIC_RELEASE \(yes\) must be unset/],
  ['the mark " 1"', mark(' 1'), /EXPO_PUBLIC_RELEASE \( 1\) must be unset/],
  ['the configuration address unset', { EXPO_PUBLIC_CONFIG_URL: undefined }, /EXPO_PUBLIC_CONFIG_URL is unset/],
  ['the configuration address empty', configUrl(''), /EXPO_PUBLIC_CONFIG_URL is unset/],
  ['the push id unset', { EXPO_PUBLIC_ONESIGNAL_APP_ID: undefined }, /EXPO_PUBLIC_ONESIGNAL_APP_ID is unset/],
  ['the push id empty', pushId(''), /EXPO_PUBLIC_ONESIGNAL_APP_ID is unset/],
  ['plain http', configUrl(address('http://files.example')), /must use https/],
  ['a text that is no URL', configUrl('files.example/uc?export=download'), /is not an address/],
  ['a port over 65535', configUrl(address('https://files.example:65536')), /is not an address/],
  ['port 0', configUrl(address('https://files.example:0')), /has port 0/],
  ['a user name and password', configUrl(address('https://user:pw@files.example')), /user name or password/],
  ['a host of one dot', configUrl(address('https://.')), /has no host/],
  ['another path', configUrl(`https://files.example/download?export=download&id=${fileId}`), /path \/uc/],
  ['a short file id', configUrl(address('https://files.example').slice(0, -1)), /33-character/],
  ...(
    [
      ['localhost', 'https://localhost'],
      ['localhost.', 'https://localhost.'],
      ['a subdomain of localhost', 'https://phone.localhost'],
      ['127.0.0.2', 'https://127.0.0.2'],
      ['127.1', 'https://127.1'],
      ['2130706433', 'https://2130706433'],
      ['0.0.0.0', 'https://0.0.0.0'],
      ['[::1]', 'https://[::1]'],
      ['[::]', 'https://[::]'],
      ['[::ffff:127.0.0.1]', 'https://[::ffff:127.0.0.1]'],
      ['the IPv4-compatible [::127.0.0.1]', 'https://[::127.0.0.1]'],
    ] as const
  ).map(
    ([name, origin]) => [`the loopback host ${name}`, configUrl(address(origin)), /is a loopback address/] as const,
  ),
  [
    "the demo's document on another host",
    configUrl(`https://files.example/uc?export=download&id=${demoConfigId}`),
    /is the local demo's document/,
  ],
  ["the demo's own address", configUrl(demoSettings.configUrl), /is a loopback address/],
  ['a push id that is no UUID', pushId('reelkeep-push'), /must be a lower-case UUID/],
  ['a blank push id', pushId('   '), /must be a lower-case UUID/],
  ['an upper-case push id', pushId('0F1E2D3C-4B5A-4968-8776-655443322110'), /must be a lower-case UUID/],
  ['the nil UUID as push id', pushId('00000000-0000-0000-0000-000000000000'), /is the nil UUID/],
  [
    "the demo's own push id",
    pushId(demoSettings.oneSignalAppId),
    /EXPO_PUBLIC_ONESIGNAL_APP_ID \(.*\) is the local demo's id/,
  ],
  ['the store host localhost', storeHost('localhost'), /EXPO_PUBLIC_STORE_HOST \(localhost\) is a loopback address/],
  ['the store host "."', storeHost('.'), /EXPO_PUBLIC_STORE_HOST \(\.\) has no host/],
  ['a store host with port 99999', storeHost('play.google.com:99999'), /EXPO_PUBLIC_STORE_HOST .* must be a host/],
  ['a store host with a scheme', storeHost('https://play.google.com'), /EXPO_PUBLIC_STORE_HOST .* must be a host/],
];

/** Settings that must build: a release's own variants, and builds without the mark. */
export const goodReleaseSettings: readonly (readonly [string, ReleaseEnv])[] = [
  ["a release with the deployment's own settings", {}],
  ['a release on an IPv6 host and a port', configUrl(address('https://[2001:db8::1]:8443'))],
  ['a release with its own store host', storeHost('store.example:8080')],
  ['an empty mark: no release, the demo', { ...mark(''), ...configUrl(demoSettings.configUrl) }],
  ['the mark 0: no release, the demo', { ...mark('0'), ...pushId(demoSettings.oneSignalAppId) }],
  ['no mark: a local store host', { EXPO_PUBLIC_RELEASE: undefined, ...storeHost('localhost:8080') }],
];

/** goodRelease with `changes` applied: a variable set to undefined is left out. */
export function releaseEnv(changes: ReleaseEnv = {}): Record<string, string> {
  // A new object on each call, so a caller may alter its result without touching goodRelease or
  // later rows.
  const env: Record<string, string> = {};
  // `changes` is spread last so that it wins, undefined included: { EXPO_PUBLIC_CONFIG_URL:
  // undefined } first overwrites the good address, then the filter drops the name, leaving the
  // mark and the push id. The comparison is with undefined, not truthiness, because '' has to
  // survive: mark('') must yield an empty EXPO_PUBLIC_RELEASE, which has rows of its own.
  for (const [name, value] of Object.entries({ ...goodRelease, ...changes }))
    if (value !== undefined) env[name] = value;
  // Holds nothing from process.env. A caller that lays this over another environment keeps any
  // value that one has for a name left out here.
  return env;
}
