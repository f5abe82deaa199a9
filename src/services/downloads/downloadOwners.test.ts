/*
 * Drives the downloads service against fake files, media library and network to show that records,
 * files and transfers stay with the account that made them, and that permission is asked again on
 * a resume. Cases sign in through `signIn`, start a download without awaiting it, let pending work
 * run with `settle`, then move the running transfer by hand with `progress`, `fail` or `finish`.
 * That control needs `files.auto` set to null before the download starts. A transfer that must not
 * happen shows as an unchanged length of `files.transfers`.
 */
import {
  deleteDownload,
  downloadMovie,
  findLocalPlayback,
  getDownloads,
  pauseDownload,
  resumeDownload,
  resumePendingDownloads,
  setDownloadViewer,
  setRetryPolicy,
  startDownloads,
} from '@/services/downloads';
import { setCurrentUser } from '@/services/library';
import {
  alerts,
  files,
  FILM,
  installDownloadFakes,
  media,
  net,
  records,
  restoreAfterTest,
  setPermissionReply,
  settle,
  TARGET,
  VIEWER,
} from '@/test/downloadsHarness';

installDownloadFakes();

const OTHER = { _id: 'u2', name: 'Brian', email: 'brian@example.com', role: 'user' };

/** What the session does on a sign-in or sign-out: the library's user first, then the downloads are told. */
async function signIn(user: typeof VIEWER | null) {
  // A sign-out goes the other way round: the downloads are told first, so they stop serving the
  // account before the stored user changes.
  if (user === null) setDownloadViewer(null);
  await setCurrentUser(user?._id ?? null);
  if (user) setDownloadViewer(user);
  await settle();
}

/**
 * A running total, so cases compare it before and after the step they test.
 */
const permissionCalls = () =>
  net.calls.filter((c) => c.url.includes('/download-permission')).length;

describe('downloads belong to the account that made them', () => {
  it('another account on the phone neither sees, plays nor deletes them, and gets its own file', async () => {
    await signIn(VIEWER);
    expect(await downloadMovie(FILM, VIEWER)).toMatchObject({ success: true });

    await signIn(OTHER);
    expect(await getDownloads()).toEqual([]);
    expect(await findLocalPlayback('m1', null, null)).toBeNull();
    // The second account has no record under `m1`, so this must leave the first account's album
    // asset and record alone.
    await deleteDownload('m1');
    expect(media.deletedAssets).toEqual([]);
    expect(records('u1')).toEqual([
      expect.objectContaining({ key: 'm1', status: 'done', assetId: 'asset-1' }),
    ]);

    // Its own download of the same title is a record and a file of its own.
    files.auto = null;
    // Held open by the null `auto` above, so its target and task id can be read while it runs.
    const second = downloadMovie(FILM, OTHER);
    await settle();
    expect(files.running()!.target).toBe(TARGET.replace('/downloads/u1/', '/downloads/u2/'));
    // And a system task of its own: a task kept under the first account's name is never re-attached to it.
    expect(files.transfers.map((t) => t.id)).toEqual(['u1/m1', 'u2/m1']);
    files.running()!.finish(200, 1000);
    expect(await second).toMatchObject({ success: true });
    expect(await deleteDownload('m1')).toBe(true);
    // Both accounts use the key `m1`, so the owner has to decide which record and asset go:
    // `asset-2` is deleted, `asset-1` stays.
    expect(media.deletedAssets).toEqual(['asset-2']);
    expect(records('u2')).toEqual([]);
    expect(records('u1')).toHaveLength(1);

    await signIn(VIEWER);
    expect((await getDownloads()).map((r) => r.key)).toEqual(['m1']);
  });

  it('a sign-out hides them at once and holds a running transfer; the same account signing in again goes on', async () => {
    await signIn(VIEWER);
    // Stopped in `finally`, so that a failed expectation does not leave the service started for
    // the next case.
    const stop = startDownloads();
    try {
      files.auto = null;
      const started = downloadMovie(FILM, VIEWER);
      await settle();
      files.running()!.progress(400, 1000);

      // The session says "signed out" before the stored user id has followed.
      setDownloadViewer(null);
      expect(await getDownloads()).toEqual([]);
      // Being held by a sign-out is not a failure: the call answers success with `pending`, and
      // the 400 bytes stay in both the record and the file.
      expect(await started).toEqual({ success: true, pending: 'interrupted', key: 'm1' });
      await setCurrentUser(null);
      expect(records('u1')[0]).toMatchObject({ status: 'interrupted', bytesWritten: 400 });
      expect(files.files.get(TARGET)).toBe(400);

      // With no viewer this must do nothing, so the count stays at one transfer.
      await resumePendingDownloads();
      await settle();
      expect(files.transfers).toHaveLength(1);

      // No resume is called here; the sign-in alone sets the transfer going again. It starts at
      // offset 400, leaving 600 of the 1000 bytes to fetch.
      await signIn(VIEWER);
      await settle();
      expect(files.transfers).toHaveLength(2);
      expect(files.running()!.offset).toBe(400);
    } finally {
      stop();
    }
  });
});

