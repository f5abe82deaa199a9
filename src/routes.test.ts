import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// expo-router treats every file under src/routes as a route: each one only re-exports its screen
// (or layout) from src/features, so routes stay a table and screens stay testable on their own.
const ROUTES = path.join(__dirname, 'routes');

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? routeFiles(full) : [full];
  });
}

// A screen or layout as the default export (a layout may add its `unstable_settings`), or the
// native-intent hook's `redirectSystemPath`.
const REEXPORT =
  /^export \{ (?:\w+ as default(?:, unstable_settings)?|redirectSystemPath) \} from '@\/(?:features|navigation)\/[\w/.-]+';$/;

describe('route files', () => {
  const files = routeFiles(ROUTES);

  it('exist', () => {
    expect(files.length).toBeGreaterThan(10);
  });

  it.each(files.map((f) => [path.relative(ROUTES, f), f]))(
    '%s is a one-line re-export',
    (_name, file) => {
      const lines = readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(REEXPORT);
    },
  );
});
