/*
 * Hands reads, writes and deletions of secrets to expo-secure-store through a facade whose backend
 * can be replaced.
 */
import * as SecureStore from 'expo-secure-store';

import { createSwappable } from './swappable';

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

export const [secureStore, setSecureStoreBackend] = createSwappable<SecretStore>(deviceBackend);

/**
 * A constant of this build, not of the current backend: swapping the store leaves it true, while
 * the web build exports false.
 */
export const SECURE_STORE_IS_PROTECTED = true;
