import { countText } from '@/ui/countText';

/** The season count of a series card: `totalSeasons`, else 0. */
export function seasonCount(series: unknown): number {
  const total = (series as { totalSeasons?: unknown } | null)?.totalSeasons;
  return typeof total === 'number' && Number.isFinite(total) ? total : 0;
}

/**
 * "{count} Season", with an "s" unless the count is exactly 1; nothing when the series counts no
 * seasons (a missing count says nothing about the series, so no "0 Seasons" badge).
 */
export function seasonBadgeText(count: number): string | null {
  return count > 0 ? countText(count, 'Season', 'Seasons') : null;
}
