/*
 * Seeds the stored download list as raw JSON, then checks what the record schema makes of it and
 * what playback and deletion do to it. Reads go through `readRecords`, which fills in fields,
 * leaves out unusable entries and keeps one record per key. Storage, files and media library are
 * fakes, so a test can stage a lost file or a refused write.
 */
import { DOWNLOADS_KEY, deleteDownload, downloadMovie, findLocalPlayback, getDownloadedMovies, getDownloads, getDownloadsSize, type DownloadRecord } from '@/services/downloads';
import { VIEWER, FILM, TARGET, store, files, media, records, installDownloadFakes } from '@/test/downloadsHarness';

installDownloadFakes();

describe('download list and playback', () => {
  // `extra` is spread last, so it can replace a default such as the 2048 bytes; fields left out
  // here are filled in by the schema on reading.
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

  it('reads records written before transfers were kept as finished films, one per title', async () => {
    // Neither entry has a key, so both get 'm1' from the title id; the first in the list wins and
    // 'A again' is dropped. 'junk' is no object and fails the schema.
    store.seed(
      DOWNLOADS_KEY,
      JSON.stringify([
        { movieId: 'm1', title: 'A', filePath: 'file:///a.mp4', downloadedAt: 2 },
        { movieId: 'm1', title: 'A again', filePath: 'file:///a2.mp4', downloadedAt: 0 },
        'junk',
      ]),
    );
    expect(await getDownloadedMovies()).toEqual([expect.objectContaining({ key: 'm1', status: 'done', filePath: 'file:///a.mp4', episode: null })]);
    store.seed(DOWNLOADS_KEY, 'not json');
    expect(await getDownloads()).toEqual([]);
    // Another way to an empty list: the read itself rejects in `readRecords`, and `getDownloads`
    // catches it.
    store.faults.failReads = true;
    expect(await getDownloads()).toEqual([]);
  });

  it('reads a field of the wrong type as its default, and leaves out records without a title id', async () => {
    // The episode '2' is a string and reads as null, so the key is the film's 'm1'; the absent
    // target takes `filePath`.
    store.seed(
      DOWNLOADS_KEY,
      JSON.stringify([
        { movieId: 'm1', title: 7, filePath: 'file:///a.mp4', status: 'exploded', episode: '2', bytesTotal: 'big', poster: {}, movie: 'x' },
        { movieId: '', title: 'no id' },
        { title: 'no id either' },
      ]),
    );
    const [record, ...rest] = await getDownloads();
    expect(rest).toEqual([]);
    expect(record).toMatchObject({ key: 'm1', title: '', status: 'done', episode: null, bytesTotal: 0, target: 'file:///a.mp4' });
    expect(record.poster).toBeUndefined();
    expect(record.movie).toBeUndefined();
  });

  it('counts the real sizes of finished downloads', async () => {
    store.seed(DOWNLOADS_KEY, JSON.stringify([done('m1', 'file:///a.mp4'), done('m2', 'file:///b.mp4', { bytesTotal: 1024 })]));
    expect(await getDownloadsSize()).toBe(3072);
  });

  it('plays a downloaded file with the title kept beside it', async () => {
    // The record has no asset id, so the file store is asked and must know this file.
    files.files.set('file:///a.mp4', 2048);
    store.seed(DOWNLOADS_KEY, JSON.stringify([done('m1', 'file:///a.mp4')]));
    const local = await findLocalPlayback('m1', null, null);
    expect(local).toMatchObject({ uri: 'file:///a.mp4', record: { movie: { _id: 'm1' } } });
    local!.release();
    expect(files.released).toEqual(['file:///a.mp4']);
  });

  it('a file that has gone answers null and marks the record "missing"', async () => {
    store.seed(DOWNLOADS_KEY, JSON.stringify([done('m1', 'file:///gone.mp4')]));
    expect(await findLocalPlayback('m1', null, null)).toBeNull();
    expect(records()[0].status).toBe('missing');
    // Downloading it again replaces the missing record.
    expect(await downloadMovie(FILM, VIEWER)).toMatchObject({ success: true });
    // `downloadMovie` drops the missing record before it makes a new one, so a single entry is
    // left.
    expect(records()).toEqual([expect.objectContaining({ key: 'm1', status: 'done' })]);
  });

  it('a video deleted from the gallery answers null and marks the record, even where the file system cannot look', async () => {
    await downloadMovie(FILM, VIEWER);
    expect(await findLocalPlayback('m1', null, null)).toMatchObject({ uri: 'content://media/video/1' });
    // For a record with an asset id the media library's answer decides: a deleted asset gives null
    // without asking the file store.
    media.deletedAssets.push('asset-1');
    expect(await findLocalPlayback('m1', null, null)).toBeNull();
    expect(records()[0].status).toBe('missing');
  });

  it('deleteDownload removes the media asset or the file and the record; false when the list cannot be written', async () => {
    // m1 has an asset, so its `filePath` is not deleted as a file; its target differs from that
    // path and is deleted separately.
    store.seed(DOWNLOADS_KEY, JSON.stringify([done('m1', 'content://media/1', { assetId: 'asset-7', target: TARGET }), done('m2', 'file:///b.mp4')]));
    expect(await deleteDownload('m1')).toBe(true);
    expect(media.deletedAssets).toEqual(['asset-7']);
    expect(files.deleted).toEqual([TARGET]);
    expect(records().map((r) => r.key)).toEqual(['m2']);
    store.faults.failWrites = true;
    expect(await deleteDownload('m2')).toBe(false);
  });
});
