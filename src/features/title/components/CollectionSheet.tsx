/*
 * Shows a bottom sheet listing the user's collections, with a mark on those the title already
 * belongs to. The sheet holds no state: membership is worked out on each render from memberIds,
 * and a press only reports the collection's id through onToggle. A row's mark therefore changes
 * once the parent passes a new memberIds. Creating a collection and closing are likewise handed to
 * the parent.
 */
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Collection } from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { collectionTint } from '@/ui/collectionTint';
import { Ionicons } from '@/ui/Icon';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface Props {
  visible: boolean;
  collections: Collection[];
  /**
   * Ids of the collections that count as ticked; an id that matches no collection has no effect.
   */
  memberIds: string[];
  /**
   * Called for ticked and unticked rows alike with just the id, so the parent must decide whether
   * the press adds or removes.
   */
  onToggle: (collectionId: string) => void;
  onQuickAdd: () => void;
  onClose: () => void;
}

export function CollectionSheet({
  visible,
  collections,
  memberIds,
  onToggle,
  onQuickAdd,
  onClose,
}: Props) {
  return (
    <BottomSheet
      visible={visible}
      title="Add to Collection"
      onClose={onClose}
      closeOnSheetPress
      testID="collection-sheet"
    >
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {collections.map((collection, index) => {
          // With memberIds ['a', 'c'], the rows for 'a' and 'c' get the filled check mark and the
          // checked state, and 'b' gets the add mark.
          const member = memberIds.includes(collection.id);
          // The index in the key keeps keys distinct even if two collections share an id. An empty
          // or missing icon falls back to 'folder'; the cast only satisfies the type checker and
          // does not test that a stored name exists.
          return (
            <Pressable
              key={`${collection.id}-${index}`}
              style={styles.row}
              onPress={() => onToggle(collection.id)}
              accessibilityRole="button"
              accessibilityLabel={collection.name}
              accessibilityState={{ checked: member }}
              testID={`collection-row-${collection.id}`}
            >
              <View style={[styles.tile, { backgroundColor: collectionTint(collection.color) }]}>
                <Ionicons
                  name={(collection.icon || 'folder') as IconName}
                  size={20}
                  color={collection.color}
                />
              </View>
              <Text style={styles.name} numberOfLines={1}>
                {collection.name}
              </Text>
              <Ionicons
                name={member ? 'checkmark-circle' : 'add-circle-outline'}
                size={24}
                color={member ? COLORS.primary : COLORS.textMuted}
                testID={member ? `collection-member-${collection.id}` : undefined}
              />
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        style={styles.create}
        onPress={onQuickAdd}
        accessibilityRole="button"
        testID="collection-create"
      >
        <Ionicons name="add" size={20} color={COLORS.primary} />
        <Text style={styles.createText}>Create New Collection</Text>
      </Pressable>
      <Pressable
        style={styles.done}
        onPress={onClose}
        accessibilityRole="button"
        testID="collection-done"
      >
        <Text style={styles.doneText}>Done</Text>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * The list is capped at 300 and scrolls, while the create and done buttons stand outside it and
 * stay in view. A row is at least 40 + 2 × 12 = 64 high, so at most four whole rows show at once.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 300 },
  listContent: { paddingBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  name: { flex: 1, color: COLORS.text, fontSize: SIZES.lg },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    paddingVertical: 14,
    borderRadius: SIZES.radius,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
  },
  createText: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '600', marginLeft: 8 },
  done: {
    marginTop: 12,
    paddingVertical: 14,
    borderRadius: SIZES.radius,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
  },
  doneText: { color: COLORS.background, fontSize: SIZES.lg, fontWeight: '700' },
});
