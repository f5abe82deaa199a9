/**
 * The fault matrix: the app's transfers against a misbehaving server on loopback, into real files
 * through a file-store twin built as the phone's system downloader works. Each case must end with
 * the server's file, byte for byte (0 corrupt), and nothing a viewer had lost (0 lost). The matrix
 * is printed at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FileStore } from '@/platform/fileStore';
import { createFakeMediaLibrary } from '@/platform/testing/fakeMediaLibrary';
import { createFakeNetwork } from '@/platform/testing/fakeNetwork';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';
import { createNodeFileStore, type NodeFileStore } from '@/platform/testing/nodeFileStore';
import type * as Downloads from '@/services/downloads';
import {
  type MisbehavingServer,
  type Misbehaviour,
  startMisbehavingServer,
} from '@/test/misbehavingServer';
import { sql } from '@/test/sqlFake';

/**
 * 2 MiB, 2,097,152 bytes. The other amounts derive from it: half is 1,048,576, and the 40 % pause
 * threshold of 838,860.8 is first met at 838,861 bytes on disk.
 */
const SIZE = 2 * 1024 * 1024;
const ADMIN = { _id: 'a1', name: 'Boss', email: 'boss@example.com', role: 'admin' };

let server: MisbehavingServer;
let dir: string;
let twin: NodeFileStore;
let store: MemoryStore;
/**
 * Restore functions handed back by the setters. They are popped last in, first out, so a setting
 * replaced twice in one case ends on the value it had before the first change.
 */
const undo: (() => void)[] = [];
const matrix: string[] = [];

/**
 * Installs the platform twins into a module registry (the same storage, database and files each
 * time, as a phone keeps them across a restart), signs the administrator in there, and answers
 * its downloads service once the sign-in has landed.
 */
function install(): { downloads: typeof Downloads; ready: Promise<void> } {
  // The modules are required at call time because `install` may run inside `jest.isolateModules`,
  // where `require` answers fresh instances. A top-level import would keep pointing at the first
  // registry, so only types are imported above. The twins are set before the downloads service is
  // required.
  undo.push(
    (require('@/platform/sqlDatabase') as typeof import('@/platform/sqlDatabase')).setSqlDatabases(
      sql,
    ),
    (require('@/platform/storage') as typeof import('@/platform/storage')).setStorageBackend(store),
    (require('@/platform/fileStore') as typeof import('@/platform/fileStore')).setFileStore(twin),
    (
      require('@/platform/mediaLibrary') as typeof import('@/platform/mediaLibrary')
    ).setMediaLibrary({ ...createFakeMediaLibrary(), available: false }),
    (require('@/platform/network') as typeof import('@/platform/network')).setNetworkMonitor(
      createFakeNetwork({ online: true, kind: 'wifi' }),
    ),
  );
  const downloads = require('@/services/downloads') as typeof Downloads;
  // Four waits of 50, 100, 200 and 400 ms add up to 750 ms, well inside the 15 s that `until`
  // allows, so retries run in real time without slowing the matrix much.
  undo.push(downloads.setRetryPolicy({ delaysMs: [50, 100, 200, 400], maxWaitMs: 1_500 }));
  const library = require('@/services/library') as typeof import('@/services/library');
  // The library's user is set before the downloads hear of the viewer. Callers must await `ready`
  // before they start or resume anything.
  const ready = library.setCurrentUser(ADMIN._id).then(() => downloads.setDownloadViewer(ADMIN));
  return { downloads, ready };
}

/**
 * A function, since `server` is only assigned in `beforeAll`; its address is read when a case
 * runs.
 */
const film = () => ({ _id: 'f1', title: 'Omukwano', video: { archiveUrl: server.url } });
/**
 * Must match the path the service builds. `ownerFolder` strips everything but letters, digits, `_`
 * and `-`, so the owner id `a1` is its folder name unchanged.
 */
const target = () => path.join(dir, 'downloads', ADMIN._id, 'TOLVEX_Omukwano_f1.mp4');

/**
 * Polls every 5 ms in real time. The deadline is looked at only after a failed check, so a
 * condition that becomes true late still passes, and `check` runs at least once.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}
/**
 * A file that does not exist yet counts as 0 bytes, which lets a poll begin before the transfer
 * has created it.
 */
