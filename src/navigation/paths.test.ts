import { ENDPOINTS } from '@/backend/config';

import {
  encodeSegment,
  genrePath,
  loginPath,
  moviePath,
  paramTextOrEmpty,
  playerPath,
  titleVjPath,
  vjPath,
} from './paths';

/** The path a URL parser makes of `path` (dot segments resolved, as fetch and the browser do). */
const resolved = (path: string) => new URL(path, 'http://app.test/base/').pathname;

describe('route paths', () => {
  it.each([
    [genrePath('Sci-Fi & Fantasy'), '/genre/Sci-Fi%20%26%20Fantasy'],
    [genrePath('Action/Drama'), '/genre/Action%2FDrama'],
    [vjPath('VJ Junior'), '/vj/VJ%20Junior'],
    [vjPath('VJ Émmy'), '/vj/VJ%20%C3%89mmy'],
    [titleVjPath({ vjName: 'Ice P/Junior & Co' }), '/vj/Ice%20P%2FJunior%20%26%20Co'],
    [titleVjPath({ vjName: '' }), null],
    [titleVjPath({}), null],
    [moviePath('65ab'), '/movie/65ab'],
    [playerPath('65ab'), '/player/65ab'],
    [playerPath('65ab', 3, 2), '/player/65ab?episode=3&season=2'],
    [loginPath('a+b&c@x.y'), '/login?email=a%2Bb%26c%40x.y'],
    [loginPath(), '/login'],
  ])('%s', (built, expected) => expect(built).toBe(expected));

  it.each([
    ['a lone high surrogate', 'a\ud800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate', '\udc00', '%EF%BF%BD'],
    ['a surrogate pair', '😀', '%F0%9F%98%80'],
    ['a dot segment', '.', '%252E'],
    ['a parent segment', '..', '%252E%252E'],
    ['dots inside a name', 'a..b', 'a..b'],
  ])('encodes %s without throwing', (_case, text, expected) => {
    expect(encodeSegment(text)).toBe(expected);
    for (const build of [genrePath, vjPath, moviePath, playerPath])
      expect(() => build(text)).not.toThrow();
  });

  it.each([
    '../favorites',
    '..',
    '.',
    '../../auth/logout?',
    'a/b',
    '..%2Fauth%2Flogout%3F',
    '#top',
    '?q=1',
  ])('keeps %j inside its own route', (value) => {
    expect(resolved(moviePath(value))).toMatch(/^\/movie\/[^/?#]+$/);
    expect(resolved(playerPath(value, 1, 1))).toMatch(/^\/player\/[^/?#]+$/);
    expect(resolved(genrePath(value))).toMatch(/^\/genre\/[^/?#]+$/);
    expect(resolved(vjPath(value))).toMatch(/^\/vj\/[^/?#]+$/);
  });

  it.each([
    ['Sci-Fi & Fantasy', 'Sci-Fi & Fantasy'],
    ['Drama%20Plus', 'Drama%20Plus'],
    ['100%', '100%'],
    [['VJ Emmie', 'x'], 'VJ Emmie'],
    [undefined, ''],
  ])('takes the parameter %j as the router decoded it, never decoding twice', (param, expected) => {
    expect(paramTextOrEmpty(param as string)).toBe(expected);
  });

  it('round-trips names through the path and one decoding', () => {
    for (const name of ['Kids - Family', 'Tom & Jerry', 'a/b c', 'Ünïcödé', 'Drama%20Plus']) {
      expect(paramTextOrEmpty(decodeURIComponent(genrePath(name).slice('/genre/'.length)))).toBe(
        name,
      );
    }
  });
});

describe('backend addresses', () => {
  const idEndpoints = {
    MOVIE_DETAIL: /\/api\/luganda-movies\/[^/?#]+$/,
    MOVIE_VIEW: /\/api\/luganda-movies\/[^/?#]+\/view$/,
    STREAM: /\/api\/video-proxy\/stream\/luganda\/[^/?#]+$/,
    AIRTEL_STATUS: /\/api\/payments\/airtel\/status\/[^/?#]+$/,
    MTN_STATUS: /\/api\/payments\/mtn\/status\/[^/?#]+$/,
    ADMIN_TOGGLE_TRENDING: /\/api\/luganda-movies\/[^/?#]+\/trending$/,
    ADMIN_TOGGLE_FEATURED: /\/api\/luganda-movies\/[^/?#]+\/featured$/,
    MOVIES_GENRE: /\/api\/luganda-movies\/genre\/[^/?#]+$/,
    MOVIES_BY_VJ: /\/api\/luganda-movies\/vj\/[^/?#]+$/,
  } as const;

  it.each(['..%2Fauth%2Flogout%3F', '../auth/logout?', '..', '.', 'x?y#z', 'a\ud800'])(
    'keeps %j one segment of every endpoint',
    (value) => {
      for (const [name, shape] of Object.entries(idEndpoints)) {
        const build = ENDPOINTS[name as keyof typeof idEndpoints];
        const url = new URL(build(value));
        expect(`${name} ${url.pathname}${url.search}${url.hash}`).toMatch(
          new RegExp(`^${name} ${shape.source.slice(0, -1)}$`),
        );
      }
    },
  );
});
