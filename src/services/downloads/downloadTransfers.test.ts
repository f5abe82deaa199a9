/** How transfers keep a file whole and never lose it: resumes, changed files, passing failures, a full phone, a failed list write. */
import type { FakeTransfer } from '@/platform/testing/fakeFileStore';
import {
  downloadMovie,
  DOWNLOADS_KEY,
  pauseDownload,
  resumeDownload,
  resumePendingDownloads,
  setRetryPolicy,
} from '@/services/downloads';
import {
  files,
  FILM,
  installDownloadFakes,
  media,
  records,
  restoreAfterTest,
  settle,
  store,
  TARGET,
  VIEWER,
} from '@/test/downloadsHarness';
import { sql } from '@/test/sqlFake';

installDownloadFakes();

const MB = 1024 * 1024;
const start = () => downloadMovie(FILM, VIEWER);

/** A record cut off at `written` bytes of a 1000-byte file whose first answer carried validator "v1". */
function seedPart(written: number, extra: Record<string, unknown> = {}) {
  files.files.set(TARGET, written);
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
        bytesWritten: written,
        bytesTotal: 1000,
        expectedBytes: 1000,
        validator: '"v1"',
        episode: null,
        season: null,
        ...extra,
      },
    ]),
  );
}

describe('a resumed transfer is the same file', () => {
  it('resumes from the size on disk with If-Range, even when the pause value lags behind the file', async () => {
    // With `auto` null the fake answers nothing on its own: the test has to begin, move on and end
    // the transfer by hand, and awaiting the download before that would hang.
    files.auto = null;
    // Makes the pause value trail the file: 700 bytes written less 500 gives the 200 that the
    // resume below must ignore in favour of the size on disk.
    files.pauseLag = 500;
    const started = start();
    await settle();
    files.running()!.begin(200, { validator: '"v1"', total: 1000 });
    files.running()!.progress(700, 1000);
    await pauseDownload('m1');
    expect(await started).toMatchObject({ pending: 'paused' });
    // The validator and size of the first answer have to reach the record, because the resume
    // takes its If-Range value from there and compares the next answer with what is known.
    expect(records()[0]).toMatchObject({ validator: '"v1"', expectedBytes: 1000 });

    const resumed = resumeDownload('m1');
    await settle();
    // The module's own pause value (200) is never handed back: it would write 500 bytes twice.
    expect(files.running()).toMatchObject({ offset: 700, validator: '"v1"' });
    expect(files.running()).not.toHaveProperty('resumeData');
    files.running()!.begin(206, { validator: '"v1"', total: 1000 });
    files.running()!.finish(206, 1000);
    expect(await resumed).toMatchObject({ success: true });
    expect(records()[0]).toMatchObject({ status: 'done', bytesTotal: 1000 });
  });

  // Each answer to the resume of a 300-byte part says the file it continues is not the one on disk.
  it.each<[string, (t: FakeTransfer) => void]>([
    [
      'a 206 from a file with another validator',
      (t) => t.begin(206, { validator: '"v2"', total: 1000 }),
    ],
    ['a 206 from a file of another size', (t) => t.begin(206, { validator: null, total: 1400 })],
    [
      'a 206 that starts elsewhere than the part ends',
      (t) => t.begin(206, { validator: '"v1"', total: 1000, start: 0 }),
    ],
    [
      'a finished 206 whose validator differs (no answer head seen before)',
      (t) => t.finish(206, 1000, { validator: '"v2"', total: 1000 }),
    ],
  ])('%s: the part is discarded and the file fetched again from 0', async (_name, answer) => {
    seedPart(300);
    files.auto = null;
    const resumed = resumeDownload('m1');
    await settle();
    expect(files.running()).toMatchObject({ offset: 300, validator: '"v1"' });
    // Each row contradicts one thing known about the part: its validator "v1", its total of 1000
    // or its end at byte 300. Joining such an answer to the 300 bytes on disk would give a corrupt
    // file.
    answer(files.running()!);
    await settle();
    const second = files.running()!;
    expect(second).toMatchObject({ offset: 0, validator: null });
    expect(files.deleted).toContain(TARGET);
    second.begin(200, { validator: '"v2"', total: 1000 });
    second.finish(200, 1000);
    expect(await resumed).toMatchObject({ success: true });
    expect(records()[0]).toMatchObject({ status: 'done', bytesTotal: 1000, validator: '"v2"' });
  });

  it('a server that ignores the range replaces the part with the whole file, written from 0', async () => {
    seedPart(300);
    files.auto = null;
    const resumed = resumeDownload('m1');
    await settle();
    files.running()!.begin(200, { validator: '"v1"', total: 1000 });
    // The old 300 bytes are gone as soon as the 200 begins, before its body arrives. Were they
    // kept, the finished file would measure 1300 bytes instead of 1000.
    expect(files.files.get(TARGET)).toBe(0);
    files.running()!.finish(200, 1000);
    expect(await resumed).toMatchObject({ success: true });
    expect(files.transfers).toHaveLength(1);
    expect(records()[0]).toMatchObject({ status: 'done', bytesTotal: 1000 });
  });

  it('a file larger than announced is discarded and fetched again once, then a failure; one that ends short goes on from where it stopped', async () => {
    files.auto = null;
    const first = start();
    await settle();
    files.running()!.begin(200, { validator: '"v1"', total: 1000 });
    files.running()!.finish(200, 1200);
    await settle();
    expect(files.running()).toMatchObject({ offset: 0 });
    expect(files.files.get(TARGET)).toBe(0);
    files.running()!.begin(200, { validator: '"v1"', total: 1000 });
    files.running()!.finish(200, 1200);
    expect(await first).toEqual({
      success: false,
      error:
        'Download failed: the file arrived larger than the server announced. Please download it again.',
      key: 'm1',
    });
    expect(files.files.has(TARGET)).toBe(false);
    expect(records()).toEqual([]);

    const second = start();
    await settle();
    files.running()!.begin(200, { validator: '"v1"', total: 1000 });
    // Only 800 of 1000 bytes came although the answer ended normally. The missing 200 make it an
    // interrupted download, not a finished one, and the first retry wait of 2 seconds leads on
    // from byte 800.
    files.running()!.finish(200, 800);
    await settle();
    expect(records()[0]).toMatchObject({ status: 'interrupted', bytesWritten: 800 });
    await jest.advanceTimersByTimeAsync(2_000);
    expect(files.running()).toMatchObject({ offset: 800, validator: '"v1"' });
    // The second argument is the size of the whole file after the transfer, not the length of this
    // answer: 800 bytes from before plus 200 new ones.
    files.running()!.finish(206, 1000);
    expect(await second).toMatchObject({ success: true });
  });
});

