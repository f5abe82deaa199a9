/**
 * The rules of downloads, with no I/O: record keys, file names, where a title is fetched from,
 * what a transfer's answer means, and when the network lets a transfer run.
 */
import { downloadFileTitle, field, findEpisode, firstText, type Movie } from '@/backend/records';
import { isMetered, type NetworkState } from '@/platform/network.shared';

import { titleKey } from '../titleKey';

/** The record key: `titleKey`, the one rule of per-episode keys (playback positions use it too). */
export const downloadKey = titleKey;

/** The address a title is downloaded from: the `video` record's fields first, then the title's own. */
export function downloadUrl(movie: Partial<Movie> | null | undefined): string | null {
  const video = field(movie, 'video');
  return (
    firstText(video, 'directCdnUrl', 'embedUrl', 'archiveUrl', 'originalVideoPath', 'videoUrl') ??
    firstText(movie, 'directCdnUrl', 'embedUrl', 'videoUrl', 'archiveUrl') ??
    null
  );
}

/** The address of one episode: its `video` record's fields first, then its own. */
export function episodeDownloadUrl(
  movie: Partial<Movie> | null | undefined,
  season: number,
  episode: number,
): string | null {
  const found = movie ? findEpisode(movie, season, episode) : undefined;
  if (!found) return null;
  return (
    firstText(
      field(found, 'video'),
      'directCdnUrl',
      'embedUrl',
      'archiveUrl',
      'originalVideoPath',
      'videoUrl',
    ) ??
    firstText(found, 'directCdnUrl', 'videoUrl', 'embedUrl') ??
    null
  );
}

const NAME_LIMIT = 60;

/** Letters with their accents taken off, ASCII letters, digits, whitespace and "-" kept, whitespace runs as "_". */
function cleanName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9\s-]/g, '')
    .trim()
    .replace(/\s+/g, '_')
    .slice(0, NAME_LIMIT)
    .replace(/_+$/, '');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "TOLVEX_{name}[_S01E02]_{id}.mp4": readable, and unique per title and episode through the id, so
 * two titles with the same name, or names of non-Latin letters only, never share a file.
 */
export function downloadFileName(
  movie: Partial<Movie> | null | undefined,
  episode: number | null = null,
  season: number | null = null,
): string {
  const name = cleanName(downloadFileTitle(movie));
  const id = String(field(movie, '_id') ?? '')
    .replace(/[^A-Za-z0-9-]/g, '')
    .slice(0, 40);
  const part = episode === null ? '' : `S${pad2(season ?? 1)}E${pad2(episode)}`;
  const joined = [name, part, id].filter((p) => p !== '').join('_');
  return `TOLVEX_${joined || 'movie'}.mp4`;
}

/** What the end of a transfer means. */
export type TransferVerdict = 'done' | 'restart' | 'failed';

/**
 * Only a 2xx answer is a download. A plain 200 to a transfer that went on from an offset means
 * the server ignored the range and sent the whole file after the part: start afresh. A 416 to such
 * a transfer means the part no longer fits the file: start afresh too.
 */
export function transferVerdict(status: number, appendedFrom: number): TransferVerdict {
  if (appendedFrom > 0 && (status === 200 || status === 416)) return 'restart';
  if (status >= 200 && status <= 299) return 'done';
  return 'failed';
}

/** The failure text of a transfer that the server did not answer with the video. */
export function httpFailureMessage(status: number): string {
  return status === 404
    ? 'Download failed: this video is no longer on the server (404).'
    : `Download failed: the server answered ${status}. Please try again later.`;
}

/** Where a transfer stands before it may run. */
export type TransferGate = 'go' | 'waiting_wifi' | 'waiting_network';

/**
 * Whether a transfer may run over a metered link: always, unless "Wi-Fi only" is on and
 * "Download now" was not said for the current link. The system downloader is told the same.
 */
export function meteredAllowed(wifiOnly: boolean, allowedOnThisLink: boolean): boolean {
  return !wifiOnly || allowedOnThisLink;
}

/**
 * Wi-Fi only (the data saver's default) holds a transfer on a metered link (mobile data, and what
 * the platform counts as metered) until an unmetered one returns, unless the viewer said
 * "Download now" for it on this link.
 */
export function transferGate(
  state: NetworkState,
  wifiOnly: boolean,
  allowCellular: boolean,
): TransferGate {
  if (!state.online) return 'waiting_network';
  if (isMetered(state) && !meteredAllowed(wifiOnly, allowCellular)) return 'waiting_wifi';
  return 'go';
}

/** Whole percent of a transfer, 0 while the size is unknown; never above 100. */
export function transferPercent(written: number, total: number): number {
  if (!(total > 0) || !(written > 0)) return 0;
  return Math.min(100, Math.floor((written / total) * 100));
}

/** "0 B", "1.5 KB", "1 MB"; counts of 1024 GB and more stay in GB. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  const units = ['B', 'KB', 'MB', 'GB'];
  const index = Math.min(
    Math.max(Math.floor(Math.log(bytes) / Math.log(1024)), 0),
    units.length - 1,
  );
  const value = Math.round((bytes / 1024 ** index) * 10) / 10;
  return `${value.toFixed(1).replace(/\.0$/, '')} ${units[index]}`;
}
