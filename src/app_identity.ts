// What the frame declares about the app as a whole, read by the frame and by the navigator.

/** The name under which the platform lists the running app: the task switcher, the browser's tab. */
export const appTitle = 'Reelkeep';

/** The only locale the app declares; the toolkit's own texts follow it. */
export const appLocale = { languageCode: 'en', countryCode: 'US' } as const;