describe('passing failures keep the part', () => {
  // The two numbers are the expected waits in ms. Without Retry-After they are the first two
  // delays of the default policy, 2,000 and 5,000. With it, retryDelay takes the larger value,
  // max(2,000, 30,000) and then max(5,000, 30,000), and 30,000 stays under the five-minute cap, so
  // both waits are equal.
  it.each<[string, (t: FakeTransfer) => void, number, number]>([
    ['a 503', (t) => t.finish(503, 0), 2_000, 5_000],
    [
      'a 429 with Retry-After: 30',
      (t) => t.finish(429, 0, { retryAfterMs: 30_000 }),
      30_000,
      30_000,
    ],
    ['a broken link', (t) => t.fail('Network request failed'), 2_000, 5_000],
  ])(
    '%s at 90 %% is tried again after a growing wait, from the part',
    async (_name, failure, firstWait, secondWait) => {
      files.auto = null;
      const started = start();
      await settle();
      files.running()!.begin(200, { validator: '"v1"', total: 1000 });
      files.running()!.progress(900, 1000);
      failure(files.running()!);
      await settle();
      expect(files.files.get(TARGET)).toBe(900);
      expect(records()[0]).toMatchObject({ status: 'interrupted', bytesWritten: 900 });
      await jest.advanceTimersByTimeAsync(firstWait - 1);
      expect(files.transfers).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(files.running()).toMatchObject({ offset: 900, validator: '"v1"' });
      // The second wait is the next, longer one (or the server's Retry-After again).
      failure(files.running()!);
      await jest.advanceTimersByTimeAsync(secondWait - 1);
      expect(files.transfers).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(files.transfers).toHaveLength(3);
      files.running()!.finish(206, 1000);
      expect(await started).toMatchObject({ success: true });
    },
  );

  it('"Resume" during the wait tries again at once, from the part', async () => {
    files.auto = null;
    const started = start();
    await settle();
    files.running()!.progress(900, 1000);
    files.running()!.finish(503, 0, { retryAfterMs: 60_000 });
    await settle();
    expect(records()[0].status).toBe('interrupted');
    // Cuts short the 60-second wait asked for by Retry-After. The result is dropped because the
    // first call stays pending through the wait and settles with the transfer that goes on here.
    void resumeDownload('m1');
    await settle();
    expect(files.running()).toMatchObject({ offset: 900 });
    files.running()!.finish(206, 1000);
    expect(await started).toMatchObject({ success: true });
  });

  it('when the tries run out the part and its record stay for the next start', async () => {
    // One entry in delaysMs allows one further try: retryDelay gives 10 ms for attempt 0 and null
    // for attempt 1, so the second 503 ends the download.
    restoreAfterTest(setRetryPolicy({ delaysMs: [10], maxWaitMs: 10 }));
    files.auto = null;
    const started = start();
    await settle();
    files.running()!.progress(900, 1000);
    files.running()!.finish(503, 0);
    await jest.advanceTimersByTimeAsync(10);
    files.running()!.finish(503, 0);
    // A 503 that outlasts the tries is told as a failure, with no `pending`, even though the part
    // is kept. The viewer sees an error, yet a later start can go on from byte 900.
    expect(await started).toEqual({
      success: false,
      error: 'Download failed: the server answered 503. Please try again later.',
      key: 'm1',
    });
    expect(files.files.get(TARGET)).toBe(900);
    expect(records()[0]).toMatchObject({ status: 'interrupted', lastError: 'server' });
  });
});

