/*
 * Checks the admin console's rules as plain input and output, with literal records and no network,
 * cache or rendering. User replies are followed from raw JSON through the list and its sorting to
 * the names, badges and actions shown. Broadcast checks take the order of a real send: draft,
 * tokens out of the reply, messages, then batches. Expected dates and grouped numbers are built
 * with the same locale calls, so the results hold on a machine with another locale or time zone.
 */
import type { Movie } from '@/backend/records';

import {
  type AdminUser,
  batchesOf,
  broadcastProblem,
  buildPushMessages,
  catalogueStats,
  filterUsers,
  type FlagName,
  flagSuccessText,
  flagValue,
  formatLastVisit,
  joinedText,
  movieDraft,
  movieMetaLine,
  pushTokensFromReply,
  sortUsersNewestFirst,
  userActions,
  userBadges,
  userInitial,
  userName,
  usersFromDevices,
  usersFromReply,
  visibleMovies,
  withFlag,
} from './adminRules';

/**
 * `extra` is spread last, so a test can replace even the id or title. Expected ids such as `m420`
 * rely on this numbering.
 */
const movie = (n: number, extra: Partial<Movie> = {}): Movie => ({
  _id: `m${n}`,
  title: `Title ${n}`,
  ...extra,
});

describe('statistics', () => {
  it('sums views (missing as 0)', () => {
    const movies = [movie(1, { views: 1200 }), movie(2), movie(3, { views: 5 })];
    // The views add up as 1200 + 0 + 5 = 1205, while the 7 users are a figure handed in, not
    // counted here. A partial match is used because the result also carries other fields, such as
    // `trendingCount`.
    expect(catalogueStats(movies, 7)).toMatchObject({
      totalMovies: 3,
      totalUsers: 7,
      totalViews: 1205,
    });
  });

  // The card, the badges and the toggles read the trending flag one way: `trending` when the
  // backend sends it, else `isTrending`; each title counts once.
  it.each<[string, Partial<Movie>, boolean]>([
    ['only trending', { trending: true }, true],
    ['only isTrending', { isTrending: true }, true],
    ['both on', { trending: true, isTrending: true }, true],
    ['trending switched off, isTrending stale', { trending: false, isTrending: true }, false],
    ['neither', {}, false],
  ])(
    'a title with %s reads as trending: %s, on the badge and in the count alike',
    (_case, flags, on) => {
      // In the stale case `trending: false` must win over `isTrending: true`, so the fallback
      // depends on whether `trending` is present, not on whether it is true. The second title has
      // no flags, so the count can only come from the first.
      expect(flagValue(movie(1, flags), 'trending')).toBe(on);
      expect(catalogueStats([movie(1, flags), movie(2)], 0).trendingCount).toBe(on ? 1 : 0);
    },
  );

  it('a toggle moves the count by exactly one, whichever name the backend used', () => {
    const list = [
      movie(1, { isTrending: true, trending: true }),
      movie(2, { isTrending: true }),
      movie(3),
    ];
    // m1 and m2 count, m3 does not. m2 is known only by `isTrending`, so switching it off must
    // beat that leftover flag to bring 2 down to 1.
    expect(catalogueStats(list, 0).trendingCount).toBe(2);
    expect(
      catalogueStats(withFlag(list, { id: 'm2', flag: 'trending', value: false }), 0).trendingCount,
    ).toBe(1);
    // This starts from the same `list` again. The 3 is reached only if the earlier `withFlag` call
    // left the original entries untouched; a change in place would give 2.
    expect(
      catalogueStats(withFlag(list, { id: 'm3', flag: 'trending', value: true }), 0).trendingCount,
    ).toBe(3);
  });
});

