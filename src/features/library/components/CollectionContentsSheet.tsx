/*
 * Shows one collection in a bottom sheet, where its titles can be opened or taken out and its name
 * edited. The parent owns the collection and performs each change through the callbacks; passing
 * null hides the sheet. The only state held here is the name being typed, and its presence
 * switches the header between plain text with a pencil and an input with a Save button. Saving
 * hands the typed name to the parent and leaves edit mode only when the parent reports that it was
 * kept.
 */
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { displayTitle, posterFor } from '@/backend/records';
import type { Collection, TitleSummary } from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { Ionicons } from '@/ui/Icon';
import { OptionalLine } from '@/ui/OptionalLine';
import { PosterImage } from '@/ui/PosterImage';

import { type IconName, prefixedVjLine } from '../libraryRules';

interface Props {
  /**
   * Null means that no collection is open. The sheet is still rendered then, only not visible, so
   * every read of this value below has to cope with null.
   */
  collection: Collection | null;
  onOpenTitle: (movie: TitleSummary) => void;
  /**
   * Called straight from the trash button with no question asked here, so any confirmation is up
   * to the parent.
   */
  onRemoveTitle: (movie: TitleSummary) => void;
  /** Renames the collection; resolves true when the new name was kept. */
  onRename: (name: string) => Promise<boolean>;
  onClose: () => void;
}

