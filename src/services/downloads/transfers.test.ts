/*
 * Drives whole downloads through the service's public entry, with fakes for files, media library,
 * network and permission, and checks the answer to the caller, the transfers requested and the
 * stored records. By default the fake store completes a transfer on its own; a test that sets
 * `files.auto` to null plays the server itself and must let things settle before it reaches for
 * the running transfer. Records carry the state from one call to the next, so the pause, resume
 * and next-start tests depend on the order of their steps.
 */
import type { Movie } from '@/backend/records';
import { setDataSaver } from '@/services/dataSaver';
import {
  deleteDownload,
  downloadMovie,
  downloadNow,
  DOWNLOADS_KEY,
  pauseDownload,
  resumeDownload,
  resumePendingDownloads,
  setRetryPolicy,
  startDownloads,
} from '@/services/downloads';
import {
  alerts,
  files,
  FILM,
  installDownloadFakes,
  media,
  network,
  NOW,
  records,
  restoreAfterTest,
  setPermissionReply,
  settle,
  store,
  TARGET,
  VIEWER,
} from '@/test/downloadsHarness';

installDownloadFakes();

describe('downloadMovie', () => {
  const run = (movie: Movie = FILM, user = VIEWER, options = {}) => {
    const reported: number[] = [];
    // `onProgress` comes after the spread, so the recorder is in place whatever options are
    // passed. `reported` is handed out while still filling and is complete only once `result` has
    // settled.
    const result = downloadMovie(movie, user, { ...options, onProgress: (p) => reported.push(p) });
    return { result, reported };
  };

  it('transfers into the downloads folder, moves the file into a new album and records it with the title', async () => {
    const { result, reported } = run();
    expect(await result).toEqual({ success: true, path: 'content://media/video/1', key: 'm1' });
    expect(reported).toEqual([0, 50, 100]);
    // Wi-Fi only (the default): where the system runs the transfer, it holds it to unmetered networks too.
    expect(
      files.transfers.map(({ url, target, offset, meteredAllowed }) => ({
        url,
        target,
        offset,
        meteredAllowed,
      })),
    ).toEqual([
      { url: 'https://cdn/archive.mp4', target: TARGET, offset: 0, meteredAllowed: false },
    ]);
    expect(media.albums.get('TOLVEX MOVIES')!.assets.map((a) => a.id)).toEqual(['asset-1']);
    // The file in app storage goes once the album holds it; the record's filePath then points at
    // the album, so no second copy takes up room.
    expect(files.deleted).toEqual([TARGET]);
    expect(records()).toEqual([
      expect.objectContaining({
        key: 'm1',
        movieId: 'm1',
        title: 'Spider-Man',
        poster: 'https://img/p.jpg',
        vjName: 'Junior',
        filePath: 'content://media/video/1',
        assetId: 'asset-1',
        status: 'done',
        bytesTotal: 1000,
        downloadedAt: NOW,
        movie: FILM,
      }),
    ]);
  });

  it.each([
    [404, 'Download failed: this video is no longer on the server (404).'],
    [410, 'Download failed: the server answered 410. Please try again later.'],
  ])(
    'keeps nothing of an answer %d: the partial file goes, no record stays',
    async (status, error) => {
      // Both statuses get the verdict `discard`, so the part and the record go; only the text
      // differs by status.
      files.auto = { status, size: 1000 };
      const { result } = run();
      expect(await result).toEqual({ success: false, error, key: 'm1' });
      expect(files.files.has(TARGET)).toBe(false);
      expect(records()).toEqual([]);
      expect(media.assets).toEqual([]);
      // A later tap downloads afresh instead of answering "already downloaded".
      files.auto = { status: 200, size: 1000 };
      expect((await run().result).alreadyExists).toBeUndefined();
    },
  );

  it('goes on from the bytes already in the file at the next start after the link broke and its tries ran out', async () => {
    // An empty delay list means no further try at all: retryDelay already gives null for attempt
    // 0. The download then settles right after the break instead of waiting.
    restoreAfterTest(setRetryPolicy({ delaysMs: [], maxWaitMs: 0 }));
    files.auto = null;
    const first = run().result;
    await settle();
    files.running()!.progress(400, 1000);
    files.running()!.fail('Network request failed');
    // A broken link is answered as success with `pending`, not as an error, because the part stays
    // and the next start goes on with it.
    expect(await first).toEqual({ success: true, pending: 'interrupted', key: 'm1' });
    expect(records()[0]).toMatchObject({ status: 'interrupted', bytesWritten: 400 });

    await resumePendingDownloads();
    await settle();
    expect(files.running()).toMatchObject({ offset: 400, target: TARGET });
    files.running()!.progress(700, 1000);
    files.running()!.finish(206, 1000);
    await settle();
    expect(records()[0]).toMatchObject({ status: 'done', bytesTotal: 1000 });
  });

  it('starts afresh when the server ignores the range and the in-app module appends the whole file after the part', async () => {
    files.appendsAnyAnswer = true;
    files.files.set(TARGET, 300);
    // The record holds neither validator nor expectedBytes, so the answer's status and the sizes
    // are all that can show that the part was not continued.
    store.seed(
      DOWNLOADS_KEY,
      JSON.stringify([
        {
          key: 'm1',
          movieId: 'm1',
          title: 'A',
          filePath: '',
          downloadedAt: 1,
          status: 'interrupted',
          url: 'https://cdn/a.mp4',
          target: TARGET,
          bytesWritten: 300,
          bytesTotal: 1000,
          episode: null,
          season: null,
        },
      ]),
    );
    files.auto = null;
    const resumed = resumeDownload('m1');
    await settle();
    // The whole 1000 bytes landed behind the 300 already there, giving 1300. Taken as finished,
    // that file would be damaged, so the next transfer has to start from 0.
    files.running()!.finish(200, 1300);
    await settle();
    expect(files.running()).toMatchObject({ offset: 0 });
    files.running()!.finish(200, 1000);
    expect(await resumed).toMatchObject({ success: true });
    expect(files.transfers.map((t) => t.offset)).toEqual([300, 0]);
    expect(records()[0]).toMatchObject({ status: 'done', bytesTotal: 1000 });
  });

  it('pauses with the bytes kept, and resumes from them', async () => {
    files.auto = null;
    const started = run().result;
    await settle();
    files.running()!.progress(250, 1000);
    await pauseDownload('m1');
    expect(await started).toEqual({ success: true, pending: 'paused', key: 'm1' });
    expect(records()[0]).toMatchObject({ status: 'paused', bytesWritten: 250 });
    // A paused transfer does not restart by itself at the next start.
    await resumePendingDownloads();
    expect(files.transfers).toHaveLength(1);

    const resumed = resumeDownload('m1');
    await settle();
    expect(files.running()!.offset).toBe(250);
    files.running()!.finish(206, 1000);
    expect(await resumed).toMatchObject({ success: true, path: 'content://media/video/1' });
  });

  it('cancelling a running transfer deletes its file and leaves no record', async () => {
    files.auto = null;
    const started = run().result;
    await settle();
    files.running()!.progress(100, 1000);
    // Deleting also settles the pending download with `cancelled`, which lets callers tell a wish
    // of the viewer from a failure; the smart download logs only the latter.
    expect(await deleteDownload('m1')).toBe(true);
    expect(await started).toMatchObject({
      success: false,
      cancelled: true,
      error: 'Download cancelled',
    });
    expect(files.files.has(TARGET)).toBe(false);
    expect(records()).toEqual([]);
  });

  it('answers storage that refuses the file with its clear message and keeps nothing', async () => {
    files.auto = null;
    const started = run().result;
    await settle();
    files.running()!.refuse();
    expect(await started).toEqual({
      success: false,
      error:
        'This browser does not allow the app to store downloads (private browsing or blocked storage).',
      key: 'm1',
    });
    expect(records()).toEqual([]);
  });

  describe('the Wi-Fi rule', () => {
    it('holds a download on mobile data as "Waiting for Wi-Fi" until Wi-Fi returns', async () => {
      network.goOnline('cellular');
      // Held is not failed: the call succeeds with `pending`, no request goes out, and the record
      // is what keeps the wish until Wi-Fi comes.
      expect(await run().result).toEqual({ success: true, pending: 'waiting_wifi', key: 'm1' });
      expect(files.transfers).toHaveLength(0);
      expect(records()[0].status).toBe('waiting_wifi');

      const stop = startDownloads();
      try {
        await settle();
        expect(files.transfers).toHaveLength(0);
        network.goOnline('wifi');
        await jest.advanceTimersByTimeAsync(10);
        expect(records()[0].status).toBe('done');
      } finally {
        // Stands in `finally` so that a failed expectation cannot leave the service reacting to
        // network changes in the tests that follow.
        stop();
      }
    });

    it('"Download now" lets one transfer use mobile data', async () => {
      network.goOnline('cellular');
      // Leaves the record waiting without a transfer, so the single `true` below can only come
      // from the download-now call.
      await run().result;
      expect(await downloadNow('m1')).toMatchObject({
        success: true,
        path: 'content://media/video/1',
      });
      // The system may run it on mobile data too; a plain Wi-Fi only download it may not.
      expect(files.transfers.map((t) => t.meteredAllowed)).toEqual([true]);
      expect(records()[0]).toMatchObject({ status: 'done' });
    });

    it('"Download now" lasts for the link it was said on, and is not kept with the record', async () => {
      // A cut-off transfer is not tried again by itself here: only the next start goes on with it.
      restoreAfterTest(setRetryPolicy({ delaysMs: [], maxWaitMs: 0 }));
      network.goOnline('cellular');
      await run().result;
      files.auto = null;
      const now = downloadNow('m1');
      await settle();
      files.running()!.progress(300, 1000);
      files.running()!.fail('Network request failed');
      expect(await now).toMatchObject({ pending: 'interrupted' });
      // Still the same link: the cut-off transfer goes on over mobile data.
      await resumePendingDownloads();
      await settle();
      expect(files.transfers).toHaveLength(2);
      // The system downloader is told the same rule: both runs on this link may use mobile data.
      expect(files.transfers.map((t) => t.meteredAllowed)).toEqual([true, true]);
      // Fails before a new byte arrives, so the record still says 300 bytes further down.
      files.running()!.fail('Network request failed');
      await settle();
      // The link went and mobile data came back (days later, say): it waits for Wi-Fi again.
      network.goOffline();
      // Going offline in between makes this a new link, though its kind is the same; the leave
      // given on the earlier one no longer counts.
      network.goOnline('cellular');
      await resumePendingDownloads();
      await settle();
      expect(files.transfers).toHaveLength(2);
      expect(records()[0]).toMatchObject({ status: 'waiting_wifi', bytesWritten: 300 });
      // The leave to use mobile data must not stay in the stored record, or it would outlive the
      // link it was given for.
      expect(records()[0].allowCellular).toBeUndefined();
    });

    it('with Wi-Fi only turned off downloads on mobile data at once', async () => {
      network.goOnline('cellular');
      await setDataSaver({ wifiOnlyDownloads: false });
      expect((await run().result).success).toBe(true);
      expect(records()[0].status).toBe('done');
    });

    it('holds a running transfer when the phone moves from Wi-Fi to mobile data', async () => {
      files.auto = null;
      const stop = startDownloads();
      try {
        const started = run().result;
        await settle();
        files.running()!.progress(500, 1000);
        // The move to mobile data settles the pending call and stops the transfer but keeps its
        // 500 bytes for the next run.
        network.goOnline('cellular');
        expect(await started).toEqual({ success: true, pending: 'waiting_wifi', key: 'm1' });
        expect(records()[0]).toMatchObject({ status: 'waiting_wifi', bytesWritten: 500 });
      } finally {
        stop();
      }
    });
  });

  it('refuses without permission, fetching nothing and raising no dialog (the screen does)', async () => {
    setPermissionReply({ json: { canDownload: false } });
    const { result, reported } = run();
    expect(await result).toEqual({ success: false, error: 'no_permission' });
    expect(alerts.shown).toEqual([]);
    expect(files.transfers).toHaveLength(0);
    // Not even the first 0 is reported: the refusal comes before progress starts.
    expect(reported).toEqual([]);
  });

  it('answers a storage permission refusal with its outcome, raising no dialog', async () => {
    media.granted = false;
    expect(await run().result).toEqual({ success: false, error: 'Storage permission denied' });
    expect(alerts.shown).toEqual([]);
  });

  it('answers a title without a URL', async () => {
    // A `streamUrl` alone does not count as a source for a download.
    expect(
      await run({ _id: 'm2', title: 'Nothing', streamUrl: 'https://s' } as Movie).result,
    ).toEqual({
      success: false,
      error: 'No video URL available for this movie',
    });
  });

  it('without a media library keeps the file in app storage', async () => {
    // With no album to move into, the transfer's own target is the path, and the note tells the
    // viewer where the file went.
    media.available = false;
    expect(await run().result).toEqual({
      success: true,
      path: TARGET,
      note: 'Saved to app storage',
      key: 'm1',
    });
  });

  it('answers an already downloaded title at once, after the permission checks', async () => {
    // Awaited so that the record is `done` before the second call; only then is there a finished
    // download to answer from.
    await run().result;
    const { result, reported } = run();
    expect(await result).toEqual({
      success: true,
      path: 'content://media/video/1',
      alreadyExists: true,
      key: 'm1',
    });
    expect(files.transfers).toHaveLength(1);
    expect(reported).toEqual([]);
  });

  it('downloads an episode into its own record and file', async () => {
    const series = {
      _id: 's1',
      title: 'Omukwano',
      contentType: 'series',
      seasons: [
        {
          seasonNumber: 2,
          episodes: [
            { episodeNumber: 3, name: 'Kampala', video: { archiveUrl: 'https://cdn/e3.mp4' } },
          ],
        },
      ],
    } as unknown as Movie;
    expect(await run(series, VIEWER, { episode: 3, season: 2 }).result).toMatchObject({
      success: true,
      key: 's1_s2_e3',
    });
    // The key uses plain numbers, `s2_e3`, while the file name pads them to two digits, `S02E03`,
    // and ends in the series id.
    expect(files.transfers[0]).toMatchObject({
      url: 'https://cdn/e3.mp4',
      target: 'file:///docs/downloads/u1/TOLVEX_Omukwano_S02E03_s1.mp4',
    });
    expect(records()[0]).toMatchObject({
      key: 's1_s2_e3',
      episode: 3,
      season: 2,
      episodeTitle: 'Kampala',
    });
  });

  it('writes the records of five downloads started together in turn: none is lost', async () => {
    const films = [1, 2, 3, 4, 5].map((n) => ({ ...FILM, _id: `m${n}` }) as Movie);
    // The records share one stored list, so adding one means rewriting the whole of it. Five
    // changes that overlapped could overwrite each other's entries; taking turns prevents that.
    await Promise.all(films.map((film) => run(film).result));
    expect(
      records()
        .map((r) => r.key)
        .sort(),
    ).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(records().every((r) => r.status === 'done')).toBe(true);
    // m1 is already done from the round above, so these two calls must both end with its one
    // record rather than add another.
    await Promise.all([run().result, run().result]);
    expect(records().filter((r) => r.movieId === 'm1')).toHaveLength(1);
  });
});
