import { Linking } from 'react-native';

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

let opener: UrlOpener = systemOpener;

export const urlOpener: UrlOpener = {
  canOpenURL: (url) => opener.canOpenURL(url),
  openURL: (url) => opener.openURL(url),
};

export function setUrlOpener(next: UrlOpener): () => void {
  const previous = opener;
  opener = next;
  return () => {
    opener = previous;
  };
}
