/**
 * The key of a title, or of one episode of a series, in every store that keeps something per
 * episode (download records, playback positions): the title id for a film,
 * "{movieId}_s{season}_e{episode}" for an episode, an episode without a season counting as the
 * first season's.
 */
export function titleKey(
  movieId: string,
  episode: number | null = null,
  season: number | null = null,
): string {
  return episode === null ? movieId : `${movieId}_s${season ?? 1}_e${episode}`;
}
