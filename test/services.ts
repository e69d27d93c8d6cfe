/**
 * The one seam a test replaces: the app's services object (src/services.ts).
 *
 *   await replaceServices({ launcher: device });   // in a test or a beforeEach
 *
 * The test's services stand in the app's place from then until the test ends;
 * what a test does not name is a stand-in that reaches nothing outside the
 * process. useFreshDatabase() hands in the SQLite platform of a fresh folder
 * the same way, so the store's tests go through this seam too.
 */
import { PlayerController } from '../src/components/video_player/player_controller';
import { HelperDatabase } from '../src/database/helper';
import { nodeSqlitePlatform } from '../src/database/sqlite_platform.node';
import { replacedServices, replaceServicesForTests, type AppServices } from '../src/services';

/** No orientation or system bars to turn: calls answer at once and change nothing. */
export const noPlayerPlatform = {
  orientation: { lockPortraitUp: async () => {}, lockLandscape: async () => {}, allowAll: async () => {} },
  systemBars: { hide: async () => {}, show: async () => {} },
};

/** A full services object of stand-ins, with `members` in their place. */
export function testServices(members: Partial<AppServices> = {}): AppServices {
  return {
    downloadConfig: () => Promise.reject(new Error('this test serves no configuration')),
    push: { register: async () => {}, setOpenedHandler: () => {}, requestPermission: async () => false },
    oneSignalAppId: 'test-app-id',
    // No database directory: every open fails until a test hands in a folder.
    sqlite: nodeSqlitePlatform(null),
    launcher: { canOpen: async () => false, open: async () => false },
    resolver: {
      createResolver: () => ({ getManifest: () => Promise.reject(new Error('this test serves no video service')) }),
    },
    createPlayerController: (source) => new PlayerController(source, noPlayerPlatform),
    ...members,
  };
}

/**
 * Puts `services` in the app's place. HelperDatabase keeps its one connection
 * for the whole process, so when the SQLite platform changes the store goes
 * back to the state of a fresh process on the new one, closing what it had
 * open on the old one.
 */
async function install(services: AppServices | undefined): Promise<void> {
  const before = replacedServices()?.sqlite;
  replaceServicesForTests(services);
  if (services?.sqlite !== before) await HelperDatabase.resetForTests(services?.sqlite);
}

/** Puts `members` in the app's services for the rest of this test, on top of what the test already put there. */
export async function replaceServices(members: Partial<AppServices>): Promise<void> {
  await install({ ...(replacedServices() ?? testServices()), ...members });
}

/** The app's own services back in place, the store's connections on the test's SQLite closed. */
export async function restoreAppServices(): Promise<void> {
  await install(undefined);
}

afterEach(restoreAppServices);
