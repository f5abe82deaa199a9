/**
 * The phone's file store over the system downloader, with a mockDownloader of the downloader module that
 * answers as the real one does: its events carry the reply's headers and sizes, an answer that is
 * not the file comes back as an error whose code is the HTTP status, a full disk as the Java
 * "ENOSPC (No space left on device)" text, and tasks from before a restart come back by their name.
 */
import { NativeModules } from 'react-native';

/**
 * The callbacks the adapter registers on a task, kept so that a test can fire an event at the
 * moment it chooses.
 */
interface Handlers {
  begin?: (p: { expectedBytes: number; headers: Record<string, string | null> }) => void;
  progress?: (p: { bytesDownloaded: number; bytesTotal: number }) => void;
  done?: (p: { location: string; bytesDownloaded: number; bytesTotal: number }) => void;
  error?: (p: { error: string; errorCode: number }) => void;
}

/**
 * A fake download task that transfers nothing. It records the control calls in order and moves its
 * state with them, while the tests play the system's part by calling its handlers. The four
 * registering methods return the task itself, so calls to them can be chained.
 */
class TwinTask {
  handlers: Handlers = {};
  calls: string[] = [];
  constructor(
    public id: string,
    public params: { url: string; destination: string; headers?: Record<string, string> },
    public state = 'PENDING',
  ) {}
  begin(h: Handlers['begin']) {
    this.handlers.begin = h;
    return this;
  }
  progress(h: Handlers['progress']) {
    this.handlers.progress = h;
    return this;
  }
  done(h: Handlers['done']) {
    this.handlers.done = h;
    return this;
  }
  error(h: Handlers['error']) {
    this.handlers.error = h;
    return this;
  }
  /**
   * Stores the new parameters in any state, but answers true only for a paused task.
   */
  async setDownloadParams(params: TwinTask['params']) {
    this.params = params;
    return this.state === 'PAUSED';
  }
  start() {
    this.calls.push('start');
    this.state = 'DOWNLOADING';
  }
  async pause() {
    this.calls.push('pause');
    this.state = 'PAUSED';
  }
  async resume() {
    this.calls.push('resume');
    this.state = 'DOWNLOADING';
  }
  async stop() {
    this.calls.push('stop');
    this.state = 'STOPPED';
  }
}

/**
 * The fake module and its records: `created` holds the tasks made during a test, `held` those that
 * outlived a restart, and `completed` the ids passed to completeHandler. The name has to begin
 * with "mock", because Jest hoists jest.mock above this line and lets its factory use only outer
 * variables named that way.
 */
const mockDownloader = {
  created: [] as TwinTask[],
  held: [] as TwinTask[],
  completed: [] as string[],
  setConfig: jest.fn(),
  getExistingDownloadTasks: async () => mockDownloader.held,
  createDownloadTask(params: {
    id: string;
    url: string;
    destination: string;
    headers?: Record<string, string>;
  }) {
    // The whole params object is kept, so a test can also check fields this signature does not
    // list, such as isAllowedOverMetered.
    const task = new TwinTask(params.id, params);
    mockDownloader.created.push(task);
    return task;
  },
  completeHandler: (id: string) => void mockDownloader.completed.push(id),
};

// The factory runs when the module is first required, not where this line stands, so
// mockDownloader is already set by the time load() brings in the adapter.
jest.mock('@kesha-antonov/react-native-background-downloader', () => mockDownloader);

const TARGET = 'file:///data/user/0/com.tolvex.movies/files/downloads/film.mp4';
/**
 * setImmediate fires after the promise callbacks already queued, so the adapter's asynchronous
 * look at the held tasks is over before a test inspects the result.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A fresh copy of the adapter (its held tasks are read once per start of the app). */
function load(): typeof import('./fileStore') {
  // isolateModules runs its callback synchronously, so the variable is set before the return; the
  // "!" tells TypeScript so.
  let module!: typeof import('./fileStore');
  jest.isolateModules(() => {
    module = require('./fileStore');
  });
  return module;
}

beforeEach(() => {
  (NativeModules as Record<string, unknown>).RNBackgroundDownloader = {};
  // The fake is shared by all tests although each load() gives a new adapter, so its records have
  // to be emptied here.
  mockDownloader.created = [];
  mockDownloader.held = [];
  mockDownloader.completed = [];
});
afterEach(() => {
  delete (NativeModules as Record<string, unknown>).RNBackgroundDownloader;
});

it('hands a new download to the system and reads the first answer: validator, size, the whole file from 0', async () => {
  const { fileStore } = load();
  const begins: unknown[] = [];
  const transfer = fileStore.startTransfer({
    url: 'https://cdn/f.mp4',
    target: TARGET,
    offset: 0,
    id: 'm1',
    onBegin: (r) => begins.push(r),
  });
  await flush();
  const task = mockDownloader.created[0];
  expect(task.params).toMatchObject({
    id: 'm1',
    url: 'https://cdn/f.mp4',
    destination: TARGET,
    headers: {},
    isAllowedOverMetered: true,
  });
  expect(task.calls).toEqual(['start']);
  // The two header names differ in letter case on purpose: the ETag must be found under "etag"
  // too, and it wins over the date. The total of 1000 can come only from expectedBytes, since no
  // Content-Length is given.
  task.handlers.begin!({
    expectedBytes: 1000,
    headers: { etag: '"v1"', 'Last-Modified': 'Mon, 04 Jan 2027 05:00:00 GMT' },
  });
  expect(begins).toEqual([{ status: 200, validator: '"v1"', total: 1000, appendFrom: 0 }]);
  task.handlers.done!({ location: TARGET, bytesDownloaded: 1000, bytesTotal: 1000 });
  expect(await transfer.done).toEqual({
    kind: 'finished',
    status: 200,
    uri: TARGET,
    appendedFrom: 0,
    total: 1000,
  });
  // The system is told that the finished task has been dealt with, once and by its id.
  expect(mockDownloader.completed).toEqual(['m1']);
});

