import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSwappable } from './swappable';

/** A persistent store of texts under keys. Every method may fail with the platform's error. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const asyncStorageBackend: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/**
 * The app's key-value store, delegating to the current backend, and the function that replaces the
 * backend (tests swap in a twin); it returns a function that puts the previous one back.
 */
export const [storage, setStorageBackend] = createSwappable<KeyValueStore>(asyncStorageBackend);