const sizeOnDisk = async () => (await twin.fileSize(`file://${target()}`)) ?? 0;
const recordOf = (downloads: typeof Downloads) => downloads.findRecord('f1');

beforeAll(async () => {
  server = await startMisbehavingServer(SIZE);
});
afterAll(async () => {
  await server.close();
  process.stdout.write(
    `\nfault | answers (range, If-Range → status) | outcome | corrupt | lost\n${matrix.join('\n')}\n`,
  );
});
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tolvex-faults-'));
  twin = createNodeFileStore(dir);
  store = createMemoryStore();
});
afterEach(() => {
  // Transfers are stopped before the settings are restored and the folder is removed; otherwise
  // one still running could write into a directory that is being deleted.
  twin.kill();
  while (undo.length) undo.pop()!();
  rmSync(dir, { recursive: true, force: true });
});

type Case = [
  name: string,
  behaviour: Misbehaviour,
  run: (downloads: typeof Downloads) => Promise<string>,
];

/** Starts the download and pauses it once about 40 % is on disk; the server misbehaves from then on. */
async function pauseAt40(downloads: typeof Downloads, then: Misbehaviour) {
  // Not awaited yet: this promise settles when the download finishes or is paused, and the pause
  // has to come while it is running.
  const started = downloads.downloadMovie(film() as never, ADMIN);
  await until(async () => (await sizeOnDisk()) >= SIZE * 0.4);
  await downloads.pauseDownload('f1');
  expect(await started).toMatchObject({ pending: 'paused' });
  // Switched after the pause and before the resume, so the part on disk came from a well-behaved
  // server and only the continuation meets the fault.
  server.set(then, true);
  return downloads.resumeDownload('f1');
}

