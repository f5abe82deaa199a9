// "Add a screen" in one command: `npm run new:screen -- Rewards [--area account] [--route rewards]`.
// Writes the route file (a one-line re-export), the screen with its heading row, a screen test
// that renders it through the real router, a path builder in src/navigation/paths.ts and the
// screen's entry in the root stack's options (src/features/shell/stackOptions.ts). Nothing that
// exists is overwritten: a name already taken stops the command before anything is written.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** "Rewards" → "rewards"; "WatchParty" → "watch-party". */
export const kebab = (name) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
/** "watch-party" → "watchParty". */
const camel = (route) => route.replace(/[-/]+([a-z0-9])/g, (_m, c) => c.toUpperCase());

export function parseArgs(argv) {
  const [name, ...rest] = argv;
  if (!name || !/^[A-Z][A-Za-z0-9]*$/.test(name)) {
    throw new Error(
      'usage: npm run new:screen -- Name [--area area] [--route path]   (Name in PascalCase, e.g. Rewards)',
    );
  }
  const options = { name, area: kebab(name).replace(/-/g, ''), route: kebab(name) };
  for (let i = 0; i < rest.length; i += 2) {
    const key = rest[i]?.replace(/^--/, '');
    const value = rest[i + 1];
    if (!['area', 'route'].includes(key) || !value)
      throw new Error(`unknown or empty option ${rest[i]}`);
    options[key] = value;
  }
  if (!/^[a-z][a-z0-9]*$/.test(options.area))
    throw new Error(`the area "${options.area}" is not a folder name (small letters and digits)`);
  if (!/^[a-z][a-z0-9-]*(\/[a-z][a-z0-9-]*)*$/.test(options.route))
    throw new Error(`the route "${options.route}" is not a plain path`);
  return options;
}

function fill(templates, template, values) {
  return readFileSync(path.join(templates, template), 'utf8').replace(/__(\w+)__/g, (_m, key) => {
    if (!(key in values)) throw new Error(`template ${template} names an unknown value ${key}`);
    return values[key];
  });
}

/** Everything the command writes, as [file, new text] pairs, or an error when a name is taken. */
export function plan(
  root,
  { name, area, route },
  templates = path.join(root, 'scripts/templates'),
) {
  const screen = `${name}Screen`;
  const values = {
    SCREEN: screen,
    TITLE: name.replace(/([a-z0-9])([A-Z])/g, '$1 $2'),
    ROUTE: route,
    AREA: area,
    TESTID: kebab(name),
    PATH_FN: `${camel(route)}Path`,
  };
  const routeFile = path.join(root, 'src/routes', `${route}.tsx`);
  const screenFile = path.join(root, 'src/features', area, `${screen}.tsx`);
  const testFile = path.join(root, 'src/features', area, `${screen}.test.tsx`);
  for (const file of [routeFile, screenFile, testFile]) {
    if (existsSync(file))
      throw new Error(`${path.relative(root, file)} exists already: nothing was written`);
  }
  const pathsFile = path.join(root, 'src/navigation/paths.ts');
  const paths = readFileSync(pathsFile, 'utf8');
  if (new RegExp(`export function ${values.PATH_FN}\\b`).test(paths))
    throw new Error(
      `${values.PATH_FN} exists already in src/navigation/paths.ts: nothing was written`,
    );
  const stackFile = path.join(root, 'src/features/shell/stackOptions.ts');
  const stack = readFileSync(stackFile, 'utf8');
  const anchor = "  { name: '+not-found'";
  if (!stack.includes(anchor))
    throw new Error('src/features/shell/stackOptions.ts has no "+not-found" entry to write before');
  if (stack.includes(`{ name: '${route}',`))
    throw new Error(`the root stack has an entry "${route}" already: nothing was written`);
  return [
    [routeFile, `export { ${screen} as default } from '@/features/${area}/${screen}';\n`],
    [screenFile, fill(templates, 'Screen.tsx.txt', values)],
    [testFile, fill(templates, 'Screen.test.tsx.txt', values)],
    [pathsFile, `${paths.trimEnd()}\n\n${fill(templates, 'path.ts.txt', values)}`],
    [
      stackFile,
      stack.replace(anchor, `  { name: '${route}', options: { headerShown: false } },\n${anchor}`),
    ],
  ];
}

export function newScreen(root, argv, templates) {
  const writes = plan(root, parseArgs(argv), templates);
  for (const [file, text] of writes) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return writes.map(([file]) => path.relative(root, file));
}

if (process.argv[1]?.endsWith('new-screen.mjs')) {
  try {
    const written = newScreen(process.cwd(), process.argv.slice(2));
    console.log(
      `written:\n  ${written.join('\n  ')}\nnext: fill the screen, run its test (npx jest ${written[2]}), link to it with the new path builder.`,
    );
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
}
