/*
 * Checks what reaches the log when a sign-in succeeds, a sign-in is refused and a search fails.
 * Each test sets a canned answer for one route, runs the call while log entries are collected, and
 * matches the text both ways, since an empty log would pass the "not" checks by itself.
 */
import { act } from '@testing-library/react-native';

import { moviesAPI } from '@/backend/api';
import { captureLogs } from '@/log';
import { mountSession, sessionFakesPerTest, VIEWER } from '@/test/sessionFakes';

const session = sessionFakesPerTest();

/** Runs `work` with every log entry collected; yields the text that was logged. */
async function logged(work: () => Promise<unknown>): Promise<string> {
  const logs = captureLogs('debug');
  try {
    await work();
  } finally {
    // Runs also when `work` throws, so the capture does not stay on for later tests.
    logs.restore();
  }
  return logs.text();
}

describe('what the session and the request core log', () => {
  it('a sign-in logs the user id, never the e-mail or the password', async () => {
    session.routes['POST /api/auth/login'] = () => ({
      json: { data: { token: 'acc-1', refreshToken: 'ref-1', user: VIEWER } },
    });
    // Mounted before the capture starts, so the text holds only what the sign-in itself logs.
    const { result } = await mountSession();
    const text = await logged(() => act(() => result.current.login(VIEWER.email, 'Secret-Pass-1')));
    expect(text).toMatch(/Signed in.*u-1/);
    expect(text).not.toMatch(/viewer@example\.com|Secret-Pass-1|acc-1|ref-1/);
  });

  it('a refused sign-in logs the host and path, not the e-mail', async () => {
    session.routes['POST /api/auth/login'] = () => ({
      status: 401,
      json: { message: 'Invalid email or password' },
    });
    const { result } = await mountSession();
    // The refused login rejects; swallowing that here lets `logged` return the text instead of
    // failing the test.
    const text = await logged(() =>
      act(() => result.current.login('amina@tolvex.test', 'Secret-Pass-1').catch(() => undefined)),
    );
    expect(text).toMatch(/Request refused.*\/api\/auth\/login/);
    expect(text).not.toMatch(/amina|Secret-Pass-1/);
  });

  it('a refused search logs the search path without the text searched for', async () => {
    session.routes['GET /api/luganda-movies/search'] = () => ({
      status: 500,
      json: { message: 'Search broke' },
    });
    const text = await logged(() =>
      moviesAPI.search('omuzira amina', 1, 30).catch(() => undefined),
    );
    expect(text).toMatch(/\/api\/luganda-movies\/search/);
    // `q=` covers the query string as such, so a search text logged in encoded form would be
    // caught too.
    expect(text).not.toMatch(/omuzira|amina|q=/);
  });
});
