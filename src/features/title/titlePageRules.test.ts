/*
 * Checks the title page's pure rules by feeding them small hand-made records and comparing the
 * returned values, with no rendering and no fakes. Most cases sit in it.each tables whose rows
 * pair an input with its expected result, and the rows lean towards incomplete data: empty
 * strings, missing fields, entries of the wrong type. Small builders at the top make the episodes
 * and series for the play rules. Share links are compared with strings built from the same
 * SETTINGS values, so the tests do not depend on the configured hosts.
 */
import type { Movie } from '@/backend/records';
import { SETTINGS } from '@/settings';
import { collectionTint } from '@/ui/collectionTint';

import {
  castCards,
  detailLines,
  downloadButtonNote,
  downloadOutcomeAlert,
  encodeComponent,
  episodeRow,
  getShareMessage,
  getShareUrl,
  initials,
  playTarget,
  quickCollectionName,
  secondaryTitle,
  shareLinks,
  similarGenre,
  similarTitles,
  singleSeasonHeading,
} from './titlePageRules';

/**
 * Builds an episode. The own fields are spread last and land on the episode itself, not inside
 * video, which is how a case sets an episode-level videoUrl.
 */
const ep = (episodeNumber: number, video?: object, own: object = {}) => ({
  episodeNumber,
  video,
  ...own,
});
/**
 * An embedUrl alone is enough to make an episode available.
 */
const available = { embedUrl: 'https://e' };
/**
 * The cast lets the cases leave out season and episode fields that the real types ask for.
 */
const series = (seasons: object[]) =>
  ({ _id: 's1', title: 'S', contentType: 'series', seasons }) as Movie;

describe('playTarget', () => {
  // In the first case season 1 has nothing playable, as a directCdnUrl alone does not count, so
  // the search moves on to season 2 and stops at episode 3. In the third case the fallback is the
  // literal episode 1, although that season lists 5 and 6. The film has an available episode, but
  // its seasons are ignored because it is not a series.
  it.each([
    [
      'the first available episode, even in a later season',
      series([
        { seasonNumber: 1, episodes: [ep(1), ep(2, { directCdnUrl: 'x' })] },
        { seasonNumber: 2, episodes: [ep(1), ep(2), ep(3, available), ep(4, available)] },
      ]),
      '/player/s1?episode=3&season=2',
    ],
    [
      'an episode made available by its own videoUrl',
      series([{ seasonNumber: 4, episodes: [ep(7, undefined, { videoUrl: 'v' })] }]),
      '/player/s1?episode=7&season=4',
    ],
    [
      'episode 1 of the first season when nothing is available',
      series([
        { seasonNumber: 2, episodes: [ep(5), ep(6)] },
        { seasonNumber: 3, episodes: [ep(1)] },
      ]),
      '/player/s1?episode=1&season=2',
    ],
    [
      'the title when the first season has no episodes',
      series([{ seasonNumber: 1, episodes: [] }, { seasonNumber: 2 }]),
      '/player/s1',
    ],
    ['the title for a series without seasons', series([]), '/player/s1'],
    [
      'the title for a film',
      { _id: 'f', title: 'F', seasons: [{ seasonNumber: 1, episodes: [ep(1, available)] }] },
      '/player/s1',
    ],
  ])('opens %s', (_name, movie, path) => {
    // The route is built from the id argument and not from the record, so the film with _id "f"
    // still expects /player/s1.
    expect(playTarget('s1', movie as Movie).path).toBe(path);
  });
});

describe('episode rows and seasons', () => {
  it('describes an available episode with its player route', () => {
    const row = episodeRow({
      id: 's1',
      episode: {
        episodeNumber: 3,
        name: 'Pilot',
        overview: 'o',
        runtime: 42,
        stillPath: 'still',
        video: available,
      },
      season: { seasonNumber: 2 },
    });
    // toMatchObject checks just the listed fields; the row's key, "3-0" with the default index, is
    // left out.
    expect(row).toMatchObject({
      available: true,
      number: 'E3',
      name: 'Pilot',
      overview: 'o',
      runtime: '42 min',
      still: 'still',
      path: '/player/s1?episode=3&season=2',
    });
  });

  // A directCdnUrl or streamUrl does not make an episode available, so path stays undefined. A
  // runtime of 0 is treated as unknown, and a missing name becomes "Episode 5".
  it.each([
    [
      'only a directCdnUrl',
      { episodeNumber: 5, video: { directCdnUrl: 'c', streamUrl: 's' }, runtime: 0 },
    ],
    ['no address', { episodeNumber: 5 }],
  ])('an episode with %s is unavailable and has no route', (_name, episode) => {
    const row = episodeRow({ id: 's1', episode, season: { seasonNumber: 1 } });
    expect(row).toMatchObject({
      available: false,
      name: 'Episode 5',
      runtime: undefined,
      path: undefined,
    });
  });

  // The fallback heading is the fixed text "Season 1": season 3 without a name gets it too, since
  // seasonNumber is not read.
  it.each([
    [{ seasonNumber: 3 }, 'Season 1'],
    [{ seasonNumber: 3, name: 'Finale' }, 'Finale'],
  ])('a single season %j is headed %s', (season, heading) => {
    expect(singleSeasonHeading(season)).toBe(heading);
  });
});