describe('movie list', () => {
  // The one title with a Luganda name sits at index 420, well past the 50 shown, so only a search
  // over the whole load can find it.
  const all = Array.from({ length: 500 }, (_, i) =>
    movie(i, i === 420 ? { lugandaTitle: 'Omukwano Gwange' } : {}),
  );
  const shown = all.slice(0, 50);

  it('shows the shown titles without a search', () => {
    expect(visibleMovies(all, shown, '').map((m) => m._id)).toEqual(shown.map((m) => m._id));
  });

  it('searches all loaded titles by display title regardless of case, drawing at most 50', () => {
    expect(visibleMovies(all, shown, 'omukwano').map((m) => m._id)).toEqual(['m420']);
    // Titles 1, 10 to 19 and 100 to 199 match, 111 in all, and the result is cut to 50.
    expect(visibleMovies(all, shown, 'TITLE 1')).toHaveLength(50);
    expect(visibleMovies(all, shown, 'Title 420')).toEqual([]); // its display title is the Luganda one
  });

  // Year 0 reads as N/A just like a missing year, and missing views read as 0.
  it.each([
    [{ views: 12345, year: 2021 }, `Views: ${(12345).toLocaleString()} • 2021`],
    [{}, 'Views: 0 • N/A'],
    [{ views: 3, year: 0 }, 'Views: 3 • N/A'],
  ])('meta line of %j', (fields, expected) => {
    expect(movieMetaLine(movie(1, fields as Partial<Movie>))).toBe(expected);
  });

  it.each<[FlagName, boolean, string]>([
    ['trending', true, 'Ekyama added to trending'],
    ['featured', false, 'Ekyama removed from featured'],
    ['todaysPicks', true, "Ekyama added to Today's Picks"],
    ['forYou', false, 'Ekyama removed from For You'],
  ])('success text for %s set to %s', (flag, value, expected) => {
    expect(flagSuccessText(movie(1, { lugandaTitle: 'Ekyama' }), flag, value)).toBe(expected);
  });

  it('sets a flag on the one matching entry only', () => {
    const list = [movie(1), movie(2, { featured: true })];
    const next = withFlag(list, { id: 'm2', flag: 'featured', value: false });
    // The first title never had the flag and must stay undefined, not be filled in with false.
    expect(next.map((m) => m.featured)).toEqual([undefined, false]);
    // `toBe` compares references: an entry that does not match is passed on as the same object,
    // not copied.
    expect(next[0]).toBe(list[0]);
  });
});

describe('user list replies', () => {
  // A total sent by the backend wins over the length of the list, as in 40 for two users. The bare
  // list has no total, so its users are counted after the junk entry is dropped: three entries
  // give 2.
  it.each<[string, unknown, string[], number]>([
    [
      'data with pagination total',
      { data: [{ _id: 'a' }, { _id: 'b' }], pagination: { total: 40 } },
      ['a', 'b'],
      40,
    ],
    ['users with own total', { users: [{ _id: 'a' }], total: 12 }, ['a'], 12],
    ['a bare list', [{ _id: 'a' }, 'junk', { _id: 'b' }], ['a', 'b'], 2],
    ['no list at all', { message: 'ok' }, [], 0],
    ['an empty data list', { data: [], total: 0 }, [], 0],
  ])('%s', (_, reply, ids, total) => {
    const list = usersFromReply(reply);
    expect(list.users.map((u) => u._id)).toEqual(ids);
    expect(list.total).toBe(total);
  });

  it('builds numbered placeholder users from devices without embedded users or ids; they count as no users', () => {
    const list = usersFromDevices(
      { data: [{ lastUsed: '2026-01-02T00:00:00Z' }, { user: null }, { createdAt: 5 }] },
      'devices.test',
    );
    expect(list.total).toBe(0);
    const placeholder = { fullName: 'App User', status: 'active', role: 'user', placeholder: true };
    // Ids count from 0 and mail addresses from 1, so the first device is `token_0` with
    // `device_1`. The last visit falls back to `createdAt`, taken as it stands, even the number 5;
    // the second device has neither stamp and gets no visit.
    expect(list.users).toEqual([
      {
        ...placeholder,
        _id: 'token_0',
        email: 'device_1@devices.test',
        lastVisit: '2026-01-02T00:00:00Z',
      },
      { ...placeholder, _id: 'token_1', email: 'device_2@devices.test' },
      {
        ...placeholder,
        _id: 'token_2',
        email: 'device_3@devices.test',
        lastVisit: 5,
        createdAt: 5,
      },
    ]);
    // A placeholder's id is made up from its position, so there is no account that a status or
    // download change could address.
    expect(list.users.map(userActions)).toEqual([[], [], []]);
  });

  it('counts accounts, not devices: two devices of one account and a device without one make 1 user', () => {
    const list = usersFromDevices(
      {
        data: [
          { _id: 'd1', user: { _id: 'u1' } },
          { _id: 'd2', user: { _id: 'u1' } },
          { _id: 'd3' },
        ],
      },
      'd',
    );
    // The total counts distinct embedded user ids, here only u1, while the list keeps a row for
    // each of the three devices.
    expect(list.total).toBe(1);
    expect(list.users.map((u) => [u._id, u.placeholder === true])).toEqual([
      ['u1', false],
      ['u1', false],
      ['d3', true],
    ]);
    expect(userActions(list.users[0])).toHaveLength(3);
  });

  it('prefers the embedded user and falls back to the device record field by field', () => {
    const [user] = usersFromDevices(
      {
        tokens: [
          {
            _id: 'dev1',
            updatedAt: 'u',
            createdAt: 'c',
            user: { _id: 'u1', name: 'Nalu', status: 'banned', role: 'admin', email: 'n@x' },
          },
        ],
      },
      'd',
    ).users;
    // The account's own id replaces the device's `dev1`, and `name` becomes `fullName`. The
    // embedded user has no stamps, so both come from the device, with `updatedAt` preferred to
    // `createdAt` for the last visit.
    expect(user).toEqual({
      _id: 'u1',
      fullName: 'Nalu',
      email: 'n@x',
      status: 'banned',
      role: 'admin',
      lastVisit: 'u',
      createdAt: 'c',
    });
  });

  it('sorts newest activity first with the first present stamp, stamp-less users last', () => {
    // `visit` has the oldest `createdAt` of all but must come first, which shows that `lastVisit`
    // is read before it.
    const users: AdminUser[] = [
      { _id: 'none' },
      { _id: 'old', createdAt: '2020-01-01T00:00:00Z' },
      { _id: 'visit', lastVisit: '2026-03-01T00:00:00Z', createdAt: '2019-01-01T00:00:00Z' },
      { _id: 'login', lastLogin: '2025-01-01T00:00:00Z' },
    ];
    expect(sortUsersNewestFirst(users).map((u) => u._id)).toEqual([
      'visit',
      'login',
      'old',
      'none',
    ]);
  });
});