const cases: Case[] = [
  [
    'Range ignored',
    {},
    async (d) => ((await pauseAt40(d, { ignoreRange: true })).success ? 'done' : 'failed'),
  ],
  [
    'file changed, If-Range honoured',
    {},
    async (d) => ((await pauseAt40(d, { changeAfter: 0 })).success ? 'done' : 'failed'),
  ],
  [
    'file changed, If-Range ignored',
    {},
    async (d) =>
      (await pauseAt40(d, { changeAfter: 0, ignoreIfRange: true })).success ? 'done' : 'failed',
  ],
  ['pause and resume', {}, async (d) => ((await pauseAt40(d, {})).success ? 'done' : 'failed')],
  [
    'a 206 that starts elsewhere than the part',
    {},
    async (d) =>
      (await pauseAt40(d, { wrongStart: true })).success
        ? 'discarded, fetched again: done'
        : 'failed',
  ],
  [
    'link breaks at 90 %, then 503',
    { breakAt90Then503: true },
    async (d) => ((await d.downloadMovie(film() as never, ADMIN)).success ? 'done' : 'failed'),
  ],
  [
    'disk full before the first byte',
    {},
    async (d) => {
      // Room for 1,048,576 bytes against a file of 2,097,152.
      twin.quota = SIZE / 2;
      const first = await d.downloadMovie(film() as never, ADMIN);
      expect(first.error).toMatch(/^Not enough space on this phone for this download \(/);
      expect(await recordOf(d)).toMatchObject({ status: 'paused', lastError: 'disk_full' });
      // Nothing starts it again by itself.
      await d.resumePendingDownloads();
      // `paused` keeps the record out of the automatic resume; only the explicit `resumeDownload`
      // below starts it again, once the quota is lifted.
      expect((await recordOf(d))?.status).toBe('paused');
      twin.quota = null;
      return (await d.resumeDownload('f1')).success
        ? 'stopped with the message; resumed by the viewer: done'
        : 'failed';
    },
  ],
  [
    'disk full during the transfer',
    {},
    async (d) => {
      twin.quota = SIZE / 2;
      // With the free space hidden, the shortage shows only once the bytes written reach the
      // quota, which is why exactly half the file is on disk afterwards.
      twin.hidesFree = true;
      const first = await d.downloadMovie(film() as never, ADMIN);
      expect(first.error).toMatch(/^Not enough space on this phone for this download \(/);
      expect(await sizeOnDisk()).toBe(SIZE / 2);
      expect(await recordOf(d)).toMatchObject({ status: 'paused', lastError: 'disk_full' });
      await d.resumePendingDownloads();
      expect((await recordOf(d))?.status).toBe('paused');
      twin.quota = null;
      return (await d.resumeDownload('f1')).success
        ? 'stopped with the message, part kept; resumed by the viewer: done'
        : 'failed';
    },
  ],
  [
    'storage write failure at the end',
    {},
    async (d) => {
      // Bound because the method is called detached from `twin` and would otherwise lose its
      // `this`.
      const inner = twin.startTransfer.bind(twin);
      const failing: FileStore = {
        ...twin,
        // Passes the transfer through and turns on database write failures the moment it ends, so
        // all the bytes arrive but the result cannot be recorded. The comma expression still
        // answers the original `end`. Any later transfer through this wrapper would turn the fault
        // on again.
        startTransfer: (request) => {
          const transfer = inner(request);
          return {
            ...transfer,
            done: transfer.done.then((end) => ((sql.faults.failWrites = true), end)),
          };
        },
      };
      undo.push(
        (require('@/platform/fileStore') as typeof import('@/platform/fileStore')).setFileStore(
          failing,
        ),
      );
      const first = await d.downloadMovie(film() as never, ADMIN);
      expect(first).toMatchObject({
        success: false,
        error: expect.stringMatching(/could not save it/),
      });
      // The viewer must be told of a failure, not have it pass as a cancelled download.
      expect(first).not.toHaveProperty('cancelled');
      expect(await sizeOnDisk()).toBe(SIZE);
      sql.faults.failWrites = false;
      // Taken before the resume and compared after it: an unchanged count proves the record became
      // `done` from the complete file already on disk.
      const requests = twin.requests.length;
      await d.resumePendingDownloads();
      await until(async () => (await recordOf(d))?.status === 'done');
      expect(twin.requests.length).toBe(requests);
      return 'told; kept at the next start without a transfer: done';
    },
  ],
  [
    'app killed mid-transfer',
    {},
    async (d) => {
      // Deliberately not awaited, as the app instance that would receive the result is killed
      // halfway.
      void d.downloadMovie(film() as never, ADMIN);
      await until(async () => (await sizeOnDisk()) >= SIZE * 0.5);
      twin.kill();
      // A new start of the app: nothing of the old one in memory, the same storage and files.
      let restarted!: ReturnType<typeof install>;
      // `isolateModules` runs its callback synchronously, so `restarted` is set by the next line.
      // The new instances share `store`, `sql` and `twin` with the old ones, but no module state.
      jest.isolateModules(() => {
        restarted = install();
      });
      await restarted.ready;
      await restarted.downloads.resumePendingDownloads();
      // Asks the restarted service, not `d`, which belongs to the killed instance.
      await until(async () => (await recordOf(restarted.downloads))?.status === 'done');
      return 'resumed at the next start: done';
    },
  ],
];

it.each(cases)('%s: the file ends whole and nothing is lost', async (name, behaviour, run) => {
  server.set(behaviour);
  const { downloads, ready } = install();
  await ready;
  const outcome = await run(downloads);
  const record = await downloads.findRecord('f1');
  // Read only for a `done` record. Anything else leaves null and counts as lost, not corrupt: a
  // record still `paused` gives corrupt 0, lost 1.
  const bytes = record?.status === 'done' ? readFileSync(target()) : null;
  // Compared with what the server holds now, since in the changed-file cases a mix of old and new
  // bytes, or the old file, must count as corrupt.
  const corrupt = record?.status === 'done' && !bytes!.equals(server.current()) ? 1 : 0;
  const lost = record?.status === 'done' && bytes ? 0 : 1;
  const answers = server.hits
    .map((h) => `${h.range ?? '-'}, ${h.ifRange ?? '-'} → ${h.status}`)
    .join('; ');
  // Added before the expectations, so a case that fails them still appears in the printed matrix.
  matrix.push(`${name} | ${answers} | ${outcome} | ${corrupt} | ${lost}`);
  expect({ corrupt, lost }).toEqual({ corrupt: 0, lost: 0 });
  expect(record).toMatchObject({ status: 'done', bytesTotal: SIZE });
});
