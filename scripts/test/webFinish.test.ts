/*
 * Exercises the steps that ready an exported web app for delivery: renaming files by content hash,
 * cutting down the icon font and its glyph map, editing index.html and wrapping a PNG as an ICO.
 * Tests that need an export write a small one into a temp folder, let the step change it in place,
 * then read the result back. The font tests use the installed Ionicons font and glyph map, and
 * decode the cut font to see which characters survive. Temp folders collect in `made` and are
 * removed at the end.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  glyphText,
  icoFromPng,
  patchIndexHtml,
  renameByContent,
  subsetIconFont,
  trimGlyphMap,
  usedIconNames,
} from '../web-finish.mjs';

const md5 = (text: string | Buffer) => createHash('md5').update(text).digest('hex');
const made: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-finish-'));
  made.push(dir);
  return dir;
};
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

function write(root: string, file: string, text: string | Buffer) {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

/** The characters a TrueType font maps (its cmap format 4 table). */
function mappedCodePoints(sfnt: Buffer): Set<number> {
  // The table count sits at byte 4 and the 16-byte directory records start at byte 12, each with
  // its tag first and the table's offset 8 bytes in. TrueType numbers are big-endian.
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (sfnt.toString('latin1', entry, entry + 4) === 'cmap') cmap = sfnt.readUInt32BE(entry + 8);
  }
  const points = new Set<number>();
  const subtables = sfnt.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Encoding records are 8 bytes each after a 4-byte header. The last 4 bytes hold the
    // subtable's offset, counted from the start of cmap and not of the font.
    const at = cmap + sfnt.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (sfnt.readUInt16BE(at) !== 4) continue;
    // Format 4 stores twice the segment count at byte 6. End codes start at byte 14 and start
    // codes follow after a 2-byte pad: with 3 segments the ends are at 14, 16 and 18, the starts
    // at 22, 24 and 26.
    const segments = sfnt.readUInt16BE(at + 6) / 2;
    for (let s = 0; s < segments; s++) {
      const end = sfnt.readUInt16BE(at + 14 + s * 2);
      const start = sfnt.readUInt16BE(at + 16 + segments * 2 + s * 2);
      // The closing segment ends at 0xffff, which is a terminator and not a character.
      for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
    }
  }
  return points;
}

describe('hashed names after a change', () => {
  it('renames a changed file and, in turn, every file that names it, until each name is its content hash', () => {
    // At first only the chunk's name is stale, as it is hashed from the old text. Renaming the
    // chunk changes the text of the entry, so the entry's hash goes stale in turn, and index.html
    // has to follow.
    const out = tempDir();
    const chunk = 'chunk("new font address")';
    const chunkName = `chunk-${md5('chunk("old font address")')}.js`;
    const entry = `load("/_expo/static/js/web/${chunkName}")`;
    const entryName = `entry-${md5(entry)}.js`;
    write(out, `_expo/static/js/web/${chunkName}`, chunk);
    write(out, `_expo/static/js/web/${entryName}`, entry);
    write(out, 'index.html', `<script src="/_expo/static/js/web/${entryName}" defer></script>`);

    const renamed = renameByContent(out);

    const names = readdirSync(path.join(out, '_expo/static/js/web')).sort();
    expect(names).toHaveLength(2);
    // Hashing the files as they now lie on disk catches a name that was worked out before the last
    // edit to its file.
    for (const name of names) {
      expect(name).toMatch(
        new RegExp(`-${md5(readFileSync(path.join(out, '_expo/static/js/web', name)))}\\.js$`),
      );
    }
    expect(names).not.toContain(chunkName);
    expect(names).not.toContain(entryName);
    expect(renamed.size).toBe(2);
    // `renamed` maps old names to new ones, so the two checks below can follow the chain from page
    // to entry and from entry to chunk.
    const newEntry = renamed.get(entryName);
    expect(readFileSync(path.join(out, 'index.html'), 'utf8')).toContain(
      `/_expo/static/js/web/${newEntry}`,
    );
    expect(readFileSync(path.join(out, '_expo/static/js/web', String(newEntry)), 'utf8')).toContain(
      String(renamed.get(chunkName)),
    );
  });

  it('leaves an unchanged export as it is', () => {
    const out = tempDir();
    const entry = 'run()';
    write(out, `_expo/static/js/web/entry-${md5(entry)}.js`, entry);
    expect(renameByContent(out).size).toBe(0);
  });
});