describe('the permission is asked whenever a transfer runs', () => {
  // Leaves a paused record with the given bytes out of 1000. Awaiting `started` at the end makes
  // sure the first call has finished before the case goes on.
  async function pausedAt(bytes: number) {
    await signIn(VIEWER);
    files.auto = null;
    const started = downloadMovie(FILM, VIEWER);
    await settle();
    files.running()!.progress(bytes, 1000);
    await pauseDownload('m1');
    await started;
  }

  it('a withdrawn permission stops a resume with no_permission, the bytes kept', async () => {
    await pausedAt(300);
    // Changed only after the pause, so the first transfer was still permitted and the refusal can
    // come only from the resume.
    setPermissionReply({ json: { canDownload: false } });
    const before = permissionCalls();
    expect(await resumeDownload('m1')).toEqual({
      success: false,
      error: 'no_permission',
      key: 'm1',
    });
    expect(permissionCalls()).toBe(before + 1);
    expect(files.transfers).toHaveLength(1);
    // The refusal is handed to the caller as `error`; no alert is shown on top of it.
    expect(alerts.shown).toEqual([]);
    expect(records()[0]).toMatchObject({ status: 'paused', bytesWritten: 300 });
  });

  it('a cut-off transfer does not go on by itself after the permission was withdrawn, and asks nobody', async () => {
    // Its tries are used up: it waits for the next start.
    restoreAfterTest(setRetryPolicy({ delaysMs: [], maxWaitMs: 0 }));
    await signIn(VIEWER);
    files.auto = null;
    const started = downloadMovie(FILM, VIEWER);
    await settle();
    files.running()!.progress(500, 1000);
    files.running()!.fail('Network request failed');
    await started;
    setPermissionReply({ json: { canDownload: false } });
    // Counted after the failure, so only an alert raised by the automatic start would make a
    // difference.
    const shown = alerts.shown.length;
    const stop = startDownloads();
    try {
      await settle();
      await settle();
      expect(files.transfers).toHaveLength(1);
      expect(alerts.shown).toHaveLength(shown);
      // The refusal turns the cut-off record into `paused`, which keeps its 500 bytes but no
      // longer counts as something to continue unasked.
      expect(records()[0]).toMatchObject({ status: 'paused', bytesWritten: 500 });
    } finally {
      stop();
    }
  });

  it('with nobody signed in nothing resumes, even a transfer that was cut off', async () => {
    restoreAfterTest(setRetryPolicy({ delaysMs: [], maxWaitMs: 0 }));
    await signIn(VIEWER);
    files.auto = null;
    const started = downloadMovie(FILM, VIEWER);
    await settle();
    files.running()!.progress(200, 1000);
    files.running()!.fail('Network request failed');
    await started;
    await signIn(null);
    await resumePendingDownloads();
    // The direct resume is refused as well as the automatic one. The record stays `interrupted`,
    // not `paused`, with its 200 bytes.
    expect(await resumeDownload('m1')).toMatchObject({ success: false, error: 'no_permission' });
    await settle();
    expect(files.transfers).toHaveLength(1);
    expect(records('u1')[0]).toMatchObject({ status: 'interrupted', bytesWritten: 200 });
  });

  it('a sign-out during the wait before the next try ends the wait: nothing is tried for a signed-out account', async () => {
    await signIn(VIEWER);
    const stop = startDownloads();
    try {
      files.auto = null;
      const started = downloadMovie(FILM, VIEWER);
      await settle();
      files.running()!.progress(400, 1000);
      files.running()!.fail('Network request failed');
      await settle();
      // The usual retry policy is in force here, so the download is now waiting for its next try
      // and `started` is still open.
      expect(records()[0]).toMatchObject({ status: 'interrupted', lastError: 'network' });
      await signIn(null);
      expect(await started).toMatchObject({ pending: 'interrupted' });
      // Five minutes of fake time give a retry timer left behind the chance to fire; it would show
      // as a second transfer.
      await jest.advanceTimersByTimeAsync(5 * 60_000);
      expect(files.transfers).toHaveLength(1);
      expect(records('u1')[0]).toMatchObject({ status: 'interrupted', bytesWritten: 400 });
    } finally {
      stop();
    }
  });

  it('a tap asks the backend once: the transfer it starts is not asked again', async () => {
    await signIn(VIEWER);
    const before = permissionCalls();
    expect(await downloadMovie(FILM, VIEWER)).toMatchObject({ success: true });
    // The difference is exactly one although the download ran to its end, so the tap's answer also
    // covers the transfer it starts.
    expect(permissionCalls()).toBe(before + 1);
  });
});
