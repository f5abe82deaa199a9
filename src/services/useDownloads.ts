import { useEffect, useState } from 'react';
import { checkDownloadedFiles, getDownloads, subscribe, transferProgress, type DownloadRecord, type TransferProgress } from './downloads';

export interface DownloadsState {
  /** Every record, newest first; null until first read. */
  records: DownloadRecord[] | null;
  /** Live progress of running transfers, by record key. */
  progress: Record<string, TransferProgress>;
}

/** The download records and their live progress, kept current while the component is shown. */
export function useDownloads(): DownloadsState {
  const [state, setState] = useState<DownloadsState>({ records: null, progress: {} });
  useEffect(() => {
    let alive = true;
    let reading = false;
    let again = false;
    const read = async () => {
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      do {
        again = false;
        const records = await getDownloads();
        const live: Record<string, TransferProgress> = {};
        for (const record of records) {
          const p = transferProgress(record.key);
          if (p) live[record.key] = p;
        }
        if (alive) setState({ records, progress: live });
      } while (again && alive);
      reading = false;
    };
    void read();
    // A finished download whose file has gone is told apart before anything calls it downloaded.
    void checkDownloadedFiles().catch(() => undefined);
    const stop = subscribe(() => void read());
    return () => {
      alive = false;
      stop();
    };
  }, []);
  return state;
}

/** The record of one title or episode and its live progress. */
export function useDownloadOf(key: string): { record: DownloadRecord | null; progress: TransferProgress | null } {
  const { records, progress } = useDownloads();
  const record = records?.find((r) => r.key === key) ?? null;
  return { record, progress: progress[key] ?? null };
}