// Each check receives the promise rather than its result, because two rows expect a rejection. An
// errorCode that is an HTTP status resolves as finished, the ENOSPC text becomes StorageFull, and
// a cancel resolves as stopped.
it.each<[string, { error: string; errorCode: number }, (done: Promise<unknown>) => Promise<void>]>([
  [
    'a 503 is an answer, not a broken link',
    { error: 'HTTP error: 503', errorCode: 503 },
    async (done) => expect(await done).toMatchObject({ kind: 'finished', status: 503 }),
  ],
  [
    'a 404 is an answer',
    { error: 'HTTP error: 404', errorCode: 404 },
    async (done) => expect(await done).toMatchObject({ kind: 'finished', status: 404 }),
  ],
  [
    'a full disk is a full disk',
    { error: 'write failed: ENOSPC (No space left on device)', errorCode: 1005 },
    async (done) => expect(done).rejects.toMatchObject({ name: 'StorageFull' }),
  ],
  [
    'a lost connection is a broken link',
    { error: 'Software caused connection abort', errorCode: 1004 },
    async (done) =>
      expect(done).rejects.toMatchObject({
        name: 'Error',
        message: 'Software caused connection abort',
      }),
  ],
  [
    'Cancel on the notification stops it',
    { error: 'cancelled', errorCode: -1 },
    async (done) => expect(await done).toEqual({ kind: 'stopped', resumeData: null }),
  ],
])('%s', async (_name, failure, check) => {
  const { fileStore } = load();
  // No task is held here, so a new one is created even though the offset is 300.
  const transfer = fileStore.startTransfer({
    url: 'https://cdn/f.mp4',
    target: TARGET,
    offset: 300,
    validator: '"v1"',
    id: 'm1',
  });
  await flush();
  mockDownloader.created[0].handlers.error!(failure);
  await check(transfer.done);
});

it('after a restart goes on with the task the system kept, asking If-Range with the part’s validator', async () => {
  // In the PAUSED state setDownloadParams answers true, so the If-Range header can be set before
  // the task resumes.
  const held = new TwinTask('m1', { url: 'https://cdn/f.mp4', destination: TARGET }, 'PAUSED');
  mockDownloader.held = [held];
  const { fileStore } = load();
  const transfer = fileStore.startTransfer({
    url: 'https://cdn/f.mp4',
    target: TARGET,
    offset: 400,
    validator: '"v1"',
    id: 'm1',
  });
  await flush();
  expect(mockDownloader.created).toEqual([]);
  // toEqual allows no further header, so a Range header added by the adapter would fail here.
  expect(held.params.headers).toEqual({ 'If-Range': '"v1"' });
  expect(held.calls).toEqual(['resume']);
  held.handlers.done!({ location: TARGET, bytesDownloaded: 1000, bytesTotal: 1000 });
  // No begin event was fired and done carries no status, so 206 and 400 must follow from having
  // resumed at the requested offset.
  expect(await transfer.done).toMatchObject({
    kind: 'finished',
    status: 206,
    appendedFrom: 400,
    total: 1000,
  });
});

it('a transfer held to unmetered networks is handed to the system so', async () => {
  const { fileStore } = load();
  fileStore.startTransfer({
    url: 'https://cdn/f.mp4',
    target: TARGET,
    offset: 0,
    id: 'm1',
    meteredAllowed: false,
  });
  await flush();
  // The first test covers the other side: with meteredAllowed absent, the flag is true.
  expect(mockDownloader.created[0].params).toMatchObject({ isAllowedOverMetered: false });
});

it('a fresh start drops a task the system kept, so no old part is appended to', async () => {
  const held = new TwinTask('m1', { url: 'https://cdn/f.mp4', destination: TARGET }, 'PAUSED');
  mockDownloader.held = [held];
  const { fileStore } = load();
  // Offset 0 is what sets this apart from the restart test: the same held task must now be
  // stopped, not resumed.
  fileStore.startTransfer({ url: 'https://cdn/f.mp4', target: TARGET, offset: 0, id: 'm1' });
  await flush();
  expect(held.calls).toEqual(['stop']);
  // Exactly one new task exists, and it was only started.
  expect(mockDownloader.created.map((t) => t.calls)).toEqual([['start']]);
});

it('a pause hands the task back to the system paused, and the transfer answers stopped', async () => {
  const { fileStore } = load();
  const transfer = fileStore.startTransfer({
    url: 'https://cdn/f.mp4',
    target: TARGET,
    offset: 0,
    id: 'm1',
  });
  await flush();
  await transfer.stop();
  // The task is paused and not stopped, which leaves it resumable under its id.
  expect(mockDownloader.created[0].calls).toEqual(['start', 'pause']);
  // No handler was fired, so it is stop() itself that settles `done`, and it resolves rather than
  // rejects.
  expect(await transfer.done).toEqual({ kind: 'stopped', resumeData: null });
});
