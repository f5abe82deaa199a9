import * as SecureStore from 'expo-secure-store';

/** A small store of secret texts, protected by the device (Android Keystore). */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const deviceBackend: SecretStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

let backend: SecretStore = deviceBackend;

export const secureStore: SecretStore = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  deleteItem: (key) => backend.deleteItem(key),
};

export const SECURE_STORE_IS_PROTECTED = true;

export function setSecureStoreBackend(next: SecretStore): () => void {
  const previous = backend;
  backend = next;
  return () => {
    backend = previous;
  };
}
