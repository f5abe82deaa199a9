/*
 * Shows the viewer's collections in a two-column grid, with one sheet for making a collection and
 * another for looking into one. The grid's data comes from useFocusedList, while the sheets run on
 * state kept here: the draft being typed and a copy of the opened collection. Each change awaits
 * the library service first, and only a successful write touches the state and rereads the list. A
 * failed write is logged and leaves the screen as it was, so the viewer can try again.
 */
import { Stack, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { logger } from '@/log';
import { moviePath } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import {
  type Collection,
  createCollection,
  deleteCollection,
  removeFromCollection,
  renameCollection,
  type TitleSummary,
} from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { ListOrEmpty } from '@/ui/ListOrEmpty';

import { CollectionCard } from './components/CollectionCard';
import { CollectionContentsSheet } from './components/CollectionContentsSheet';
import { CreateCollectionSheet } from './components/CreateCollectionSheet';
import { HeaderIconButton, ScreenHeader } from './components/ScreenHeader';
import { isDefaultCollection, NEW_COLLECTION_DEFAULTS } from './libraryRules';
import { useFocusedList } from './useFocusedList';

const log = logger('library');

const GRID_GAP = 16;

/** The viewer's named collections: create one, open one to see and remove its titles, delete one's own. */
export function CollectionsScreen() {
  const router = useRouter();
  const window = useWindowDimensions();
  // A window 390 wide gives (390 - 48) / 2 = 171 per card; the lower bound keeps the width from
  // going negative in a window narrower than 48.
  const cardWidth = Math.max(0, (window.width - 48) / 2);

  const { list: collections, loaded, reload } = useFocusedList('collections');
  const [createVisible, setCreateVisible] = useState(false);
  // Holds a copy of the tapped card's collection, not a link into the list, so a reload alone does
  // not update the open sheet: removals and renames have to be applied here too. Null means none
  // is open.
  const [openCollection, setOpenCollection] = useState<Collection | null>(null);
  // Kept outside the sheet and reset only after a successful create, so closing the sheet halfway
  // does not lose what was typed.
  const [draft, setDraft] = useState(NEW_COLLECTION_DEFAULTS);
  // A ref changes at once, whereas state would still read false for a second tap that arrives
  // before the next render.
  const creating = useRef(false);

  const create = async () => {
    const trimmed = draft.name.trim();
    if (trimmed === '') {
      showAlert('Error', 'Please enter a collection name');
      return;
    }
    if (creating.current) return;
    creating.current = true;
    try {
      await createCollection(trimmed, draft.icon, draft.color);
    } catch (error) {
      log.warn('Could not create the collection', { error });
      return;
    } finally {
      // Runs on the failure path as well; otherwise one failed create would block all later ones.
      creating.current = false;
    }
    // The catch returns early, so this point means the collection is stored. After a failure the
    // sheet stays open with the draft intact.
    setCreateVisible(false);
    setDraft(NEW_COLLECTION_DEFAULTS);
    await reload();
  };

  const askDelete = (collection: Collection) => {
    // Refused before the question is put, so a default collection never gets as far as a Delete
    // button.
    if (isDefaultCollection(collection.id)) {
      showAlert('Cannot Delete', 'Default collections cannot be deleted');
      return;
    }
    showAlert('Delete Collection', `Delete "${collection.name}" and all its movies?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The async work catches a failed deletion itself, since nothing awaits a button's
        // handler. The list is reread only once the deletion succeeded.
        onPress: () =>
          void (async () => {
            try {
              await deleteCollection(collection.id);
            } catch (error) {
              log.warn('Could not delete the collection', { error });
              return;
            }
            await reload();
          })(),
      },
    ]);
  };

  const removeTitle = async (movie: TitleSummary) => {
    // Remembered before the await, because the viewer may close the sheet or open another
    // collection while the write runs.
    const current = openCollection;
    if (current === null) return;
    try {
      await removeFromCollection(current.id, movie._id);
    } catch (error) {
      log.warn('Could not remove the title from the collection', { error });
      return;
    }
    void reload();
    // Works on whatever is shown now. If collection A was open at the tap and B is open when the
    // write ends, the ids differ and B stays untouched; if the sheet was closed, null stays null
    // and it does not reopen.
    setOpenCollection((shown) =>
      shown !== null && shown.id === current.id
        ? { ...shown, movies: shown.movies.filter((m) => m._id !== movie._id) }
        : shown,
    );
  };

  /** Gives the open collection the name typed for it; false keeps the name field open. */
  const rename = async (name: string): Promise<boolean> => {
    const current = openCollection;
    if (current === null) return false;
    const trimmed = name.trim();
    if (trimmed === '') {
      showAlert('Error', 'Please enter a collection name');
      return false;
    }
    try {
      await renameCollection(current.id, trimmed);
    } catch (error) {
      log.warn('Could not rename the collection', { error });
      return false;
    }
    // Shows the same trimmed name that was stored, so typing "  Drama " gives "Drama" in both
    // places. The id check again protects a collection opened in the meantime.
    setOpenCollection((shown) =>
      shown !== null && shown.id === current.id ? { ...shown, name: trimmed } : shown,
    );
    void reload();
    return true;
  };

  const openTitle = (movie: TitleSummary) => {
    // Cleared before navigating, so that coming back shows the grid and not the sheet.
    setOpenCollection(null);
    router.push(moviePath(movie._id));
  };

  // Pressing a card copies its collection and its movies array, which keeps the sheet's state
  // apart from the list's items. The index in the key keeps keys unique even if an id occurs
  // twice, and the empty message waits for the first read.
  return (
    <View style={styles.root} testID="collections-screen">
      <Stack.Screen options={{ headerShown: false }} />
      <ScreenHeader
        title="My Collections"
        onBack={() => router.back()}
        right={
          <HeaderIconButton
            icon="add"
            color={COLORS.primary}
            label="New collection"
            onPress={() => setCreateVisible(true)}
            testID="collections-add"
          />
        }
      />
      <ListOrEmpty
        data={collections}
        numColumns={2}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        columnWrapperStyle={styles.column}
        contentStyle={styles.content}
        renderItem={({ item }) => (
          <CollectionCard
            collection={item}
            width={cardWidth}
            onPress={() => setOpenCollection({ ...item, movies: [...item.movies] })}
            onLongPress={() => askDelete(item)}
          />
        )}
        empty={
          loaded ? (
            <View style={styles.empty} testID="collections-empty">
              <Ionicons name="folder-open-outline" size={64} color={COLORS.textMuted} />
              <Text style={styles.emptyText}>No collections yet</Text>
            </View>
          ) : null
        }
        testID="collections-grid"
      />

      <CreateCollectionSheet
        visible={createVisible}
        draft={draft}
        onChange={(change) => setDraft((shown) => ({ ...shown, ...change }))}
        onCreate={() => void create()}
        onClose={() => setCreateVisible(false)}
      />
      <CollectionContentsSheet
        collection={openCollection}
        onOpenTitle={openTitle}
        onRemoveTitle={(movie) => void removeTitle(movie)}
        onRename={rename}
        onClose={() => setOpenCollection(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingHorizontal: SIZES.padding, paddingBottom: SIZES.padding, gap: GRID_GAP },
  column: { gap: GRID_GAP },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 300,
    gap: SIZES.padding,
  },
  emptyText: { color: COLORS.textSecondary, fontSize: SIZES.lg },
});
