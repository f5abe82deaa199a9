/*
 * Feeds generated values through the readers of `records` and checks the kind of answer, not its
 * exact content. The generators build on one another: `anyValue` gives arbitrary values,
 * `movieLike` puts them under field names the readers look up, and `replyLike` puts them into
 * reply envelopes. A reader that throws fails its property too, because fast-check treats an
 * exception in the predicate as a counterexample. The rounding test at the end is different: it
 * compares `formatOneDecimal` with a result worked out in whole numbers.
 */
import fc from 'fast-check';

import { titleVjPath } from '@/navigation/paths';

import * as records from './records';

/** Any JSON, plus the odd values a careless parser might hand over (NaN, -0, sparse or null-prototype objects). */
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.anything({ withNullPrototype: true, withSparseArray: true, withBoxedValues: true }),
);

/** Replies and records shaped like the real ones, with arbitrary values in the known fields. */
const movieLike = fc.record(
  {
    _id: anyValue,
    title: anyValue,
    lugandaTitle: anyValue,
    originalTitle: anyValue,
    poster: anyValue,
    posterUrl: anyValue,
    thumbnailUrl: anyValue,
    backdrop: anyValue,
    vjName: anyValue,
    genres: anyValue,
    genre: anyValue,
    rating: fc.oneof(
      anyValue,
      fc.record({ imdb: anyValue, userRating: anyValue }, { requiredKeys: [] }),
    ),
    views: anyValue,
    contentType: fc.oneof(fc.constant('series'), anyValue),
    createdAt: anyValue,
    seasons: anyValue,
    video: anyValue,
    videoUrl: anyValue,
    embedUrl: anyValue,
    name: anyValue,
    seasonNumber: anyValue,
    episodeNumber: anyValue,
  },
  { requiredKeys: [] },
);

/**
 * Covers the shapes a payload rule has to tell apart: a bare value, a bare title, an envelope and
 * a bare list. With `requiredKeys: []` envelope keys may be missing, so the chains also reach
 * their later names and the fallback to the reply itself.
 */
const replyLike = fc.oneof(
  anyValue,
  movieLike,
  fc.record(
    {
      data: anyValue,
      movie: anyValue,
      movies: anyValue,
      series: anyValue,
      genres: anyValue,
      vjs: anyValue,
    },
    { requiredKeys: [] },
  ),
  fc.array(fc.oneof(movieLike, anyValue)),
);

/**
 * `anyValue` mostly exercises the paths for non-records, `movieLike` the paths behind a successful
 * field lookup.
 */
const input = fc.oneof(anyValue, movieLike);
const isString = (v: unknown) => typeof v === 'string';
const isStringOrNull = (v: unknown) => v === null || typeof v === 'string';
const isStringOrUndefined = (v: unknown) => v === undefined || typeof v === 'string';
const isFiniteNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
/**
 * Mirrors the filter in `entries`: a text, even an empty one, or an object that is not a list.
 */
const isRecordOrString = (v: unknown) =>
  typeof v === 'string' || (typeof v === 'object' && v !== null && !Array.isArray(v));
/**
 * The type rejects a name outside `PosterReader` but does not notice a missing one, so a new
 * reader has to be added here by hand.
 */
const readers: records.PosterReader[] = [
  'detailHeader',
  'homeHero',
  'homeCard',
  'homeGrid',
  'search',
  'moreLikeThis',
  'admin',
  'broadcast',
  'continueWatching',
  'library',
  'grid',
  'browseTile',
];

