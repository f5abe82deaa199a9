/**
 * The demo catalogue: 150 films and 10 series built deterministically from a fixed random seed.
 *
 * Records are kept the way the backend stores them: addresses on this server are written as
 * paths ("/media/..."), and the replies turn them into absolute URLs for the host the request
 * came in on (see replyShapes.ts). A path written "~/..." points at this server under its other
 * loopback name, which makes a real 404 that the app does not recognise as its own backend.
 */
import {
  CDN_HTTP_ADDRESS_HOST,
  CLIP_FILES,
  FILM_COUNT,
  FLAG_COUNTS,
  GENRES,
  movieIdOf,
  NEW_TITLE_COUNT,
  SERIES_COUNT,
  SPECIAL_FILMS,
  SPECIAL_SERIES,
  TITLE_COUNT,
  TITLES_WITHOUT_VJ,
  VIMEO_PLAYER_ADDRESS,
  VJ_TITLE_COUNTS,
  YOUTUBE_EMBED_ADDRESS,
} from './demoFacts';

/**
 * undefined is not part of this type, so a field that a title lacks is left off the object and not
 * set to an empty value.
 */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * One title in two forms: doc is the nested record, the other fields are flat values for columns.
 * The views, createdAt and flags are not copied into doc, so a reader of doc alone does not see
 * them.
 */
export interface CatalogueEntry {
  id: string;
  /** Position in the seed, 1-based. */
  seq: number;
  doc: JsonObject;
  title: string;
  /**
   * An empty string means that doc holds an empty name, null that doc has no such field.
   */
  lugandaTitle: string | null;
  originalTitle: string | null;
  vjName: string | null;
  /**
   * Null for films whose number divides by 8, because their doc carries no contentType.
   */
  contentType: string | null;
  year: number | null;
  createdAt: string;
  views: number;
  likes: number;
  rating: number | null;
  genres: string[];
  flags: { trending: boolean; featured: boolean; todaysPicks: boolean; forYou: boolean };
  clip: string;
}

/** Small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  // The closure keeps one unsigned 32-bit state that every call moves on, so a value depends on
  // the seed and on how many calls came before it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 4294967295, and the division keeps the result below 1, which
    // pick and shuffle need to stay inside their arrays.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The main generator starts from this number and the four flag lists from it plus 1 to 4, so a
 * change redraws them all.
 */
const SEED = 20240611;
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * These 18 words and the 17 nouns make 306 pairs, more than the 150 films can use up. Changing
 * either length also changes how many draws the name shuffle takes, which shifts everything drawn
 * after it.
 */
