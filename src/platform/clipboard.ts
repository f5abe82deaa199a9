import * as Clipboard from 'expo-clipboard';

/** The system clipboard (texts only). */
export interface ClipboardFacility {
  setText(text: string): Promise<void>;
}

const systemClipboard: ClipboardFacility = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
};

let backend: ClipboardFacility = systemClipboard;

export const clipboard: ClipboardFacility = {
  setText: (text) => backend.setText(text),
};

export function setClipboard(next: ClipboardFacility): () => void {
  const previous = backend;
  backend = next;
  return () => {
    backend = previous;
  };
}
