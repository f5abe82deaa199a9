import { Asset } from 'expo-asset';

/** The URL of an image bundled with the app (a `require('…png')` module). */
export function bundledAssetUri(module: number): string {
  return Asset.fromModule(module).uri;
}
