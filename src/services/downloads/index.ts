/** The downloads service's public entry: callers import `@/services/downloads`, never a file in it (README.md says each file's job). */
export * from './downloadPermission';
export * from './downloadRecords';
export {
  downloadFileName,
  downloadKey,
  downloadUrl,
  formatBytes,
  transferPercent,
} from './downloadRules';
export { afterDownloadedEpisode, deleteWatchedDownloads, watchedDownloads } from './smartDownloads';
export * from './transfers';