describe('title facts', () => {
  // The result is the title that goes under a Luganda name, so it is null when both are equal or
  // when the Luganda name is empty or missing.
  it.each([
    [{ title: 'A', lugandaTitle: 'B' }, 'A'],
    [{ title: 'A', lugandaTitle: 'A' }, null],
    [{ title: 'A', lugandaTitle: '' }, null],
    [{ title: 'A' }, null],
  ])('secondary title of %j is %s', (movie, text) => {
    expect(secondaryTitle(movie)).toBe(text);
  });

  // The empty country is dropped like a missing one, and the remaining lines keep their fixed
  // order.
  it('lists the present details in order, Language falling back to language', () => {
    expect(detailLines({ director: 'D', language: 'lg', country: '', ageRating: 'PG' })).toEqual([
      ['Director', 'D'],
      ['Language', 'lg'],
      ['Age Rating', 'PG'],
    ]);
  });

  // "John Ronald Tolkien" gives J, R, T and is cut to "JR". Repeated spaces produce empty words,
  // which are filtered out before first characters are taken.
  it.each([
    ['John Ronald Tolkien', 'JR'],
    ['madonna', 'M'],
    ['  spaced   out ', 'SO'],
    ['', ''],
    ['émile zola', 'ÉZ'],
  ])('initials of %j are %s', (name, text) => {
    expect(initials(name)).toBe(text);
  });

  // Entries that are neither text nor record, such as 7, are skipped. An empty profilePath becomes
  // undefined, so the card has no photo. The index in the key keeps two cast members of the same
  // name apart.
  it('makes cast cards from texts and records', () => {
    expect(
      castCards({
        cast: [
          'Ann Lee',
          { name: 'Bob', profilePath: 'p.jpg', character: 'Hero' },
          { name: 'Cy', profilePath: '' },
          7,
        ],
      } as never),
    ).toEqual([
      { key: '0-Ann Lee', name: 'Ann Lee', initials: 'AL', photo: undefined, character: undefined },
      { key: '1-Bob', name: 'Bob', initials: 'B', photo: 'p.jpg', character: 'Hero' },
      { key: '2-Cy', name: 'Cy', initials: 'C', photo: undefined, character: undefined },
    ]);
  });

  it('takes similar titles from the first genre, without the current title, at most 6', () => {
    expect(similarGenre({ genres: ['Drama', 'Action'] })).toBe('Drama');
    expect(similarGenre({ genre: 'Comedy' })).toBe('Comedy');
    // An empty genres list counts as the answer; the single genre field is not consulted then.
    expect(similarGenre({ genres: [], genre: 'Comedy' })).toBeNull();
    // Seven entries, one more than the limit of six, with the current title in second place.
    const list = ['a', 'me', 'b', 'c', 'd', 'e', 'f'].map((_id) => ({ _id, title: _id }));
    // Dropping "me" leaves exactly six, so "f" is still in: the filter has to run before the cut.
    expect(similarTitles({ data: list }, 'me').map((m) => m._id)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
    ]);
    // No entry has the id "zz", so seven remain and the cut removes "f". The reply may hold its
    // list under data or under movies.
    expect(similarTitles({ movies: list }, 'zz').map((m) => m._id)).toEqual([
      'a',
      'me',
      'b',
      'c',
      'd',
      'e',
    ]);
    // Numbers are not movie records and are discarded, which leaves an empty list and raises no
    // error.
    expect(similarTitles([1, 2], 'zz')).toEqual([]);
  });
});

describe('download outcome', () => {
  const movie = { lugandaTitle: 'Omulangira: Title', title: 'Title', originalTitle: 'Original' };
  // The order of the checks shows here: alreadyExists is looked at before plain success, and
  // cancelled wins over the error text beside it. The code no_permission stays silent, while
  // another error text is shown as it is, with a general sentence when there is none.
  it.each([
    [
      { success: true, alreadyExists: true },
      { title: 'Already Downloaded', message: 'This movie is already in your downloads.' },
    ],
    [
      { success: true, path: 'p' },
      { title: 'Download Complete', message: '"Omulangira: Title" has been downloaded.' },
    ],
    [{ success: false, error: 'no_permission' }, null],
    [{ success: false, cancelled: true as const, error: 'Download cancelled' }, null],
    [
      { success: false, error: 'Storage permission denied' },
      { title: 'Download Failed', message: 'Storage permission denied' },
    ],
    [{ success: false }, { title: 'Download Failed', message: 'Could not download the movie.' }],
  ])('%j shows %j', (result, alert) => {
    expect(downloadOutcomeAlert(result, movie)).toEqual(alert);
  });
});

