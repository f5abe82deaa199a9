/** The downloads service's public entry: callers import `@/services/downloads`, never a file in it (README.md says each file's job). */
export * from './transfers';
export { downloadFileName, downloadKey, downloadUrl, formatBytes, transferPercent } from './downloadRules';
export * from './downloadRecords';
export * from './downloadPermission';
export { afterDownloadedEpisode, deleteWatchedDownloads, watchedDownloads } from './smartDownloads';
