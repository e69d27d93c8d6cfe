import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLayer } from './types';

const { OrientationLock } = ScreenOrientation;

/**
 * ActivityInfo.SCREEN_ORIENTATION_FULL_USER: any of the four orientations, as
 * far as the user's auto-rotate switch allows. expo's OrientationLock.ALL maps
 * to FULL_SENSOR instead, which turns the screen with the phone even while
 * the user has auto-rotate off.
 */
const fullUser = 13;

export const orientation = {
  lockPortraitUp: () => ScreenOrientation.lockAsync(OrientationLock.PORTRAIT_UP),
  lockLandscape: () => ScreenOrientation.lockAsync(OrientationLock.LANDSCAPE),
  allowAll: () => ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: fullUser }),
} satisfies OrientationLayer;