describe('download button note', () => {
  // Statuses that need no explanation, and null for no transfer, give no note. The const assertion
  // keeps the statuses as literal types, so they fit the function's parameter.
  it.each([
    ['waiting_wifi', 'Wi-Fi'],
    ['waiting_network', 'Offline'],
    ['paused', 'Paused'],
    ['interrupted', 'Stopped'],
    ['downloading', null],
    ['done', null],
    [null, null],
  ] as const)('a transfer %p notes %p', (status, note) => {
    expect(downloadButtonNote(status)).toBe(note);
  });
});

describe('share texts and links', () => {
  // The Luganda name is the one displayed. Its percent sign, spaces and quotes all need encoding
  // inside a link.
  const movie = { _id: 'x', title: 'Kampala & Co', lugandaTitle: 'Ekyama 100% "Kyange"' } as Movie;
  const site = SETTINGS.WEBSITE_URL;

  it('builds the message and the page link', () => {
    expect(getShareMessage(movie)).toBe('Check out "Ekyama 100% "Kyange"" on TOLVEX MOVIES!');
    expect(getShareMessage({ title: 'Plain' })).toBe('Check out "Plain" on TOLVEX MOVIES!');
    expect(getShareUrl('abc123')).toBe(`${site}/movie/abc123`);
  });

  // The first row holds punctuation that stays as it is. Other characters become their UTF-8
  // bytes: "€" turns into three, and the emoji, a surrogate pair in the string, into the four
  // bytes of one code point, not two separate halves.
  it.each([
    ["-_.!~*'()", "-_.!~*'()"],
    ['a b&c=d?e/f#g+h', 'a%20b%26c%3Dd%3Fe%2Ff%23g%2Bh'],
    ['100%\n', '100%25%0A'],
    ['Ñ€', '%C3%91%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });

  it('puts message and link on two lines for WhatsApp and on one line for the Twitter app', () => {
    // The expected links use the built-in encodeURIComponent, so the cases also require the
    // module's own encoder to agree with it.
    const links = shareLinks(movie, 'abc');
    const message = getShareMessage(movie);
    const link = `${site}/movie/abc`;
    expect(links.whatsApp).toBe(
      `whatsapp://send?text=${encodeURIComponent(`${message}\n${link}`)}`,
    );
    // The line break has to survive as %0A, or message and link would run together in the chat.
    expect(links.whatsApp).toContain('%0A');
    expect(links.twitterApp).toBe(
      `twitter://post?message=${encodeURIComponent(`${message} ${link}`)}`,
    );
    // Telegram takes link and text as two parameters, so they are encoded separately and not
    // joined first.
    expect(links.telegram).toBe(
      `tg://msg_url?url=${encodeURIComponent(link)}&text=${encodeURIComponent(message)}`,
    );
    expect(links.twitterWeb).toBe(
      `${SETTINGS.TWITTER_WEB_URL}/intent/tweet?text=${encodeURIComponent(message)}&url=${encodeURIComponent(link)}`,
    );
    expect(links.facebookApp).toBe(
      `fb://share?quote=${encodeURIComponent(message)}&href=${encodeURIComponent(link)}`,
    );
    expect(links.facebookWeb).toBe(
      `${SETTINGS.FACEBOOK_WEB_URL}/sharer/sharer.php?u=${encodeURIComponent(link)}&quote=${encodeURIComponent(message)}`,
    );
    // The system share sheet takes plain text, not a URL, so nothing is encoded here.
    expect(links.sheetMessage).toBe(`${message}\n${link}`);
    // The title's own "&", "%" and quotes never break a link's query apart.
    for (const link of [links.whatsApp, links.twitterApp])
      expect(link.split('?')[1]).not.toMatch(/[ "\n&]/);
  });
});

describe('quick collection', () => {
  // The cut is at 15 UTF-16 code units with no trimming. "Kampala Nights " is 15 with its last
  // space, hence the double space before "Collection". Eight emoji are 16 units, so the eighth is
  // split and leaves half a surrogate pair. A title without a name gives null, so no collection is
  // named just " Collection".
  it.each([
    [{ title: 'Kampala Nights Returns' }, 'Kampala Nights  Collection'],
    [{ title: 'x', lugandaTitle: 'Short' }, 'Short Collection'],
    [{ title: 'Exactly15Chars!' }, 'Exactly15Chars! Collection'],
    [{ title: '😀😀😀😀😀😀😀😀' }, '😀😀😀😀😀😀😀\ud83d Collection'],
    [{}, null],
    [{ title: '', lugandaTitle: '' }, null],
  ])('%j gives %j', (movie, name) => {
    expect(quickCollectionName(movie)).toBe(name);
  });

  // The two added hex digits are the alpha channel: 20 is 32 of 255, about 13 percent opaque.
  it('appends the alpha suffix to the collection colour', () => {
    expect(collectionTint('#FF9500')).toBe('#FF950020');
  });
});
