/*
 * Mounts two components that read the same favorites query and checks that a toggle in one reaches
 * the other through the client's cache. A press runs the mutation, which lays the new list over
 * the cache and then writes the store; a refused write puts the earlier list back. The tests press
 * only after `renderBoth` has seen the first load end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { setCurrentUser, whenLibraryIdle } from '@/services/library';
import { createTestQueryClient } from '@/test/queryClients';
import { installPlatformFakes, type PlatformFakes } from '@/test/renderWithProviders';

import { useLibraryRead, useToggleTitleList } from './deviceQueries';
import { AppQueryProvider } from './QueryProvider';

/**
 * The owner is part of the key, so it must match the 'u1' set in `beforeEach`.
 */
const KEY = 'tolvex_u1_favorites';
const FILM = { _id: 'm1', title: 'Ekisa' };

/** The title page's heart: marked from the shared list, toggled through the mutation. */
function Heart() {
  const favorites = useLibraryRead('favorites');
  const toggle = useToggleTitleList('favorites');
  const marked = favorites.data?.some((e) => e._id === FILM._id) ?? false;
  return (
    <Pressable testID="heart" onPress={() => void toggle.mutateAsync(FILM).catch(() => undefined)}>
      <Text testID="heart-state">{marked ? 'marked' : 'unmarked'}</Text>
    </Pressable>
  );
}

/** Another screen's view of the same list (Favorites, the Profile count). */
function Count() {
  const favorites = useLibraryRead('favorites');
  return (
    <Text testID="count">
      {favorites.data === undefined ? 'loading' : String(favorites.data.length)}
    </Text>
  );
}

/** The favorites the cache held, change by change. */
let shown: number[] = [];
let fakes: PlatformFakes;
beforeEach(async () => {
  shown = [];
  fakes = installPlatformFakes();
  await setCurrentUser('u1');
});
afterEach(() => fakes.restore());

async function renderBoth() {
  const reads = jest.spyOn(fakes.storage, 'getItem');
  const client = createTestQueryClient();
  // Subscribed before the render, so the first load is recorded too; the undefined data of a
  // pending query is passed over.
  client.getQueryCache().subscribe((event) => {
    const data = event.query.state.data;
    if (event.type === 'updated' && Array.isArray(data)) shown.push(data.length);
  });
  render(
    <AppQueryProvider client={client} persist={false}>
      <Heart />
      <Count />
    </AppQueryProvider>,
  );
  // '0' appears only once the list is loaded. A press before that would find no cached list, and
  // `onMutate` would show nothing at once.
  await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('0'));
  reads.mockClear();
  return () => reads.mock.calls.filter(([key]) => key === KEY).length;
}

describe('library reads shared through the query client', () => {
  it('a toggle shows on the other view with no read but the write’s own', async () => {
    const favoritesReads = await renderBoth();
    fireEvent.press(screen.getByTestId('heart'));
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('1'));
    expect(screen.getByTestId('heart-state')).toHaveTextContent('marked');
    // The count can turn 1 from the cache alone, so the storage checks wait for the write to end.
    await act(() => whenLibraryIdle());
    // The read-modify-write reads the list once; neither view reads it again.
    expect(favoritesReads()).toBe(1);
    expect(JSON.parse(fakes.storage.data.get(KEY) ?? '[]')).toMatchObject([
      { _id: 'm1', title: 'Ekisa' },
    ]);
  });

  it('shows the toggle at once and takes it back when the store refuses the write', async () => {
    await renderBoth();
    fakes.storage.faults.failWrites = [KEY];
    // The first load recorded a 0, which would otherwise be `shown[0]`; from here the press gives
    // 1 and the rollback 0.
    shown = [];
    fireEvent.press(screen.getByTestId('heart'));
    // 'unmarked' is also the state before the press, so the refusal is awaited first.
    await waitFor(() => expect(fakes.storage.refusedWrites(KEY)).toBe(1));
    await waitFor(() => expect(screen.getByTestId('heart-state')).toHaveTextContent('unmarked'));
    // Shown in the list while the write was under way, then put back.
    expect(shown[0]).toBe(1);
    expect(shown.at(-1)).toBe(0);
    expect(screen.getByTestId('count')).toHaveTextContent('0');
  });

  it('reads and writes the lists with the device offline', async () => {
    // Offline before the render, so the first load is covered as well: the network mode 'always'
    // keeps query and mutation from being paused.
    fakes.network.goOffline();
    await renderBoth();
    fireEvent.press(screen.getByTestId('heart'));
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('1'));
    await act(() => whenLibraryIdle());
    expect(fakes.storage.data.has(KEY)).toBe(true);
  });

  it('another owner’s lists replace the previous one’s', async () => {
    fakes.storage.data.set('tolvex_u2_favorites', JSON.stringify([{ _id: 'x' }, { _id: 'y' }]));
    await renderBoth();
    // The owner change resets the library queries and the mounted ones read again: 0 entries for
    // u1, 2 for u2, then 0 with no owner.
    await act(() => setCurrentUser('u2'));
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('2'));
    await act(() => setCurrentUser(null));
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('0'));
  });
});