const ADJECTIVES = [
  'Silent',
  'Broken',
  'Hidden',
  'Last',
  'Dark',
  'Golden',
  'Wild',
  'Lost',
  'Iron',
  'Crimson',
  'Midnight',
  'Savage',
  'Frozen',
  'Burning',
  'Rising',
  'Eternal',
  'Fallen',
  'Secret',
];
const NOUNS = [
  'Kingdom',
  'Warrior',
  'Empire',
  'River',
  'Storm',
  'Hunter',
  'Legacy',
  'Code',
  'Mission',
  'Horizon',
  'Shadow',
  'Throne',
  'Protocol',
  'Frontier',
  'Vengeance',
  'Island',
  'Signal',
];
const LUGANDA_WORDS = [
  'Omuzira',
  'Ekyama',
  'Olutalo',
  'Omulangira',
  'Empologoma',
  'Omuliro',
  'Ekiro',
  'Obulamu',
  'Omukwano',
  'Amaanyi',
  'Enjovu',
  'Omuyizzi',
  'Ensi',
  'Obwakabaka',
  'Ekibira',
  'Omugga',
];
const FIRST_NAMES = [
  'Amara',
  'Brian',
  'Chloe',
  'Daniel',
  'Esther',
  'Felix',
  'Grace',
  'Hassan',
  'Irene',
  'Jonah',
  'Keira',
  'Liam',
  'Maya',
  'Nathan',
  'Olivia',
  'Peter',
  'Rita',
  'Samuel',
  'Tess',
  'Victor',
];
const LAST_NAMES = [
  'Okello',
  'Stone',
  'Nakato',
  'Reyes',
  'Mugisha',
  'Hart',
  'Achieng',
  'Cole',
  'Ssempa',
  'Lane',
  'Kato',
  'Moreno',
  'Namubiru',
  'Fox',
  'Wasswa',
  'Grey',
];
const CHARACTERS = [
  'The Detective',
  'Captain',
  'The Stranger',
  'Young Hero',
  'Mother',
  'The General',
  'Agent',
  'Narrator',
];
const DIRECTORS = [
  'Ruth Kabanda',
  'Marco Ellis',
  'Joan Nalwoga',
  'Kenji Park',
  'Sarah Boyd',
  'Isaac Lubega',
  'Dana Whitfield',
];
const LANGUAGES = ['English', 'Korean', 'Hindi', 'French', 'Spanish', 'Japanese'];
const COUNTRIES = [
  'United States',
  'South Korea',
  'India',
  'France',
  'Spain',
  'Japan',
  'United Kingdom',
  'Nigeria',
];
const AGE_RATINGS = ['PG', 'PG-13', '16+', '18+', 'G'];
const PLOTS = [
  'A reluctant hero is pulled back into a fight he swore to leave behind.',
  'Two strangers share one night that changes both their lives.',
  'A family secret surfaces when an old letter arrives at the wrong door.',
  'An elite team has one chance to stop a catastrophe before sunrise.',
  'A small town hides a mystery that nobody wants solved.',
  'A young dreamer crosses the continent to chase an impossible goal.',
  'Betrayed by those closest to her, a fighter plans the perfect return.',
  'When the lights go out across the city, only one signal keeps broadcasting.',
];

/**
 * Keyed by title number. A lugandaTitle that is present, even as an empty string, replaces the
 * numbered rules in buildCatalogue, and one left out lets those rules apply.
 */
const SPECIAL_NAMES: Record<
  number,
  { title: string; originalTitle?: string; lugandaTitle?: string }
> = {
  [SPECIAL_FILMS.spiderMan]: {
    title: 'Spider-Man: No Way Home',
    originalTitle: 'Spider-Man: No Way Home (Part 2)',
    lugandaTitle: 'Spider-Man: Tewali Kkubo',
  },
  [SPECIAL_FILMS.tomAndJerryCowboyUp]: {
    title: 'Tom & Jerry: Cowboy Up',
    originalTitle: 'Tom and Jerry: Cowboy Up!',
    lugandaTitle: 'Tom & Jerry: Abalunzi',
  },
  [SPECIAL_FILMS.tomAndJerry]: {
    title: 'Tom & Jerry',
    originalTitle: 'Tom & Jerry: The Movie',
    lugandaTitle: '',
  },
  [SPECIAL_FILMS.percentTitle]: { title: '100% Wolf', originalTitle: '100% Wolf' },
  [SPECIAL_FILMS.underscoreTitle]: {
    title: 'Project_Omega',
    lugandaTitle: 'Ekyama: Project_Omega',
  },
  [SPECIAL_FILMS.youtubeOnly]: {
    title: 'The Trailer Cut',
    lugandaTitle: 'Ekitundu: The Trailer Cut',
  },
  [SPECIAL_FILMS.cdnHttp]: { title: 'Cloud Runner', lugandaTitle: 'Omuddusi: Cloud Runner' },
};

/**
 * Each number above FILM_COUNT needs a name here, since buildCatalogue has no fallback title for a
 * series.
 */