describe('the icon font', () => {
  const root = path.resolve(__dirname, '../..');
  const fontDir = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
  const glyphMap = JSON.parse(
    readFileSync(path.join(root, fontDir, 'glyphmaps/Ionicons.json'), 'utf8'),
  );

  it('keeps the glyphs the sources name, in any quotes, and no words of tests or plain text', () => {
    const src = tempDir();
    write(
      src,
      'ui/Button.tsx',
      `<Ionicons name="play" /><Icon name={done ? 'checkmark-circle' : \`time-outline\`} />; const label = 'Play now';`,
    );
    // The names in this test file, in the test folder and in the Markdown file must not count as
    // used. The expected list is in alphabetical order, not source order.
    write(src, 'ui/Button.test.tsx', `<Ionicons name="airplane" />`);
    write(src, 'test/fakes.ts', `const icon = 'boat';`);
    write(src, 'ui/notes.md', `"rocket"`);
    expect(usedIconNames(src, glyphMap)).toEqual(['checkmark-circle', 'play', 'time-outline']);
  });

  it('cuts the exported font down to those glyphs, as WOFF2 under its own hash, and points the scripts at it', async () => {
    const out = tempDir();
    const original = readFileSync(path.join(root, fontDir, 'Fonts/Ionicons.ttf'));
    // The script holds this same path as a string, so a font saved under a new hash is lost to the
    // app unless the script is edited too.
    const fontPath = `assets/${fontDir}/Fonts/Ionicons.${md5(original)}.ttf`;
    write(out, fontPath, original);
    write(out, '_expo/static/js/web/entry-0.js', `d.exports="/${fontPath}"`);

    const names = ['play', 'pause', 'home-outline'];
    const font = await subsetIconFont(out, names, glyphMap);

    expect(existsSync(path.join(out, fontPath))).toBe(false);
    expect(font.url).toMatch(/\/Fonts\/Ionicons\.[0-9a-f]{32}\.woff2$/);
    const subset = readFileSync(path.join(out, font.url));
    // The hash must be that of the finished WOFF2 bytes, not of the original font.
    expect(font.url).toContain(md5(subset));
    expect(subset.toString('latin1', 0, 4)).toBe('wOF2');
    expect(subset.length).toBeLessThan(original.length / 20);
    expect(readFileSync(path.join(out, '_expo/static/js/web/entry-0.js'), 'utf8')).toBe(
      `d.exports="${font.url}"`,
    );
    // The glyphs drawn are exactly the named ones.
    const fontverter = require('fontverter');
    // WOFF2 is compressed, so it is turned back into a plain font before its tables can be read.
    const sfnt: Buffer = await fontverter.convert(subset, 'sfnt');
    const wanted = [...glyphText(names, glyphMap)].map((c) => c.codePointAt(0));
    // The icons lie in the private use area from 0xe000 up; lower characters the cut font may
    // still map are ignored. The default sort compares numbers as text, which is harmless here
    // because both sides go through it.
    expect([...mappedCodePoints(sfnt)].filter((c) => c >= 0xe000).sort()).toEqual(wanted.sort());
  });
});

