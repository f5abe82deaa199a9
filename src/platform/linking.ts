import { Linking } from 'react-native';

import { createSwappable } from './swappable';

/** Opens app links and web links outside the app. */
export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

const systemOpener: UrlOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};

export const [urlOpener, setUrlOpener] = createSwappable<UrlOpener>(systemOpener);
