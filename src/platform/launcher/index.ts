import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export const launcher = {
  canOpen: async (url: string) => (await Linking.canOpenURL(url)) === true,
  open: async (url: string) => {
    await Linking.openURL(url);
    return true;
  },
} satisfies UrlLauncher;
