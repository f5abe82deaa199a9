import type { DownloadRecord, TransferProgress } from '@/services/downloads';
import { formatBytes, transferPercent } from '@/services/downloads';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The downloads' share of the room they could have: what they use against what they use plus
 * the phone's free space, 0 to 1; null when the platform cannot tell the free space.
 */
export function usedShare(used: number, free: number | null): number | null {
  if (free === null || !(free >= 0)) return null;
  const room = Math.max(used, 0) + free;
  return room > 0 ? Math.min(1, Math.max(used, 0) / room) : 0;
}

/** A title's finished downloads: its episodes (or the film) together and their size. */
export interface TitleGroup {
  movieId: string;
  title: string;
  records: DownloadRecord[];
  bytes: number;
}

/**
 * The finished downloads by title, in the order each title first appears (newest first), the
 * episodes of a series together; the size counts the files still on the phone.
 */
export function groupByTitle(records: readonly DownloadRecord[]): TitleGroup[] {
  const groups = new Map<string, TitleGroup>();
  for (const record of records) {
    let group = groups.get(record.movieId);
    if (!group) {
      group = { movieId: record.movieId, title: record.title, records: [], bytes: 0 };
      groups.set(record.movieId, group);
    }
    group.records.push(record);
    if (record.status === 'done') group.bytes += Math.max(record.bytesTotal, 0);
  }
  return [...groups.values()];
}

/** The line above a series' episodes: "{n} episodes · {size}". */
export function titleSizeLine(group: TitleGroup): string {
  const count = group.records.length;
  return `${count} ${count === 1 ? 'episode' : 'episodes'} · ${formatBytes(group.bytes)}`;
}

/** "{used} used · {free} free"; the free part only when the platform tells it. */
export function storageLine(used: number, free: number | null): string {
  return free === null
    ? `${formatBytes(used)} used`
    : `${formatBytes(used)} used · ${formatBytes(free)} free`;
}

/** "Mar 7, 2024" in the device's time zone; empty for a missing time. */
export function downloadDate(at: number): string {
  if (!(at > 0)) return '';
  const date = new Date(at);
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** The title line, with "S1 · E2 {name}" for an episode. */
export function episodeLine(record: DownloadRecord): string | null {
  if (record.episode === null) return null;
  const label = `S${record.season ?? 1} · E${record.episode}`;
  return record.episodeTitle ? `${label} ${record.episodeTitle}` : label;
}

/** The VJ label as the app writes it: unchanged when it begins with "VJ", else "VJ {name}". */
export function vjText(record: DownloadRecord): string | null {
  const name = record.vjName?.trim();
  if (!name) return null;
  return /^vj/i.test(name) ? name : `VJ ${name}`;
}

export function isFinished(record: DownloadRecord): boolean {
  return record.status === 'done' || record.status === 'missing';
}

/** The live percent of a transfer, else the one its record last kept. */
export function percentOf(
  record: DownloadRecord,
  live: TransferProgress | null | undefined,
): number {
  if (live) return live.percent;
  return transferPercent(record.bytesWritten, record.bytesTotal);
}

/** What a transfer's row says about it. */
export function transferStatusText(
  record: DownloadRecord,
  live: TransferProgress | null | undefined,
): string {
  const percent = percentOf(record, live);
  switch (record.status) {
    case 'waiting_wifi':
      return 'Waiting for Wi-Fi';
    case 'waiting_network':
      return 'Waiting for network';
    case 'paused':
      // A full phone says so until the viewer resumes.
      return record.lastError === 'disk_full' && record.lastErrorMessage
        ? record.lastErrorMessage
        : `Paused · ${percent}%`;
    case 'interrupted':
      return `Interrupted · ${percent}%`;
    default: {
      const total = live?.total ?? record.bytesTotal;
      const written = live?.written ?? record.bytesWritten;
      return total > 0
        ? `${percent}% · ${formatBytes(written)} of ${formatBytes(total)}`
        : `${percent}%`;
    }
  }
}

/** Finished rows: "{size} · {date}", or why it cannot play. */
export function finishedDetail(record: DownloadRecord): string {
  if (record.status === 'missing') return 'File missing: plays online';
  const size = record.bytesTotal > 0 ? formatBytes(record.bytesTotal) : null;
  return [size, downloadDate(record.downloadedAt)].filter(Boolean).join(' · ');
}
