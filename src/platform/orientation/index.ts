import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLayer } from './types';

const { OrientationLock } = ScreenOrientation;

export const orientation = {
  lockPortraitUp: () => ScreenOrientation.lockAsync(OrientationLock.PORTRAIT_UP),
  lockLandscape: () => ScreenOrientation.lockAsync(OrientationLock.LANDSCAPE),
  allowAll: () => ScreenOrientation.lockAsync(OrientationLock.ALL),
} satisfies OrientationLayer;
