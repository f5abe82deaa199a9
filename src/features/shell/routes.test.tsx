/*
 * Checks that addresses reach the right route and that going back from a screen opened first leads
 * Home. The screens are replaced by probes that print their route name and parameters, so one text
 * match proves both the route and the parameter values. The first group runs the bare table
 * without layouts. The second adds a stack, tabs, the app's own stack settings and the real
 * not-found page, because what lies below an opened screen depends on them.
 */
import { router, Stack, Tabs, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { existsSync } from 'fs';
import path from 'path';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  ABOUT_PATH,
  BROWSE_TAB_PATH,
  COLLECTIONS_PATH,
  DOWNLOADS_PATH,
  FAVORITES_PATH,
  HISTORY_PATH,
  HOME_PATH,
  loginPath,
  ONBOARDING_PATH,
  paramTextOrEmpty,
  PRIVACY_POLICY_PATH,
  REGISTER_PATH,
  REQUEST_MOVIE_PATH,
  SEARCH_PATH,
  SERIES_PATH,
  TABS_PATH,
  WATCHLIST_TAB_PATH,
} from '@/navigation/paths';
import { SAFE_AREA_METRICS } from '@/test/renderWithProviders';

import { NotFoundScreen } from './NotFoundScreen';
import { unstable_settings } from './stackOptions';

const ROUTES = path.join(__dirname, '../../routes');

const UNITS = [
  '_layout',
  '(tabs)/_layout',
  '(tabs)/index',
  '(tabs)/browse',
  '(tabs)/vjs',
  '(tabs)/watchlist',
  '(tabs)/notifications',
  '(tabs)/profile',
  '(tabs)/admin',
  'about',
  'collections',
  'downloads',
  'favorites',
  'genre/[name]',
  'history',
  'login',
  'movie/[id]',
  'onboarding',
  'player/[id]',
  'privacy-policy',
  'register',
  'request-movie',
  'search',
  'series',
  'subscribe',
  'vj/[name]',
];

/** Stands in for a screen: shows its route and parameters as the screen would read them. */
function probe(route: string, encoded: string[] = []) {
  return function Probe() {
    // Keys are sorted so that the text does not depend on the order in which the router gives
    // them: `/player/abc?episode=3&season=2` prints "player/[id] episode=3 id=abc season=2". Names
    // listed in `encoded` go through `paramTextOrEmpty`, the others are printed as they come.
    const params = useLocalSearchParams();
    const text = Object.keys(params)
      .sort()
      .map(
        (key) =>
          `${key}=${encoded.includes(key) ? paramTextOrEmpty(params[key]) : String(params[key])}`,
      )
      .join(' ');
    return <Text>{`${route} ${text}`.trim()}</Text>;
  };
}

/**
 * The two layouts are left out, which leaves 24 probes. Of these, the genre and VJ routes pass
 * their `name` through `paramTextOrEmpty`.
 */
const TABLE = Object.fromEntries(
  UNITS.filter((unit) => !unit.endsWith('_layout')).map((unit) => [
    unit,
    probe(unit, unit.endsWith('[name]') ? ['name'] : []),
  ]),
);

describe('route table', () => {
  it('has all twenty-six units as files', () => {
    // The fixed count makes a route dropped from the list fail here, even though the files of the
    // remaining ones exist.
    expect(UNITS).toHaveLength(26);
    for (const unit of UNITS) expect(existsSync(path.join(ROUTES, `${unit}.tsx`))).toBe(true);
  });

  it.each([
    ['/genre/Sci-Fi%20%26%20Fantasy', 'genre/[name] name=Sci-Fi & Fantasy'],
    ['/genre/Action%2FDrama', 'genre/[name] name=Action/Drama'],
    ['/vj/VJ%20Junior', 'vj/[name] name=VJ Junior'],
    ['/player/abc?episode=3&season=2', 'player/[id] episode=3 id=abc season=2'],
    ['/player/abc', 'player/[id] id=abc'],
    ['/movie/665f01', 'movie/[id] id=665f01'],
    ['/downloads', 'downloads'],
    ['/browse', '(tabs)/browse'],
    ['/(tabs)/browse', '(tabs)/browse'],
    ['/', '(tabs)/index'],
    ['/(tabs)', '(tabs)/index'],
  ])('%s reaches %s', async (url, text) => {
    renderRouter(TABLE, { initialUrl: url });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Keeps the path constants in step with the table: a constant changed without its route would
  // not open the expected probe.
  it.each([
    [HOME_PATH, '(tabs)/index'],
    [TABS_PATH, '(tabs)/index'],
    [BROWSE_TAB_PATH, '(tabs)/browse'],
    [SERIES_PATH, 'series'],
    [SEARCH_PATH, 'search'],
    [DOWNLOADS_PATH, 'downloads'],
    [ONBOARDING_PATH, 'onboarding'],
    [PRIVACY_POLICY_PATH, 'privacy-policy'],
    [REQUEST_MOVIE_PATH, 'request-movie'],
    [loginPath(), 'login'],
    [REGISTER_PATH, 'register'],
    [WATCHLIST_TAB_PATH, '(tabs)/watchlist'],
    [FAVORITES_PATH, 'favorites'],
    [HISTORY_PATH, 'history'],
    [COLLECTIONS_PATH, 'collections'],
    [ABOUT_PATH, 'about'],
  ])('the fixed path %s reaches %s', async (url, text) => {
    renderRouter(TABLE, { initialUrl: url });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('deep entries', () => {
  // `unstable_settings` puts the tab group below a screen opened first; without it the stack would
  // hold that screen alone and back would have nowhere to go.
  const withStack = {
    ...TABLE,
    _layout: { default: () => <Stack />, unstable_settings },
    '(tabs)/_layout': () => <Tabs />,
    '+not-found': NotFoundScreen,
  };
  // Given metrics let the provider render its children at once instead of waiting for a native
  // measurement.
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>{children}</SafeAreaProvider>
  );

  it.each([
    ['/genre/Action', 'genre/[name] name=Action'],
    ['/vj/VJ%20Junior', 'vj/[name] name=VJ Junior'],
    ['/series', 'series'],
    ['/search', 'search'],
    ['/favorites', 'favorites'],
    ['/history', 'history'],
    ['/collections', 'collections'],
    ['/movie/665f01', 'movie/[id] id=665f01'],
  ])('back from %s opened first leads Home', async (url, text) => {
    renderRouter(withStack as never, { initialUrl: url, wrapper });
    expect(await screen.findByText(text)).toBeTruthy();
    // Holds although nothing was pushed: the entry below comes from the stack's initial route.
    expect(router.canGoBack()).toBe(true);
    act(() => router.back());
    expect(await screen.findByText('(tabs)/index')).toBeTruthy();
  });

  it('an unknown address shows the themed page, whose "Go Home" goes Home', async () => {
    renderRouter(withStack as never, { initialUrl: '/no/such/page', wrapper });
    expect(await screen.findByText("This page doesn't exist")).toBeTruthy();
    // These are words of the router's built-in page, which stands in when the app has no not-found
    // route of its own.
    expect(screen.queryByText(/Unmatched Route|Sitemap/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go Home' }));
    expect(await screen.findByText('(tabs)/index')).toBeTruthy();
  });
});
