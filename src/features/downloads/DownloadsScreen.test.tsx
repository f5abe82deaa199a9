/*
 * Renders the downloads screen with the download service behind it, while the network, storage,
 * file store, media library and alerts are fakes. A test seeds records, opens the screen, presses
 * controls by test id, and then compares the shown text with the stored records and the fake's
 * transfers. `beforeEach` installs the fakes and signs in `u1`, the owner of the seeded records;
 * `afterEach` ends open transfers before it undoes the fakes. Tests that need a transfer in
 * mid-flight set `files.auto` to null and report its bytes by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setFileStore } from '@/platform/fileStore';
import { setMediaLibrary } from '@/platform/mediaLibrary';
import { createFakeFileStore, type FakeFileStore } from '@/platform/testing/fakeFileStore';
import { createFakeMediaLibrary } from '@/platform/testing/fakeMediaLibrary';
import { type DownloadRecord, DOWNLOADS_KEY, resumeDownload } from '@/services/downloads';
import { saveProgress, setCurrentUser } from '@/services/library';
import { unnamedControls } from '@/test/controls';
import {
  fakeSession,
  installPlatformFakes,
  type PlatformFakes,
  renderWithProviders,
} from '@/test/renderWithProviders';
import { sql, storedDownloads } from '@/test/sqlFake';

import { DownloadsScreen } from './DownloadsScreen';

/**
 * Noon UTC keeps the local date at March 7 in time zones from UTC-12 up to just short of UTC+12,
 * so the expected "Mar 7, 2026" hardly depends on the machine.
 */
const DAY = Date.parse('2026-03-07T12:00:00Z');

/**
 * Builds a finished film of `u1` unless told otherwise; `fields` is spread last, so it overrides
 * any default. `movieId` defaults to the key, which means that episodes of one series have to pass
 * a shared `movieId` to be grouped.
 */
function record(key: string, fields: Partial<DownloadRecord>): DownloadRecord {
  return {
    key,
    ownerId: 'u1',
    movieId: key,
    title: `Title ${key}`,
    filePath: '',
    downloadedAt: DAY,
    status: 'done',
    episode: null,
    season: null,
    url: `https://cdn/${key}.mp4`,
    target: `file:///docs/downloads/${key}.mp4`,
    bytesWritten: 0,
    bytesTotal: 0,
    ...fields,
  };
}

/**
 * Assigned anew before each test, and once more inside the withdrawn-permission test, so helpers
 * have to read it when called and not keep a copy.
 */
let fakes: PlatformFakes;
let files: FakeFileStore;
const undo: (() => void)[] = [];

/**
 * Call this before opening the screen, so that its first read finds the records.
 */
function seed(...records: DownloadRecord[]) {
  fakes.storage.seed(DOWNLOADS_KEY, JSON.stringify(records));
}
/**
 * Reads what is saved for `u1`, which lets a test tell a stored change from one that is only
 * drawn.
 */
const stored = (): DownloadRecord[] => storedDownloads('u1');

/**
 * The player route is an empty stand-alone screen, so the play links have a target without the
 * real player.
 */
function openDownloads() {
  return renderWithProviders(
    { downloads: DownloadsScreen, 'player/[id]': () => null },
    { initialUrl: '/downloads' },
  );
}

beforeEach(async () => {
  // The signed-in viewer may download (the backend says so).
  fakes = installPlatformFakes(({ url }) =>
    url.includes('/download-permission')
      ? { json: { canDownload: true } }
      : { status: 404, json: { message: 'Not found' } },
  );
  files = createFakeFileStore();
  files.free = 3 * 1024 ** 3;
  undo.push(setFileStore(files), setMediaLibrary(createFakeMediaLibrary()));
  // Has to match the `ownerId` that `record` fills in, since the screen lists the signed-in
  // viewer's downloads.
  await setCurrentUser('u1');
});

afterEach(() => {
  // Transfers end first, while the fakes they run on are still installed.
  for (const t of files.transfers) t.fail('test over');
  // Popping from the end undoes the setters in reverse order of their installation.
  while (undo.length) undo.pop()!();
  fakes.restore();
  jest.restoreAllMocks();
});

it('says how to download when there is nothing', async () => {
  openDownloads();
  expect(await screen.findByText('No Downloads Yet')).toBeTruthy();
  expect(screen.getByText(/tap the download button/)).toBeTruthy();
  expect(screen.getByTestId('downloads-storage')).toHaveTextContent('0 B used · 3 GB free');
});

