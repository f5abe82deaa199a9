/*
 * Runs the collections screen inside a test router against fake storage and fake alerts, and
 * compares what is shown with what the library service reads back. Tests put their own data in
 * through the service first, then call open, which renders the screen and waits for its cards.
 * Storage faults are switched on only after that, because opening the screen writes the default
 * collections itself and that write has to succeed. The cases count on starting from a store
 * without earlier collections, as several expect exactly the three defaults.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import {
  addToCollection,
  createCollection,
  getCollections,
  whenLibraryIdle,
} from '@/services/library';
import { renderLibraryScreen, setUpLibraryTest } from '@/test/libraryScreensHarness';

import { CollectionsScreen } from './CollectionsScreen';

/**
 * The storage entry that holds the collections. It serves to check that something was saved and to
 * pick which writes the fake storage refuses.
 */
const KEY = 'tolvex_u1_collections';
const lib = setUpLibraryTest();

/**
 * The extra fields are spread last, so a test can add to the basic title or override it.
 */
const film = (id: string, extra: object = {}) => ({
  _id: id,
  title: `Film ${id}`,
  poster: `https://img.test/${id}.jpg`,
  ...extra,
});

async function open() {
  renderLibraryScreen('collections', CollectionsScreen, '/collections');
  // The cards appear only after an asynchronous load; waiting for the first of them lets the tests
  // query synchronously from here on.
  await screen.findAllByTestId(/^collection-card-/);
}

/**
 * Looks the card up afresh on each call, so an assertion after an update sees the current element,
 * and throws if the card is gone.
 */
const card = (id: string) => screen.getByTestId(`collection-card-${id}`);
/**
 * Reads the names through the service, not from the screen, to prove that a change was stored as
 * well as drawn.
 */
const storedNames = async () => (await getCollections()).map((c) => c.name);

