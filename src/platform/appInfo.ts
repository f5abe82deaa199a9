/*
 * Reads the app's version texts from two sources and normalises them, unless a caller has set an
 * override.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installation's version texts, from the native app and from the build constants. */
export interface AppInfo {
  nativeVersion: string | null;
  nativeBuild: string | null;
  constantsVersion: string | null;
  constantsBuild: string | null;
}

/**
 * Numbers become text, so a version code of 42 gives "42"; an empty string, NaN or any other type
 * gives null.
 */
function textOrNull(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

function readDevice(): AppInfo {
  const config = Constants.expoConfig;
  return {
    nativeVersion: textOrNull(Application.nativeApplicationVersion),
    nativeBuild: textOrNull(Application.nativeBuildVersion),
    constantsVersion: textOrNull(config?.version),
    constantsBuild: textOrNull(config?.android?.versionCode),
  };
}

let override: AppInfo | null = null;

export function getAppInfo(): AppInfo {
  return override ?? readDevice();
}

/**
 * The undo restores the value that was replaced, so nested overrides must be undone in reverse
 * order.
 */
export function setAppInfo(next: AppInfo | null): () => void {
  const previous = override;
  override = next;
  return () => {
    override = previous;
  };
}