const SERIES_NAMES: Record<number, string> = {
  151: 'Kingdom of Shadows',
  152: 'Kampala Nights',
  153: 'The Long Road',
  154: 'Iron Harbor',
  155: 'Coming Storm',
  156: 'Blood Lines',
  157: 'Star Academy',
  158: 'Lake Victoria Files',
  159: 'The Heist Crew',
  160: 'Desert Kings',
};

/**
 * Fisher-Yates on a copy, so the caller's array keeps its order. It takes one draw fewer than
 * there are items: 306 names cost 305 draws.
 */
function shuffle<T>(items: T[], random: () => number): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    // The + 1 lets an item stay where it is; without it some orders could not occur.
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Takes exactly one draw. An empty list would give undefined in spite of the return type, so the
 * lists passed in must have entries.
 */
function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length)];
}

function slug(text: string): string {
  // A run of other characters becomes a single dash, so removing one dash at each end is enough:
  // "Amara Okello" gives amara-okello.
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const clipPath = (clip: string) => `/media/clips/${clip}`;

/** Address fields of a film, by its number: spread over every field the app reads. */
function filmAddresses(n: number, clip: string): { video?: JsonObject; direct?: JsonObject } {
  const id = movieIdOf(n);
  const good = clipPath(clip);
  // The chosen film numbers are tested before the last-digit cases, because each of them also
  // matches one of those and would otherwise get an ordinary address.
  if (n === SPECIAL_FILMS.onBackend) return { video: { directCdnUrl: good } };
  if ((SPECIAL_FILMS.brokenFirstSource as readonly number[]).includes(n)) {
    // The first address leads to a missing file and the second to the working clip, so a player
    // has to move on to the next source.
    return { video: { directCdnUrl: `~/media/clips/missing-${id}.mp4`, originalVideoPath: good } };
  }
  if (n === SPECIAL_FILMS.cdnHttp) {
    return { video: { directCdnUrl: `http://${CDN_HTTP_ADDRESS_HOST}/films/${id}.mp4` } };
  }
  if (n === SPECIAL_FILMS.youtubeOnly) return { video: { embedUrl: YOUTUBE_EMBED_ADDRESS } };
  // The last digit picks the field. What is returned under video becomes doc.video, while direct
  // is merged into the top level of doc: a 3 gives a top-level videoUrl, a 6 the same name inside
  // video.
  switch (n % 10) {
    case 0:
      return { video: { directCdnUrl: good } };
    case 1:
      return { video: { originalVideoPath: good } };
    case 2:
      return { video: { lugandaVideoPath: good } };
    case 3:
      return { direct: { videoUrl: good } };
    case 4:
      return { direct: { streamUrl: good } };
    case 5:
      return { video: { archiveUrl: good } };
    case 6:
      return { video: { videoUrl: good } };
    case 7:
      return { video: { url: good } };
    case 8:
      return { direct: { directCdnUrl: good } };
    // Numbers ending in 9 carry two addresses. For n = 19 the second is index 20 % 3 = 2, so
    // CLIP_FILES needs at least three entries.
    default:
      return {
        video: { originalVideoPath: good, lugandaVideoPath: clipPath(CLIP_FILES[(n + 1) % 3]) },
      };
  }
}

/** Image fields, varied so every poster fallback of the app is exercised. */
function imageFields(n: number): JsonObject {
  const id = movieIdOf(n);
  const poster = `/media/posters/${id}.png`;
  const backdrop = `/media/backdrops/${id}.png`;
  // Titles repeat in cycles of 20. Remainder 13, such as title 33, has no image at all, and
  // buildCatalogue keeps the same remainder out of the featured list, so the two places must
  // change together.
  switch (n % 20) {
    case 3:
    case 11:
    case 17:
      return { posterUrl: poster, backdrop };
    case 6:
    case 14:
      return { thumbnailUrl: poster };
    case 9:
    case 19:
      return { poster, posterUrl: poster, thumbnailUrl: poster, backdrop };
    case 13:
      return {};
    default:
      return { poster, backdrop };
  }
}

/**
 * The fixed cases take no draws, the last return takes two. Order matters: 136 % 9 is 1 and 136 %
 * 17 is 0, and the earlier test wins, so title 136 gets 0 and 4.5.
 */
function ratingFor(n: number, random: () => number): JsonObject | null {
  if (n % 9 === 0) return null;
  if (n % 9 === 1) return { imdb: 0, userRating: 4.5 };
  if (n % 17 === 0) return { imdb: 7, userRating: 0 };
  if (n === 25) return { imdb: 6.25, userRating: 3.9 };
  // Rounded to one decimal, imdb lies between 4 and 9.2 and userRating between 2.5 and 5.
  return {
    imdb: Math.round((4 + random() * 5.2) * 10) / 10,
    userRating: Math.round((2.5 + random() * 2.5) * 10) / 10,
  };
}

function castFor(n: number, random: () => number): Json[] {
  // Gives two to five members.
  const size = 2 + Math.floor(random() * 4);
  const cast: Json[] = [];
  for (let i = 0; i < size; i++) {
    const name = `${pick(FIRST_NAMES, random)} ${pick(LAST_NAMES, random)}`;
    // The sum n + i mixes the shapes. For title 1 the first member (1) is an object with a
    // picture, the second (2) an object without one, and a third (3) would be a bare string, which
    // takes no draw for a character.
    if ((n + i) % 3 === 0) {
      cast.push(name);
    } else {
      const member: JsonObject = { name, character: pick(CHARACTERS, random) };
      if ((n + i) % 4 === 1) member.profilePath = `/media/people/${slug(name)}.png`;
      cast.push(member);
    }
  }
  return cast;
}

function genresFor(n: number, random: () => number): string[] {
  // The primary genre goes in first and a Set keeps insertion order, so it stays at index 0, where
  // buildCatalogue reads it.
  const primary = GENRES[n % GENRES.length];
  const set = new Set<string>([primary]);
  // Zero to two extras. The set absorbs repeats, so the result holds one to three names.
  const extras = Math.floor(random() * 3);
  const weighted = [
    'Action',
    'Action',
    'Drama',
    'Comedy',
    'Thriller',
    'Sci-Fi & Fantasy',
    ...GENRES,
  ];
  for (let i = 0; i < extras; i++) set.add(pick(weighted, random));
  return [...set];
}

interface EpisodePlan {
  addresses: (season: number, episode: number) => JsonObject;
}

function seriesSeasons(
  n: number,
  random: () => number,
  clipOf: (k: number) => string,
): JsonObject[] {
  const id = movieIdOf(n);
  // The draws come in the order runtime, plot, then two name words, and an unnamed episode skips
  // the last two. Since fields is spread after the fixed values, it would replace one of the same
  // name.
  const episode = (
    s: number,
    e: number,
    { fields, named = true }: { fields: JsonObject; named?: boolean },
  ): JsonObject => {
    const ep: JsonObject = {
      episodeNumber: e,
      runtime: 20 + Math.floor(random() * 35),
      overview: `Episode ${e} of season ${s}: ${pick(PLOTS, random)}`,
      ...fields,
    };
    if (named) ep.name = `${pick(ADJECTIVES, random)} ${pick(NOUNS, random)}`;
    if ((s + e) % 2 === 0) ep.stillPath = `/media/backdrops/${id}_s${s}e${e}.png`;
    return ep;
  };
  // Season and episode make one number for the clip choice: season 2, episode 5 gives 25. An
  // eleventh episode would share its number with the first of the next season.
  const clip = (s: number, e: number) => clipPath(clipOf(s * 10 + e));
  // Maps a series number to its episode counts per season and to the function that writes each
  // episode's address. The whole table is built on each call, but address functions run just for
  // the entry that n selects.
  const plan: Record<
    number,
    { seasons: number[]; named?: boolean; seasonNames?: string[]; plan: EpisodePlan }
  > = {
    [SPECIAL_SERIES.multiSeason]: {
      seasons: [4, 5, 3],
      plan: {
        // The last episode of each season is the exception: season 1 ends with an embedded player
        // address, seasons 2 and 3 end with an episode that has no address.
        addresses: (s, e): JsonObject => {
          if (s === 1 && e === 4) return { video: { embedUrl: VIMEO_PLAYER_ADDRESS } };
          if ((s === 2 && e === 5) || (s === 3 && e === 3)) return {};
          return { video: { originalVideoPath: clip(s, e) } };
        },
      },
    },
    [SPECIAL_SERIES.cdnOnlyEpisodes]: {
      seasons: [6],
      plan: { addresses: (s, e): JsonObject => ({ video: { directCdnUrl: clip(s, e) } }) },
    },
    [SPECIAL_SERIES.singleSeason]: {
      seasons: [8],
      plan: { addresses: (s, e): JsonObject => ({ videoUrl: clip(s, e) }) },
    },
    154: {
      seasons: [3, 3],
      named: false,
      plan: { addresses: (s, e): JsonObject => ({ video: { embedUrl: clip(s, e) } }) },
    },
    [SPECIAL_SERIES.noSeasons]: { seasons: [], plan: { addresses: (): JsonObject => ({}) } },
    156: {
      seasons: [6],
      plan: {
        // Episodes 5 and 6 of the six have no address.
        addresses: (s, e): JsonObject => (e >= 5 ? {} : { video: { archiveUrl: clip(s, e) } }),
      },
    },
    157: {
      seasons: [4, 4],
      seasonNames: ['Season One: Origins', 'Season Two: Rivals'],
      plan: { addresses: (s, e): JsonObject => ({ embedUrl: clip(s, e) }) },
    },
    158: {
      seasons: [5],
      plan: { addresses: (s, e): JsonObject => ({ video: { lugandaVideoPath: clip(s, e) } }) },
    },
    159: {
      seasons: [2, 2, 2, 2],
      plan: { addresses: (s, e): JsonObject => ({ video: { archiveUrl: clip(s, e) } }) },
    },
    160: {
      seasons: [5],
      plan: {
        // Of five episodes, the third has no address, 2 and 4 keep theirs inside video, and 1 and
        // 5 at the top level.
        addresses: (s, e): JsonObject =>
          e === 3
            ? {}
            : e % 2 === 0
              ? { video: { originalVideoPath: clip(s, e) } }
              : { videoUrl: clip(s, e) },
      },
    },
  };
  // A number without an entry gives undefined here and the next line throws. An empty seasons list
  // is valid and yields an empty array.
  const p = plan[n];
  return p.seasons.map((count, i) => {
    const s = i + 1;
    const season: JsonObject = {
      seasonNumber: s,
      episodes: Array.from({ length: count }, (_, k) =>
        episode(s, k + 1, { fields: p.plan.addresses(s, k + 1), named: p.named !== false }),
      ),
    };
    // Names are read by position, so seasonNames needs one for each season.
    if (p.seasonNames) season.name = p.seasonNames[i];
    return season;
  });
}

/**
 * Builds the whole catalogue. `now` is the seed time: `createdAt` values are spread back from it,
 * the newest NEW_TITLE_COUNT within the last 7 days.
 */
export function buildCatalogue(now: number): CatalogueEntry[] {
  // Everything except the flags draws from this one sequence, so the number and order of draws are
  // part of the result. One more draw in the loop changes the values taken after it, for this
  // title and all later ones.
  const random = seededRandom(SEED);

  // English names: every adjective/noun pair, shuffled, with the special titles kept apart.
  const pairs: string[] = [];
  for (const a of ADJECTIVES) for (const b of NOUNS) pairs.push(`${a} ${b}`);
  const names = shuffle(pairs, random);

  // VJ of every title, shuffled over the whole catalogue.
  const vjSlots: (string | null)[] = [];
  // Each VJ gets exactly the listed number of slots and the shuffle decides which titles they fall
  // on, so the counts hold for any seed.
  for (const [vj, count] of VJ_TITLE_COUNTS) for (let i = 0; i < count; i++) vjSlots.push(vj);
  for (let i = 0; i < TITLES_WITHOUT_VJ; i++) vjSlots.push(null);
  // With too few slots some titles would read undefined below, and with too many some slots would
  // go unused and the counts would be wrong.
  if (vjSlots.length !== TITLE_COUNT) throw new Error('VJ counts do not add up to the title count');
  const vjs = shuffle(vjSlots, random);

  // Age rank 0 is the newest title.
  const ageRank = shuffle(
    Array.from({ length: TITLE_COUNT }, (_, i) => i),
    random,
  );

  // Each list has its own generator, so a changed flag count or a further list leaves the main
  // sequence as it was. The numbers start at 1 to match n.
  const flagOrder = (salt: number) =>
    shuffle(
      Array.from({ length: TITLE_COUNT }, (_, i) => i + 1),
      seededRandom(SEED + salt),
    );
  // Filtering before the slice lets the next title in line take the place of one without images,
  // so the list is not shortened.
  const featured = new Set(
    flagOrder(1)
      .filter((n) => n % 20 !== 13)
      .slice(0, FLAG_COUNTS.featured),
  );
  const trending = new Set(flagOrder(2).slice(0, FLAG_COUNTS.trending));
  const todaysPicks = new Set(flagOrder(3).slice(0, FLAG_COUNTS.todaysPicks));
  const forYou = new Set(flagOrder(4).slice(0, FLAG_COUNTS.forYou));

  const entries: CatalogueEntry[] = [];
  let nameIndex = 0;
  for (let n = 1; n <= TITLE_COUNT; n++) {
    const id = movieIdOf(n);
    const isSeries = n > FILM_COUNT;
    const clip = CLIP_FILES[n % CLIP_FILES.length];
    const special = SPECIAL_NAMES[n];
    // The right side of ?? runs just for films without a special title, so special films and
    // series use up no generated name.
    const title = isSeries ? SERIES_NAMES[n] : (special?.title ?? names[nameIndex++]);
    const lugWord = LUGANDA_WORDS[n % LUGANDA_WORDS.length];

    const doc: JsonObject = { title };
    // Luganda name: usually present, sometimes empty or absent.
    if (special && 'lugandaTitle' in special) {
      if (special.lugandaTitle !== undefined) doc.lugandaTitle = special.lugandaTitle;
    } else if (n % 11 === 0) {
      // Title 143 divides by both 11 and 13; this test comes first, so it gets an empty name and
      // not a missing one.
      doc.lugandaTitle = '';
    } else if (n % 13 !== 0) {
      doc.lugandaTitle = `${lugWord}: ${title}`;
    }
    if (special?.originalTitle) doc.originalTitle = special.originalTitle;
    else if (n % 5 !== 0) doc.originalTitle = title;

    Object.assign(doc, imageFields(n));

    const vjName = vjs[n - 1];
    if (vjName) doc.vjName = vjName;

    const genres = genresFor(n, random);
    // Three shapes occur: a single genre string for multiples of 29, an empty list beside a genre
    // string for multiples of 31, and a plain list otherwise.
    if (n % 29 === 0) doc.genre = genres[0];
    else if (n % 31 === 0) {
      doc.genres = [];
      doc.genre = 'Drama';
    } else doc.genres = genres;
    // Follows doc except for multiples of 31, whose Drama stays out of the index, so a lookup
    // through it does not find them.
    const indexedGenres = n % 29 === 0 ? [genres[0]] : n % 31 === 0 ? [] : genres;

    // Years run from 1994 to 2025. A multiple of 19 has none and takes no draw.
    const year = n % 19 === 0 ? null : 1994 + Math.floor(random() * 32);
    if (year !== null) doc.year = year;
    if (!isSeries && n % 23 !== 0) doc.duration = 85 + Math.floor(random() * 80);

    const rating = ratingFor(n, random);
    if (rating) doc.rating = rating;
    const likes = n % 6 === 0 ? 0 : Math.floor(random() * 3000);
    // A count of zero is left out of doc, while the entry still stores 0.
    if (likes > 0) doc.likes = likes;
    const views = 200 + Math.floor(random() * 80000);

    const plot = Math.floor(random() * PLOTS.length);
    // The offset is 1 to 7 with eight plots, so the second sentence differs from the first: plot 5
    // with offset 7 gives 12 % 8 = 4.
    doc.description = `${PLOTS[plot]} ${PLOTS[(plot + 1 + Math.floor(random() * (PLOTS.length - 1))) % PLOTS.length]}`;
    if (n % 3 === 0) doc.trailerUrl = `https://www.youtube.com/watch?v=tolvex${n}`;
    else if (n % 7 === 0) doc.trailer = `https://www.youtube.com/watch?v=tolvex${n}`;
    doc.director = pick(DIRECTORS, random);
    if (n % 4 === 0) doc.language = pick(LANGUAGES, random);
    else doc.originalLanguage = pick(LANGUAGES, random);
    doc.country = pick(COUNTRIES, random);
    if (n % 6 !== 5) doc.ageRating = pick(AGE_RATINGS, random);
    doc.cast = castFor(n, random);

    if (isSeries) {
      doc.contentType = 'series';
      const seasons = seriesSeasons(n, random, (k) => CLIP_FILES[k % CLIP_FILES.length]);
      doc.seasons = seasons;
      // The series without seasons keeps an empty seasons list but gets no totalSeasons.
      if (n !== SPECIAL_SERIES.noSeasons) doc.totalSeasons = seasons.length;
      if (n === 154) doc.videoUrl = clipPath(clip);
    } else {
      if (n % 8 !== 0) doc.contentType = 'movie';
      const { video, direct } = filmAddresses(n, clip);
      if (video) doc.video = video;
      if (direct) Object.assign(doc, direct);
    }

    const rank = ageRank[n - 1];
    // New titles are 12 hours apart, starting one hour back: rank 3 is 37 hours old. Rank 13 gives
    // 157 of the 168 hours in a week, so NEW_TITLE_COUNT must not exceed 14. Older ones step by
    // two days plus less than one drawn day, which keeps the rank order.
    const age =
      rank < NEW_TITLE_COUNT
        ? rank * 12 * HOUR + HOUR
        : 7 * DAY + (rank - NEW_TITLE_COUNT) * 2 * DAY + Math.floor(random() * DAY);
    const createdAt = new Date(now - age).toISOString();

    // Zero counts as no rating: an imdb of 0 falls through to the userRating 4.5, while title 25
    // keeps 6.25. If nothing is left, the entry stores null.
    const numericRating = rating ? Number(rating.imdb) || Number(rating.userRating) || 0 : 0;
    entries.push({
      id,
      seq: n,
      doc,
      title,
      lugandaTitle: typeof doc.lugandaTitle === 'string' ? doc.lugandaTitle : null,
      originalTitle: typeof doc.originalTitle === 'string' ? doc.originalTitle : null,
      vjName,
      contentType: typeof doc.contentType === 'string' ? doc.contentType : null,
      year,
      createdAt,
      views,
      likes,
      rating: numericRating || null,
      genres: indexedGenres,
      flags: {
        trending: trending.has(n),
        featured: featured.has(n),
        todaysPicks: todaysPicks.has(n),
        forYou: forYou.has(n),
      },
      clip,
    });
  }
  // Catches a TITLE_COUNT that no longer equals FILM_COUNT plus SERIES_COUNT.
  if (entries.filter((e) => e.contentType === 'series').length !== SERIES_COUNT)
    throw new Error('series count mismatch');
  return entries;
}
