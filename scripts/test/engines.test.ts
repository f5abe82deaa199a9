/*
 * Compares the Node version running the tests with the `engines.node` range of the entries in
 * package-lock.json, and fails with a list of those that refuse it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import semver from 'semver';

/** Every installed package that names the Node versions it runs on accepts the Node the project runs on. */
describe('locked packages and the Node version', () => {
  const lock = JSON.parse(
    readFileSync(path.join(__dirname, '..', '..', 'package-lock.json'), 'utf8'),
  ) as {
    packages: Record<
      string,
      {
        version?: string;
        engines?: { node?: string } | string[];
        dev?: boolean;
        optional?: boolean;
      }
    >;
  };

  it('no locked package wants another Node than this one', () => {
    // The "" entry is the project itself and is skipped, as are entries without a string range.
    // Gathering messages first, instead of asserting per package, lets one failure name every
    // refusal.
    const refused = Object.entries(lock.packages)
      .filter(
        ([name, entry]) =>
          name !== '' &&
          entry.engines &&
          !Array.isArray(entry.engines) &&
          typeof entry.engines.node === 'string',
      )
      .filter(
        ([, entry]) =>
          !semver.satisfies(process.version, (entry.engines as { node: string }).node, {
            includePrerelease: true,
          }),
      )
      .map(
        ([name, entry]) =>
          `${name.replace(/^.*node_modules\//, '')}@${entry.version} wants Node ${(entry.engines as { node: string }).node}`,
      );
    expect(refused).toEqual([]);
  });
});
