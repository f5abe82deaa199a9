/*
 * Loads the settings and the app config afresh under chosen environment values and compares what
 * each makes of them. Both compute their values while their module loads, so every case sets
 * process.env first, requires the module in an isolated registry and then puts the environment
 * back. The last table runs the same bad addresses through both: the config throws, while the
 * settings fall back to their default.
 */
import type { LogEntry } from '@/log';

/** The settings module as a build with these environment values would read it, and what it logged. */
function loadWith(env: Record<string, string>) {
  // A copy, not a reference: the assignment below changes process.env in place, and only a copy
  // still lacks the added variables.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let logged: LogEntry[] = [];
  try {
    let settings: typeof import('./settings').SETTINGS | undefined;
    jest.isolateModules(() => {
      // The fresh module's own logger: the settings log into it while they load.
      logged = (require('@/log') as typeof import('@/log')).captureLogs('warn').entries;
      // Required after the capture has begun, since a refused value is logged while this module
      // loads; a later capture would miss it.
      settings = (require('./settings') as typeof import('./settings')).SETTINGS;
    });
    // isolateModules runs its callback synchronously, so the variable is filled by now unless a
    // require threw.
    return { settings: settings!, logged };
  } finally {
    // In a finally block, so a module that throws while loading can't leak its variables into the
    // next case.
    process.env = saved;
  }
}
const settingsWith = (env: Record<string, string>) => loadWith(env).settings;
type SettingName = keyof ReturnType<typeof settingsWith>;

/** Per setting NAME: a case, the value of the variable EXPO_PUBLIC_NAME, and the setting as read. */
const CASES: Partial<Record<SettingName, [string, string, string][]>> = {
  WEBSITE_URL: [
    ['an address', 'https://example.org/films', 'https://example.org/films'],
    ['an address without a scheme', 'example.org', 'https://tolvexmovies.com'],
    ['an address without "//"', 'https:example.org', 'https://tolvexmovies.com'],
    ['an ftp address', 'ftp://example.org', 'https://tolvexmovies.com'],
  ],
  STORE_LISTING_URL: [
    [
      'a javascript: address',
      'javascript:alert(1)',
      'https://play.google.com/store/apps/details?id=com.tolvex.movies',
    ],
  ],
  SUPPORT_WHATSAPP: [
    ['a phone number', '256711111111', '256711111111'],
    ['a phone number with "+"', '+256711111111', '256700000000'],
  ],
  CONTACT_EMAIL: [
    ['an e-mail address', 'help@example.org', 'help@example.org'],
    ['not an e-mail address', 'help', 'support@tolvexmovies.com'],
  ],
  DEVELOPER_NAME: [['an empty value', '', 'Tolvex Technologies']],
  API_URL: [
    ['an empty backend address', '', ''],
    ['a backend address', 'http://10.0.2.2:5000', 'http://10.0.2.2:5000'],
    ['a backend address that is no address', 'api.example', ''],
  ],
};

describe('build settings', () => {
  // Flattens the table to one row per case, in the order the test title uses its placeholders:
  // case, name, value, expected.
  const rows = Object.entries(CASES).flatMap(([name, cases]) =>
    cases.map(([what, value, expected]) => [what, name as SettingName, value, expected] as const),
  );
  it.each(rows)('%s: EXPO_PUBLIC_%s=%p gives %p', (_case, name, value, expected) => {
    expect(settingsWith({ [`EXPO_PUBLIC_${name}`]: value })[name]).toBe(expected);
  });

  it('names a value that fails its check in the log', () => {
    // The whole list is compared, so a second warning from any other setting would fail this too.
    expect(loadWith({ EXPO_PUBLIC_WEBSITE_URL: 'example.org' }).logged).toEqual([
      expect.objectContaining({
        level: 'warn',
        scope: 'settings',
        message: 'EXPO_PUBLIC_WEBSITE_URL is not valid; using the default',
      }),
    ]);
    // A valid address logs nothing, which shows that the warning above comes from the failed check
    // and not from merely setting the variable.
    expect(loadWith({ EXPO_PUBLIC_WEBSITE_URL: 'https://example.org' }).logged).toEqual([]);
  });
});

/** The app config as `expo prebuild` would evaluate it with these environment values. */
function appConfigWith(env: Record<string, string>) {
  // The same save and restore as in loadWith; it matters more here, as some cases below expect the
  // require to throw.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: typeof import('../app.config').default | undefined;
    jest.isolateModules(() => {
      config = (require('../app.config') as typeof import('../app.config')).default;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

/** The hosts of the app config's verified link filter. */
const linkHosts = (env: Record<string, string>) =>
  appConfigWith(env)
    .android!.intentFilters!.filter((filter) => filter.autoVerify)
    .flatMap((filter) =>
      (Array.isArray(filter.data) ? filter.data : [filter.data]).map((data) => data?.host),
    );

describe('app config', () => {
  it.each([
    ['the deployment default', {}, ['tolvexmovies.com', 'www.tolvexmovies.com']],
    [
      'a set website',
      { EXPO_PUBLIC_WEBSITE_URL: 'https://films.example.org/' },
      ['films.example.org', 'www.films.example.org'],
    ],
    ['a www website', { EXPO_PUBLIC_WEBSITE_URL: 'https://www.example.org' }, ['www.example.org']],
    [
      'an empty value (unset)',
      { EXPO_PUBLIC_WEBSITE_URL: '' },
      ['tolvexmovies.com', 'www.tolvexmovies.com'],
    ],
  ])('declares the website host and its www twin for %s', (_case, env, hosts) => {
    expect(linkHosts(env)).toEqual(hosts);
  });

  it.each([
    'example.org',
    'https:example.org',
    'ftp://example.org',
    'javascript:alert(1)',
    'https://',
  ])('stops on EXPO_PUBLIC_WEBSITE_URL=%p, which the app settings refuse too', (value) => {
    expect(() => appConfigWith({ EXPO_PUBLIC_WEBSITE_URL: value })).toThrow(
      `EXPO_PUBLIC_WEBSITE_URL is not an http(s) address: "${value}"`,
    );
    // The same value doesn't throw here: setting() refuses it and gives the deployment default, so
    // the module still loads.
    expect(settingsWith({ EXPO_PUBLIC_WEBSITE_URL: value }).WEBSITE_URL).toBe(
      'https://tolvexmovies.com',
    );
  });
});
