import { act, renderHook } from '@testing-library/react-native';

import { useIconFont } from './useIconFont';

const mockFont = { loaded: false, loadAsync: jest.fn() };
// Jest lifts this call above the imports, so the functions read mockFont only when called, after
// it has been set up.
jest.mock('expo-font', () => ({
  isLoaded: () => mockFont.loaded,
  loadAsync: (...args: unknown[]) => mockFont.loadAsync(...args),
}));

test('not ready until the icon font has loaded, which is asked for once for every user', async () => {
  let finish: () => void = () => undefined;
  mockFont.loadAsync.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  const first = renderHook(() => useIconFont());
  const second = renderHook(() => useIconFont());
  expect(first.result.current).toBe(false);
  // Runs inside an async act so that the promise callbacks and the state updates they cause are
  // done before the checks.
  await act(async () => finish());
  expect(first.result.current).toBe(true);
  expect(second.result.current).toBe(true);
  expect(mockFont.loadAsync).toHaveBeenCalledTimes(1);
  mockFont.loaded = true;
  expect(renderHook(() => useIconFont()).result.current).toBe(true);
});

test('a font that hangs holds the first screen back 3 s at most', async () => {
  jest.useFakeTimers();
  // Gives the require below a fresh module that does not remember the first test's load.
  jest.resetModules();
  mockFont.loaded = false;
  mockFont.loadAsync.mockImplementation(() => new Promise<void>(() => undefined));
  const { loadIconFont } = require('@/platform/iconFont') as typeof import('@/platform/iconFont');
  let done = false;
  void loadIconFont().then(() => (done = true));
  // The load never settles, so only a time limit can end the wait; 2900 ms and then 3100 ms fall
  // on either side of 3 s.
  await jest.advanceTimersByTimeAsync(2900);
  expect(done).toBe(false);
  await jest.advanceTimersByTimeAsync(200);
  expect(done).toBe(true);
  jest.useRealTimers();
});
