/**
 * The data saver: "Download on Wi-Fi only" (on by default) and "Ask before streaming on mobile
 * data" (off by default), one device-wide record.
 */
import { isRecord } from '@/backend/records';
import { storage } from '@/platform/storage';

export const DATA_SAVER_KEY = '@tolvex_movies:data_saver';

export interface DataSaverSettings {
  wifiOnlyDownloads: boolean;
  askBeforeMobileStreaming: boolean;
}

export const DEFAULT_DATA_SAVER: DataSaverSettings = { wifiOnlyDownloads: true, askBeforeMobileStreaming: false };

const listeners = new Set<(settings: DataSaverSettings) => void>();

/** The settings; a missing, damaged or unreadable record reads as the defaults. */
export async function getDataSaver(): Promise<DataSaverSettings> {
  try {
    const raw = await storage.getItem(DATA_SAVER_KEY);
    const value: unknown = raw === null ? null : JSON.parse(raw);
    if (!isRecord(value)) return { ...DEFAULT_DATA_SAVER };
    return {
      wifiOnlyDownloads: typeof value.wifiOnlyDownloads === 'boolean' ? value.wifiOnlyDownloads : DEFAULT_DATA_SAVER.wifiOnlyDownloads,
      askBeforeMobileStreaming:
        typeof value.askBeforeMobileStreaming === 'boolean' ? value.askBeforeMobileStreaming : DEFAULT_DATA_SAVER.askBeforeMobileStreaming,
    };
  } catch {
    return { ...DEFAULT_DATA_SAVER };
  }
}

/** Changes some settings and tells the listeners; a storage failure passes to the caller. */
export async function setDataSaver(change: Partial<DataSaverSettings>): Promise<DataSaverSettings> {
  const next = { ...(await getDataSaver()), ...change };
  await storage.setItem(DATA_SAVER_KEY, JSON.stringify(next));
  for (const listener of [...listeners]) listener(next);
  return next;
}

/** Calls the listener after every change; returns the function that stops it. */
export function onDataSaverChange(listener: (settings: DataSaverSettings) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