describe('CollectionsScreen', () => {
  it('a first visit on a fresh device shows the three defaults with 0 movies each', async () => {
    await open();
    expect(screen.getByText('My Collections')).toBeTruthy();
    for (const [id, name] of [
      ['weekend', 'Weekend Watch'],
      ['favorites', 'My Favorites'],
      ['watchlater', 'Watch Later'],
    ]) {
      expect(within(card(id)).getByText(name)).toBeTruthy();
      expect(within(card(id)).getByText('0 movies')).toBeTruthy();
    }
    // Hidden elements are included so that null means no preview was rendered, not merely that one
    // was left out of the accessibility tree.
    expect(screen.queryByTestId('collection-preview', { includeHiddenElements: true })).toBeNull();
    // Merely opening the screen stores the defaults; the viewer has not changed anything yet.
    expect(lib.fakes.storage.data.has(KEY)).toBe(true);
  });

  it('a card shows its count and the posters of its first three titles only', async () => {
    await getCollections();
    // Titles go in from m5 down to m1, and the previews are expected as m1, m2, m3, so the latest
    // addition comes first.
    for (let i = 5; i >= 1; i -= 1) await addToCollection('weekend', film(`m${i}`));
    await open();
    expect(within(card('weekend')).getByText('5 movies')).toBeTruthy();
    const previews = within(card('weekend')).getAllByTestId('collection-preview', {
      includeHiddenElements: true,
    });
    // An image source may be one object or an array of them; wrapping and flattening yields the
    // first in both cases.
    expect(previews.map((p) => [p.props.source].flat()[0])).toEqual([
      { uri: 'https://img.test/m1.jpg' },
      { uri: 'https://img.test/m2.jpg' },
      { uri: 'https://img.test/m3.jpg' },
    ]);
  });

  it('refuses to delete a default collection', async () => {
    await open();
    fireEvent(card('watchlater'), 'longPress');
    // With no buttons passed, the alert offers no way to go on with the deletion.
    expect(lib.fakes.alerts.last()).toEqual({
      title: 'Cannot Delete',
      message: 'Default collections cannot be deleted',
      buttons: undefined,
    });
    expect(await storedNames()).toEqual(['Weekend Watch', 'My Favorites', 'Watch Later']);
  });

  it('asks before deleting a collection of the viewer; "Cancel" keeps it, "Delete" removes it', async () => {
    // Created before the screen opens, so the card is part of the first load.
    const own = await createCollection('Kids night', 'moon', '#5AC8FA');
    await open();
    fireEvent(card(own.id), 'longPress');
    expect(lib.fakes.alerts.last()).toMatchObject({
      title: 'Delete Collection',
      message: 'Delete "Kids night" and all its movies?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    });
    act(() => lib.fakes.alerts.press('Cancel'));
    // Waits for pending library work, so that a deletion started by mistake would have finished
    // and would show up in the next check.
    await whenLibraryIdle();
    expect(await storedNames()).toContain('Kids night');

    // Cancelling ended the first question, so a second long press asks it again before "Delete" is
    // chosen.
    fireEvent(card(own.id), 'longPress');
    act(() => lib.fakes.alerts.press('Delete'));
    await waitFor(() => expect(screen.queryByText('Kids night')).toBeNull());
    expect(await storedNames()).toEqual(['Weekend Watch', 'My Favorites', 'Watch Later']);
  });

  // Covers both an empty name and one made of spaces alone, which must be treated alike.
  it.each([[''], ['   ']])(
    'a name of %j shows "Please enter a collection name" and keeps the sheet',
    async (typed) => {
      await open();
      fireEvent.press(screen.getByTestId('collections-add'));
      fireEvent.changeText(screen.getByPlaceholderText('Collection name...'), typed);
      fireEvent.press(screen.getByText('Create Collection'));
      expect(lib.fakes.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'Please enter a collection name',
      });
      expect(screen.getByText('New Collection')).toBeTruthy();
      expect(await getCollections()).toHaveLength(3);
    },
  );

  it('creates a collection with the chosen icon and colour at the end, then resets the sheet', async () => {
    await open();
    fireEvent.press(screen.getByTestId('collections-add'));
    expect(screen.getByText('New Collection')).toBeTruthy();
    expect(screen.getByText('Icon')).toBeTruthy();
    expect(screen.getByText('Color')).toBeTruthy();
    // The folder icon and this colour are the preselected pair; the end of the test expects the
    // same two again after the reset.
    expect(screen.getByTestId('icon-folder').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('color-#7CFC00').props.accessibilityState).toMatchObject({
      selected: true,
    });

    // The surrounding spaces are there to show trimming: the card and the stored name are both
    // expected without them.
    fireEvent.changeText(screen.getByPlaceholderText('Collection name...'), '  Best of 2024  ');
    fireEvent.press(screen.getByTestId('icon-trophy'));
    fireEvent.press(screen.getByTestId('color-#FF3B30'));
    fireEvent.press(screen.getByText('Create Collection'));

    await screen.findByText('Best of 2024');
    expect(screen.queryByText('New Collection')).toBeNull();
    const stored = await getCollections();
    expect(stored.map((c) => c.name)).toEqual([
      'Weekend Watch',
      'My Favorites',
      'Watch Later',
      'Best of 2024',
    ]);
    // Index 3 is the place right after the three defaults, which shows that new collections are
    // appended.
    const created = stored[3];
    expect(created).toMatchObject({ icon: 'trophy', color: '#FF3B30', movies: [] });
    // The first icon inside the card is the collection's own glyph.
    const glyph = within(card(created.id)).UNSAFE_getAllByType(Ionicons)[0];
    expect(glyph.props).toMatchObject({ name: 'trophy', color: '#FF3B30' });
    expect(within(card(created.id)).getByText('0 movies')).toBeTruthy();

    // Reopening the sheet is what proves the reset: name, icon and colour must all be back at
    // their starting values after a successful create.
    fireEvent.press(screen.getByTestId('collections-add'));
    expect(screen.getByPlaceholderText('Collection name...').props.value).toBe('');
    expect(screen.getByTestId('icon-folder').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('color-#7CFC00').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('closing the create sheet keeps what was typed and creates nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('collections-add'));
    fireEvent.changeText(screen.getByPlaceholderText('Collection name...'), 'Half typed');
    fireEvent.press(screen.getByTestId('icon-star'));
    fireEvent.press(screen.getByTestId('create-close'));
    expect(screen.queryByText('New Collection')).toBeNull();
    // The entries must outlive the closed sheet, in contrast to a successful create, which clears
    // them.
    fireEvent.press(screen.getByTestId('collections-add'));
    expect(screen.getByPlaceholderText('Collection name...').props.value).toBe('Half typed');
    expect(screen.getByTestId('icon-star').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(await getCollections()).toHaveLength(3);
  });

  it('a failed create keeps the sheet and its entries', async () => {
    await open();
    // Set after opening, so the refused write counted below is the one made by the create.
    lib.fakes.storage.faults.failWrites = [KEY];
    fireEvent.press(screen.getByTestId('collections-add'));
    fireEvent.changeText(screen.getByPlaceholderText('Collection name...'), 'Nope');
    fireEvent.press(screen.getByText('Create Collection'));
    // Waiting for the refusal proves that the save was really attempted; without it the checks
    // below could pass before anything had happened.
    await waitFor(() => expect(lib.fakes.storage.refusedWrites(KEY)).toBe(1));
    expect(screen.getByText('New Collection')).toBeTruthy();
    expect(screen.getByPlaceholderText('Collection name...').props.value).toBe('Nope');
    // The screen raises no alert for a failed write; the sheet staying open is the visible sign.
    expect(lib.fakes.alerts.shown).toHaveLength(0);
  });

  it('an opened collection lists its titles; removing the only one shows the empty message and 0 movies behind', async () => {
    await getCollections();
    // The film also has a plain title, "Film a", so finding "Ekisa" in the sheet shows that the
    // Luganda title is preferred.
    await addToCollection('weekend', film('a', { lugandaTitle: 'Ekisa', vjName: 'VJ Junior' }));
    await open();
    fireEvent.press(card('weekend'));
    const sheet = screen.getByTestId('collection-sheet');
    expect(within(sheet).getByText('Weekend Watch')).toBeTruthy();
    expect(within(sheet).getByText('Ekisa')).toBeTruthy();
    // A name already starting with VJ gets no second prefix.
    expect(within(sheet).getByText('VJ Junior')).toBeTruthy();

    fireEvent.press(screen.getByTestId('collection-remove-a'));
    expect(await screen.findByText('No movies in this collection')).toBeTruthy();
    expect(screen.getByText('Add movies from the movie detail page')).toBeTruthy();
    // The card behind the sheet must follow the removal too, without the sheet being closed first.
    await waitFor(() => expect(within(card('weekend')).getByText('0 movies')).toBeTruthy());
    // The weekend collection is the first of the defaults, hence index 0.
    expect((await getCollections())[0].movies).toEqual([]);

    fireEvent.press(screen.getByTestId('collection-close'));
    expect(screen.queryByTestId('collection-sheet')).toBeNull();
  });

  it('renames the open collection: the sheet and its card show the new name, a blank name is refused', async () => {
    const made = await createCollection('Omulangira: Fro Collection');
    await open();
    fireEvent.press(card(made.id));
    fireEvent.press(screen.getByTestId('collection-rename'));
    const input = screen.getByTestId('collection-name-input');
    // The field starts from the current name, so a small correction needs no retyping.
    expect(input.props.value).toBe('Omulangira: Fro Collection');

    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByTestId('collection-name-save'));
    expect(lib.fakes.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Please enter a collection name',
    });
    expect(screen.getByTestId('collection-name-input')).toBeTruthy();

    // Follows the refused blank name without pressing rename again, as the field has stayed open.
    fireEvent.changeText(screen.getByTestId('collection-name-input'), '  Friday films ');
    fireEvent.press(screen.getByTestId('collection-name-save'));
    await waitFor(() =>
      expect(within(screen.getByTestId('collection-sheet')).getByText('Friday films')).toBeTruthy(),
    );
    expect(screen.queryByTestId('collection-name-input')).toBeNull();
    await waitFor(() => expect(within(card(made.id)).getByText('Friday films')).toBeTruthy());
    expect(await storedNames()).toContain('Friday films');
  });

  it('a rename that cannot be stored keeps the name field with what was typed', async () => {
    await open();
    fireEvent.press(card('weekend'));
    fireEvent.press(screen.getByTestId('collection-rename'));
    // A default collection can be renamed even though it cannot be deleted: the attempt gets as
    // far as the storage write, which is refused here.
    lib.fakes.storage.faults.failWrites = [KEY];
    fireEvent.changeText(screen.getByTestId('collection-name-input'), 'Sunday');
    fireEvent.press(screen.getByTestId('collection-name-save'));
    await waitFor(() => expect(lib.fakes.storage.refusedWrites(KEY)).toBe(1));
    expect(screen.getByTestId('collection-name-input').props.value).toBe('Sunday');
    expect(await storedNames()).toContain('Weekend Watch');
  });

  it('an empty collection shows the film icon and message', async () => {
    await open();
    fireEvent.press(card('favorites'));
    expect(screen.getByText('No movies in this collection')).toBeTruthy();
    const names = within(screen.getByTestId('collection-sheet'))
      .UNSAFE_getAllByType(Ionicons)
      .map((i) => i.props.name);
    // Matches regardless of order or further icons. The heart belongs to the favorites collection
    // itself, and the film outline to the empty message.
    expect(names).toEqual(expect.arrayContaining(['heart', 'close', 'film-outline']));
  });

  it('a tap on a title closes the sheet and opens its page; titles added meanwhile show on return', async () => {
    await getCollections();
    await addToCollection('watchlater', film('t1'));
    await open();
    fireEvent.press(card('watchlater'));
    fireEvent.press(screen.getByTestId('collection-title-t1'));
    expect(await screen.findByText('title page')).toBeTruthy();
    // The second title is added while the title page is in front, so the count of 2 after going
    // back shows that the screen picks up changes made elsewhere.
    await act(async () => {
      await addToCollection('watchlater', film('t2'));
    });
    act(() => router.back());
    await waitFor(() => expect(within(card('watchlater')).getByText('2 movies')).toBeTruthy());
    expect(screen.queryByTestId('collection-sheet')).toBeNull();
  });

  it('a failed removal leaves the open collection as shown', async () => {
    await getCollections();
    await addToCollection('weekend', film('a'));
    await open();
    fireEvent.press(card('weekend'));
    // The film is already stored by now, so only the removal meets the fault.
    lib.fakes.storage.faults.failWrites = [KEY];
    fireEvent.press(screen.getByTestId('collection-remove-a'));
    await waitFor(() => expect(lib.fakes.storage.refusedWrites(KEY)).toBe(1));
    expect(within(screen.getByTestId('collection-sheet')).getByText('Film a')).toBeTruthy();
    // The unchanged count is also the singular form, "1 movie", where 0 and 2 take the plural.
    expect(within(card('weekend')).getByText('1 movie')).toBeTruthy();
  });
});
