// The rules of the build-time settings, in one module without imports: Expo
// reads app.config.ts with plain Node (no TypeScript for what it imports, no
// app module resolution), so the release guard there and the start-up check
// of src/settings.ts share this JavaScript file (types in settings_rules.d.ts).

/** The local demo's document identifier (33 letters, digits or underscores), as server/demo_address.mjs names it. */
export const demoConfigId = 'reelkeepDemoConfiguration_0000001';

/** What a build without the release mark uses for a setting left unset: the local demo's values. */
export const demoSettings = Object.freeze({
  configUrl: `http://localhost:8080/uc?export=download&id=${demoConfigId}`,
  oneSignalAppId: '5b1e2c3d-4f60-4a7b-8c9d-0e1f2a3b4c5d',
  storeWebHost: 'play.google.com',
});

const variables = {
  configUrl: 'EXPO_PUBLIC_CONFIG_URL',
  oneSignalAppId: 'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  storeWebHost: 'EXPO_PUBLIC_STORE_HOST',
};

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it (no brackets), or undefined. */
function ipv6Groups(host) {
  if (!/^[0-9a-f:]+$/.test(host)) return undefined;
  const halves = host.split('::');
  if (halves.length > 2) return undefined;
  const [head, tail] = halves.map((half) => (half === '' ? [] : half.split(':')));
  const groups = tail === undefined ? head : [...head, ...Array(8 - head.length - tail.length).fill('0'), ...tail];
  if (groups.length !== 8 || groups.some((group) => !/^[0-9a-f]{1,4}$/.test(group))) return undefined;
  return groups.map((group) => parseInt(group, 16));
}

/**
 * Whether a host, as the URL parser writes it, is this device: localhost and
 * its subdomains (with or without the closing dot), 127.0.0.0/8 and
 * 0.0.0.0/8 (the parser has already turned 127.1 or 2130706433 into dotted
 * form), ::1, :: and the IPv4-mapped (::ffff:127.0.0.1) and IPv4-compatible
 * (::127.0.0.1) forms of those.
 */
export function isLoopbackHost(hostname) {
  let host = hostname.toLowerCase().replace(/\.+$/, '');
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const ipv4 = /^(\d{1,3})\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (ipv4) return ipv4[1] === '127' || ipv4[1] === '0';
  const groups = ipv6Groups(host);
  if (groups === undefined || !groups.slice(0, 5).every((group) => group === 0)) return false;
  const firstByte = groups[6] >> 8;
  if (groups[5] === 0xffff) return firstByte === 127 || firstByte === 0;
  if (groups[5] !== 0) return false;
  // :: and ::1 themselves; of the other compatible forms only 127.0.0.0/8's.
  return firstByte === 127 || (groups[6] === 0 && groups[7] <= 1);
}

/**
 * Why a parsed address's origin cannot be reached from a phone, or undefined:
 * a user name or password (the browser's fetch refuses such an address), no
 * host or a host of dots, port 0 (the parser refuses ports over 65535), and in
 * a release a loopback host (every phone would ask itself).
 */
function originProblem(url, release) {
  if (url.username !== '' || url.password !== '') return 'carries a user name or password';
  // Empty, or dots only: a host that names nothing.
  if (/^\.*$/.test(url.hostname)) return 'has no host';
  if (url.port === '0') return 'has port 0';
  if (release && isLoopbackHost(url.hostname)) return 'is a loopback address';
  return undefined;
}

function parsed(text) {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Why the configuration address is wrong, or undefined when it is right: https,
 * path "/uc", and the query "export=download" then "id" with a 33-character
 * identifier, on an origin a phone can reach (originProblem). A demo build
 * also takes plain http on a loopback host (the local demo serves it so); a
 * release takes no loopback host at all and not the demo's document.
 */
export function configUrlProblem(text, { release = false } = {}) {
  const url = parsed(text);
  if (url === undefined) return 'is not an address';
  const origin = originProblem(url, release);
  if (origin !== undefined) return origin;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return 'must use https';
  }
  if (url.pathname !== '/uc') return 'must have the path /uc';
  if (!/^\?export=download&id=[A-Za-z0-9_]{33}$/.test(url.search)) {
    return 'must have the query export=download&id= and a 33-character file identifier';
  }
  if (release && url.search.endsWith(`=${demoConfigId}`)) return "is the local demo's document";
  return undefined;
}

/** A lower-case UUID in its 36-character text form. */
export function isOneSignalAppId(text) {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(text);
}

const nilUuid = '00000000-0000-0000-0000-000000000000';

function oneSignalAppIdProblem(text, { release }) {
  if (!isOneSignalAppId(text)) return 'must be a lower-case UUID';
  if (release && text === nilUuid) return 'is the nil UUID';
  if (release && text === demoSettings.oneSignalAppId) return "is the local demo's id";
  return undefined;
}

/** The store host goes into http://HOST/store/..., so it is read as that address's origin. */
function storeWebHostProblem(text, { release }) {
  const url = /^[A-Za-z0-9.-]*(:\d+)?$/.test(text) ? parsed(`http://${text}/`) : undefined;
  if (url === undefined) return 'must be a host name';
  return originProblem(url, release);
}

/**
 * Whether the release mark is set, and why its value is wrong: unset, empty
 * and "0" mark no release, "1" marks one, and anything else ("true", " 1")
 * is refused rather than read as either, and is checked as a release would be.
 */
function releaseMark(text) {
  if (text === undefined || text === '' || text === '0') return { release: false };
  if (text === '1') return { release: true };
  return { release: true, problem: `EXPO_PUBLIC_RELEASE (${text}) must be unset, empty, 0 or 1` };
}

/**
 * The settings a build carries and every reason they are wrong. `given` holds
 * the EXPO_PUBLIC_ variables as set (undefined when unset). A release
 * (EXPO_PUBLIC_RELEASE=1) must be given the configuration address and the
 * push id, and refuses the demo's values, the nil UUID and loopback hosts;
 * any other build takes the demo's value for what is unset.
 */
export function resolveSettings(given) {
  const mark = releaseMark(given.release);
  const release = mark.release;
  const settings = {};
  const problems = mark.problem === undefined ? [] : [mark.problem];
  const rules = {
    configUrl: configUrlProblem,
    oneSignalAppId: oneSignalAppIdProblem,
    storeWebHost: storeWebHostProblem,
  };
  for (const key of Object.keys(variables)) {
    const value = given[key];
    settings[key] = value ?? demoSettings[key];
    if (release && key !== 'storeWebHost' && (value === undefined || value === '')) {
      problems.push(`${variables[key]} is unset`);
      continue;
    }
    const problem = rules[key](settings[key], { release });
    if (problem !== undefined) problems.push(`${variables[key]} (${settings[key]}) ${problem}`);
  }
  return { release, settings, problems };
}
