/*
 * Pins the reading rules with tables of small literal records and the exact answers expected:
 * presence, fallback order, formatting and the choice of payload in a reply. The functions are
 * imported through `./records`, which re-exports the field readers and the title rules, so its
 * exports are covered as well. The tests share no state except in the block on new titles, which
 * sets a fake clock before each test and restores the real one afterwards. Many rows hold a value
 * of the wrong type on purpose, to show that it counts as absent.
 */
import {
  collectionEntryTitle,
  displayTitle,
  downloadFileTitle,
  downloadTitle,
  episodeName,
  findEpisode,
  firstPresent,
  formatOneDecimal,
  genreCount,
  genreList,
  genreName,
  genresFromReply,
  homeCardTitle,
  isEpisodeAvailable,
  isNewTitle,
  isPresent,
  isSeries,
  movieFromReply,
  moviesFromReply,
  posterFor,
  type PosterReader,
  ratingSortKey,
  ratingText,
  searchVjName,
  searchVjsFromReply,
  seasonName,
  seriesCardTitle,
  seriesFromReply,
  userFromReply,
  userIdOf,
  viewsText,
  vjCount,
  vjDirectoryName,
  vjLabel,
  vjLinkName,
  vjsFromReply,
} from './records';

/**
 * Changes the type and nothing else, so records with wrong or missing fields can be passed to
 * readers that expect a typed title.
 */
const m = (fields: Record<string, unknown>) => fields as never;

describe('presence rule', () => {
  // -0 is caught by the comparison with 0, NaN needs its own check because it equals nothing. A
  // blank or the text '0' is present, since just the empty text is excluded.
  test.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [-0, false],
    [NaN, false],
    ['', false],
    [[], true],
    [{}, true],
    [' ', true],
    ['0', true],
    [true, true],
    [-1, true],
  ])('%p present: %p', (value, expected) => {
    expect(isPresent(value)).toBe(expected);
  });

  test('a chain takes the first present field, else the value of the last one', () => {
    expect(firstPresent({ poster: '', posterUrl: 'b' }, 'poster', 'posterUrl')).toBe('b');
    // 0 is skipped, but an empty list is present and ends the chain.
    expect(firstPresent({ poster: 0, posterUrl: [] }, 'poster', 'posterUrl')).toEqual([]);
    expect(firstPresent({ poster: 'a', posterUrl: 'b' }, 'poster', 'posterUrl')).toBe('a');
    expect(firstPresent({ poster: 'a', posterUrl: null }, 'posterUrl')).toBeNull();
    // With nothing present the last value read comes back as it is, here null and not the earlier
    // false.
    expect(firstPresent({ poster: false, posterUrl: null }, 'poster', 'posterUrl')).toBeNull();
    // A text does have an own `length`, but `field` answers undefined for whatever is not an
    // object.
    expect(firstPresent('text', 'length')).toBeUndefined();
    expect(firstPresent(null, 'a')).toBeUndefined();
  });

  // An empty object inherits `toString` and `constructor`. A plain `obj[name]` would return those
  // functions, and they would count as present.
  test('inherited properties are not fields', () => {
    expect(firstPresent({}, 'toString', 'constructor')).toBeUndefined();
    expect(displayTitle(m({ title: undefined }))).toBe('');
  });
});

describe('display titles', () => {
  const full = { lugandaTitle: 'L', title: 'T', originalTitle: 'O' };
  // The six expected values stand in the order of the calls in the test body, so a reader added
  // there needs a new column in each row. The row 'only original' shows the difference between the
  // first two: `displayTitle` does not read `originalTitle` and gives the empty text, while
  // `homeCardTitle` does and gives 'O'.
  test.each([
    ['luganda first', full, ['L', 'L', 'L', 'L', 'O', 'T']],
    ['empty luganda shows title', { ...full, lugandaTitle: '' }, ['T', 'T', 'T', 'T', 'O', 'T']],
    ['only original', { originalTitle: 'O' }, ['', 'O', 'O', 'O', 'O', 'O']],
    ['only luganda', { lugandaTitle: 'L' }, ['L', 'L', 'L', 'L', 'L', undefined]],
    ['nothing', {}, ['', 'Untitled', '', '', 'movie', undefined]],
    [
      'non-text values count as absent',
      { lugandaTitle: 5, title: { x: 1 } },
      ['', 'Untitled', '', '', 'movie', undefined],
    ],
  ])('%s', (_name, movie, expected) => {
    expect([
      displayTitle(m(movie)),
      homeCardTitle(m(movie)),
      seriesCardTitle(m(movie)),
      downloadTitle(m(movie)),
      downloadFileTitle(m(movie)),
      collectionEntryTitle(m(movie)),
    ]).toEqual(expected);
  });

  // Without an `originalTitle` the chain goes on to `lugandaTitle` and then to `title`. Its first
  // step is held by the row 'luganda first' above, which expects 'O' for this reader.
  test('download file title prefers originalTitle over lugandaTitle', () => {
    expect(downloadFileTitle(m({ lugandaTitle: 'L', title: 'T' }))).toBe('L');
    expect(downloadFileTitle(m({ title: 'T' }))).toBe('T');
  });
});

