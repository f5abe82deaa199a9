/**
 * The four states every catalogue screen shows for its main read, checked the same way on each:
 * loading then content, empty, not found, and failed (a human sentence and "Retry" that recovers)
 * for a server error, an unreadable reply, a refused connection and a device without network.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { FAILURE_MESSAGES, UNREACHABLE_MESSAGE } from '@/backend/failures';
import type { FakeReply } from '@/platform/testing/fakeHttp';

import type { PlatformFakes } from './renderWithProviders';

export interface LoadStatesSubject {
  /** Renders the screen. */
  open: () => void;
  /** What the screen's main read answers from now on. */
  setReply: (reply: FakeReply) => void;
  fakes: () => PlatformFakes;
  /** A fragment of the main read's URL. */
  endpoint: string;
  loadingTestID: string;
  content: { reply: FakeReply; text: string };
  empty: { reply: FakeReply; text: string };
  /**
   * The text of a 404; null when the screen has no "not found" of its own (its 404 case is then
   * not declared). Read once, when the tests are declared.
   */
  notFound: string | null;
  /** What failed, above the failure's sentence. */
  failedTitle: string;
}

type FailureCase = [name: string, reply: FakeReply | 'device offline', sentence: string];

export const FAILURE_CASES: FailureCase[] = [
  [
    'a server error',
    { status: 500, json: { success: false, message: 'Demo fault' } },
    FAILURE_MESSAGES.server,
  ],
  ['an unreadable reply', { raw: '<html>oops</html>' }, FAILURE_MESSAGES.server],
  ['a refused connection', { networkError: 'Failed to fetch' }, UNREACHABLE_MESSAGE],
  ['the device offline', 'device offline', FAILURE_MESSAGES.offline],
];

/** Raw platform and backend texts that must never reach the screen. */
const RAW_TEXTS = [/failed to fetch/i, /demo fault/i, /oops/i, /unexpected token/i];

export function describeLoadStates(name: string, subject: () => LoadStatesSubject) {
  describe(`${name}: load states`, () => {
    const { notFound } = subject();

    it('shows a spinner while loading, then the content', async () => {
      const s = subject();
      s.setReply({ ...s.content.reply, delayMs: 30 });
      s.open();
      expect(screen.getByTestId(s.loadingTestID)).toBeTruthy();
      expect(await screen.findByText(s.content.text)).toBeTruthy();
    });

    it('an empty answer shows the empty state', async () => {
      const s = subject();
      s.setReply(s.empty.reply);
      s.open();
      expect(await screen.findByText(s.empty.text)).toBeTruthy();
      expect(screen.queryByText(s.failedTitle)).toBeNull();
    });

    if (notFound !== null) {
      it('a 404 shows "not found", not a failure', async () => {
        const s = subject();
        s.setReply({ status: 404, json: { success: false, message: 'Not found' } });
        s.open();
        expect(await screen.findByText(notFound)).toBeTruthy();
        expect(screen.queryByText(s.failedTitle)).toBeNull();
        // 4xx is never retried.
        expect(s.fakes().http.callsTo(s.endpoint)).toHaveLength(1);
      });
    }

    it.each(FAILURE_CASES)(
      '%s shows the failed state with a human sentence, and "Retry" recovers',
      async (_case, reply, sentence) => {
        const s = subject();
        if (reply === 'device offline') {
          s.setReply(s.content.reply);
          s.fakes().network.goOffline();
        } else {
          s.setReply(reply);
        }
        s.open();
        expect(await screen.findByText(s.failedTitle)).toBeTruthy();
        expect(screen.getByText(sentence)).toBeTruthy();
        for (const raw of RAW_TEXTS) expect(screen.queryByText(raw)).toBeNull();
        // A transient failure is tried three times in all before the screen says so.
        if (reply !== 'device offline') expect(s.fakes().http.callsTo(s.endpoint)).toHaveLength(3);
        // The offline bar shows exactly while the device has no network.
        if (reply === 'device offline') expect(screen.getByTestId('offline-bar')).toBeTruthy();
        else expect(screen.queryByTestId('offline-bar')).toBeNull();

        s.setReply(s.content.reply);
        if (reply === 'device offline') {
          // Back online, the paused read goes on by itself.
          act(() => s.fakes().network.goOnline());
        } else {
          fireEvent.press(screen.getByText('Retry'));
        }
        expect(await screen.findByText(s.content.text)).toBeTruthy();
        await waitFor(() => expect(screen.queryByText(s.failedTitle)).toBeNull());
        expect(screen.queryByTestId('offline-bar')).toBeNull();
      },
    );
  });
}
