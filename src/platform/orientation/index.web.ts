import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLayer } from './types';

const { OrientationLock } = ScreenOrientation;

// Browsers refuse orientation locks outside their own full screen: a refusal is
// the normal answer here, so it is swallowed and the app goes on.
function tryLock(lock: ScreenOrientation.OrientationLock): Promise<void> {
  return ScreenOrientation.lockAsync(lock).catch(() => undefined);
}

export const orientation = {
  lockPortraitUp: () => tryLock(OrientationLock.PORTRAIT_UP),
  lockLandscape: () => tryLock(OrientationLock.LANDSCAPE),
  allowAll: () => tryLock(OrientationLock.ALL),
} satisfies OrientationLayer;
