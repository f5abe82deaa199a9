/*
 * Checks how raw failures become a kind, a sentence for the viewer and a retry hint, with the
 * device online and offline. `describeFailure` reads the current network state, so a fake monitor
 * takes the real one's place around each test and its link is switched within the tests. The same
 * error can therefore have two right answers: a media format error is `unplayable` online and
 * `offline` without a link.
 */
import { captureLogs } from '@/log';
import { setNetworkMonitor } from '@/platform/network';
import { createFakeNetwork } from '@/platform/testing/fakeNetwork';

import {
  BadReplyError,
  describeFailure,
  FAILURE_MESSAGES,
  failureMessage,
  isTransientFailure,
  playbackFailureMessage,
  UNREACHABLE_MESSAGE,
} from './failures';
import { RequestError } from './request';

const net = createFakeNetwork();
let undo: () => void;
// One fake serves the whole file and some tests leave it offline, so each test starts by going
// online again.
beforeEach(() => {
  undo = setNetworkMonitor(net);
  net.goOnline();
});
afterEach(() => {
  undo();
  jest.restoreAllMocks();
});

/**
 * Recognised by its `name` alone: the message matches neither the network nor the media texts, so
 * without that name it would end as `unknown`.
 */
const abort = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

describe('describeFailure', () => {
  // Columns after the title: error, kind, message, transient. All rows run online, which is why a
  // failed fetch expects `UNREACHABLE_MESSAGE` and not the offline sentence.
  it.each<[string, unknown, string, string, boolean]>([
    [
      'web fetch without network',
      new TypeError('Failed to fetch'),
      'offline',
      UNREACHABLE_MESSAGE,
      true,
    ],
    [
      'React Native without network',
      new TypeError('Network request failed'),
      'offline',
      UNREACHABLE_MESSAGE,
      true,
    ],
    ['Safari without network', new TypeError('Load failed'), 'offline', UNREACHABLE_MESSAGE, true],
    [
      'the time-out of the request core',
      new RequestError(408, 'Request timed out'),
      'timeout',
      FAILURE_MESSAGES.timeout,
      true,
    ],
    ['a cancelled request', abort, 'timeout', FAILURE_MESSAGES.timeout, true],
    [
      'a 500 with its own message',
      new RequestError(500, 'Internal Server Error', { message: 'db down' }),
      'server',
      FAILURE_MESSAGES.server,
      true,
    ],
    [
      'a 503',
      new RequestError(503, 'Service Unavailable'),
      'server',
      FAILURE_MESSAGES.server,
      true,
    ],
    ['a reply that is not JSON', new BadReplyError(), 'server', FAILURE_MESSAGES.server, true],
    [
      'a 404',
      new RequestError(404, 'Movie not found', { message: 'Movie not found' }),
      'notFound',
      FAILURE_MESSAGES.notFound,
      false,
    ],
    [
      'a refused sign-in keeps the backend sentence',
      new RequestError(401, 'Invalid credentials', { message: 'Invalid credentials' }),
      'refused',
      'Invalid credentials',
      false,
    ],
    [
      'a 401 without a message',
      new RequestError(401, 'Unauthorized'),
      'refused',
      FAILURE_MESSAGES.refused,
      false,
    ],
    [
      'a 422 with a field message',
      new RequestError(422, 'x', { message: 'Email is already registered' }),
      'unknown',
      'Email is already registered',
      false,
    ],
    [
      'a surface that cannot play',
      new Error('MEDIA_ELEMENT_ERROR: Format error'),
      'unplayable',
      FAILURE_MESSAGES.unplayable,
      false,
    ],
    [
      'a fault in the code',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      'unknown',
      FAILURE_MESSAGES.unknown,
      false,
    ],
    ['a plain string', 'boom', 'unknown', FAILURE_MESSAGES.unknown, false],
  ])('%s', (_case, error, kind, message, transient) => {
    const failure = describeFailure(error);
    // A partial match: `status` and `detail` are left out of this check.
    expect(failure).toMatchObject({ kind, message });
    expect(isTransientFailure(error)).toBe(transient);
  });

  // The media rows prove the order of the checks: the link is looked at before the media texts,
  // otherwise these errors would read as `unplayable`.
  it.each<[string, unknown, string]>([
    ['web fetch without network', new TypeError('Failed to fetch'), 'Failed to fetch'],
    [
      'a streamed video whose surface lost the link',
      new Error('MEDIA_ELEMENT_ERROR: Format error'),
      'MEDIA_ELEMENT_ERROR: Format error',
    ],
    [
      'a native player without network',
      new Error('ExoPlaybackException: Source error'),
      'ExoPlaybackException: Source error',
    ],
  ])(
    'says "offline" when the device has no link: %s, keeping the raw text as detail only',
    (_case, error, detail) => {
      net.goOffline();
      expect(describeFailure(error)).toEqual({
        kind: 'offline',
        message: FAILURE_MESSAGES.offline,
        detail,
      });
      expect(isTransientFailure(error)).toBe(true);
    },
  );

  it('never lets a raw platform text through as the message', () => {
    for (const raw of [
      'Failed to fetch',
      'Network request failed',
      'MEDIA_ELEMENT_ERROR: Format error',
      'MEDIA_ERR_SRC_NOT_SUPPORTED',
    ]) {
      // The class changes the path: a `TypeError` with no code-fault text counts as a network
      // failure even when it carries a media text, while a plain `Error` with that text is
      // `unplayable`.
      expect(failureMessage(new TypeError(raw))).not.toContain(raw);
      expect(failureMessage(new Error(raw))).not.toContain(raw);
    }
  });

  it('uses the given fallback for an unknown failure', () => {
    // 'weird' matches no known text and the device is online, so only the last branch, the one
    // that takes the fallback, is left.
    expect(failureMessage(new Error('weird'), 'Failed to load video')).toBe('Failed to load video');
  });
});

describe('playbackFailureMessage', () => {
  it('logs the surface text and answers a sentence', () => {
    const logs = captureLogs('warn');
    expect(playbackFailureMessage('MEDIA_ELEMENT_ERROR: Format error')).toBe(
      FAILURE_MESSAGES.unplayable,
    );
    logs.restore();
    // Exactly one entry is expected, although the failure is described twice on the way: once for
    // the sentence and once for the log.
    expect(logs.entries).toEqual([
      expect.objectContaining({
        message: expect.stringContaining('Playback failed'),
        context: { detail: 'MEDIA_ELEMENT_ERROR: Format error' },
      }),
    ]);
    net.goOffline();
    // The first text is a network text by itself; the second reaches `offline` only because the
    // link is down.
    expect(playbackFailureMessage('net::ERR_INTERNET_DISCONNECTED')).toBe(FAILURE_MESSAGES.offline);
    expect(playbackFailureMessage('MEDIA_ELEMENT_ERROR: Format error')).toBe(
      FAILURE_MESSAGES.offline,
    );
  });
});
