import { Share } from 'react-native';

export interface ShareContent {
  message: string;
  title?: string;
}

/** The system share sheet. Resolves when the sheet is done (shared or dismissed). */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

const systemShareSheet: ShareSheet = {
  async share({ message, title }) {
    await Share.share({ message, title }, { dialogTitle: title });
  },
};

let backend: ShareSheet = systemShareSheet;

export const shareSheet: ShareSheet = {
  share: (content) => backend.share(content),
};

export function setShareSheet(next: ShareSheet): () => void {
  const previous = backend;
  backend = next;
  return () => {
    backend = previous;
  };
}
