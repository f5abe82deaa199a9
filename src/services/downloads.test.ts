/*
 * Runs the download service against in-memory fakes for HTTP, files, the media library, storage,
 * secrets, links and alerts, with the clock fixed. The fakes are installed before each test and
 * undone after it. A test steers the outcome by changing the backend's reply or a fake's fault
 * switches, then checks both the service's answer and what the fakes recorded. The cases run from
 * the permission check and its stored answer, through the naming and URL rules, to complete
 * downloads and the stored list.
 */
import { API_CONFIG } from '@/backend/config';
import type { Movie } from '@/backend/records';
import { setFileStore } from '@/platform/fileStore';
import { setHttpClient } from '@/platform/http';
import { setUrlOpener } from '@/platform/linking';
import { setMediaLibrary } from '@/platform/mediaLibrary';
import { setSecureStoreBackend } from '@/platform/secureStore';
import { setStorageBackend } from '@/platform/storage';
import { installFakeAlerts, type FakeAlerts } from '@/platform/testing/fakeAlerts';
import { createFakeFileStore, type FakeFileStore } from '@/platform/testing/fakeFileStore';
import { createFakeHttp, type FakeHttp, type FakeReply } from '@/platform/testing/fakeHttp';
import { createFakeMediaLibrary, type FakeMediaLibrary } from '@/platform/testing/fakeMediaLibrary';
import { createMemorySecureStore } from '@/platform/testing/memorySecureStore';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';
import { createFakeUrlOpener, type FakeUrlOpener } from '@/platform/testing/fakeUrlOpener';
import { SETTINGS } from '@/settings';
import {
  DOWNLOADS_KEY,
  DOWNLOAD_PERMISSION_KEY,
  checkDownloadPermission,
  deleteDownload,
  downloadFileName,
  downloadMovie,
  downloadUrl,
  formatBytes,
  getDownloadedMovies,
  getDownloadsSize,
  permissionRequestMessage,
  requestDownloadPermission,
  showPermissionRequestDialog,
} from './downloads';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const VIEWER = { _id: 'u1', name: 'Amina', email: 'amina@example.com', role: 'user' };
const ADMIN = { _id: 'a1', name: 'Boss', email: 'boss@example.com', role: 'admin' };
/**
 * Carries two video addresses so that a download also shows which one wins: `archiveUrl` is
 * fetched, not `originalVideoPath`. The colon and brackets in `originalTitle` put the file name
 * rule to work.
 */
const FILM = {
  _id: 'm1',
  title: 'Spider-Man',
  originalTitle: 'Spider-Man: No Way Home (Part 2)',
  poster: 'https://img/p.jpg',
  video: { originalVideoPath: 'https://cdn/orig.mp4', archiveUrl: 'https://cdn/archive.mp4' },
} as Movie;

let store: MemoryStore;
let net: FakeHttp;
let permissionReply: FakeReply;
let files: FakeFileStore;
let media: FakeMediaLibrary;
let opener: FakeUrlOpener;
let alerts: FakeAlerts;
let secrets: ReturnType<typeof createMemorySecureStore>;
/**
 * Undo functions in the order of installation. A test that swaps in another fake must push its own
 * undo here, or the swap leaks into later tests.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  // The fake timers replace Date too, so `checkedAt` and `downloadedAt` can be compared with NOW
  // exactly and cached answers have an exact age.
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  store = createMemoryStore();
  permissionReply = { json: { success: true, canDownload: true } };
  // The reply is looked up on each request, so a test can assign `permissionReply` after this
  // setup and still affect the next call.
  net = createFakeHttp(() => permissionReply);
  files = createFakeFileStore();
  media = createFakeMediaLibrary();
  opener = createFakeUrlOpener();
  secrets = createMemorySecureStore({ accessToken: 'access-1' });
  alerts = installFakeAlerts();
  restores.push(
    setStorageBackend(store),
    setHttpClient(net.client),
    setFileStore(files),
    setMediaLibrary(media),
    setUrlOpener(opener),
    setSecureStoreBackend(secrets),
    alerts.restore,
  );
});

afterEach(() => {
  // Popping from the end undoes replacements in reverse order of installation and leaves the array
  // empty for the next test.
  while (restores.length) restores.pop()!();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Seeds a cached answer that is `ageMs` old. When `allowed` is undefined, JSON.stringify drops the
 * key, which is how the case of a record without that field is made.
 */
