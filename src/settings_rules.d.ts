/** The build-time settings a build carries. */
export interface BuildSettings {
  /** The address of the configuration document. */
  readonly configUrl: string;
  /** The push service's application id. */
  readonly oneSignalAppId: string;
  /** The app store's web host, for the store-listing address. */
  readonly storeWebHost: string;
}

/** The EXPO_PUBLIC_ variables as set; undefined when unset. */
export interface GivenSettings {
  readonly release: string | undefined;
  readonly configUrl: string | undefined;
  readonly oneSignalAppId: string | undefined;
  readonly storeWebHost: string | undefined;
}

export const demoConfigId: string;
export const demoSettings: BuildSettings;
export function isLoopbackHost(hostname: string): boolean;
export function configUrlProblem(text: string, options?: { release?: boolean }): string | undefined;
export function isOneSignalAppId(text: string): boolean;
export function resolveSettings(given: GivenSettings): {
  readonly release: boolean;
  readonly settings: BuildSettings;
  readonly problems: readonly string[];
};