describe('poster order per reader', () => {
  const all = { backdrop: 'B', poster: 'P', posterUrl: 'U', thumbnailUrl: 'T' };
  // The same record gives a different image per reader: from `all`, `detailHeader` takes the
  // backdrop, `homeCard` the poster and `grid` the `posterUrl`. The `moreLikeThis` row expects
  // undefined although two images are there, so neither thumbnail nor backdrop may be added to
  // that chain. An empty or null field passes the turn to the next one.
  test.each<[PosterReader, Record<string, unknown>, string | undefined]>([
    ['detailHeader', all, 'B'],
    ['homeHero', { ...all, backdrop: '' }, 'P'],
    ['detailHeader', { posterUrl: 'U', thumbnailUrl: 'T' }, 'U'],
    ['homeCard', all, 'P'],
    ['homeGrid', { thumbnailUrl: 'T', backdrop: 'B' }, 'T'],
    ['search', { posterUrl: 'U', thumbnailUrl: 'T' }, 'U'],
    ['moreLikeThis', { thumbnailUrl: 'T', backdrop: 'B' }, undefined],
    ['library', { poster: '', posterUrl: 'U' }, 'U'],
    ['continueWatching', all, 'P'],
    ['grid', all, 'U'],
    ['grid', { poster: 'P', posterUrl: null }, 'P'],
    ['browseTile', { backdrop: 'B', thumbnailUrl: 'T' }, 'B'],
    ['browseTile', all, 'P'],
  ])('%s of %j', (reader, movie, expected) => {
    expect(posterFor(m(movie), reader)).toBe(expected);
  });
});

describe('VJ', () => {
  // The check for an existing prefix is case-sensitive and needs no blank after it: 'VJay' stays
  // as it is, while 'vj Ice P' gets a second prefix.
  test.each([
    ['Rokko', 'VJ Rokko'],
    ['VJ Junior', 'VJ Junior'],
    ['VJay', 'VJay'],
    ['vj Ice P', 'VJ vj Ice P'],
    ['Vj Emmy', 'VJ Vj Emmy'],
  ])('label of %p is %p', (name, label) => {
    expect(vjLabel(name)).toBe(label);
    // The label reader takes a bare name as well as a record, and both must give the same text.
    expect(vjLabel(m({ vjName: name }))).toBe(label);
  });

  // Null, not an empty text or a lone prefix, is the sign for no VJ. The number 7 has the wrong
  // type and counts as no name.
  test('no VJ, no line and no link', () => {
    for (const movie of [{}, { vjName: '' }, { vjName: null }, { vjName: 7 }]) {
      expect(vjLabel(m(movie))).toBeNull();
      expect(vjLinkName(m(movie))).toBeNull();
    }
  });

  test('the link carries the name as held, without the added prefix', () => {
    expect(vjLinkName(m({ vjName: 'Rokko' }))).toBe('Rokko');
  });
});