it('lists finished titles with VJ, size and date, and transfers with their state', async () => {
  // Only `d1` and `e1` get a file; `g1` points to a path that the store does not hold.
  files.files.set('file:///d1.mp4', 1.5 * 1024 * 1024);
  files.files.set('file:///e1.mp4', 512 * 1024);
  seed(
    record('w1', { status: 'waiting_wifi', bytesTotal: 0 }),
    record('p1', { status: 'paused', bytesWritten: 300, bytesTotal: 1000 }),
    record('d1', {
      status: 'done',
      vjName: 'Junior',
      bytesTotal: 1.5 * 1024 * 1024,
      filePath: 'file:///d1.mp4',
    }),
    record('e1', {
      status: 'done',
      episode: 2,
      season: 1,
      episodeTitle: 'Arrival',
      vjName: 'VJ Ice P',
      bytesTotal: 512 * 1024,
      filePath: 'file:///e1.mp4',
    }),
    record('g1', { status: 'missing', filePath: 'file:///gone.mp4', bytesTotal: 100 }),
  );
  openDownloads();
  expect(await screen.findByText('Title d1')).toBeTruthy();
  // `Junior` gains the "VJ" prefix, while `VJ Ice P` below already has it and must not get a
  // second one.
  expect(screen.getByText('VJ Junior')).toBeTruthy();
  expect(screen.getByTestId('download-detail-d1')).toHaveTextContent('1.5 MB · Mar 7, 2026');
  expect(screen.getByText('S1 · E2 Arrival')).toBeTruthy();
  expect(screen.getByText('VJ Ice P')).toBeTruthy();
  expect(screen.getByTestId('download-detail-g1')).toHaveTextContent('File missing: plays online');
  expect(screen.getByTestId('download-status-w1')).toHaveTextContent('Waiting for Wi-Fi');
  expect(screen.getByTestId('download-status-p1')).toHaveTextContent('Paused · 30%');
  // The sum is 1.5 MB for `d1`, 0.5 MB for `e1` and the 300 bytes that arrived for `p1`, shown as
  // 2 MB. The missing `g1` adds nothing despite its `bytesTotal` of 100.
  expect(screen.getByTestId('downloads-storage')).toHaveTextContent('2 MB used · 3 GB free');
  // A finished title's poster plays it, and says so; every control in the rows has a role and a name.
  expect(screen.getByRole('button', { name: 'Play Title d1' })).toBeTruthy();
  expect(unnamedControls()).toEqual([]);
});

it('shows a transfer’s percent rising, pauses and resumes it, and cancels it after asking', async () => {
  // Without automatic completion the transfer stays open until the test moves, pauses or cancels
  // it.
  files.auto = null;
  seed(record('m1', { status: 'interrupted', bytesWritten: 0, bytesTotal: 1000 }));
  openDownloads();
  await screen.findByText('Title m1');
  // The promise is deliberately not awaited, because the following steps need the transfer still
  // running.
  act(() => void resumeDownload('m1'));
  await waitFor(() => expect(files.running()).toBeDefined());
  act(() => files.running()!.progress(420, 1000));
  await waitFor(() =>
    expect(screen.getByTestId('download-status-m1')).toHaveTextContent('42% · 420 B of 1000 B'),
  );

  fireEvent.press(screen.getByTestId('download-pause-m1'));
  await waitFor(() =>
    expect(screen.getByTestId('download-status-m1')).toHaveTextContent('Paused · 42%'),
  );
  // The 420 bytes must reach the stored record and not just the row, as the resume below has to
  // continue from them.
  expect(stored()[0]).toMatchObject({ status: 'paused', bytesWritten: 420 });

  fireEvent.press(screen.getByTestId('download-resume-m1'));
  await waitFor(() => expect(files.transfers).toHaveLength(2));
  // The resume opens a second transfer that starts at byte 420 instead of fetching the first part
  // again.
  expect(files.running()!.offset).toBe(420);

  fireEvent.press(screen.getByTestId('download-delete-m1'));
  expect(fakes.alerts.last()!.title).toBe('Cancel Download');
  expect(fakes.alerts.last()!.buttons!.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Stop Download', 'destructive'],
  ]);
  fakes.alerts.press('Stop Download');
  expect(await screen.findByText('No Downloads Yet')).toBeTruthy();
  // Cancelling removes the partial file as well as the record; a file left behind would take up
  // room that no row accounts for.
  expect(files.files.has('file:///docs/downloads/m1.mp4')).toBe(false);
  expect(stored()).toEqual([]);
});