describe('users shown', () => {
  // The third user has no name at all, so the search must cope with a missing name and still match
  // on the mail address.
  const users: AdminUser[] = [
    { _id: '1', fullName: 'Grace Atim', email: 'grace@mail.ug' },
    { _id: '2', name: 'Okello', email: 'okello.p@tolvex.test' },
    { _id: '3', email: 'anon@somewhere.ug' },
  ];

  it.each([
    ['', ['1', '2', '3']],
    ['GRACE', ['1']],
    ['tolvex.test', ['2']],
    ['.ug', ['1', '3']],
    ['nobody', []],
  ])('search %j', (search, ids) => {
    expect(filterUsers(users, search).map((u) => u._id)).toEqual(ids);
  });

  // The initial falls back to the mail address but the name does not, so `zed@x` gives Z beside
  // "Unknown User".
  it.each<[AdminUser, string, string]>([
    [{ fullName: 'grace', name: 'x' }, 'G', 'grace'],
    [{ name: 'okello' }, 'O', 'okello'],
    [{ email: 'zed@x' }, 'Z', 'Unknown User'],
    [{}, '?', 'Unknown User'],
  ])('initial and name of %j', (user, initial, name) => {
    expect(userInitial(user)).toBe(initial);
    expect(userName(user)).toBe(name);
  });

  it('badges follow role, status and download permission', () => {
    expect(userBadges({ role: 'admin', canDownload: true }).map((b) => b.label)).toEqual([
      'Admin',
      'DL',
    ]);
    expect(userBadges({ status: 'banned' }).map((b) => b.label)).toEqual(['Banned']);
    expect(userBadges({ status: 'restricted', canDownload: false }).map((b) => b.label)).toEqual([
      'Restricted',
    ]);
  });

  // Each button offers the opposite of the current state: a banned user can be unbanned, or moved
  // to restricted. An admin gets no actions even when banned.
  it.each<[AdminUser, string[]]>([
    [{}, ['Restrict', 'Ban User', 'Enable Downloads']],
    [{ status: 'restricted', canDownload: true }, ['Unrestrict', 'Ban User', 'Disable Downloads']],
    [{ status: 'banned' }, ['Restrict', 'Unban', 'Enable Downloads']],
    [{ role: 'admin', status: 'banned' }, []],
    [{ _id: 'device-record', placeholder: true }, []],
  ])('actions for %j', (user, labels) => {
    expect(userActions(user).map((a) => a.label)).toEqual(labels);
  });

  it('status actions set the status they name', () => {
    // An action carries either a status or a download permission, and `??` picks whichever is
    // there. The download permission is missing on this user, so the third action turns it on.
    expect(userActions({ status: 'restricted' }).map((a) => a.status ?? a.canDownload)).toEqual([
      'active',
      'banned',
      true,
    ]);
  });
});

