import type { LogEntry } from '@/log';

/** The settings module as a build with these environment values would read it, and what it logged. */
function loadWith(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let logged: LogEntry[] = [];
  try {
    let settings: typeof import('./settings').SETTINGS | undefined;
    jest.isolateModules(() => {
      // The fresh module's own logger: the settings log into it while they load.
      logged = (require('@/log') as typeof import('@/log')).captureLogs('warn').entries;
      settings = (require('./settings') as typeof import('./settings')).SETTINGS;
    });
    return { settings: settings!, logged };
  } finally {
    process.env = saved;
  }
}
const settingsWith = (env: Record<string, string>) => loadWith(env).settings;

describe('build settings', () => {
  // Each setting NAME is read from the variable EXPO_PUBLIC_NAME.
  it.each([
    ['an address', 'WEBSITE_URL', 'https://example.org/films', 'https://example.org/films'],
    ['an address without a scheme', 'WEBSITE_URL', 'example.org', 'https://tolvexmovies.com'],
    ['a javascript: address', 'STORE_LISTING_URL', 'javascript:alert(1)', 'https://play.google.com/store/apps/details?id=com.tolvex.movies'],
    ['a phone number', 'SUPPORT_WHATSAPP', '256711111111', '256711111111'],
    ['a phone number with "+"', 'SUPPORT_WHATSAPP', '+256711111111', '256700000000'],
    ['an e-mail address', 'CONTACT_EMAIL', 'help@example.org', 'help@example.org'],
    ['not an e-mail address', 'CONTACT_EMAIL', 'help', 'support@tolvexmovies.com'],
    ['an empty value', 'DEVELOPER_NAME', '', 'Tolvex Technologies'],
    ['an empty backend address', 'API_URL', '', ''],
    ['a backend address', 'API_URL', 'http://10.0.2.2:5000', 'http://10.0.2.2:5000'],
    ['a backend address that is no address', 'API_URL', 'api.example', ''],
  ] as const)('%s: EXPO_PUBLIC_%s=%p gives %p', (_case, name, value, expected) => {
    expect(settingsWith({ [`EXPO_PUBLIC_${name}`]: value })[name]).toBe(expected);
  });

  it('names a value that fails its check in the log', () => {
    expect(loadWith({ EXPO_PUBLIC_WEBSITE_URL: 'example.org' }).logged).toEqual([
      expect.objectContaining({ level: 'warn', scope: 'settings', message: 'EXPO_PUBLIC_WEBSITE_URL is not valid; using the default' }),
    ]);
    expect(loadWith({ EXPO_PUBLIC_WEBSITE_URL: 'https://example.org' }).logged).toEqual([]);
  });
});
