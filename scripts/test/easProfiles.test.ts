/*
 * Reads eas.json once at load and checks the Android artifact, the distribution and the backend
 * address of the build profiles.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const eas = JSON.parse(readFileSync(path.join(__dirname, '../../eas.json'), 'utf8')) as {
  build: Record<
    string,
    { distribution?: string; android?: { buildType?: string }; env?: Record<string, string> }
  >;
};

describe('Android build profiles', () => {
  it.each([
    ['development', 'apk', 'internal'],
    ['preview', 'apk', 'internal'],
    ['production', 'app-bundle', undefined],
  ])('%s builds an %s', (profile, buildType, distribution) => {
    expect(eas.build[profile]?.android?.buildType).toBe(buildType);
    // Undefined here means the key must be absent; a missing profile has already failed on the
    // build type above.
    expect(eas.build[profile]?.distribution).toBe(distribution);
  });

  it('gives the release profiles no plain-http backend address (a release build refuses one)', () => {
    for (const profile of ['preview', 'production']) {
      const url = eas.build[profile]?.env?.EXPO_PUBLIC_API_URL;
      // A profile that sets no address passes.
      if (url !== undefined) expect(url).toMatch(/^https:\/\//);
    }
  });
});