describe('last-visit text', () => {
  // Months count from 0 in `Date.UTC`, so this is noon on 15 June 2026. Passing it in as the
  // present keeps the results independent of the real clock.
  const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Units are rounded down, never up: 59 min 59 s stays 59m, and 6 d 23 h stays 6d. A stamp in the
  // future gives no negative age but "Just now".
  it.each<[string, unknown, string]>([
    ['no stamp', undefined, 'Never'],
    ['an unreadable stamp', 'not a date', 'Never'],
    ['30 seconds ago', ago(30_000), 'Just now'],
    ['a moment in the future', ago(-5 * MIN), 'Just now'],
    ['59 min 59 s ago', ago(59 * MIN + 59_000), '59m ago'],
    ['exactly 60 min ago', ago(60 * MIN), '1h ago'],
    ['23 h 59 min ago', ago(24 * HOUR - MIN), '23h ago'],
    ['6 d 23 h ago', ago(6 * DAY + 23 * HOUR), '6d ago'],
    ['milliseconds since the epoch', NOW - 2 * DAY, '2d ago'],
  ])('%s', (_, stamp, expected) => {
    expect(formatLastVisit(stamp, NOW)).toBe(expected);
  });

  it('gives the short date from exactly 7 days on', () => {
    const stamp = ago(7 * DAY);
    expect(formatLastVisit(stamp, NOW)).toBe(new Date(stamp).toLocaleDateString());
  });

  it('"Joined" is the short date, or "Unknown" without createdAt', () => {
    expect(joinedText({ createdAt: '2024-03-07T10:00:00Z' })).toBe(
      new Date('2024-03-07T10:00:00Z').toLocaleDateString(),
    );
    expect(joinedText({})).toBe('Unknown');
  });
});

describe('broadcast', () => {
  // Null means the draft may be sent. A text of spaces alone counts as empty, while spaces around
  // real text are accepted.
  it.each([
    ['', 'body', 'Please enter title and message'],
    ['title', '   ', 'Please enter title and message'],
    ['  t ', ' b ', null],
  ])('draft %j / %j', (title, message, problem) => {
    expect(broadcastProblem(title, message)).toBe(problem);
  });

  // A bare list yields no tokens here, although `usersFromReply` accepts one. Duplicates pass
  // through at this step and are dropped later, when the messages are built.
  it.each<[string, unknown, string[]]>([
    [
      'data list, records without pushToken skipped, duplicates kept',
      { data: [{ pushToken: 'A' }, { platform: 'web' }, { pushToken: '' }, { pushToken: 'A' }] },
      ['A', 'A'],
    ],
    ['tokens list', { tokens: [{ pushToken: 'B' }] }, ['B']],
    ['a bare list yields nothing', [{ pushToken: 'C' }], []],
    ['not JSON at all', null, []],
  ])('tokens from %s', (_, reply, tokens) => {
    expect(pushTokensFromReply(reply)).toEqual(tokens);
  });

  it('builds one message per valid token, each token once, with the texts as typed and an empty data object', () => {
    const messages = buildPushMessages(
      ['ExponentPushToken[a]', 'fcm-token', 'ExponentPushToken[b]', 'ExponentPushToken[a]'],
      { title: ' Hi ', body: ' there ', movie: null },
    );
    // Four tokens give two messages: `fcm-token` has not the Expo form, and the repeated `[a]` is
    // sent once, so a device does not get the notification twice.
    expect(messages).toEqual([
      { to: 'ExponentPushToken[a]', sound: 'default', title: ' Hi ', body: ' there ', data: {} },
      { to: 'ExponentPushToken[b]', sound: 'default', title: ' Hi ', body: ' there ', data: {} },
    ]);
    // `toEqual` ignores key order and undefined fields, so the JSON text is compared as well to
    // fix exactly what would be posted.
    expect(JSON.stringify(messages[0])).toBe(
      '{"to":"ExponentPushToken[a]","sound":"default","title":" Hi ","body":" there ","data":{}}',
    );
  });

  it('points the message at a selected title, poster else posterUrl', () => {
    const [withPoster] = buildPushMessages(['ExponentPushToken[a]'], {
      title: 't',
      body: 'b',
      movie: movie(7, { poster: 'p.jpg', posterUrl: 'u.jpg' }),
    });
    const [withUrl] = buildPushMessages(['ExponentPushToken[a]'], {
      title: 't',
      body: 'b',
      movie: movie(8, { posterUrl: 'u.jpg' }),
    });
    expect(withPoster.data).toEqual({ movieId: 'm7', screen: 'movie', poster: 'p.jpg' });
    expect(withUrl.data).toEqual({ movieId: 'm8', screen: 'movie', poster: 'u.jpg' });
  });

  it('cuts 250 messages into 100, 100 and 50 in order', () => {
    const items = Array.from({ length: 250 }, (_, i) => i);
    const batches = batchesOf(items);
    expect(batches.map((b) => b.length)).toEqual([100, 100, 50]);
    expect(batches.flat()).toEqual(items);
    // With no messages there must be no batch at all, not one empty batch, since
    // `deliverPushMessages` sends a request for each batch it gets.
    expect(batchesOf([])).toEqual([]);
  });

  it('the megaphone draft names the display title', () => {
    expect(movieDraft(movie(1, { lugandaTitle: 'Ekyama' }))).toEqual({
      title: 'New Movie: Ekyama',
      message: 'Watch "Ekyama" now on TOLVEX MOVIES!',
    });
  });
});