it('shows each percent of a transfer without reading the records again', async () => {
  files.auto = null;
  seed(record('m1', { status: 'interrupted', bytesWritten: 0, bytesTotal: 1000 }));
  const { queryClient } = openDownloads();
  await screen.findByText('Title m1');
  act(() => void resumeDownload('m1'));
  await waitFor(() => expect(files.running()).toBeDefined());
  // The server's first answer is written to the record (its size and validator): read once.
  act(() => files.running()!.progress(100, 1000));
  await waitFor(() =>
    expect(screen.getByTestId('download-status-m1')).toHaveTextContent('10% · 100 B of 1000 B'),
  );
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  // The baseline is taken only after the first progress write has been read back and no query is
  // running. Taken earlier, that one expected read would make the final comparison fail.
  const reads = sql.reads;
  for (const written of [250, 420, 900]) {
    act(() => files.running()!.progress(written, 1000));
    await waitFor(() =>
      expect(screen.getByTestId('download-status-m1')).toHaveTextContent(
        `${Math.floor(written / 10)}% · ${written} B of 1000 B`,
      ),
    );
  }
  // An unchanged count shows that the three later percents reached the row through the live
  // progress alone.
  expect(sql.reads).toBe(reads);
});

it('deletes a finished download only after the confirmation', async () => {
  files.files.set('file:///d1.mp4', 100);
  seed(record('d1', { filePath: 'file:///d1.mp4', target: 'file:///d1.mp4', bytesTotal: 100 }));
  openDownloads();
  fireEvent.press(await screen.findByTestId('download-delete-d1'));
  expect(fakes.alerts.last()).toMatchObject({
    title: 'Delete Download',
    message: 'Delete "Title d1" from this device?',
  });
  // Cancel has to leave the record in place, so the same button can be pressed again below.
  fakes.alerts.press('Cancel');
  expect(stored()).toHaveLength(1);

  fireEvent.press(screen.getByTestId('download-delete-d1'));
  fakes.alerts.press('Delete');
  expect(await screen.findByText('No Downloads Yet')).toBeTruthy();
  expect(files.deleted).toContain('file:///d1.mp4');
});

it('"Download now" starts a transfer that waits for Wi-Fi', async () => {
  // On mobile data the record has no Wi-Fi to wait for, so a transfer can start only because the
  // press overrides the wait.
  fakes.network.goOnline('cellular');
  seed(record('w1', { status: 'waiting_wifi' }));
  openDownloads();
  fireEvent.press(await screen.findByTestId('download-now-w1'));
  await waitFor(() => expect(screen.getByTestId('download-play-w1')).toBeTruthy());
  expect(files.transfers.map((t) => t.url)).toEqual(['https://cdn/w1.mp4']);
});

it('shows each title with its size, how much of the free space the downloads use, and deletes the watched ones', async () => {
  const MB = 1024 * 1024;
  // 98 MB free plus the 2 MB of downloads makes 100 MB, so the meter's expected value is exactly 2
  // percent.
  files.free = 98 * MB;
  // The files are entered with a size of 1, yet the screen shows 2 MB: the total is added up from
  // the records' `bytesTotal`, not from the files.
  ['f1', 'e1', 'e2'].forEach((key) => files.files.set(`file:///${key}.mp4`, 1));
  seed(
    record('f1', { filePath: 'file:///f1.mp4', bytesTotal: MB }),
    record('e1', {
      movieId: 's1',
      title: 'Omukwano',
      episode: 1,
      season: 1,
      filePath: 'file:///e1.mp4',
      bytesTotal: 0.5 * MB,
    }),
    record('e2', {
      movieId: 's1',
      title: 'Omukwano',
      episode: 2,
      season: 1,
      filePath: 'file:///e2.mp4',
      bytesTotal: 0.5 * MB,
    }),
  );
  // The viewer has watched the film and the first episode to the end, and half of the second.
  await saveProgress({ movieId: 'f1', position: 95, duration: 100 });
  // The film at 95 of 100 and this episode at 100 of 100 count as watched; episode 2 at 50 does
  // not. Both episodes share `movieId` `s1`, so only the episode and season keep their progress
  // apart.
  await saveProgress({ movieId: 's1', position: 100, duration: 100, episode: 1, season: 1 });
  await saveProgress({ movieId: 's1', position: 50, duration: 100, episode: 2, season: 1 });
  openDownloads();
  // Name and size are two neighbouring texts, and the matcher joins them without a space.
  expect(await screen.findByTestId('download-title-s1')).toHaveTextContent(
    'Omukwano2 episodes · 1 MB',
  );
  // A film gets no title line of its own, because its row already carries name and size.
  expect(screen.queryByTestId('download-title-f1')).toBeNull();
  expect(screen.getByTestId('download-detail-f1')).toHaveTextContent('1 MB · Mar 7, 2026');
  expect(screen.getByTestId('downloads-storage')).toHaveTextContent('2 MB used · 98 MB free');
  expect(screen.getByTestId('downloads-meter').props.accessibilityValue).toEqual({
    min: 0,
    max: 100,
    now: 2,
  });

  fireEvent.press(await screen.findByTestId('downloads-delete-watched'));
  expect(fakes.alerts.last()!.message).toBe(
    'Delete the 2 downloads you have finished watching from this device?',
  );
  fakes.alerts.press('Delete');
  await waitFor(() => expect(stored().map((r) => r.key)).toEqual(['e2']));
  expect(files.deleted).toEqual(expect.arrayContaining(['file:///f1.mp4', 'file:///e1.mp4']));
  expect(files.deleted).not.toContain('file:///e2.mp4');
  // The button leaves by itself: the deletion changes the records, the screen counts the watched
  // ones again and finds none.
  await waitFor(() => expect(screen.queryByTestId('downloads-delete-watched')).toBeNull());
});

