// The later screens' part of the app's services, loaded with those screens so
// that the splash's piece of the app stays small.
import { createPlayerController } from './components/video_player/player_controller';
import { sqlitePlatform } from './database/sqlite_platform';
import { launcher } from './platform/launcher';
import { resolverLayer } from './platform/resolver';
import { appStartServices, replacedServices, type AppServices } from './services';

const appServicesObject: AppServices = {
  ...appStartServices,
  // HelperDatabase's own default: named here so that a test can hand the store another.
  sqlite: sqlitePlatform,
  launcher,
  resolver: resolverLayer,
  createPlayerController,
};

/** The app's services, or a test's in their place. */
export function appServices(): AppServices {
  return replacedServices() ?? appServicesObject;
}
