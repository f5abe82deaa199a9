/**
 * Facts about the seeded demo catalogue and accounts that tests and scripts may rely on.
 *
 * Pure data with no Node imports, so browser tests can import it too. The seed (seed.ts) builds
 * the catalogue from these facts, so they cannot drift apart.
 */

/** Title ids look like database object ids: "665f" followed by the title number in hex. */
export function movieIdOf(n: number): string {
  return '665f' + n.toString(16).padStart(20, '0');
}

/** User ids of the seeded accounts: "665e" followed by the account number in hex. */
export function userIdOf(n: number): string {
  return '665e' + n.toString(16).padStart(20, '0');
}

export const DEMO_ACCOUNTS = {
  admin: {
    _id: userIdOf(1),
    email: 'admin@tolvex.test',
    fullName: 'Tolvex Admin',
    role: 'admin',
    status: 'active',
    canDownload: true,
  },
  viewer: {
    _id: userIdOf(2),
    email: 'viewer@tolvex.test',
    fullName: 'Demo Viewer',
    role: 'user',
    status: 'active',
    canDownload: true,
  },
  viewer2: {
    _id: userIdOf(3),
    email: 'viewer2@tolvex.test',
    fullName: 'Second Viewer',
    role: 'user',
    status: 'active',
    canDownload: false,
  },
  banned: {
    _id: userIdOf(4),
    email: 'banned@tolvex.test',
    fullName: 'Banned Viewer',
    role: 'user',
    status: 'banned',
    canDownload: false,
  },
  restricted: {
    _id: userIdOf(5),
    email: 'restricted@tolvex.test',
    fullName: 'Restricted Viewer',
    role: 'user',
    status: 'restricted',
    canDownload: false,
  },
} as const;

export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;

/** Further seeded users (no password: they cannot sign in), so the admin list is not empty. */
export const EXTRA_USER_COUNT = 12;

/** Genres of the catalogue, exactly as the backend groups titles by them. */
export const GENRES = [
  'Action',
  'Comedy',
  'Drama',
  'Horror',
  'Romance',
  'Thriller',
  'Sci-Fi & Fantasy',
  'Science Fiction',
  'Action & Adventure',
  'Animation',
  'Crime',
  'Documentary',
  'Fantasy',
  'Mystery',
  'War',
  'Family',
  'Kids - Family',
  'Reality / Talk',
] as const;

/** VJs and the exact number of titles each narrated (the search screen's VJ chips name three of them). */
export const VJ_TITLE_COUNTS: readonly (readonly [string, number])[] = [
  ['VJ Junior', 57],
  ['Jingo', 40],
  ['VJay Emmie', 9],
  ['VJ Ice P', 8],
  ['Uncle Mike', 7],
  ['VJ Kevo', 7],
  ['Kriss Sweet', 6],
  ['VJ Rokko', 6],
  ['Sammy', 5],
  ['VJ Soul', 5],
  ['Mbezi', 4],
  ['VJ Zayla', 3],
];

/** Titles without any VJ. */
export const TITLES_WITHOUT_VJ = 3;

export const FILM_COUNT = 150;
export const SERIES_COUNT = 10;
export const TITLE_COUNT = FILM_COUNT + SERIES_COUNT;
/** Titles whose `createdAt` lies under 7 days before the seed time. */
export const NEW_TITLE_COUNT = 12;

export const FLAG_COUNTS = { featured: 14, trending: 40, todaysPicks: 24, forYou: 24 } as const;

/** Films numbered 1..FILM_COUNT, series FILM_COUNT+1..TITLE_COUNT. */
export const SPECIAL_FILMS = {
  /** Chosen address on this server itself: the app's source list holds that one address. */
  onBackend: 3,
  /** First address is a 404 on this server (under the other loopback host name): "Try Next Source". */
  brokenFirstSource: [5, 18, 44],
  /** `originalTitle` "Spider-Man: No Way Home (Part 2)". */
  spiderMan: 9,
  /** `video.directCdnUrl` is an "http://" address on the demo CDN host suffix (unreachable). */
  cdnHttp: 12,
  /** Only address: a YouTube embedded-player page, so only the stream fallback plays. */
  youtubeOnly: 27,
  tomAndJerryCowboyUp: 33,
  tomAndJerry: 34,
  /** "100% Wolf": a search for "100%" must not treat % as a wildcard. */
  percentTitle: 41,
  /** "Project_Omega": a search for "_" must not treat _ as a wildcard. */
  underscoreTitle: 52,
} as const;

