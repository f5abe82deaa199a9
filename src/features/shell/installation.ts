import type { AppInfo } from '@/platform/appInfo';
import { SETTINGS } from '@/settings';

export const UPDATE_SETTINGS = {
  MIN_BUILD_NUMBER: 3,
  LATEST_VERSION: '2.0.0',
  UPDATE_MESSAGE:
    'A new APK is required to continue using TOLVEX MOVIES. Tap below to install the latest update.',
  APK_URL: SETTINGS.APK_DOWNLOAD_URL,
} as const;

export interface Installation {
  version: string;
  build: number;
  forced: boolean;
  /** The raw build texts of both sources, shown in the forced-update footnote. */
  appBuild: string | null;
  constantsBuild: string | null;
}

function buildNumber(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The installation's version and build number, and whether it is too old to run. */
export function readInstallation(info: AppInfo): Installation {
  const version = info.nativeVersion || info.constantsVersion || UPDATE_SETTINGS.LATEST_VERSION;
  const build = buildNumber(info.nativeBuild) ?? buildNumber(info.constantsBuild) ?? 0;
  return {
    version,
    build,
    forced: build > 0 && build < UPDATE_SETTINGS.MIN_BUILD_NUMBER,
    appBuild: info.nativeBuild,
    constantsBuild: info.constantsBuild,
  };
}