function storedPermission(allowed: unknown, ageMs: number) {
  store.seed(DOWNLOAD_PERMISSION_KEY, JSON.stringify({ allowed, checkedAt: NOW - ageMs }));
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('checkDownloadPermission', () => {
  it('lets an administrator download without asking the backend', async () => {
    expect(await checkDownloadPermission(ADMIN._id, ADMIN)).toBe(true);
    expect(net.calls).toHaveLength(0);
  });

  it("asks for the viewer's own permission with the viewer's bearer token and caches the answer", async () => {
    expect(await checkDownloadPermission('u1', VIEWER)).toBe(true);
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0].url).toBe(`${API_CONFIG.BASE_URL}/api/users/u1/download-permission`);
    expect(net.calls[0].headers.Authorization).toBe('Bearer access-1');
    expect(JSON.parse(store.data.get(DOWNLOAD_PERMISSION_KEY)!)).toEqual({ allowed: true, checkedAt: NOW });
  });

  it('sends no Authorization header when no token is stored, and keeps the id inside one path segment', async () => {
    secrets.data.clear();
    await checkDownloadPermission('../admin?x=1', VIEWER);
    expect(net.calls[0].headers.Authorization).toBeUndefined();
    // The slash, question mark and equals sign arrive as %2F, %3F and %3D, so an odd id can
    // neither reach another path nor add a query of its own.
    expect(net.calls[0].url).toBe(`${API_CONFIG.BASE_URL}/api/users/..%2Fadmin%3Fx%3D1/download-permission`);
  });

  it.each([
    ['a refusal', { json: { canDownload: false } }, false],
    ['a reply without canDownload', { json: { success: true } }, false],
    ['a text "true"', { json: { canDownload: 'true' } }, false],
  ])('answers %s from the backend as refused', async (_name, reply, expected) => {
    // A yes only one minute old is stored first, to show that a readable reply from the backend
    // overrules it. Only the boolean true allows a download: a missing field or the text 'true'
    // refuses.
    storedPermission(true, MINUTE);
    permissionReply = reply;
    expect(await checkDownloadPermission('u1', VIEWER)).toBe(expected);
  });

  // After a server error the stored answer counts only while it is younger than one hour. The
  // limit itself is excluded: a yes aged 3,599,999 ms is accepted, one aged 3,600,000 ms is not.
  it.each([
    ['a yes from 30 minutes ago', true, 30 * MINUTE, true],
    ['a yes from two hours ago', true, 2 * HOUR, false],
    ['a yes from just under an hour ago', true, HOUR - 1, true],
    ['a yes from exactly an hour ago', true, HOUR, false],
    ['a no from 5 minutes ago', false, 5 * MINUTE, false],
    ['a record without allowed', undefined, MINUTE, false],
  ])('on a 500 answers from %s', async (_name, allowed, age, expected) => {
    storedPermission(allowed, age);
    permissionReply = { status: 500, json: { message: 'boom' } };
    expect(await checkDownloadPermission('u1', VIEWER)).toBe(expected);
  });

  it('on a 500 with no stored record refuses', async () => {
    permissionReply = { status: 500 };
    expect(await checkDownloadPermission('u1', VIEWER)).toBe(false);
  });

  it.each([
    ['no network', { networkError: 'Network request failed' }],
    ['a reply that is not JSON', { raw: '<html>' }],
  ])('with %s answers the stored record whatever its age', async (_name, reply) => {
    // Seven days is far past the one-hour limit used after a 500. That limit does not apply when
    // no usable reply arrived, so a viewer who is offline keeps the last known answer.
    storedPermission(true, 7 * 24 * HOUR);
    permissionReply = reply;
    expect(await checkDownloadPermission('u1', VIEWER)).toBe(true);
  });

  it('refuses when the network fails and the stored record is unreadable or damaged', async () => {
    permissionReply = { networkError: 'offline' };
    // First the stored text cannot be parsed, then the read itself fails. Both count as having no
    // record, and without a record the answer is no.
    store.seed(DOWNLOAD_PERMISSION_KEY, '{broken');
    expect(await checkDownloadPermission('u1', VIEWER)).toBe(false);
    store.faults.failReads = true;
    expect(await checkDownloadPermission('u1', VIEWER)).toBe(false);
  });
});

