import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import {
  checkDownloadedFiles,
  type DownloadRecord,
  getDownloads,
  subscribe,
  type TransferProgress,
  transferProgress,
} from './downloads';
import { queryKeys } from './queryKeys';

export interface DownloadsState {
  /** Every record, newest first; null until first read. */
  records: DownloadRecord[] | null;
  /** Live progress of running transfers, by record key. */
  progress: Record<string, TransferProgress>;
}

const NOT_READ: DownloadsState = { records: null, progress: {} };

function liveProgress(records: readonly DownloadRecord[]): Record<string, TransferProgress> {
  const live: Record<string, TransferProgress> = {};
  for (const record of records) {
    const p = transferProgress(record.key);
    if (p) live[record.key] = p;
  }
  return live;
}

async function readDownloads(): Promise<DownloadsState> {
  const records = await getDownloads();
  return { records, progress: liveProgress(records) };
}

/** The clients listening to the downloads, and how many mounted hooks use each. */
const links = new Map<QueryClient, { users: number; stop: () => void }>();

/**
 * Keeps the client's cached records in step while a hook is mounted: a change of the records (or
 * of their owner) reads them again; a transfer's progress is laid over the cached list as it is,
 * without a read. Returns the function that lets go.
 */
function link(client: QueryClient): () => void {
  let entry = links.get(client);
  if (entry === undefined) {
    const stop = subscribe((change) => {
      if (change === 'progress') {
        client.setQueryData<DownloadsState>(
          queryKeys.downloads(),
          (old) => old && { records: old.records, progress: liveProgress(old.records ?? []) },
        );
      } else {
        void client.invalidateQueries({ queryKey: queryKeys.downloads() }).catch(() => undefined);
      }
    });
    entry = { users: 0, stop };
    links.set(client, entry);
  }
  const linked = entry;
  linked.users += 1;
  return () => {
    linked.users -= 1;
    if (linked.users > 0) return;
    linked.stop();
    links.delete(client);
    // Changes (another account among them) go unseen from now on: the next screen that shows
    // the records reads them afresh instead of showing these first.
    void client.resetQueries({ queryKey: queryKeys.downloads() }).catch(() => undefined);
  };
}

/** The download records and their live progress, kept current while the component is shown. */
export function useDownloads(): DownloadsState {
  const client = useQueryClient();
  useEffect(() => {
    const unlink = link(client);
    // A finished download whose file has gone is told apart before anything calls it downloaded.
    void checkDownloadedFiles().catch(() => undefined);
    return unlink;
  }, [client]);
  const { data } = useQuery({
    queryKey: queryKeys.downloads(),
    queryFn: readDownloads,
    staleTime: Infinity,
    networkMode: 'always',
    retry: false,
    refetchOnReconnect: false,
  });
  return data ?? NOT_READ;
}

/** The record of one title or episode and its live progress. */
export function useDownloadOf(key: string): {
  record: DownloadRecord | null;
  progress: TransferProgress | null;
} {
  const { records, progress } = useDownloads();
  const record = records?.find((r) => r.key === key) ?? null;
  return { record, progress: progress[key] ?? null };
}