describe('rating', () => {
  // `imdb` goes first, but 0 means not rated, so { imdb: 0, userRating: 4.5 } shows '4.5'. A
  // negative number and a number held as text are not shown as ratings.
  test.each([
    [{ imdb: 0, userRating: 4.5 }, '4.5'],
    [{ imdb: 7, userRating: 0 }, '7.0'],
    [{ imdb: 6.25 }, '6.3'],
    [{ userRating: 8.75 }, '8.8'],
    [{ imdb: 7.2, userRating: 9 }, '7.2'],
    [{ imdb: 0, userRating: 0 }, null],
    [{ imdb: -1, userRating: 0 }, null],
    [{ imdb: '7.5' }, null],
    [{}, null],
    [null, null],
  ])('rating %j shows %p', (rating, expected) => {
    expect(ratingText(m({ rating }))).toBe(expected);
  });

  test('a title without a rating shows none', () => {
    expect(ratingText(m({}))).toBeNull();
  });

  // Halves go up towards positive infinity, so 6.25 gives '6.3' but -6.25 gives '-6.2'. A result
  // of zero loses its minus sign, as -0.04 shows. 1e-7 and 1e21 are here because JavaScript writes
  // them with an exponent when turning them into text.
  test.each([
    [7, '7.0'],
    [6.25, '6.3'],
    [6.24, '6.2'],
    [0.05, '0.1'],
    [0.04, '0.0'],
    [1.15, '1.2'], // toFixed gives 1.1
    [4.35, '4.4'],
    [6.449999999999999, '6.4'], // Math.round(x * 10) gives 6.5
    [9.95, '10.0'],
    [9.96, '10.0'],
    [123456.789, '123456.8'],
    [1e-7, '0.0'],
    [1e21, '1000000000000000000000.0'],
    [-6.25, '-6.2'],
    [-6.26, '-6.3'],
    [-0.04, '0.0'],
    [NaN, ''],
  ])('%p written with one decimal is %p', (value, text) => {
    expect(formatOneDecimal(value)).toBe(text);
  });

  // Answers a number even without a usable rating, so titles can be compared in a sort; an unrated
  // title gets 0.
  test.each([
    [{ imdb: 8, userRating: 9 }, 8],
    [{ imdb: 0, userRating: 9 }, 9],
    [{ userRating: 'x' }, 0],
    [undefined, 0],
  ])('sort key of %j is %p', (rating, key) => {
    expect(ratingSortKey(m({ rating }))).toBe(key);
  });
});

describe('genres, series, episodes', () => {
  // An empty `genres` list is present, so `genre` is not consulted and the answer is empty,
  // whereas null lets the chain go on. A single text becomes a list of one, and entries that are
  // not non-empty texts are dropped.
  test.each([
    [{ genres: ['Action', 'Drama'] }, ['Action', 'Drama']],
    [{ genres: [], genre: 'Action' }, []],
    [{ genre: 'Action' }, ['Action']],
    [{ genres: null, genre: ['Comedy'] }, ['Comedy']],
    [{ genres: 'Horror' }, ['Horror']],
    [{ genres: ['Action', null, 3, ''] }, ['Action']],
    [{}, []],
  ])('genre list of %j', (movie, expected) => {
    expect(genreList(m(movie))).toEqual(expected);
  });

  // The comparison is exact, so 'Series' with a capital is not a series.
  test.each([
    ['series', true],
    ['Series', false],
    ['movie', false],
    [undefined, false],
  ])('contentType %p is a series: %p', (contentType, expected) => {
    expect(isSeries(m({ contentType }))).toBe(expected);
  });

  // Where a source stands matters. `videoUrl` counts on the episode itself but not inside `video`,
  // and `archiveUrl` counts inside `video` but not on the episode. The long row lists the nested
  // fields that do not make an episode available.
  test.each([
    [{ video: { embedUrl: 'e' } }, true],
    [{ video: { archiveUrl: 'a' } }, true],
    [{ video: { originalVideoPath: 'o' } }, true],
    [{ videoUrl: 'v' }, true],
    [{ embedUrl: 'e' }, true],
    [
      {
        video: {
          directCdnUrl: 'd',
          lugandaVideoPath: 'l',
          url: 'u',
          streamUrl: 's',
          videoUrl: 'v',
        },
      },
      false,
    ],
    [{ directCdnUrl: 'd', archiveUrl: 'a' }, false],
    [{ video: { embedUrl: '' } }, false],
    [{}, false],
  ])('episode %j available: %p', (episode, expected) => {
    expect(isEpisodeAvailable(m({ episodeNumber: 1, ...episode }))).toBe(expected);
  });

  test('season and episode names fall back to their numbers', () => {
    expect(seasonName(m({ seasonNumber: 2 }))).toBe('Season 2');
    expect(seasonName(m({ seasonNumber: 2, name: 'Finale' }))).toBe('Finale');
    expect(episodeName(m({ episodeNumber: 3, name: '' }))).toBe('Episode 3');
  });

  // The first season holds the text '1' and must be passed over, though it comes first. In the
  // second, null and the episode numbered '2' are skipped before the real match.
  test('seasons and episodes are found by number, not by text', () => {
    const movie = m({
      seasons: [
        { seasonNumber: '1', episodes: [{ episodeNumber: 1, name: 'text season' }] },
        {
          seasonNumber: 1,
          episodes: [null, { episodeNumber: '2' }, { episodeNumber: 2, name: 'found' }],
        },
      ],
    });
    expect(findEpisode(movie, 1, 2)?.name).toBe('found');
    // The one episode numbered 1 sits in the season numbered by text, so nothing is found.
    expect(findEpisode(movie, 1, 1)).toBeUndefined();
    expect(findEpisode(m({ seasons: 'x' }), 1, 1)).toBeUndefined();
  });
});