describe('permission request', () => {
  it('writes the request message line by line, with N/A for missing fields', () => {
    expect(permissionRequestMessage({ _id: 'u9', email: 'x@y.z' })).toBe(
      [
        'Hello Admin,',
        '',
        'I would like to request download permission for TOLVEX MOVIES.',
        '',
        'User Details:',
        '- Name: N/A',
        '- Email: x@y.z',
        '- User ID: u9',
        '',
        'Thank you!',
      ].join('\n'),
    );
  });

  it('opens the click-to-chat address of the support number with the encoded message', async () => {
    showPermissionRequestDialog(VIEWER);
    const dialog = alerts.last()!;
    expect(dialog.title).toBe('📥 Download Permission Required');
    expect(dialog.buttons!.map((b) => b.text)).toEqual(['Cancel', 'Request Permission']);
    alerts.press('Request Permission');
    // Pressing the button starts async work whose promise the test does not hold. Running the
    // timers asynchronously also lets pending promises settle, so the opened address has been
    // recorded before the next line reads it.
    await jest.runAllTimersAsync();
    const [url] = opener.opened;
    // The service puts the number into the link without a leading plus sign, so the expected
    // address drops it as well.
    const number = SETTINGS.SUPPORT_WHATSAPP.replace(/^\+/, '');
    expect(url.startsWith(`${SETTINGS.WHATSAPP_CHAT_URL}/${number}?text=`)).toBe(true);
    expect(decodeURIComponent(url.split('?text=')[1])).toBe(permissionRequestMessage(VIEWER));
    expect(url).toContain('Hello%20Admin%2C%0A%0AI%20would');
  });

  it('tells the viewer to contact the admin when WhatsApp cannot be opened', async () => {
    opener.failOpen = 'no handler';
    await requestDownloadPermission(VIEWER);
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Could not open WhatsApp. Please contact admin manually.' });
  });
});

