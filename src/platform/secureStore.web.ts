import type { SecretStore } from './secureStore';

export type { SecretStore } from './secureStore';

/**
 * INSECURE WEB FALLBACK. Browsers have no secure key store: on the web build the session tokens
 * are kept in the page's localStorage, readable by any script of the same origin. The web build
 * exists for the demo and the browser tests; the phone app uses the device's secure store.
 */
const insecureWebFallback: SecretStore = {
  async getItem(key) {
    return window.localStorage.getItem(`secure:${key}`);
  },
  async setItem(key, value) {
    window.localStorage.setItem(`secure:${key}`, value);
  },
  async deleteItem(key) {
    window.localStorage.removeItem(`secure:${key}`);
  },
};

let backend: SecretStore = insecureWebFallback;

export const secureStore: SecretStore = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  deleteItem: (key) => backend.deleteItem(key),
};

export const SECURE_STORE_IS_PROTECTED = false;

export function setSecureStoreBackend(next: SecretStore): () => void {
  const previous = backend;
  backend = next;
  return () => {
    backend = previous;
  };
}
