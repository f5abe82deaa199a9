import { redirectSystemPath, routeForLink } from './links';

describe('routeForLink', () => {
  test.each([
    // the website's shape
    ['https://tolvexmovies.com/movie/665f01', '/movie/665f01'],
    ['https://www.tolvexmovies.com/movie/665f01/', '/movie/665f01'],
    ['https://TOLVEXMOVIES.com/movie/665f01?utm_source=whatsapp', '/movie/665f01'],
    ['https://tolvexmovies.com', '/'],
    ['https://tolvexmovies.com/terms', '/'],
    // the app's scheme
    ['tolvex://movie/665f01', '/movie/665f01'],
    ['tolvex:///movie/665f01', '/movie/665f01'],
    ['tolvex://', '/'],
    ['tolvex://genre/Sci-Fi%20%26%20Fantasy', '/genre/Sci-Fi%20%26%20Fantasy'],
    ['tolvex://vj/VJ%20Junior', '/vj/VJ%20Junior'],
    ['tolvex://player/665f01?episode=3&season=2', '/player/665f01?episode=3&season=2'],
    ['tolvex://player/665f01?episode=3', '/player/665f01?episode=3&season=1'],
    ['tolvex://player/665f01?episode=x', '/player/665f01'],
    ['tolvex://series', '/series'],
    ['tolvex://(tabs)/browse', '/browse'],
    // paths the router already took apart
    ['/movie/665f01', '/movie/665f01'],
    ['/genre/Reality%20%2F%20Talk', '/genre/Reality%20%2F%20Talk'],
    ['/favorites', '/favorites'],
    ['tolvex://downloads', '/downloads'],
    // encoded ids
    ['https://tolvexmovies.com/movie/665f%3001', '/movie/665f001'],
    ['tolvex://movie/a%2Fb', '/movie/a%2Fb'],
    ['tolvex://movie/%E0%A4%A', '/movie/%25E0%25A4%25A'],
    ['tolvex://movie/..%2F..%2Ffavorites', '/movie/..%2F..%2Ffavorites'],
    // unknown and foreign links go Home
    ['tolvex://movie/', '/'],
    ['tolvex://movie/1/extra', '/'],
    ['tolvex://nowhere', '/'],
    ['/player', '/'],
    ['https://evil.example/movie/665f01', '/'],
    ['https://tolvexmovies.com.evil.example/movie/665f01', '/'],
    ['//evil.example/movie/1', '/'],
    ['whatsapp://send?text=hi', '/'],
    ['', '/'],
  ])('%s → %s', (link, route) => {
    expect(routeForLink(link)).toBe(route);
  });
});

test('the router hook never fails', () => {
  expect(redirectSystemPath({ path: 'tolvex://movie/665f01', initial: true })).toBe(
    '/movie/665f01',
  );
  expect(redirectSystemPath({ path: undefined as unknown as string, initial: false })).toBe('/');
});
