/*
 * Runs the screen generator against throwaway trees in the system temp folder, so the repository
 * itself is only read. Each tree gets copies of the two files the generator edits, while the
 * templates come from the repository through the third argument. One test follows a successful run
 * file by file, one repeats a name to see that the refusal leaves no trace, and a table feeds bad
 * arguments to `parseArgs` alone.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { newScreen, parseArgs } from '../new-screen.mjs';

const REPO = path.resolve(__dirname, '../..');
const TEMPLATES = path.join(REPO, 'scripts/templates');
/**
 * `plan` reads both files before it returns any writes, so a root without them would fail on the
 * read.
 */
const COPIED = ['src/navigation/paths.ts', 'src/features/shell/stackOptions.ts'];

/** A scratch tree holding the two files the command edits, as the repository has them. */
function scratchRoot(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'new-screen-'));
  for (const file of COPIED) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    cpSync(path.join(REPO, file), path.join(root, file));
  }
  made.push(root);
  return root;
}

/**
 * `scratchRoot` above can use this because it runs only inside tests, after the whole module has
 * loaded.
 */
const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('new:screen', () => {
  it('writes the route re-export, the screen, its test, a path builder and the stack entry', () => {
    const root = scratchRoot();
    const written = newScreen(root, ['WatchParty', '--area', 'party'], TEMPLATES);
    expect(written).toEqual([
      'src/routes/watch-party.tsx',
      'src/features/party/WatchPartyScreen.tsx',
      'src/features/party/WatchPartyScreen.test.tsx',
      'src/navigation/paths.ts',
      'src/features/shell/stackOptions.ts',
    ]);
    const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
    expect(read('src/routes/watch-party.tsx')).toBe(
      "export { WatchPartyScreen as default } from '@/features/party/WatchPartyScreen';\n",
    );
    expect(read('src/features/party/WatchPartyScreen.tsx')).toContain(
      'export function WatchPartyScreen()',
    );
    // The heading splits the name at its inner capital: WatchParty becomes Watch Party.
    expect(read('src/features/party/WatchPartyScreen.tsx')).toMatch(
      /accessibilityRole="header">\s*Watch Party/,
    );
    expect(read('src/features/party/WatchPartyScreen.test.tsx')).toContain(
      'router.push(watchPartyPath())',
    );
    expect(read('src/navigation/paths.ts')).toMatch(
      /export function watchPartyPath\(\): string \{\n {2}return '\/watch-party';\n\}\n$/,
    );
    expect(read('src/features/shell/stackOptions.ts')).toContain(
      "{ name: 'watch-party', options: { headerShown: false } },\n  { name: '+not-found'",
    );
    // A leftover __KEY__ would be a template placeholder that was never filled.
    for (const text of written.map(read)) expect(text).not.toMatch(/__\w+__/);
  });

  it('writes nothing when a name is taken', () => {
    const root = scratchRoot();
    newScreen(root, ['Rewards'], TEMPLATES);
    const paths = readFileSync(path.join(root, 'src/navigation/paths.ts'), 'utf8');
    expect(() => newScreen(root, ['Rewards'], TEMPLATES)).toThrow(
      'src/routes/rewards.tsx exists already',
    );
    // With the route and screen files gone, the file checks pass and the run gets as far as the
    // path builder still in paths.ts, which must stop it too.
    rmSync(path.join(root, 'src/features/rewards'), { recursive: true });
    rmSync(path.join(root, 'src/routes'), { recursive: true });
    expect(() => newScreen(root, ['Rewards'], TEMPLATES)).toThrow('rewardsPath exists already');
    expect(existsSync(path.join(root, 'src/routes/rewards.tsx'))).toBe(false);
    expect(existsSync(path.join(root, 'src/features/rewards'))).toBe(false);
    expect(readFileSync(path.join(root, 'src/navigation/paths.ts'), 'utf8')).toBe(paths);
  });

  // `--colour` fails inside the option loop; the bad area and route fail in the pattern checks
  // after it.
  it.each([
    [['rewards'], /PascalCase/],
    [[], /PascalCase/],
    [['Rewards', '--area', 'My Area'], /not a folder name/],
    [['Rewards', '--route', '../outside'], /not a plain path/],
    [['Rewards', '--colour', 'red'], /unknown or empty option/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});
