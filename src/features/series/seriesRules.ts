/** The season count of a series card: `totalSeasons`, else 0. */
export function seasonCount(series: unknown): number {
  const total = (series as { totalSeasons?: unknown } | null)?.totalSeasons;
  return typeof total === 'number' && Number.isFinite(total) ? total : 0;
}

/** "{count} Season", with an "s" unless the count is exactly 1. */
export function seasonBadgeText(count: number): string {
  return `${count} Season${count === 1 ? '' : 's'}`;
}