describe('readers never throw and answer their declared types', () => {
  test('title, poster, VJ, rating and other reading rules', () => {
    fc.assert(
      fc.property(input, (value) => {
        // `never` fits every parameter type, so one generated value can go to all readers without
        // a cast at each call.
        const movie = value as never;
        expect(isString(records.displayTitle(movie))).toBe(true);
        expect(isString(records.homeCardTitle(movie))).toBe(true);
        // Stricter than the line before: a home card falls back to a fixed word and may not come
        // out blank.
        expect(records.homeCardTitle(movie)).not.toBe('');
        expect(isString(records.seriesCardTitle(movie))).toBe(true);
        expect(isString(records.downloadTitle(movie))).toBe(true);
        expect(records.downloadFileTitle(movie)).not.toBe('');
        expect(isStringOrUndefined(records.collectionEntryTitle(movie))).toBe(true);
        for (const reader of readers) {
          // A missing poster has one form, undefined; an empty text would break the property.
          const poster = records.posterFor(movie, reader);
          expect(poster === undefined || (isString(poster) && poster !== '')).toBe(true);
        }
        expect(isStringOrNull(records.vjLabel(movie))).toBe(true);
        expect(isStringOrNull(records.vjLinkName(movie))).toBe(true);
        const path = titleVjPath(movie);
        // The name must fill a single path segment. A name such as 'A/B' put in unencoded would
        // give `/vj/A/B`, which the pattern rejects.
        expect(path === null || /^\/vj\/[^/]*$/.test(path)).toBe(true);
        const rating = records.ratingText(movie);
        // The pattern also rules out exponent notation and 'NaN', which a plain conversion to text
        // could produce.
        expect(rating === null || /^-?\d+\.\d$/.test(rating)).toBe(true);
        expect(isFiniteNumber(records.ratingSortKey(movie))).toBe(true);
        const genres = records.genreList(movie);
        expect(Array.isArray(genres) && genres.every(isString)).toBe(true);
        expect(typeof records.isSeries(movie)).toBe('boolean');
        expect(typeof records.isEpisodeAvailable(movie)).toBe('boolean');
        expect(typeof records.isNewTitle(movie)).toBe('boolean');
        expect(records.viewsText(movie)).toMatch(/ views$/);
        expect(isString(records.seasonName(movie))).toBe(true);
        expect(isString(records.episodeName(movie))).toBe(true);
        // `seasons` is arbitrary here, so the lookup has to get past values that are no list and
        // entries that are no records.
        const episode = records.findEpisode(movie, 1, 1);
        expect(episode === undefined || typeof episode === 'object').toBe(true);
        expect(typeof records.isPresent(value)).toBe('boolean');
      }),
    );
  });

  test('payload rules answer records and lists of entries', () => {
    fc.assert(
      fc.property(replyLike, (reply) => {
        const movie = records.movieFromReply(reply);
        expect(movie === null || (typeof movie === 'object' && !Array.isArray(movie))).toBe(true);
        for (const list of [records.moviesFromReply(reply), records.seriesFromReply(reply)]) {
          expect(Array.isArray(list)).toBe(true);
          expect(list.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))).toBe(
            true,
          );
        }
        // Unlike the title lists above, these three keep bare names, so texts are accepted beside
        // records.
        for (const list of [
          records.genresFromReply(reply),
          records.vjsFromReply(reply),
          records.searchVjsFromReply(reply),
        ]) {
          expect(Array.isArray(list) && list.every(isRecordOrString)).toBe(true);
        }
      }),
    );
  });

  test('directory entry readers', () => {
    fc.assert(
      fc.property(fc.oneof(input, fc.string()), (entry) => {
        expect(isString(records.vjDirectoryName(entry))).toBe(true);
        expect(isString(records.searchVjName(entry))).toBe(true);
        expect(isString(records.genreName(entry))).toBe(true);
        // `firstNumber` skips NaN and the infinities, and the fallback of 0 covers the rest.
        expect(isFiniteNumber(records.vjCount(entry))).toBe(true);
        expect(isFiniteNumber(records.genreCount(entry))).toBe(true);
      }),
    );
  });

  test('one decimal for every finite number matches exact decimal rounding', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1_000_000, max: 1_000_000 }),
        fc.integer({ min: 0, max: 99 }),
        (whole, hundredths) => {
          // x = whole + hundredths/100 written exactly in decimal, so the expected tenth is known exactly
          const sign = whole < 0 ? '-' : '';
          // The padding keeps the value right: 6 and 5 must give '6.05', not '6.5'. The sign comes
          // from `whole`, so values between -1 and 0 do not occur in this property.
          const text = `${sign}${Math.abs(whole)}.${String(hundredths).padStart(2, '0')}`;
          const value = Number(text);
          const scaled = Math.abs(whole) * 100 + hundredths; // magnitude in hundredths
          // Ties go towards positive infinity. 6.25 has scaled 625 and last digit 5, so it goes up
          // to 63 tenths, '6.3'; -6.25 has the same digits but needs more than 5, so it stays at
          // 62 tenths, '-6.2'.
          const up = sign === '' ? scaled % 10 >= 5 : scaled % 10 > 5;
          const tenths = Math.floor(scaled / 10) + (up ? 1 : 0);
          // Splitting the tenths carries into the whole part: 9.95 gives scaled 995, tenths 100
          // and so '10.0'.
          const expected =
            tenths === 0 ? '0.0' : `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`;
          expect(records.formatOneDecimal(value)).toBe(expected);
        },
      ),
    );
    // Covers the magnitudes the first property does not reach, very large and very small. Just the
    // form is checked, as no exact tenth is at hand. NaN is excluded because it is written as the
    // empty text, which the pattern would refuse.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        expect(records.formatOneDecimal(value)).toMatch(/^-?\d+\.\d$/);
      }),
    );
  });
});