describe('rules', () => {
  // `originalTitle` and `lugandaTitle` each win over `title`, and an empty text is skipped. Runs
  // of spaces and tabs become one underscore, hyphens stay, and other punctuation and non-ASCII
  // letters are dropped, so 'Ômukwaño' leaves 'mukwao'. A title with nothing left gives the bare
  // prefix; 'movie' stands in only when there is no title at all. Dots and slashes vanish too,
  // which keeps a title from naming another folder.
  it.each([
    [{ originalTitle: 'Spider-Man: No Way Home (Part 2)', title: 'x' }, 'TOLVEX_Spider-Man_No_Way_Home_Part_2.mp4'],
    [{ lugandaTitle: 'Omukwano  gwa\tKampala ', title: 'x' }, 'TOLVEX_Omukwano_gwa_Kampala.mp4'],
    [{ title: 'Ômukwaño' }, 'TOLVEX_mukwao.mp4'],
    [{ title: 'Ебать' }, 'TOLVEX_.mp4'],
    [{}, 'TOLVEX_movie.mp4'],
    [{ originalTitle: '', title: '../../etc/passwd' }, 'TOLVEX_etcpasswd.mp4'],
  ])('file name of %j is %s', (movie, name) => {
    expect(downloadFileName(movie as Partial<Movie>)).toBe(name);
  });

  // The first nine rows put the expected address next to one that ranks lower or is not used, so
  // together they fix the order: the fields inside `video` first, then those of the title itself.
  // A new source needs a row that sets it against its neighbours. The last row shows that stream
  // addresses and a title-level `originalVideoPath` are not download sources.
  it.each([
    ['video.directCdnUrl first', { video: { directCdnUrl: 'v-cdn', embedUrl: 'v-embed' }, directCdnUrl: 't-cdn' }, 'v-cdn'],
    ['then video.embedUrl', { video: { embedUrl: 'v-embed', archiveUrl: 'v-arch' } }, 'v-embed'],
    ['then video.archiveUrl', { video: { archiveUrl: 'v-arch', originalVideoPath: 'v-orig' } }, 'v-arch'],
    ['then video.originalVideoPath', { video: { originalVideoPath: 'v-orig', videoUrl: 'v-url' } }, 'v-orig'],
    ['then video.videoUrl', { video: { videoUrl: 'v-url', lugandaVideoPath: 'v-lug' }, embedUrl: 't-embed' }, 'v-url'],
    ['then the title directCdnUrl', { video: { lugandaVideoPath: 'v-lug' }, directCdnUrl: 't-cdn', embedUrl: 't-embed' }, 't-cdn'],
    ['then the title embedUrl', { embedUrl: 't-embed', videoUrl: 't-url' }, 't-embed'],
    ['then the title videoUrl', { videoUrl: 't-url', archiveUrl: 't-arch' }, 't-url'],
    ['then the title archiveUrl', { archiveUrl: 't-arch', streamUrl: 't-stream' }, 't-arch'],
    ['empty texts are skipped', { video: { directCdnUrl: '' }, archiveUrl: 't-arch' }, 't-arch'],
    ['stream-only titles have none', { streamUrl: 's', originalVideoPath: 'o', video: { streamUrl: 's' } }, null],
  ])('URL order: %s', (_name, movie, url) => {
    expect(downloadUrl(movie as Partial<Movie>)).toBe(url);
  });

  // Units step by 1024, with at most one decimal and no trailing '.0': 1536 / 1024 gives '1.5 KB',
  // and 1.25 MB rounds up to '1.3 MB'. GB is the largest unit, so 2048 GB does not turn into
  // terabytes.
  it.each([
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1 MB'],
    [1.25 * 1024 * 1024, '1.3 MB'],
    [500 * 1024 * 1024, '500 MB'],
    [3 * 1024 ** 3, '3 GB'],
    [2048 * 1024 ** 3, '2048 GB'],
  ])('formatBytes(%d) is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('downloadMovie', () => {
  // Hands back the promise without awaiting it, so a test can start two downloads at once.
  // `reported` fills up while the download runs, so read it only after awaiting `result`.
  const run = (movie: Movie = FILM, user = VIEWER) => {
    const reported: number[] = [];
    const result = downloadMovie(movie, user, (p) => reported.push(p));
    return { result, reported };
  };
  // Reads the stored list directly instead of through the service, so that a fault in the
  // service's own reading could not hide a wrong write. A key that was never written counts as an
  // empty list.
  const records = () => JSON.parse(store.data.get(DOWNLOADS_KEY) ?? '[]');

  it('fetches into the cache folder, moves the file into a new album and records it', async () => {
    const { result, reported } = run();
    expect(await result).toEqual({ success: true, path: 'content://media/video/1' });
    expect(reported).toEqual([0, 90, 95, 100]);
    expect(files.folders).toEqual(['file:///cache/downloads/']);
    expect(files.downloads).toEqual([
      { url: 'https://cdn/archive.mp4', target: 'file:///cache/downloads/TOLVEX_Spider-Man_No_Way_Home_Part_2.mp4' },
    ]);
    expect(media.albums.get('TOLVEX MOVIES')!.assets.map((a) => a.id)).toEqual(['asset-1']);
    // The cached copy goes once the library holds the film. The record therefore has to carry the
    // library's URI, as a path into the cache would point at a deleted file.
    expect(files.deleted).toEqual(['file:///cache/downloads/TOLVEX_Spider-Man_No_Way_Home_Part_2.mp4']);
    expect(records()).toEqual([
      {
        movieId: 'm1',
        title: 'Spider-Man: No Way Home (Part 2)',
        poster: 'https://img/p.jpg',
        filePath: 'content://media/video/1',
        downloadedAt: NOW,
      },
    ]);
  });

  it('moves the asset into an existing album, and names the path after the album when the asset has no URI', async () => {
    // A second fake replaces the one from the setup because the album has to exist beforehand.
    // With no URI on the asset, the path is put together from the album title and the file name.
    media = createFakeMediaLibrary({ albums: ['TOLVEX MOVIES'] });
    media.faults.assetWithoutUri = true;
    restores.push(setMediaLibrary(media));
    const { result } = run();
    expect(await result).toEqual({ success: true, path: 'TOLVEX MOVIES/TOLVEX_Spider-Man_No_Way_Home_Part_2.mp4' });
    expect(media.albums.get('TOLVEX MOVIES')!.assets).toHaveLength(1);
  });

  it.each(['createAsset', 'getAlbum', 'moveAssetToAlbum', 'createAlbum'] as const)(
    'keeps the file in app storage when the media library fails at %s',
    async (fault) => {
      // Moving needs an album to move into, so this case seeds one. The other cases start without
      // an album, which is what lets `createAlbum` be reached at all.
      if (fault === 'moveAssetToAlbum') media.albums.set('TOLVEX MOVIES', { id: 'al', title: 'TOLVEX MOVIES', assets: [] });
      media.faults[fault] = true;
      const { result, reported } = run();
      const target = 'file:///cache/downloads/TOLVEX_Spider-Man_No_Way_Home_Part_2.mp4';
      // A library failure does not fail the download. The file stays where it was fetched, that
      // path is recorded, and progress still runs to 100; only the note tells the two outcomes
      // apart.
      expect(await result).toEqual({ success: true, path: target, note: 'Saved to app storage' });
      expect(reported).toEqual([0, 90, 95, 100]);
      expect(records()[0].filePath).toBe(target);
    },
  );

  it('without a media library saves to app storage and asks for no library permission', async () => {
    media.available = false;
    // With `granted` false a request for library permission would be refused and the download
    // would fail, so success here shows that none was made.
    media.granted = false;
    const { result } = run();
    expect(await result).toMatchObject({ success: true, note: 'Saved to app storage' });
    expect(records()).toHaveLength(1);
  });

  it('refuses without permission, showing the request dialog and fetching nothing', async () => {
    permissionReply = { json: { canDownload: false } };
    const { result, reported } = run();
    expect(await result).toEqual({ success: false, error: 'no_permission' });
    expect(alerts.last()!.title).toBe('📥 Download Permission Required');
    expect(files.downloads).toHaveLength(0);
    // The refusal comes before the first progress report, so a caller sees no 0 and must not wait
    // for one before clearing its progress display.
    expect(reported).toEqual([]);
  });

  it('an administrator downloads without the backend being asked', async () => {
    const { result } = run(FILM, ADMIN);
    expect((await result).success).toBe(true);
    expect(net.calls).toHaveLength(0);
  });

  it('answers storage permission refusal with an alert', async () => {
    media.granted = false;
    const { result } = run();
    expect(await result).toEqual({ success: false, error: 'Storage permission denied' });
    expect(alerts.last()).toMatchObject({
      title: 'Permission Required',
      message: 'Please grant storage permission to download movies to your device.',
      buttons: [{ text: 'OK' }],
    });
  });

  it('answers a title without a URL', async () => {
    // A stream address alone does not count as something to download, so this title has no URL
    // even though `streamUrl` is set.
    const { result } = run({ _id: 'm2', title: 'Nothing', streamUrl: 'https://s' } as Movie);
    expect(await result).toEqual({ success: false, error: 'No video URL available for this movie' });
  });

  it('answers an already downloaded title at once, after the permission checks', async () => {
    await run().result;
    // Clears what the first run recorded, so that the length checked below counts fetches of the
    // second run only.
    files.downloads.length = 0;
    const { result, reported } = run();
    expect(await result).toEqual({ success: true, path: 'content://media/video/1', alreadyExists: true });
    expect(files.downloads).toHaveLength(0);
    expect(reported).toEqual([]);
    // One request per run: having the file already does not spare the viewer the permission check,
    // so a withdrawn permission is noticed on the next attempt.
    expect(net.calls).toHaveLength(2);
  });

  it.each([
    ['with its message', 'Connection reset', 'Connection reset'],
    ['without a message', '', 'Download failed'],
  ])('reports a failed transfer %s', async (_name, message, error) => {
    // An empty message still makes the transfer fail, and the service then puts its general text
    // in place of the blank one.
    files.faults.downloadError = message;
    const { result, reported } = run();
    expect(await result).toEqual({ success: false, error });
    expect(reported).toEqual([0]);
    expect(records()).toEqual([]);
  });

  it('reports a transfer that gives no file', async () => {
    files.faults.noFile = true;
    const { result, reported } = run();
    expect(await result).toEqual({ success: false, error: 'Download failed' });
    // 90 is reported as soon as the transfer returns, before its result is checked for a file. A
    // transfer that throws stops at 0 instead, so progress of 90 does not mean success.
    expect(reported).toEqual([0, 90]);
  });

  it('goes on when the download folder cannot be created', async () => {
    files.faults.makeDirectory = true;
    expect((await run().result).success).toBe(true);
  });

  it('answers a clear failure where the platform has no file store', async () => {
    files.available = false;
    const { result } = run();
    expect(await result).toEqual({
      success: false,
      error: 'Downloads are only available in the TOLVEX MOVIES app on your phone.',
    });
  });

  it('succeeds even when the download list cannot be written', async () => {
    // Only the download list refuses writes here, so the permission answer can still be cached.
    // The film is on the device by then, which is why a lost record does not turn the result into
    // a failure.
    store.faults.failWrites = [DOWNLOADS_KEY];
    expect(await run().result).toMatchObject({ success: true });
  });

  it('never keeps two records of one title, even for overlapping downloads', async () => {
    // The second download starts before the first has finished, so the check for an existing
    // record cannot be relied on to stop it. Saving a record must itself keep one entry per
    // `movieId`. The third run covers the ordinary repeat.
    const first = run().result;
    const second = run().result;
    await Promise.all([first, second]);
    await run().result;
    expect(records().filter((r: { movieId: string }) => r.movieId === 'm1')).toHaveLength(1);
  });
});

describe('download list', () => {
  beforeEach(() => {
    // Two records share 'm1' so that deleting has to remove every match, and 'm2' has an empty
    // path, which stands for a record without a file to delete.
    store.seed(
      DOWNLOADS_KEY,
      JSON.stringify([
        { movieId: 'm1', title: 'A', filePath: 'file:///a.mp4', downloadedAt: 2 },
        { movieId: 'm2', title: 'B', filePath: '', downloadedAt: 1 },
        { movieId: 'm1', title: 'A again', filePath: 'file:///a2.mp4', downloadedAt: 0 },
      ]),
    );
  });

  it('deleteDownload removes the file and every record of the title', async () => {
    expect(await deleteDownload('m1')).toBe(true);
    expect(files.deleted).toEqual(['file:///a.mp4']);
    expect((await getDownloadedMovies()).map((r) => r.movieId)).toEqual(['m2']);
  });

  it('deleteDownload ignores a file that cannot be deleted, but answers false when the list cannot be written', async () => {
    // A file that cannot be deleted is tolerated, and its record still goes. A failed list write
    // is not, because the title would remain in the list, so the answer is false.
    files.faults.deleteError = 'busy';
    expect(await deleteDownload('m1')).toBe(true);
    store.faults.failWrites = true;
    expect(await deleteDownload('m2')).toBe(false);
  });

  it('reads a damaged or unreadable list as empty and estimates 500 MB per download', async () => {
    // The size is an estimate from the number of records, duplicates included: 3 × 500 × 1024 ×
    // 1024 = 1,572,864,000 bytes. The files themselves are not measured.
    expect(await getDownloadsSize()).toBe(3 * 500 * 1024 * 1024);
    store.seed(DOWNLOADS_KEY, 'not json');
    expect(await getDownloadedMovies()).toEqual([]);
    store.faults.failReads = true;
    expect(await getDownloadedMovies()).toEqual([]);
    expect(await getDownloadsSize()).toBe(0);
  });
});
