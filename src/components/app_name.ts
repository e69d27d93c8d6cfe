import { configText } from '../constants';

/** Shown when the configuration has no text under "name". */
export const fallbackAppName = 'Reelkeep';

/** The title of the home and saved-links screens: the configured name of the app. */
export function appNameForTitle(): string {
  return configText('name') ?? fallbackAppName;
}
