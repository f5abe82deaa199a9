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
  it.each([
    ['an address', 'EXPO_PUBLIC_WEBSITE_URL', 'https://example.org/films', 'WEBSITE_URL', 'https://example.org/films'],
    ['an address without a scheme', 'EXPO_PUBLIC_WEBSITE_URL', 'example.org', 'WEBSITE_URL', 'https://tolvexmovies.com'],
    ['a javascript: address', 'EXPO_PUBLIC_STORE_LISTING_URL', 'javascript:alert(1)', 'STORE_LISTING_URL', 'https://play.google.com/store/apps/details?id=com.tolvex.movies'],
    ['a phone number', 'EXPO_PUBLIC_SUPPORT_WHATSAPP', '256711111111', 'SUPPORT_WHATSAPP', '256711111111'],
    ['a phone number with "+"', 'EXPO_PUBLIC_SUPPORT_WHATSAPP', '+256711111111', 'SUPPORT_WHATSAPP', '256700000000'],
    ['an e-mail address', 'EXPO_PUBLIC_CONTACT_EMAIL', 'help@example.org', 'CONTACT_EMAIL', 'help@example.org'],
    ['not an e-mail address', 'EXPO_PUBLIC_CONTACT_EMAIL', 'help', 'CONTACT_EMAIL', 'support@tolvexmovies.com'],
    ['an empty value', 'EXPO_PUBLIC_DEVELOPER_NAME', '', 'DEVELOPER_NAME', 'Tolvex Technologies'],
    ['an empty backend address', 'EXPO_PUBLIC_API_URL', '', 'API_URL', ''],
    ['a backend address', 'EXPO_PUBLIC_API_URL', 'http://10.0.2.2:5000', 'API_URL', 'http://10.0.2.2:5000'],
    ['a backend address that is no address', 'EXPO_PUBLIC_API_URL', 'api.example', 'API_URL', ''],
  ] as const)('%s: %s=%p gives %s %p', (_case, variable, value, name, expected) => {
    expect(settingsWith({ [variable]: value })[name]).toBe(expected);
  });

  it('names a value that fails its check in the log', () => {
    expect(loadWith({ EXPO_PUBLIC_WEBSITE_URL: 'example.org' }).logged).toEqual([
      expect.objectContaining({ level: 'warn', scope: 'settings', message: 'EXPO_PUBLIC_WEBSITE_URL is not valid; using the default' }),
    ]);
    expect(loadWith({ EXPO_PUBLIC_WEBSITE_URL: 'https://example.org' }).logged).toEqual([]);
  });
});