export const SPECIAL_SERIES = {
  /** Three seasons; S1E4 has only a Vimeo player page, S2E5 and S3E3 have no address at all. */
  multiSeason: 151,
  /** Every episode carries only `video.directCdnUrl` ("Coming Soon" on the detail page, yet playable). */
  cdnOnlyEpisodes: 152,
  /** One season, episodes with their own `videoUrl`. */
  singleSeason: 153,
  /** `seasons` empty and no `totalSeasons`. */
  noSeasons: 155,
} as const;

export const CDN_HOST_SUFFIX = '.tolvex-cdn.test';
export const CDN_HTTP_ADDRESS_HOST = 'media.tolvex-cdn.test';
export const YOUTUBE_EMBED_ADDRESS = 'https://www.youtube.com/embed/x';
export const VIMEO_PLAYER_ADDRESS = 'https://player.vimeo.com/video/123';

export const CLIP_FILES = ['clip-a.mp4', 'clip-b.mp4', 'clip-c.mp4'] as const;

/** Ready-made ids and names for tests. */
export const DEMO_FACTS = {
  titleCount: TITLE_COUNT,
  filmCount: FILM_COUNT,
  seriesCount: SERIES_COUNT,
  newTitleCount: NEW_TITLE_COUNT,
  genreCount: GENRES.length,
  genreWithSpaceAndAmpersand: 'Sci-Fi & Fantasy',
  genreWithSlash: 'Reality / Talk',
  genreWithDash: 'Kids - Family',
  vjWith57: 'VJ Junior',
  vjWith40: 'Jingo',
  vjWithSpaceNoPrefix: 'Uncle Mike',
  vjStartingWithVJay: 'VJay Emmie',
  onBackendFilmId: movieIdOf(SPECIAL_FILMS.onBackend),
  brokenFirstSourceFilmIds: SPECIAL_FILMS.brokenFirstSource.map(movieIdOf),
  brokenFirstSourceFilmId: movieIdOf(SPECIAL_FILMS.brokenFirstSource[0]),
  spiderManFilmId: movieIdOf(SPECIAL_FILMS.spiderMan),
  cdnHttpFilmId: movieIdOf(SPECIAL_FILMS.cdnHttp),
  youtubeOnlyFilmId: movieIdOf(SPECIAL_FILMS.youtubeOnly),
  tomAndJerryIds: [
    movieIdOf(SPECIAL_FILMS.tomAndJerryCowboyUp),
    movieIdOf(SPECIAL_FILMS.tomAndJerry),
  ],
  percentTitleId: movieIdOf(SPECIAL_FILMS.percentTitle),
  underscoreTitleId: movieIdOf(SPECIAL_FILMS.underscoreTitle),
  multiSeasonSeriesId: movieIdOf(SPECIAL_SERIES.multiSeason),
  /** Series, season and episode of an episode with no address at all. */
  unavailableEpisode: { seriesId: movieIdOf(SPECIAL_SERIES.multiSeason), season: 2, episode: 5 },
  /** An episode whose only address is a Vimeo player page. */
  vimeoOnlyEpisode: { seriesId: movieIdOf(SPECIAL_SERIES.multiSeason), season: 1, episode: 4 },
  /** A playable episode of the multi-season series. */
  playableEpisode: { seriesId: movieIdOf(SPECIAL_SERIES.multiSeason), season: 1, episode: 1 },
  cdnOnlyEpisodesSeriesId: movieIdOf(SPECIAL_SERIES.cdnOnlyEpisodes),
  singleSeasonSeriesId: movieIdOf(SPECIAL_SERIES.singleSeason),
  noSeasonsSeriesId: movieIdOf(SPECIAL_SERIES.noSeasons),
  accounts: DEMO_ACCOUNTS,
} as const;