it('a resume after the permission was withdrawn shows only the permission dialog and keeps the bytes', async () => {
  // The fakes from `beforeEach` allow downloads, so they are replaced by a set that refuses, and
  // the viewer is signed in again on the new set.
  fakes.restore();
  fakes = installPlatformFakes(({ url }) =>
    url.includes('/download-permission')
      ? { json: { canDownload: false } }
      : { status: 404, json: {} },
  );
  await setCurrentUser('u1');
  seed(record('p1', { status: 'paused', bytesWritten: 300, bytesTotal: 1000 }));
  openDownloads();
  fireEvent.press(await screen.findByTestId('download-resume-p1'));
  await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
  expect(fakes.alerts.last()!.title).toBe('📥 Download Permission Required');
  // The resume's answer lands after the dialog: no "Download Failed" follows it.
  await waitFor(() => expect(stored()[0]).toMatchObject({ status: 'paused' }));
  // Gives callbacks that are still pending five turns to run; checking at once could miss a second
  // alert.
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
  expect(fakes.alerts.shown).toHaveLength(1);
  expect(files.transfers).toHaveLength(0);
  expect(stored()[0]).toMatchObject({ status: 'paused', bytesWritten: 300 });
});

describe('the truth about a finished download', () => {
  // The account the records belong to (the library's signed-in user), allowed to download by the backend.
  const VIEWER = { _id: 'u1', name: 'Amina', email: 'amina@example.com', role: 'user' } as never;
  const movie = { _id: 'd1', title: 'Title d1', video: { archiveUrl: 'https://cdn/d1-again.mp4' } };

  it('a file that has gone is never shown as downloaded: it offers "Download again", which fetches it anew', async () => {
    seed(
      record('d1', {
        status: 'done',
        filePath: 'file:///gone.mp4',
        bytesTotal: 100,
        movie: movie as never,
      }),
    );
    // A session is needed besides the library's user, because "Download again" hands the user from
    // `useAuth` to the download service.
    renderWithProviders(
      { downloads: DownloadsScreen, 'player/[id]': () => null },
      { initialUrl: '/downloads', session: fakeSession({ user: VIEWER }) },
    );
    await waitFor(() =>
      expect(screen.getByTestId('download-detail-d1')).toHaveTextContent(
        'File missing: plays online',
      ),
    );
    // The record was seeded as `done`, so the absence of the file has been written back to storage
    // and not merely drawn on the row.
    expect(stored()[0].status).toBe('missing');
    expect(screen.queryByTestId('download-play-d1')).toBeNull();
    fireEvent.press(screen.getByTestId('download-again-d1'));
    await waitFor(() => expect(screen.getByTestId('download-play-d1')).toBeTruthy());
    expect(files.transfers.map((t) => t.url)).toEqual(['https://cdn/d1-again.mp4']);
  });

  it('a transfer stopped by a full phone says why on its row', async () => {
    const message = 'Not enough space on this phone for this download (70 MB needed, 60 MB free)';
    seed(
      record('p1', {
        status: 'paused',
        bytesWritten: 300,
        bytesTotal: 1000,
        lastError: 'disk_full',
        lastErrorMessage: message,
      }),
    );
    openDownloads();
    await waitFor(() =>
      expect(screen.getByTestId('download-status-p1')).toHaveTextContent(message),
    );
    // The reason takes the place of the usual "Paused" text, but the transfer can still be
    // resumed.
    expect(screen.getByTestId('download-resume-p1')).toBeTruthy();
  });
});
