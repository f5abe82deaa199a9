/**
 * Pure rules of the title page and its sheets: where "Watch Now" goes, the episode rows,
 * the cast cards, the similar titles, the share texts and links, and the quick collection name.
 */
import {
  displayTitle,
  downloadTitle,
  encodeSegment,
  type Episode,
  episodeName,
  episodesOf,
  field,
  firstText,
  genreList,
  isEpisodeAvailable,
  isRecord,
  isSeries,
  type Movie,
  moviesFromReply,
  type Season,
  seasonsOf,
} from '@/backend/records';
import { playerPath } from '@/navigation/paths';
import type { DownloadResult, DownloadStatus } from '@/services/downloads';
import { SETTINGS } from '@/settings';

type Readable<T> = Partial<T> | null | undefined;

// ---------------------------------------------------------------------------
// Play

/**
 * The player route "Watch Now" opens: the first available episode of a series (seasons and
 * episodes in list order); else episode 1 of the first season when that season has episodes;
 * else the title itself.
 */
export function playTarget(
  id: string,
  movie: Readable<Movie>,
): { path: string; episode: number | null; season: number | null } {
  const to = (episode?: number, season?: number) => ({
    path: playerPath(id, episode, season),
    episode: episode ?? null,
    season: episode === undefined || episode === null ? null : (season ?? 1),
  });
  const seasons = seasonsOf(movie);
  if (isSeries(movie) && seasons.length > 0) {
    for (const season of seasons) {
      for (const episode of episodesOf(season)) {
        if (isEpisodeAvailable(episode)) return to(episode.episodeNumber, season.seasonNumber);
      }
    }
    if (episodesOf(seasons[0]).length > 0) return to(1, seasons[0].seasonNumber);
  }
  return to();
}

/**
 * What the download button keeps: the film, or for a series the episode "Watch Now" would play
 * first (the first available one in list order); null episode for a film or a series without one.
 */
export function downloadTarget(movie: Readable<Movie>): {
  episode: number | null;
  season: number | null;
} {
  if (isSeries(movie)) {
    for (const season of seasonsOf(movie)) {
      for (const episode of episodesOf(season)) {
        if (isEpisodeAvailable(episode) && typeof episode.episodeNumber === 'number') {
          return {
            episode: episode.episodeNumber,
            season: typeof season.seasonNumber === 'number' ? season.seasonNumber : 1,
          };
        }
      }
    }
  }
  return { episode: null, season: null };
}

// ---------------------------------------------------------------------------
// Seasons and episodes

/** Tab label of a season: its name, else "Season {seasonNumber}". */
export { seasonName as seasonTabLabel } from '@/backend/records';

/** The short note under the download button for a transfer that is not running (none otherwise). */
export function downloadButtonNote(status: DownloadStatus | null | undefined): string | null {
  switch (status) {
    case 'waiting_wifi':
      return 'Wi-Fi';
    case 'waiting_network':
      return 'Offline';
    case 'paused':
      return 'Paused';
    case 'interrupted':
      return 'Stopped';
    default:
      return null;
  }
}

/** Heading shown instead of tabs when a series has exactly one season. */
export function singleSeasonHeading(season: Readable<Season>): string {
  return firstText(season, 'name') ?? 'Season 1';
}

export interface EpisodeRowModel {
  key: string;
  available: boolean;
  number: string;
  name: string;
  overview?: string;
  runtime?: string;
  still?: string;
  /** The player route, only for an available episode. */
  path?: string;
}

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** An episode of a season of the title with that id, at its place in the season's list. */
export interface EpisodeRowInput {
  id: string;
  episode: Episode;
  season: Readable<Season>;
  index?: number;
}

