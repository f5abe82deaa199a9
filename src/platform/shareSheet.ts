import { Share } from 'react-native';

import { createSwappable } from './swappable';

export interface ShareContent {
  message: string;
  title?: string;
}

/** The system share sheet. Resolves when the sheet is done (shared or dismissed). */
export interface ShareSheet {
  /** Whether the platform has a share sheet at all. */
  isAvailable(): boolean;
  share(content: ShareContent): Promise<void>;
}

const systemShareSheet: ShareSheet = {
  isAvailable: () => true,
  async share({ message, title }) {
    await Share.share({ message, title }, { dialogTitle: title });
  },
};

export const [shareSheet, setShareSheet] = createSwappable<ShareSheet>(systemShareSheet);
