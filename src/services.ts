import type { NetworkSource } from './components/video_player/network_source';
import type { PlayerController } from './components/video_player/player_controller';
import type { ConfigMap } from './constants';
import type { SqlitePlatform } from './database/driver';
import type { UrlLauncher } from './platform/launcher/types';
import { push } from './platform/push';
import type { PushClient } from './platform/push/types';
import type { ResolverLayer } from './platform/resolver/types';
import { downloadConfig } from './remote_config/download';
import { oneSignalAppId } from './settings';

/**
 * What the screens reach outside the app's own code, in one object. The app
 * builds it once; a screen test builds a fresh one per test and puts it in the
 * app's place (test/services.ts).
 */
export interface AppServices {
  /** One download attempt of the configuration; rejects when it fails. */
  readonly downloadConfig: () => Promise<ConfigMap>;
  readonly push: PushClient;
  readonly oneSignalAppId: string;
  /** Where HelperDatabase.instance opens data.db. */
  readonly sqlite: SqlitePlatform;
  readonly launcher: UrlLauncher;
  readonly resolver: ResolverLayer;
  readonly createPlayerController: (source: NetworkSource) => PlayerController;
}

/** The splash's part. It is built here, in the app's first piece; the rest comes with the later screens. */
export type StartServices = Pick<AppServices, 'downloadConfig' | 'push' | 'oneSignalAppId'>;

export const appStartServices: StartServices = { downloadConfig: () => downloadConfig(), push, oneSignalAppId };

let replacement: AppServices | undefined;

/** What stands in the app's place, if anything: only a test puts something there. */
export function replacedServices(): AppServices | undefined {
  return replacement;
}

/** Test hook: `services` in the app's place; undefined puts the app's back. Tests go through test/services.ts. */
export function replaceServicesForTests(services: AppServices | undefined): void {
  replacement = services;
}

/** The splash's services: the app's, or a test's in their place. */
export function startServices(): StartServices {
  return replacement ?? appStartServices;
}