/** The titles of one collection, each with a button that takes it out of the collection. */
export function CollectionContentsSheet({
  collection,
  onOpenTitle,
  onRemoveTitle,
  onRename,
  onClose,
}: Props) {
  // Read through the hook so that the height limit follows rotation and window resizing. A window
  // 800 high caps the sheet at 640.
  const window = useWindowDimensions();
  // Covers both a closed sheet and a collection whose movies value is not an array. Either one
  // gives an empty list, so the code below can read length and call map freely.
  const movies = Array.isArray(collection?.movies) ? collection.movies : [];
  // The name being typed while a collection is renamed, kept with that collection's id so another
  // collection opened later starts with its name shown; null while the name is only shown.
  const [draft, setDraft] = useState<{ id: string; name: string } | null>(null);
  const collectionId = collection?.id ?? '';
  // A draft counts only for the collection it was started on. With a draft of { id: 'c1', name:
  // 'Fav' }, opening c2 gives null here and shows the name of c2 as text. Closing the sheet does
  // not clear the draft, so opening c1 again while this component stays mounted returns to the
  // input with "Fav" in it.
  const nameDraft = draft !== null && draft.id === collectionId ? draft.name : null;
  // Ties each typed name to the collection now open, and ends editing when given null. An empty
  // string is still a draft, so deleting all the text keeps the input on screen.
  const setNameDraft = (name: string | null) =>
    setDraft(name === null ? null : { id: collectionId, name });
  // Used by both the Save button and the keyboard's done key. When onRename resolves false the
  // draft is kept, so the user can correct the name without typing it again. The name is passed on
  // exactly as typed, with no trimming, so any such rule belongs to the parent.
  const save = async () => {
    if (nameDraft !== null && (await onRename(nameDraft))) setNameDraft(null);
  };
  return (
    <BottomSheet
      visible={collection !== null}
      onClose={onClose}
      cornerRadius={22}
      style={{ maxHeight: window.height * 0.8 }}
      testID="collection-sheet"
      label={collection?.name ?? 'Collection'}
      backdropTestID="collection-sheet-veil"
    >
      <View style={styles.titleRow}>
        <Ionicons
          name={(collection?.icon || 'folder') as IconName}
          size={24}
          color={collection?.color}
        />
        {nameDraft === null ? (
          <>
            <Text style={styles.title} numberOfLines={2}>
              {collection?.name ?? ''}
            </Text>
            <Pressable
              onPress={() => setNameDraft(collection?.name ?? '')}
              style={styles.iconButton}
              accessibilityRole="button"
              accessibilityLabel="Rename collection"
              testID="collection-rename"
            >
              <Ionicons name="pencil" size={20} color={COLORS.text} />
            </Pressable>
          </>
        ) : (
          <>
            <TextInput
              value={nameDraft}
              onChangeText={setNameDraft}
              onSubmitEditing={() => void save()}
              autoFocus
              selectTextOnFocus
              returnKeyType="done"
              maxLength={60}
              placeholder="Collection name..."
              placeholderTextColor={COLORS.placeholder}
              accessibilityLabel="Collection name"
              style={styles.nameInput}
              testID="collection-name-input"
            />
            <Pressable
              onPress={() => void save()}
              style={styles.saveButton}
              accessibilityRole="button"
              testID="collection-name-save"
            >
              <Text style={styles.saveText}>Save</Text>
            </Pressable>
          </>
        )}
        <Pressable
          onPress={onClose}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="collection-close"
        >
          <Ionicons name="close" size={26} color={COLORS.text} />
        </Pressable>
      </View>

      {movies.length === 0 ? (
        <View style={styles.empty} testID="collection-empty">
          <Ionicons name="film-outline" size={48} color={COLORS.textMuted} />
          <Text style={styles.emptyTitle}>No movies in this collection</Text>
          <Text style={styles.emptyText}>Add movies from the movie detail page</Text>
        </View>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {movies.map((movie, index) => {
            // The poster, the line under the title and the title itself are worked out per row.
            // The title is used three times: as visible text, as the label of the row's button and
            // in the label of the trash button. The row key adds the index to the id, so a title
            // stored twice still gets two distinct keys.
            const poster = posterFor(movie, 'library');
            const vj = prefixedVjLine(movie.vjName);
            const title = displayTitle(movie);
            return (
              <View key={`${movie._id}-${index}`} style={styles.row}>
                <Pressable
                  onPress={() => onOpenTitle(movie)}
                  style={({ pressed }) => [styles.open, pressed && { opacity: 0.8 }]}
                  accessibilityRole="button"
                  accessibilityLabel={title}
                  testID={`collection-title-${movie._id}`}
                >
                  <PosterImage uri={poster} style={styles.poster} />
                  <View style={styles.texts}>
                    <Text style={styles.rowTitle} numberOfLines={2}>
                      {title}
                    </Text>
                    <OptionalLine text={vj} style={styles.vj} />
                  </View>
                </Pressable>
                <Pressable
                  onPress={() => onRemoveTitle(movie)}
                  hitSlop={8}
                  style={styles.trash}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${title} from the collection`}
                  testID={`collection-remove-${movie._id}`}
                >
                  <Ionicons name="trash-outline" size={22} color={COLORS.error} />
                </Pressable>
              </View>
            );
          })}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * The list has flexGrow 0 because a ScrollView otherwise grows to fill its parent; this way a
 * short collection gives a short sheet, and a long one scrolls once the height limit is reached.
 * Both title and nameInput take flex 1, so the close button stays at the right edge in either
 * mode. The icon and Save buttons are at least 44 in each direction to be easy to hit.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SIZES.sm,
    marginBottom: SIZES.padding,
  },
  title: { flex: 1, color: COLORS.text, fontSize: SIZES.xl, fontWeight: '800' },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  nameInput: {
    flex: 1,
    minHeight: 44,
    color: COLORS.text,
    fontSize: SIZES.lg,
    backgroundColor: COLORS.surfaceLight,
    borderRadius: SIZES.radius,
    paddingHorizontal: 12,
  },
  saveButton: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '700' },
  empty: { alignItems: 'center', paddingVertical: SIZES.xxxl, gap: SIZES.sm },
  emptyTitle: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '700', marginTop: SIZES.sm },
  emptyText: { color: COLORS.textSecondary, fontSize: SIZES.md },
  list: { flexGrow: 0 },
  listContent: { paddingBottom: SIZES.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SIZES.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SIZES.md },
  poster: { width: 50, height: 75, borderRadius: 6, backgroundColor: COLORS.surfaceLight },
  texts: { flex: 1 },
  rowTitle: { color: COLORS.text, fontSize: SIZES.md, fontWeight: '700' },
  vj: { color: COLORS.primary, fontSize: SIZES.sm, marginTop: 4 },
  trash: { padding: SIZES.sm },
});
