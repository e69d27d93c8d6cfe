/** Which orientations the platform may show the app in. */
export interface OrientationLayer {
  /** Upright portrait only; resolves once the platform has applied it. */
  lockPortraitUp(): Promise<void>;
  /** Landscape left and right only (the player's full screen). */
  lockLandscape(): Promise<void>;
  /** Portrait up and down and both landscapes. */
  allowAll(): Promise<void>;
}
