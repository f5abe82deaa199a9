/*
 * Exercises the stored download records from the old key-value list through the download table to
 * offline playback and deletion. Many cases seed the old list under DOWNLOADS_KEY; the first read
 * by a signed-in account opens the table and moves that list into it. Later reads use the open
 * table, so a list has to be seeded before the first read or after forgetDownloadTable(). The
 * expectations compare what the service answers with the rows, files and media assets left in the
 * fakes.
 */
import {
  deleteDownload,
  downloadMovie,
  type DownloadRecord,
  DOWNLOADS_KEY,
  findLocalPlayback,
  getDownloads,
  getDownloadsSize,
} from '@/services/downloads';
import { forgetDownloadTable } from '@/services/downloads';
import { setCurrentUser } from '@/services/library';
import {
  files,
  FILM,
  installDownloadFakes,
  media,
  records,
  store,
  TARGET,
  VIEWER,
} from '@/test/downloadsHarness';
import { sql } from '@/test/sqlFake';

installDownloadFakes();

describe('download list and playback', () => {
  // A finished record in the old list's form, without an owner. The key doubles as the movie id,
  // the size is 2048 bytes, and extra is spread last so that it can override any field.
  const done = (key: string, filePath: string, extra: Partial<DownloadRecord> = {}) => ({
    key,
    movieId: key,
    title: key.toUpperCase(),
    filePath,
    downloadedAt: 1,
    status: 'done',
    bytesTotal: 2048,
    movie: { _id: key, title: key },
    ...extra,
  });

  describe('the list kept before the database', () => {
    // The long description, the thumbnail and the three addresses are there to be cut: they must
    // survive only in the episode that was downloaded.
    const episode = (n: number, extra = {}) => ({
      episodeNumber: n,
      name: `Episode name ${n}`,
      description: 'x'.repeat(400),
      thumbnail: `https://img/e${n}.jpg`,
      video: {
        directCdnUrl: `https://cdn/e${n}.mp4`,
        embedUrl: `https://embed/e${n}`,
        archiveUrl: `https://archive/e${n}.mp4`,
      },
      ...extra,
    });
    const series = {
      _id: 's1',
      title: 'Omukwano',
      contentType: 'series',
      seasons: [{ seasonNumber: 1, episodes: [episode(1), episode(2), episode(3)] }],
    };
    // Today's stored format: records of every age, one of a title twice, and damaged entries.
    const legacy = [
      { movieId: 'm1', title: 'A', filePath: 'file:///a.mp4', downloadedAt: 2 },
      { movieId: 'm1', title: 'A again', filePath: 'file:///a2.mp4', downloadedAt: 0 },
      'junk',
      { title: 'no id' },
      {
        key: 's1_s1_e2',
        movieId: 's1',
        title: 'Omukwano',
        filePath: 'file:///e2.mp4',
        downloadedAt: 3,
        status: 'done',
        episode: 2,
        season: 1,
        url: 'https://cdn/e2.mp4',
        target: 'file:///e2.mp4',
        bytesWritten: 10,
        bytesTotal: 10,
        validator: '"etag-1"',
        movie: series,
      },
      {
        key: 'm3',
        movieId: 'm3',
        title: 'C',
        filePath: '',
        downloadedAt: 4,
        status: 'paused',
        url: 'https://cdn/c.mp4',
        target: 'file:///c.mp4',
        bytesWritten: 5,
        bytesTotal: 9,
        episode: null,
        season: null,
      },
    ];

    it('moves once into the table: one row per download, damaged entries left out, every field kept, the old key removed', async () => {
      store.seed(DOWNLOADS_KEY, JSON.stringify(legacy));
      const list = await getDownloads();
      // Six entries become three rows. The text entry and the one without a movieId fail the
      // schema, and the second m1 is dropped because the first record of a key wins.
      expect(list.map((r) => [r.key, r.status, r.ownerId])).toEqual([
        ['m1', 'done', 'u1'],
        ['s1_s1_e2', 'done', 'u1'],
        ['m3', 'paused', 'u1'],
      ]);
      // This old entry had no target or status: the target is filled from filePath and the status
      // falls back to done.
      expect(list[0]).toMatchObject({
        filePath: 'file:///a.mp4',
        target: 'file:///a.mp4',
        episode: null,
      });
      expect(records().map((r) => r.key)).toEqual(['m1', 's1_s1_e2', 'm3']);
      // A field this version does not know stays with its record.
      expect(records()[1]).toMatchObject({ validator: '"etag-1"', bytesTotal: 10 });
      expect(store.data.has(DOWNLOADS_KEY)).toBe(false);
      // Moved once: a list written by an old copy of the app later is not read again.
      store.seed(
        DOWNLOADS_KEY,
        JSON.stringify([{ movieId: 'm9', title: 'Z', filePath: 'file:///z.mp4' }]),
      );
      // The opened table is kept in memory, so this read does not look at the old key at all.
      expect((await getDownloads()).map((r) => r.key)).toEqual(['m1', 's1_s1_e2', 'm3']);
    });

    it("keeps of a series only the downloaded episode whole, the others' number, name and one address", async () => {
      store.seed(DOWNLOADS_KEY, JSON.stringify(legacy));
      const [, episodeRecord] = await getDownloads();
      const episodes = (episodeRecord.movie as unknown as typeof series).seasons[0].episodes;
      // The record is for season 1, episode 2, so that episode stays whole. The others keep the
      // first address found in the service's field order, where directCdnUrl comes before embedUrl
      // and archiveUrl.
      expect(episodes).toEqual([
        { episodeNumber: 1, name: 'Episode name 1', video: { directCdnUrl: 'https://cdn/e1.mp4' } },
        episode(2),
        { episodeNumber: 3, name: 'Episode name 3', video: { directCdnUrl: 'https://cdn/e3.mp4' } },
      ]);
      expect(episodeRecord.movie).toMatchObject({
        _id: 's1',
        title: 'Omukwano',
        contentType: 'series',
      });
    });

    it('a list that is not JSON reads as empty and goes; a failed read or write leaves it for the next try', async () => {
      store.seed(DOWNLOADS_KEY, 'not json');
      expect(await getDownloads()).toEqual([]);
      expect(store.data.has(DOWNLOADS_KEY)).toBe(false);

      // Without this the table opened above would be reused and the newly seeded list would not be
      // read.
      forgetDownloadTable();
      store.seed(DOWNLOADS_KEY, JSON.stringify(legacy));
      // A failed opening is forgotten, so the next call tries again from the start; getDownloads
      // turns the failure into an empty list.
      store.faults.failReads = [DOWNLOADS_KEY];
      expect(await getDownloads()).toEqual([]);
      store.faults.failReads = undefined;
      sql.faults.failWrites = true;
      expect(await getDownloads()).toEqual([]);
      // The old key is removed only after the import has succeeded, so the failed write loses
      // nothing.
      expect(store.data.has(DOWNLOADS_KEY)).toBe(true);
      sql.faults.failWrites = false;
      expect(await getDownloads()).toHaveLength(3);
      expect(store.data.has(DOWNLOADS_KEY)).toBe(false);
    });

    it('with nobody signed in, the records wait for the next account that signs in', async () => {
      await setCurrentUser(null);
      store.seed(DOWNLOADS_KEY, JSON.stringify(legacy));
      // With no owner the read returns before it opens the table, so the old list stays where it
      // is until u2 reads and becomes the owner of its rows.
      expect(await getDownloads()).toEqual([]);
      await setCurrentUser('u2');
      expect((await getDownloads()).map((r) => r.ownerId)).toEqual(['u2', 'u2', 'u2']);
      expect(records('u2')).toHaveLength(3);
      await setCurrentUser('u1');
      expect(await getDownloads()).toEqual([]);
    });
  });

  it('reads a field of the wrong type as its default, and leaves out records without a title id', async () => {
    store.seed(
      DOWNLOADS_KEY,
      JSON.stringify([
        {
          movieId: 'm1',
          title: 7,
          filePath: 'file:///a.mp4',
          status: 'exploded',
          episode: '2',
          bytesTotal: 'big',
          poster: {},
          movie: 'x',
        },
        { movieId: '', title: 'no id' },
        { title: 'no id either' },
      ]),
    );
    const [record, ...rest] = await getDownloads();
    expect(rest).toEqual([]);
    // Each unusable field falls back on its own without costing the record. The text episode '2'
    // becomes null, so the key is derived as a film's, m1. Only movieId has no fallback, which is
    // why the other two entries go.
    expect(record).toMatchObject({
      key: 'm1',
      title: '',
      status: 'done',
      episode: null,
      bytesTotal: 0,
      target: 'file:///a.mp4',
    });
    expect(record.poster).toBeUndefined();
    expect(record.movie).toBeUndefined();
  });

  it('counts the real sizes of finished downloads', async () => {
    store.seed(
      DOWNLOADS_KEY,
      JSON.stringify([
        done('m1', 'file:///a.mp4'),
        done('m2', 'file:///b.mp4', { bytesTotal: 1024 }),
      ]),
    );
    // The sum is of the recorded bytesTotal, 2048 + 1024 = 3072; no file needs to exist for it.
    expect(await getDownloadsSize()).toBe(3072);
  });

  it('plays a downloaded file with the title kept beside it', async () => {
    files.files.set('file:///a.mp4', 2048);
    store.seed(DOWNLOADS_KEY, JSON.stringify([done('m1', 'file:///a.mp4')]));
    const local = await findLocalPlayback('m1', null, null);
    expect(local).toMatchObject({ uri: 'file:///a.mp4', record: { movie: { _id: 'm1' } } });
    // The caller must release the address when playback is over; it goes back to the file store.
    local!.release();
    expect(files.released).toEqual(['file:///a.mp4']);
  });

  it('a file that has gone answers null and marks the record "missing"', async () => {
    // No file is put in the fake store, so the file store has no address to give for this path.
    store.seed(DOWNLOADS_KEY, JSON.stringify([done('m1', 'file:///gone.mp4')]));
    expect(await findLocalPlayback('m1', null, null)).toBeNull();
    expect(records()[0].status).toBe('missing');
    // Downloading it again replaces the missing record.
    expect(await downloadMovie(FILM, VIEWER)).toMatchObject({ success: true });
    // The new download has the same key, m1, so one row remains instead of a missing one beside a
    // finished one.
    expect(records()).toEqual([expect.objectContaining({ key: 'm1', status: 'done' })]);
  });

  it('a video deleted from the gallery answers null and marks the record, even where the file system cannot look', async () => {
    await downloadMovie(FILM, VIEWER);
    expect(await findLocalPlayback('m1', null, null)).toMatchObject({
      uri: 'content://media/video/1',
    });
    // The record carries this asset's id. Once the media library says the asset is gone, that
    // decides it and the file system is not asked.
    media.deletedAssets.push('asset-1');
    expect(await findLocalPlayback('m1', null, null)).toBeNull();
    expect(records()[0].status).toBe('missing');
  });

  it('deleteDownload removes the media asset or the file and the record; false when the list cannot be written', async () => {
    store.seed(
      DOWNLOADS_KEY,
      JSON.stringify([
        done('m1', 'content://media/1', { assetId: 'asset-7', target: TARGET }),
        done('m2', 'file:///b.mp4'),
      ]),
    );
    expect(await deleteDownload('m1')).toBe(true);
    expect(media.deletedAssets).toEqual(['asset-7']);
    // The file removed is the target, not the content address in filePath.
    expect(files.deleted).toEqual([TARGET]);
    expect(records().map((r) => r.key)).toEqual(['m2']);
    sql.faults.failWrites = true;
    expect(await deleteDownload('m2')).toBe(false);
    sql.faults.failWrites = false;
    // The failed write leaves the row of m2 in the table, in step with the false answer.
    expect(records().map((r) => r.key)).toEqual(['m2']);
  });
});
