/**
 * Build-time settings, fixed per deployment. Each comes from an EXPO_PUBLIC_
 * variable at export time (Metro inlines them), with defaults that make the
 * local demo of `npm start` work.
 */

/** The demo document's file identifier (33 letters, digits or underscores), as server/demo_address.mjs names it. */
export const demoConfigId = 'reelkeepDemoConfiguration_0000001';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks the shape of the configuration address: https, path "/uc", and the
 * query "export=download" then "id" with a 33-character identifier. Plain http
 * is accepted for loopback hosts only, which is how the local demo serves it.
 * Returns the reason it is wrong, or undefined when it is right.
 */
export function configUrlProblem(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'is not an address';
  }
  const loopback = loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) return 'must use https';
  if (url.hostname === '') return 'has no host';
  if (url.pathname !== '/uc') return 'must have the path /uc';
  if (!/^\?export=download&id=[A-Za-z0-9_]{33}$/.test(url.search)) {
    return 'must have the query export=download&id= and a 33-character file identifier';
  }
  return undefined;
}

/** A lower-case UUID in its 36-character text form. */
export function isOneSignalAppId(text: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(text);
}

function required<T extends string>(name: string, value: T, problem: string | undefined): T {
  if (problem !== undefined) throw new Error(`Setting ${name} (${value}) ${problem}`);
  return value;
}

// Each variable is read by its literal name: Metro inlines only such reads.
export const configUrl = required(
  'EXPO_PUBLIC_CONFIG_URL',
  process.env.EXPO_PUBLIC_CONFIG_URL ?? `http://localhost:8080/uc?export=download&id=${demoConfigId}`,
  undefined,
);

export const oneSignalAppId = process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '5b1e2c3d-4f60-4a7b-8c9d-0e1f2a3b4c5d';

/** The app store's web host, used for the store-listing address. */
export const storeWebHost = process.env.EXPO_PUBLIC_STORE_HOST ?? 'play.google.com';

/** Throws at start-up when a setting does not have its required shape. */
export function checkSettings(): void {
  required('EXPO_PUBLIC_CONFIG_URL', configUrl, configUrlProblem(configUrl));
  required(
    'EXPO_PUBLIC_ONESIGNAL_APP_ID',
    oneSignalAppId,
    isOneSignalAppId(oneSignalAppId) ? undefined : 'must be a lower-case UUID',
  );
  required(
    'EXPO_PUBLIC_STORE_HOST',
    storeWebHost,
    /^[A-Za-z0-9.-]+(:\d+)?$/.test(storeWebHost) ? undefined : 'must be a host name',
  );
}