export function episodeRow({ id, episode, season, index = 0 }: EpisodeRowInput): EpisodeRowModel {
  const available = isEpisodeAvailable(episode);
  const runtime = positive(field(episode, 'runtime'));
  const number = field(episode, 'episodeNumber');
  const seasonNumber = field(season, 'seasonNumber');
  return {
    key: `${String(number)}-${index}`,
    available,
    number: `E${typeof number === 'number' || typeof number === 'string' ? number : ''}`,
    name: episodeName(episode),
    overview: firstText(episode, 'overview'),
    runtime: runtime === undefined ? undefined : `${runtime} min`,
    still: firstText(episode, 'stillPath'),
    path:
      available && typeof number === 'number'
        ? playerPath(id, number, typeof seasonNumber === 'number' ? seasonNumber : undefined)
        : undefined,
  };
}

// ---------------------------------------------------------------------------
// Facts, genres, cast

/** "{duration} min" when the duration is above 0. */
export function durationText(movie: Readable<Movie>): string | null {
  const duration = positive(field(movie, 'duration'));
  return duration === undefined ? null : `${duration} min`;
}

/** The year when above 0. */
export function yearText(movie: Readable<Movie>): string | null {
  const year = positive(field(movie, 'year'));
  return year === undefined ? null : String(year);
}

/** The name under the display title: `title`, when a Luganda name is shown and differs from it. */
export function secondaryTitle(movie: Readable<Movie>): string | null {
  const luganda = firstText(movie, 'lugandaTitle');
  const title = firstText(movie, 'title');
  return luganda !== undefined && title !== undefined && luganda !== title ? title : null;
}

/** The genre the similar titles are asked for: the first of the title's genres. */
export function similarGenre(movie: Readable<Movie>): string | null {
  return genreList(movie)[0] ?? null;
}

/** "More Like This": the genre reply without the current title, first 6 kept. */
export function similarTitles(reply: unknown, id: string): Movie[] {
  return moviesFromReply(reply)
    .filter((m) => m._id !== id)
    .slice(0, 6);
}

export interface CastCard {
  key: string;
  name: string;
  initials: string;
  photo?: string;
  character?: string;
}

/** Initials: the first character of each space-separated word, joined, cut to two, upper-cased. */
export function initials(name: string): string {
  return Array.from(
    name
      .split(' ')
      .filter((w) => w !== '')
      .map((w) => Array.from(w)[0])
      .join(''),
  )
    .slice(0, 2)
    .join('')
    .toUpperCase();
}

export function castCards(movie: Readable<Movie>): CastCard[] {
  const cast = field(movie, 'cast');
  if (!Array.isArray(cast)) return [];
  return cast
    .filter((entry) => typeof entry === 'string' || isRecord(entry))
    .map((entry, index) => {
      const name = typeof entry === 'string' ? entry : (firstText(entry, 'name') ?? '');
      return {
        key: `${index}-${name}`,
        name,
        initials: initials(name),
        photo: typeof entry === 'string' ? undefined : firstText(entry, 'profilePath'),
        character: typeof entry === 'string' ? undefined : firstText(entry, 'character'),
      };
    });
}

/** The detail lines that are present, as [label, value]. */
export function detailLines(movie: Readable<Movie>): [string, string][] {
  const lines: [string, string | undefined][] = [
    ['Director', firstText(movie, 'director')],
    ['Language', firstText(movie, 'originalLanguage', 'language')],
    ['Country', firstText(movie, 'country')],
    ['Age Rating', firstText(movie, 'ageRating')],
  ];
  return lines.filter((l): l is [string, string] => l[1] !== undefined);
}

/** "{likes} likes" when likes are above 0. */
export function likesText(movie: Readable<Movie>): string | null {
  const likes = positive(field(movie, 'likes'));
  return likes === undefined ? null : `${likes} likes`;
}

/** The trailer address: `trailerUrl`, else `trailer`. */
export function trailerAddress(movie: Readable<Movie>): string | null {
  return firstText(movie, 'trailerUrl', 'trailer') ?? null;
}

// ---------------------------------------------------------------------------
// Download outcome

export interface AlertText {
  title: string;
  message: string;
}