describe("the scripts' glyph map", () => {
  // `play` also begins `play-circle`, so keeping the one must not keep the other.
  const map = {
    accessibility: 61696,
    'accessibility-outline': 61697,
    add: 61699,
    'play-circle': 62000,
    play: 62001,
  };
  // As the minifier writes it: bare keys where they are names, quoted otherwise.
  const minified = (m: Record<string, number>) =>
    `{${Object.entries(m)
      .map(([k, v]) => `${/^[a-z]+$/.test(k) ? k : JSON.stringify(k)}:${v}`)
      .join(',')}}`;

  it('keeps only the named glyphs and leaves the rest of the script as it was', () => {
    const out = tempDir();
    write(
      out,
      '_expo/static/js/web/entry-0.js',
      `__d(function(e,r,o,a,l){l.exports=${minified(map)}},766,[]);__d(function(){return {x:1}})`,
    );
    expect(trimGlyphMap(out, ['add', 'play'], map)).toBeGreaterThan(0);
    // Kept entries are written with quoted keys even where the script had them bare; the text
    // around the map stays the same to the character.
    expect(readFileSync(path.join(out, '_expo/static/js/web/entry-0.js'), 'utf8')).toBe(
      '__d(function(e,r,o,a,l){l.exports={"add":61699,"play":62001}},766,[]);__d(function(){return {x:1}})',
    );
  });

  it('refuses a map that is not the whole of the font (nothing is cut on a guess)', () => {
    const out = tempDir();
    const { play: _dropped, ...partial } = map;
    write(out, '_expo/static/js/web/entry-0.js', `l.exports=${minified(partial)}`);
    expect(() => trimGlyphMap(out, ['add'], map)).toThrow(/not the font's/);
    // This overwrites the same script, so no glyph map is left to find and the error is a
    // different one.
    write(out, '_expo/static/js/web/entry-0.js', 'l.exports={}');
    expect(() => trimGlyphMap(out, ['add'], map)).toThrow(/no script/);
  });
});

describe('index.html', () => {
  const exported =
    '<html><head><title>TOLVEX MOVIES</title></head><body><div id="root"></div><script src="/e.js" defer></script></body></html>';

  it('draws the splash inside #root (the first render replaces it), preloads the font and registers the worker', () => {
    const html = patchIndexHtml(exported, { fontUrl: '/assets/Ionicons.abc.woff2' });
    expect(html).toMatch(/<div id="root"><div id="tvx-splash"[^>]*><div><\/div><\/div><\/div>/);
    expect(html).toContain(
      '<link rel="preload" href="/assets/Ionicons.abc.woff2" as="font" type="font/woff2" crossorigin />',
    );
    expect(html).toMatch(/#tvx-splash > div \{[^}]*border: 4px solid #7CFC00/);
    expect(html).toContain('background-color: #0a0a0a');
    expect(html).toContain("sw.register('/sw.js'");
    expect(html).toContain('<link rel="icon" href="/favicon.ico"');
    // Everything lands in the head, before the script.
    expect(html.indexOf('tvx-splash-style')).toBeLessThan(html.indexOf('</head>'));
    // A second pass must change nothing, even when it is given another font address.
    expect(patchIndexHtml(html, { fontUrl: '/x' })).toBe(html);
    // Without #root there is no place for the splash, so the page is refused instead of passing
    // through unpatched.
    expect(() => patchIndexHtml('<body><div id="app"></div></body>', { fontUrl: '/x' })).toThrow(
      /#root/,
    );
  });

  it("the favicon is an ICO holding the app's PNG icon", () => {
    const png = readFileSync(path.resolve(__dirname, '../../assets/icon.png'));
    const ico = icoFromPng(png);
    // The ICO header is three little-endian numbers: a reserved 0, type 1 for an icon, and the
    // count of images.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
    expect(ico.readUInt8(6)).toBe(0); // 512 px: "256 or more"
    // The single image record starts at byte 6, with the image's length at byte 14 and its offset
    // at byte 18. Following that offset must lead to the PNG bytes unchanged.
    expect(ico.readUInt32LE(14)).toBe(png.length);
    expect(ico.subarray(ico.readUInt32LE(18)).equals(png)).toBe(true);
    expect(() => icoFromPng(Buffer.from('GIF89a-not-a-png-at-all-0000'))).toThrow(/PNG/);
  });
});
