// The one import of the later piece (the navigator and every screen after the
// splash): Metro makes it a chunk of its own, fetched while the splash shows.
// Kept apart so that Jest, which cannot run import(), can hand the piece over.
export const importLaterScreens = () => import('./screens_after_splash');

export type LaterScreens = typeof import('./screens_after_splash');
