/*
 * Guards the URLs of the app in two ways: each expected route file must exist, and sample
 * addresses must reach the right route with the right parameters. The real screens are not loaded;
 * probes print their route and parameters as one line of text to compare.
 */
import { existsSync } from 'fs';
import path from 'path';
import { Text } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { decodeRouteName } from '@/navigation/paths';

const ROUTES = path.join(__dirname, '../../routes');

/**
 * Two layouts and twenty-three screens, named by file path without the extension. A new file in
 * the folder goes unnoticed until it is listed here.
 */
const UNITS = [
  '_layout', '(tabs)/_layout', '(tabs)/index', '(tabs)/browse', '(tabs)/vjs', '(tabs)/watchlist',
  '(tabs)/notifications', '(tabs)/profile', '(tabs)/admin', 'about', 'collections', 'favorites',
  'genre/[name]', 'history', 'login', 'movie/[id]', 'onboarding', 'player/[id]', 'privacy-policy',
  'register', 'request-movie', 'search', 'series', 'subscribe', 'vj/[name]',
];

/** Stands in for a screen: shows its route and parameters as the screen would read them. */
function probe(route: string, encoded: string[] = []) {
  return function Probe() {
    const params = useLocalSearchParams();
    // Sorted keys make the text independent of the order in the query: "?episode=3&season=2"
    // prints episode, id, season.
    const text = Object.keys(params)
      .sort()
      .map((key) => `${key}=${encoded.includes(key) ? decodeRouteName(params[key]) : String(params[key])}`)
      .join(' ');
    return <Text>{`${route} ${text}`.trim()}</Text>;
  };
}

/**
 * Layouts are left out, as they would need providers. Names are decoded the way a screen would do
 * it.
 */
const TABLE = Object.fromEntries(
  UNITS.filter((unit) => !unit.endsWith('_layout')).map((unit) => [
    unit,
    probe(unit, unit.endsWith('[name]') ? ['name'] : []),
  ]),
);

describe('route table', () => {
  it('has all twenty-five units as files', () => {
    expect(UNITS).toHaveLength(25);
    for (const unit of UNITS) expect(existsSync(path.join(ROUTES, `${unit}.tsx`))).toBe(true);
  });

  // The encoded slash in "Action%2FDrama" must stay inside one segment and not split the path.
  it.each([
    ['/genre/Sci-Fi%20%26%20Fantasy', 'genre/[name] name=Sci-Fi & Fantasy'],
    ['/genre/Action%2FDrama', 'genre/[name] name=Action/Drama'],
    ['/vj/VJ%20Junior', 'vj/[name] name=VJ Junior'],
    ['/player/abc?episode=3&season=2', 'player/[id] episode=3 id=abc season=2'],
    ['/player/abc', 'player/[id] id=abc'],
    ['/movie/665f01', 'movie/[id] id=665f01'],
    ['/browse', '(tabs)/browse'],
    ['/(tabs)/browse', '(tabs)/browse'],
    ['/', '(tabs)/index'],
    ['/(tabs)', '(tabs)/index'],
  ])('%s reaches %s', async (url, text) => {
    renderRouter(TABLE, { initialUrl: url });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
