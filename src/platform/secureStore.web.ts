import type { SecretStore } from './secureStore';
import { createSwappable } from './swappable';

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

export const [secureStore, setSecureStoreBackend] =
  createSwappable<SecretStore>(insecureWebFallback);

export const SECURE_STORE_IS_PROTECTED = false;
