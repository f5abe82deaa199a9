import AsyncStorage from '@react-native-async-storage/async-storage';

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

let backend: KeyValueStore = asyncStorageBackend;

/** The app's key-value store; delegates to the current backend so tests can swap in a twin. */
export const storage: KeyValueStore = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  removeItem: (key) => backend.removeItem(key),
};

/** Replaces the backend (tests); returns a function that puts the previous one back. */
export function setStorageBackend(next: KeyValueStore): () => void {
  const previous = backend;
  backend = next;
  return () => {
    backend = previous;
  };
}
