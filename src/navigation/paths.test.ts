/*
 * Checks that names survive the trip into a route path and back, and that odd route parameters
 * still decode to text.
 */
import { decodeRouteName, genrePath, moviePath, playerPath, vjPath } from './paths';

describe('route paths', () => {
  it.each([
    [genrePath('Sci-Fi & Fantasy'), '/genre/Sci-Fi%20%26%20Fantasy'],
    [genrePath('Action/Drama'), '/genre/Action%2FDrama'],
    [vjPath('VJ Junior'), '/vj/VJ%20Junior'],
    [moviePath('65ab'), '/movie/65ab'],
    [playerPath('65ab'), '/player/65ab'],
    [playerPath('65ab', 3, 2), '/player/65ab?episode=3&season=2'],
  ])('%s', (built, expected) => expect(built).toBe(expected));

  // '100%' and 'bad%E0%A4' are malformed escapes, so they come back unchanged.
  it.each([
    ['Sci-Fi%20%26%20Fantasy', 'Sci-Fi & Fantasy'],
    ['Action%2FDrama', 'Action/Drama'],
    ['100%', '100%'],
    ['bad%E0%A4', 'bad%E0%A4'],
    [['VJ%20Emmie', 'x'], 'VJ Emmie'],
    [undefined, ''],
  ])('decodes %j without crashing', (param, expected) => {
    expect(decodeRouteName(param as string)).toBe(expected);
  });

  it('round-trips names through the path', () => {
    for (const name of ['Kids - Family', 'Tom & Jerry', 'a/b c', 'Ünïcödé']) {
      // The prefix is cut off first because decodeRouteName expects the bare segment.
      expect(decodeRouteName(genrePath(name).slice('/genre/'.length))).toBe(name);
    }
  });
});
