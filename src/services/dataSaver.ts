/**
 * The data saver: "Download on Wi-Fi only" (on by default), "Ask before streaming on mobile
 * data" (off by default) and "Smart downloads" (on by default), one device-wide record.
 */
import { z } from 'zod/mini';

import { storage } from '@/platform/storage';
import { readStored } from '@/services/stored';

export const DATA_SAVER_KEY = '@tolvex_movies:data_saver';

export interface DataSaverSettings {
  wifiOnlyDownloads: boolean;
  askBeforeMobileStreaming: boolean;
  /** On Wi-Fi, a finished downloaded episode makes way for the next one. */
  smartDownloads: boolean;
}

export const DEFAULT_DATA_SAVER: DataSaverSettings = {
  wifiOnlyDownloads: true,
  askBeforeMobileStreaming: false,
  smartDownloads: true,
};

const listeners = new Set<(settings: DataSaverSettings) => void>();

/** Each setting of the record on its own: one of the wrong type, or missing, reads as its default. */
const dataSaverSchema = z.object({
  wifiOnlyDownloads: z.catch(z.boolean(), DEFAULT_DATA_SAVER.wifiOnlyDownloads),
  askBeforeMobileStreaming: z.catch(z.boolean(), DEFAULT_DATA_SAVER.askBeforeMobileStreaming),
  smartDownloads: z.catch(z.boolean(), DEFAULT_DATA_SAVER.smartDownloads),
});

/** The settings; a missing, damaged or unreadable record reads as the defaults. */
export function getDataSaver(): Promise<DataSaverSettings> {
  return readStored(DATA_SAVER_KEY, dataSaverSchema, () => ({ ...DEFAULT_DATA_SAVER }));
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
