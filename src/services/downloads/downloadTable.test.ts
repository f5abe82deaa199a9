/*
 * Runs one set of behaviour checks against both the SQLite table and the browser's list, so the
 * two stores keep the same contract on order, ownership, import and claim. The browser table works
 * on a memory store that is put in before each test and taken out after it, while the SQLite one
 * works on the SQL fake. Two more tests cover SQLite alone: the rollback of a failed write, and
 * the size of the rows that updateRecords stores for a long series.
 */
import type { Movie } from '@/backend/records';
import { setStorageBackend } from '@/platform/storage';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';
import { type DownloadRecord, playbackTitle, updateRecords } from '@/services/downloads';
import { setCurrentUser } from '@/services/library';
import { sql, storedDownloads } from '@/test/sqlFake';

import { type DownloadTable, openDownloadTable as openSqlTable } from './downloadTable';
import { openDownloadTable as openWebTable } from './downloadTable.web';

let store: MemoryStore;
let undo: () => void;
beforeEach(() => {
  store = createMemoryStore();
  undo = setStorageBackend(store);
});
afterEach(() => undo());

/**
 * A complete record whose movie id, title and addresses all follow from the key; the given fields
 * come last and so win over the defaults.
 */
const rec = (key: string, fields: Partial<DownloadRecord> = {}): DownloadRecord => ({
  key,
  ownerId: 'u1',
  movieId: key,
  title: key,
  filePath: '',
  downloadedAt: 1,
  status: 'downloading',
  episode: null,
  season: null,
  url: `https://cdn/${key}.mp4`,
  target: `file:///${key}.mp4`,
  bytesWritten: 0,
  bytesTotal: 0,
  ...fields,
});

/**
 * Keeps the order of the read, because newest first is part of what the tests check.
 */
const keysOf = async (table: DownloadTable, owner: string) =>
  (await table.read(owner)).map((r) => (r as DownloadRecord).key);

describe.each([
  ['SQLite', openSqlTable],
  ['the browser build', openWebTable],
])('the download table on %s', (_name, open) => {
  it('keeps each account apart, newest first, a changed record in its place, every field kept', async () => {
    const table = await open();
    await table.write('u1', [rec('a')], []);
    await table.write('u1', [rec('b')], []);
    await table.write('u2', [rec('a', { ownerId: 'u2' })], []);
    // One call replaces "a" and drops "b". The validator has no column of its own in SQLite, so
    // reading it back shows that the whole record is kept.
    await table.write(
      'u1',
      [rec('a', { status: 'done', validator: '"v1"' } as Partial<DownloadRecord>)],
      ['b'],
    );
    expect(await keysOf(table, 'u1')).toEqual(['a']);
    expect(await table.read('u1')).toEqual([
      expect.objectContaining({ status: 'done', validator: '"v1"', ownerId: 'u1' }),
    ]);
    expect(await keysOf(table, 'u2')).toEqual(['a']);
    await table.write('u1', [rec('c')], []);
    // "c" went in front of "a", and pausing "a" must not move it. The SQLite upsert keeps the
    // row's rowid, which the read sorts by; deleting and inserting again would bring "a" to the
    // front.
    await table.write('u1', [rec('a', { status: 'paused' })], []);
    expect(await keysOf(table, 'u1')).toEqual(['c', 'a']);
  });

  it('imports without replacing what is there, and gives records of no account to the next one', async () => {
    const table = await open();
    await table.write('u1', [rec('a', { status: 'done' })], []);
    // "a" is already stored as done and must stay so, "b" is new and goes in front, and "x"
    // belongs to no account until the claim below.
    await table.importRecords([
      rec('a', { status: 'paused' }),
      rec('b'),
      rec('x', { ownerId: '' }),
    ]);
    expect(await table.read('u1')).toEqual([
      expect.objectContaining({ key: 'b' }),
      expect.objectContaining({ key: 'a', status: 'done' }),
    ]);
    await table.claim('u3');
    expect(await table.read('u3')).toEqual([expect.objectContaining({ key: 'x', ownerId: 'u3' })]);
    expect(await table.read('')).toEqual([]);
  });
});

it('a failed write changes nothing: the puts and drops of one change go in together or not at all', async () => {
  const table = await openSqlTable();
  await table.write('u1', [rec('a'), rec('b')], []);
  // The drop goes through, then the disk is full before the put.
  sql.faults.writesLeft = 1;
  // The one write left is spent on deleting "a", so putting "c" fails and the transaction has to
  // bring "a" back.
  await expect(table.write('u1', [rec('c')], ['a'])).rejects.toThrow(/full/);
  sql.faults.writesLeft = undefined;
  expect(await keysOf(table, 'u1')).toEqual(['a', 'b']);
});

it('the records of a 100-episode series stay small: one row each, with a trimmed title', async () => {
  await setCurrentUser('u1');
  // Long descriptions and six addresses per episode make the series bulky, so a copy of it in
  // every row would show in the sizes.
  const episodes = Array.from({ length: 100 }, (_, i) => ({
    episodeNumber: i + 1,
    name: `Episode ${i + 1}`,
    description: 'A long description of what happens in this episode. '.repeat(6),
    thumbnail: `https://img.example/series/s1/e${i + 1}.jpg`,
    duration: 2700,
    video: Object.fromEntries(
      [
        'directCdnUrl',
        'embedUrl',
        'archiveUrl',
        'originalVideoPath',
        'lugandaVideoPath',
        'videoUrl',
      ].map((f) => [f, `https://cdn.example/${f}/s1/e${i + 1}.mp4`]),
    ),
  }));
  const series = {
    _id: 's1',
    title: 'Long Show',
    contentType: 'series',
    seasons: [{ seasonNumber: 1, episodes }],
  } as unknown as Movie;
  const whole = JSON.stringify(series).length;
  // Every record is handed the full series. The table stores records as given, so the trimming has
  // to happen on the way through updateRecords.
  await updateRecords(() => ({
    write: episodes.map((e) =>
      rec(`s1_s1_e${e.episodeNumber}`, {
        movieId: 's1',
        episode: e.episodeNumber,
        season: 1,
        movie: series,
      }),
    ),
    result: null,
  }));
  const rows = sql.peek<{ data: string }>('tolvex_downloads.db', 'SELECT data FROM downloads');
  expect(rows).toHaveLength(100);
  const largest = Math.max(...rows.map((r) => r.data.length));
  const total = rows.reduce((sum, r) => sum + r.data.length, 0);
  // Each row holds its own episode whole and a line per other episode, not the whole series.
  expect(largest).toBeLessThan(whole / 4);
  // Over 100 rows, 2 MiB leaves about 20,900 characters for each on average.
  expect(total).toBeLessThan(2 * 1024 * 1024);
  expect(storedDownloads('u1')[0].movie).toEqual(playbackTitle(series, 1, 1));
});