/** The alert a finished download shows, or null (a refused permission has shown its own dialog). */
export function downloadOutcomeAlert(
  result: DownloadResult,
  movie: Readable<Movie>,
): AlertText | null {
  if (result.pending === 'waiting_network') {
    return {
      title: 'Waiting for Network',
      message: `"${downloadTitle(movie)}" will download when you are back online.`,
    };
  }
  if (result.pending === 'interrupted') {
    return {
      title: 'Download Interrupted',
      message:
        'The connection was lost. The download goes on from where it stopped when you are back online.',
    };
  }
  // A transfer ended by the viewer (cancelled on the Downloads screen) needs no word.
  if (result.pending || result.cancelled) return null;
  if (result.success && result.alreadyExists) {
    return { title: 'Already Downloaded', message: 'This movie is already in your downloads.' };
  }
  if (result.success) {
    return {
      title: 'Download Complete',
      message: `"${downloadTitle(movie)}" has been downloaded.`,
    };
  }
  if (result.error === 'no_permission') return null;
  return { title: 'Download Failed', message: result.error || 'Could not download the movie.' };
}

// ---------------------------------------------------------------------------
// Share

/** Percent-encodes a text as one URL component. */
export const encodeComponent = encodeSegment;

export function getShareMessage(movie: Readable<Movie>): string {
  return `Check out "${displayTitle(movie)}" on TOLVEX MOVIES!`;
}

export function getShareUrl(id: string): string {
  return `${SETTINGS.WEBSITE_URL.replace(/\/+$/, '')}/movie/${id}`;
}

export interface ShareLinks {
  whatsApp: string;
  /** WhatsApp's click-to-chat page with the text, for a device or browser without the app. */
  whatsAppWeb: string;
  telegram: string;
  /** Telegram's web share page. */
  telegramWeb: string;
  twitterApp: string;
  twitterWeb: string;
  facebookApp: string;
  facebookWeb: string;
  /** The text of the system share sheet. */
  sheetMessage: string;
}

export function shareLinks(movie: Readable<Movie>, id: string): ShareLinks {
  const message = getShareMessage(movie);
  const link = getShareUrl(id);
  const text = encodeComponent(message);
  const url = encodeComponent(link);
  const twitterHost = SETTINGS.TWITTER_WEB_URL.replace(/\/+$/, '');
  const facebookHost = SETTINGS.FACEBOOK_WEB_URL.replace(/\/+$/, '');
  const whatsAppHost = SETTINGS.WHATSAPP_CHAT_URL.replace(/\/+$/, '');
  const telegramHost = SETTINGS.TELEGRAM_SHARE_URL.replace(/\/+$/, '');
  return {
    whatsApp: `whatsapp://send?text=${encodeComponent(`${message}\n${link}`)}`,
    whatsAppWeb: `${whatsAppHost}/?text=${encodeComponent(`${message}\n${link}`)}`,
    telegram: `tg://msg_url?url=${url}&text=${text}`,
    telegramWeb: `${telegramHost}/share/url?url=${url}&text=${text}`,
    twitterApp: `twitter://post?message=${encodeComponent(`${message} ${link}`)}`,
    twitterWeb: `${twitterHost}/intent/tweet?text=${text}&url=${url}`,
    facebookApp: `fb://share?quote=${text}&href=${url}`,
    facebookWeb: `${facebookHost}/sharer/sharer.php?u=${url}&quote=${text}`,
    sheetMessage: `${message}\n${link}`,
  };
}

// ---------------------------------------------------------------------------
// Collections

export const QUICK_COLLECTION_SUFFIX = ' Collection';

/** "{first 15 UTF-16 code units of the display name} Collection", or null for a title without a name. */
export function quickCollectionName(movie: Readable<Movie>): string | null {
  const name = displayTitle(movie);
  return name === '' ? null : `${name.slice(0, 15)}${QUICK_COLLECTION_SUFFIX}`;
}
