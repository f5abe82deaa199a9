/*
 * Checks the reducer behind a player load and the rule that says whether the player must still
 * wait for sources. Most cases start from one shared state, a load for route "A" with two sources
 * and an open resume question, and apply a single event to it. The reducer has to return new
 * objects, because the same fixture serves many cases.
 */
import type { Movie } from '@/backend/records';
import type { LocalPlayback } from '@/services/downloads';
import type { ProgressRecord } from '@/services/library';

import {
  INITIAL_PLAYER_LOAD,
  type PlayerLoadEvent,
  playerLoadReducer,
  type PlayerLoadState,
  waitsForSources,
} from './playerLoadState';

const TITLE: Movie = { _id: 'm1', title: 'Omuzira' };
/**
 * The saved position of 60 differs from both 0 and null, so resuming, starting over and leaving
 * the start to the player give three distinct results.
 */
const SAVED: ProgressRecord = {
  key: 'm1',
  movieId: 'm1',
  position: 60,
  duration: 120,
  percent: 50,
  episode: null,
  season: null,
  updatedAt: 1,
};
const LOCAL: LocalPlayback = {
  uri: 'file:///m1.mp4',
  // The reducer only stores the local file, so a release that does nothing is enough here.
  release: () => undefined,
  record: {
    key: 'm1',
    movieId: 'm1',
    ownerId: 'u1',
    title: 'Omuzira',
    filePath: 'm1.mp4',
    target: 'm1.mp4',
    url: 'https://cdn.test/m1.mp4',
    downloadedAt: 1,
    status: 'done',
    episode: null,
    season: null,
    bytesWritten: 10,
    bytesTotal: 10,
  },
};

/** A load of route "A" that found two sources, the title and a saved place, and offered to resume. */
const OFFERED: PlayerLoadState = {
  loading: true,
  errorText: null,
  title: TITLE,
  local: LOCAL,
  sources: ['a.mp4', 'b.mp4'],
  sourceIndex: 1,
  sourcesFor: 'A',
  resume: { shown: true, progress: SAVED, initialSeek: null },
};

/**
 * Each row holds a name, the state before, the event and only the fields that matter after it. The
 * expected part is spread over the state at the top level, so a row that changes the resume
 * question must spell out all three of its fields. The shared state sits at index 1 of two
 * sources, already the last; the row that moves on to the next source therefore sets the index
 * back to 0 first.
 */
const cases: [string, PlayerLoadState, PlayerLoadEvent, Partial<PlayerLoadState>][] = [
  [
    'a new load forgets the title, file, error and resume question, and keeps the old sources until it finds its own',
    {
      ...OFFERED,
      loading: false,
      errorText: 'Failed',
      resume: { shown: false, progress: SAVED, initialSeek: 60 },
    },
    { type: 'started' },
    {
      loading: true,
      errorText: null,
      title: null,
      local: null,
      resume: { shown: false, progress: null, initialSeek: null },
      sources: ['a.mp4', 'b.mp4'],
      sourceIndex: 1,
      sourcesFor: 'A',
    },
  ],
  [
    'a failure ends the load and keeps the title already read',
    OFFERED,
    { type: 'failed', errorText: 'No video' },
    { loading: false, errorText: 'No video', title: TITLE },
  ],
  [
    'found sources start from the first, for the route they were found for',
    OFFERED,
    { type: 'sourcesFound', sources: ['c.mp4'], routeKey: 'B' },
    { sources: ['c.mp4'], sourceIndex: 0, sourcesFor: 'B', loading: true },
  ],
  [
    'a saved place raises the question without choosing a start',
    { ...INITIAL_PLAYER_LOAD },
    { type: 'resumeOffered', progress: SAVED },
    { resume: { shown: true, progress: SAVED, initialSeek: null } },
  ],
  [
    '"Resume" starts at the saved place',
    OFFERED,
    { type: 'resumed' },
    { resume: { shown: false, progress: SAVED, initialSeek: 60 } },
  ],
  [
    '"Start Over" starts at 0',
    OFFERED,
    { type: 'startedOver' },
    { resume: { shown: false, progress: SAVED, initialSeek: 0 } },
  ],
  [
    '"Resume" without a saved place leaves the start to the player',
    { ...OFFERED, resume: { shown: true, progress: null, initialSeek: null } },
    { type: 'resumed' },
    { resume: { shown: false, progress: null, initialSeek: null } },
  ],
  [
    'the next source follows the current one',
    { ...OFFERED, sourceIndex: 0 },
    { type: 'nextSourceTried' },
    { sourceIndex: 1 },
  ],
  [
    'past the last source there is no next one',
    OFFERED,
    { type: 'nextSourceTried' },
    { sourceIndex: 1 },
  ],
  [
    'a settled load stops loading and keeps the question up',
    OFFERED,
    { type: 'settled' },
    { loading: false, resume: OFFERED.resume },
  ],
];

test.each(cases)('%s', (_name, before, event, expected) => {
  // The resume object is copied as well, since a plain spread would share it with the state before
  // and hide a write made inside it.
  const kept = { ...before, resume: { ...before.resume } };
  const after = playerLoadReducer(before, event);
  // The whole state is compared, so a field the row does not name must keep its old value; an
  // event that also touched the sources, say, would fail here.
  expect(after).toEqual({ ...before, ...expected });
  // The state before is never changed in place: React compares states by identity.
  expect(before).toEqual(kept);
});

// The held sources belong to "A". Asking for "B" without an error means waiting, even though
// loading is false, which covers the render between a route change and its started event. With an
// error text the route keys no longer count, so the message isn't hidden behind a spinner.
test.each([
  ['loading', { ...OFFERED, loading: true }, 'A', true],
  [
    'sources of the previous route, before its load has started',
    { ...OFFERED, loading: false },
    'B',
    true,
  ],
  [
    'a failure shows at once, whatever sources are held',
    { ...OFFERED, loading: false, errorText: 'No video' },
    'B',
    false,
  ],
  ['sources of this route', { ...OFFERED, loading: false }, 'A', false],
] as const)('waits for sources: %s', (_name, state, routeKey, waits) => {
  expect(waitsForSources(state, routeKey)).toBe(waits);
});