describe('a full phone says so', () => {
  const NO_SPACE =
    /^Not enough space on this phone for this download \(\d+(\.\d)? [KMG]?B needed, \d+(\.\d)? [KMG]?B free\)$/;

  it('before the first byte: the announced size and the margin do not fit, and nothing is written', async () => {
    // The 20 MB file alone would fit into 60 MB; it is the margin of 50 MB that pushes the need to
    // 70 MB and stops the download.
    files.free = 60 * MB;
    files.auto = null;
    const started = start();
    await settle();
    files.running()!.begin(200, { validator: '"v1"', total: 20 * MB });
    const result = await started;
    expect(result).toEqual({
      success: false,
      error: 'Not enough space on this phone for this download (70 MB needed, 60 MB free)',
      key: 'm1',
    });
    expect(files.running()).toBeUndefined();
    // The record stays although no byte arrived, and it carries the announced size, so a later
    // resume can check the room without asking the server first.
    expect(records()[0]).toMatchObject({
      status: 'paused',
      lastError: 'disk_full',
      expectedBytes: 20 * MB,
    });
  });

  it('during the transfer: it stops with the message, keeps the part, and is not started again at every start', async () => {
    files.free = 500;
    files.auto = null;
    const started = start();
    await settle();
    // A total of -1 means that no length was announced, so the file's size cannot be checked up
    // front and the shortage only shows while bytes arrive.
    files.running()!.begin(200, { validator: '"v1"', total: -1 });
    files.running()!.progress(400);
    // Goes past the 500 free bytes: the file stops at 500, and that size, not the reported 900, is
    // what the record has to hold.
    files.running()!.progress(900);
    const result = await started;
    expect(result.success).toBe(false);
    expect(result.error).toMatch(NO_SPACE);
    expect(files.files.get(TARGET)).toBe(500);
    expect(records()[0]).toMatchObject({
      status: 'paused',
      lastError: 'disk_full',
      bytesWritten: 500,
    });
    await resumePendingDownloads();
    await settle();
    expect(files.transfers).toHaveLength(1);
    // Room made, the viewer resumes it from the part.
    files.free = 8 * 1024 * MB;
    const resumed = resumeDownload('m1');
    await settle();
    expect(files.running()).toMatchObject({ offset: 500 });
    files.running()!.finish(206, 1000);
    expect(await resumed).toMatchObject({ success: true });
  });

  it('a resume checks the room for the rest before it starts', async () => {
    // The rest is 200 MB less 300 bytes, and with the 50 MB margin about 250 MB are needed against
    // 100 MB free, so no transfer is created.
    seedPart(300, { expectedBytes: 200 * MB });
    files.free = 100 * MB;
    expect(await resumeDownload('m1')).toMatchObject({
      success: false,
      error: expect.stringMatching(NO_SPACE),
    });
    expect(files.transfers).toHaveLength(0);
  });
});

describe('a failed list write never costs a finished file', () => {
  // `breakStorage` decides at which write storage starts to fail. The row's name also picks the
  // expected outcome further down, so renaming the first row changes which branch it takes.
  it.each([
    ['the first write of the finished download', () => void (sql.faults.failWrites = true)],
    [
      'the write that names the album copy',
      () => {
        // The original method is bound before it is replaced, so it still runs on `media`. Writes
        // start failing only once the copy exists, which makes the next write, the one that names
        // the copy, the one that fails.
        const create = media.createAsset.bind(media);
        media.createAsset = async (uri) => {
          const asset = await create(uri);
          sql.faults.failWrites = true;
          return asset;
        };
      },
    ],
  ])(
    '%s fails: the file stays, the viewer is told, and it is kept later without a new transfer',
    async (name, breakStorage) => {
      files.auto = null;
      const started = start();
      await settle();
      files.running()!.begin(200, { validator: '"v1"', total: 1000 });
      files.running()!.progress(1000, 1000);
      await settle();
      breakStorage();
      files.running()!.finish(200, 1000);
      await jest.advanceTimersByTimeAsync(2_000);
      const result = await started;
      expect(result).not.toHaveProperty('cancelled');
      expect(files.files.get(TARGET)).toBe(1000);
      // No copy is left in the album that no record names.
      expect(media.assets.filter((a) => !media.deletedAssets.includes(a.id))).toEqual([]);
      if (name.startsWith('the first')) {
        expect(result).toEqual({
          success: false,
          error: expect.stringMatching(/^The download finished, but the app could not save it/),
          key: 'm1',
        });
        sql.faults.failWrites = false;
        // With writes working again, the next start finds the whole 1000 bytes on disk and only
        // has to complete the record, hence still one transfer.
        await resumePendingDownloads();
        await jest.advanceTimersByTimeAsync(10);
        expect(files.transfers).toHaveLength(1);
      } else {
        // The first write went through: a finished download in app storage.
        expect(result).toEqual({
          success: true,
          path: TARGET,
          note: 'Saved to app storage',
          key: 'm1',
        });
        sql.faults.failWrites = false;
      }
      expect(records()[0]).toMatchObject({ status: 'done', bytesTotal: 1000 });
    },
  );
});