describe('NEW and views', () => {
  const NOW = Date.parse('2025-03-10T12:00:00.000Z');
  beforeEach(() => {
    // Freezes the clock at `NOW`, so the ages in the table are exact to the millisecond.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The window is 604,800,000 ms, seven times the 86,400,000 used for one day below, and its end
  // is excluded: one millisecond younger is new, exactly that age is not. ISO text and
  // milliseconds are both read. A date that cannot be parsed is not new.
  test.each([
    [NOW - 604_800_000 + 1, true],
    [NOW - 604_800_000, false],
    [NOW, true],
    [new Date(NOW - 86_400_000).toISOString(), true],
    ['2025-03-01T00:00:00Z', false],
    ['not a date', false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('createdAt %p is new: %p', (createdAt, expected) => {
    expect(isNewTitle(m({ createdAt }))).toBe(expected);
  });

  // The same record changes its answer as time passes, which would fail if the current time were
  // read once and kept.
  test('the window follows the clock', () => {
    const movie = m({ createdAt: NOW });
    jest.advanceTimersByTime(604_800_000 - 1);
    expect(isNewTitle(movie)).toBe(true);
    jest.advanceTimersByTime(1);
    expect(isNewTitle(movie)).toBe(false);
  });

  // The expected text is built with `toLocaleString` because the separators depend on the locale
  // of the machine; a literal such as '1,234,567' would hold for some locales alone.
  test('views use the device digit grouping; absent counts as 0', () => {
    expect(viewsText(m({ views: 1234567 }))).toBe(`${(1234567).toLocaleString()} views`);
    expect(viewsText(m({}))).toBe('0 views');
    expect(viewsText(m({ views: 'many' }))).toBe('0 views');
  });
});

describe('payload rules', () => {
  const a = { _id: 'a', title: 'A' };
  const b = { _id: 'b', title: 'B' };

  // A present payload of the wrong type is not skipped: { data: 'oops' } gives null and does not
  // fall back to the reply. An envelope with neither `data` nor `movie`, such as { success: true
  // }, is itself taken as the title.
  test.each([
    [{ data: a, movie: b }, a],
    [{ movie: b }, b],
    [{ data: null, movie: b }, b],
    [a, a],
    [{ success: true }, { success: true }],
    [{ data: 'oops' }, null],
    [[a], null],
    ['text', null],
    [null, null],
  ])('title of %j', (reply, expected) => {
    expect(movieFromReply(reply)).toEqual(expected);
  });

  // An empty `data` list is present and therefore hides `movies`. A bare list gives nothing, as it
  // has no field of either name, and a list nested inside `data` is not searched.
  test.each([
    [{ data: [a], movies: [b] }, [a]],
    [{ movies: [b] }, [b]],
    [{ data: [], movies: [b] }, []],
    [{ data: { movies: [a] } }, []],
    [[a, b], []],
    [{ data: [a, null, 'x', [b], 3] }, [a]],
    [null, []],
  ])('titles of %j', (reply, expected) => {
    expect(moviesFromReply(reply)).toEqual(expected);
  });

  // `movies` is the last resort: with both `series` and `movies` present, the series win.
  test.each([
    [{ data: [a], series: [b] }, [a]],
    [{ series: [b], movies: [a] }, [b]],
    [{ movies: [a] }, [a]],
    [[a], []],
  ])('series tile of %j', (reply, expected) => {
    expect(seriesFromReply(reply)).toEqual(expected);
  });

  const viewer = { _id: 'u1', fullName: 'Grace' };
  // The inner `user` is chosen by being a record, not by being present. A text or a list under
  // that name is therefore ignored and the whole reply is taken.
  test.each([
    [{ user: viewer, token: 't' }, viewer],
    [viewer, viewer],
    [
      { user: 'u1', _id: 'u2' },
      { user: 'u1', _id: 'u2' },
    ],
    [{ user: [viewer] }, { user: [viewer] }],
    [[viewer], null],
    ['text', null],
    [null, null],
  ])('user of %j', (reply, expected) => {
    expect(userFromReply(reply)).toEqual(expected);
  });

  test('genres and VJ directories', () => {
    expect(genresFromReply({ data: ['Action', { _id: 'Drama' }, null] })).toEqual([
      'Action',
      { _id: 'Drama' },
    ]);
    expect(genresFromReply({ genres: ['Action'] })).toEqual(['Action']);
    // Without an envelope there is no list for the genres; the search screen's reader below
    // differs in this.
    expect(genresFromReply(['Action'])).toEqual([]);
    expect(vjsFromReply({ vjs: ['Rokko'] })).toEqual(['Rokko']);
    expect(vjsFromReply(['Rokko'])).toEqual([]);
  });

  // Falls back to the reply itself, but the envelope keeps priority. The number 5 is dropped, and
  // an object without a known field gives an empty list because it is no list itself.
  test('the search screen takes a bare VJ list itself', () => {
    expect(searchVjsFromReply(['Rokko', { name: 'Junior' }, 5])).toEqual([
      'Rokko',
      { name: 'Junior' },
    ]);
    expect(searchVjsFromReply({ data: ['A'], vjs: ['B'] })).toEqual(['A']);
    expect(searchVjsFromReply({ vjs: ['B'] })).toEqual(['B']);
    expect(searchVjsFromReply({ other: 1 })).toEqual([]);
  });
});

describe('user id', () => {
  // An `_id` that is not a text is skipped, not converted: 42 gives way to 'u4'. With no usable
  // field the answer is the empty text, so callers get a string in each case.
  test.each([
    [{ _id: 'u1', id: 'other' }, 'u1'],
    [{ id: 'u2' }, 'u2'],
    [{ _id: '', id: 'u3' }, 'u3'],
    [{ _id: 42, id: 'u4' }, 'u4'],
    [{ _id: null }, ''],
    [{ id: 7 }, ''],
    [{}, ''],
    [null, ''],
    [undefined, ''],
    ['u5', ''],
  ])('reads %j as %j', (user, expected) => {
    expect(userIdOf(user)).toBe(expected);
  });
});

describe('directory entries', () => {
  // The two name readers may disagree on one entry: for the second row the directory reads `_id`
  // and gives 'Rokko', while the search reads `name` and gives 'R'. A count of 0 is passed over,
  // so { movieCount: 0, count: 4 } gives 4.
  test.each([
    ['Rokko', 'Rokko', 'Rokko', 0],
    [{ _id: 'Rokko', name: 'R', movieCount: 12, count: 3 }, 'Rokko', 'R', 12],
    [{ name: 'R', vjName: 'VJ R', count: 3 }, 'R', 'R', 3],
    [{ vjName: 'VJ R', movieCount: 0, count: 4 }, '', 'VJ R', 4],
    [{ movieCount: '9' }, '', '', 0],
    [42, '', '', 0],
  ])('VJ entry %j', (entry, directoryName, searchName, count) => {
    expect([vjDirectoryName(entry), searchVjName(entry), vjCount(entry)]).toEqual([
      directoryName,
      searchName,
      count,
    ]);
  });

  // Genres read the counts in the opposite order to VJs: with `count` 5 and `movieCount` 9 the
  // answer is 5.
  test.each([
    ['Action', 'Action', 0],
    [{ _id: 'Action', name: 'A', count: 5, movieCount: 9 }, 'Action', 5],
    [{ name: 'Drama', movieCount: 9 }, 'Drama', 9],
    [{}, '', 0],
    [null, '', 0],
  ])('genre entry %j', (entry, name, count) => {
    expect([genreName(entry), genreCount(entry)]).toEqual([name, count]);
  });
});
