import { existsSync } from 'fs';
import path from 'path';
import { renderRouter, screen } from 'expo-router/testing-library';

const ROUTES = path.join(__dirname, '../../routes');

const UNITS = [
  '_layout', '(tabs)/_layout', '(tabs)/index', '(tabs)/browse', '(tabs)/vjs', '(tabs)/watchlist',
  '(tabs)/notifications', '(tabs)/profile', '(tabs)/admin', 'about', 'collections', 'favorites',
  'genre/[name]', 'history', 'login', 'movie/[id]', 'onboarding', 'player/[id]', 'privacy-policy',
  'register', 'request-movie', 'search', 'series', 'subscribe', 'vj/[name]',
];

describe('route table', () => {
  it('has all twenty-five units', () => {
    expect(UNITS).toHaveLength(25);
    for (const unit of UNITS) expect(existsSync(path.join(ROUTES, `${unit}.tsx`))).toBe(true);
  });

  it.each([
    ['/genre/Sci-Fi%20%26%20Fantasy', 'name: Sci-Fi & Fantasy'],
    ['/vj/VJ%20Junior', 'name: VJ Junior'],
    ['/player/abc?episode=3&season=2', 'episode: 3'],
  ])('opens %s with its decoded parameters', async (url, text) => {
    renderRouter(ROUTES, { initialUrl: url });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each(['/browse', '/(tabs)/browse'])('reaches the browse tab at %s', async (url) => {
    renderRouter(ROUTES, { initialUrl: url });
    expect(await screen.findByText('/browse')).toBeTruthy();
  });
});
