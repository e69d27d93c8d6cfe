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

/**
 * Whether a host, as the URL parser writes it, is this device: localhost and
 * its subdomains (with or without the closing dot), 127.0.0.0/8 and
 * 0.0.0.0/8 (the parser has already turned 127.1 or 2130706433 into dotted
 * form), ::1, :: and the IPv4-mapped forms of those.
 */
export function isLoopbackHost(hostname) {
  let host = hostname.toLowerCase().replace(/\.+$/, '');
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const ipv4 = /^(\d{1,3})\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (ipv4) return ipv4[1] === '127' || ipv4[1] === '0';
  if (host === '::1' || host === '::') return true;
  const mapped = /^::ffff:([0-9a-f]{1,4}):[0-9a-f]{1,4}$/.exec(host);
  if (mapped) {
    const firstByte = parseInt(mapped[1], 16) >> 8;
    return firstByte === 127 || firstByte === 0;
  }
  return false;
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
 * identifier. A demo build also takes plain http on a loopback host (the
 * local demo serves it so); a release takes no loopback host at all (every
 * phone would ask itself) and not the demo's document.
 */
export function configUrlProblem(text, { release = false } = {}) {
  const url = parsed(text);
  if (url === undefined) return 'is not an address';
  const loopback = isLoopbackHost(url.hostname);
  if (release && loopback) return 'is a loopback address';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) return 'must use https';
  if (url.hostname === '') return 'has no host';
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

function oneSignalAppIdProblem(text, { release }) {
  if (!isOneSignalAppId(text)) return 'must be a lower-case UUID';
  if (release && text === demoSettings.oneSignalAppId) return "is the local demo's id";
  return undefined;
}

function storeWebHostProblem(text) {
  return /^[A-Za-z0-9.-]+(:\d+)?$/.test(text) ? undefined : 'must be a host name';
}

/**
 * The settings a build carries and every reason they are wrong. `given` holds
 * the EXPO_PUBLIC_ variables as set (undefined when unset). A release
 * (EXPO_PUBLIC_RELEASE=1) must be given the configuration address and the
 * push id, and refuses the demo's values; any other build takes the demo's
 * value for what is unset.
 */
export function resolveSettings(given) {
  const release = given.release === '1';
  const settings = {};
  const problems = [];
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
