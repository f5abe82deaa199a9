/*
 * Lists the sort options in a modal sheet and reports the viewer's choice. It holds no state: the
 * parent decides through `visible` and `current` what is shown, and must react to `onChoose` and
 * `onClose` for anything to change. The sheet is itself pressable so that a tap beside the rows
 * closes it, while a tap on a row goes to that row alone, since the innermost pressable takes the
 * touch.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, SIZES } from '@/theme';
import { AppModal } from '@/ui/AppModal';
import { Ionicons } from '@/ui/Icon';

import { SORT_OPTIONS, type SortKey } from '../genreRules';

interface Props {
  visible: boolean;
  /**
   * Matched against each option's key to mark one row as selected.
   */
  current: SortKey;
  /**
   * Also called when the row already selected is tapped. `onClose` is not called after it, so the
   * handler has to hide the sheet.
   */
  onChoose: (key: SortKey) => void;
  onClose: () => void;
}

/** The "Sort By" sheet: slides up over a dark backdrop; a tap outside its rows or the back action closes it. */
export function SortSheet({ visible, current, onChoose, onClose }: Props) {
  // The bottom inset is added to the sheet's padding, which keeps the last row clear of the
  // system's navigation area.
  const insets = useSafeAreaInsets();
  return (
    <AppModal
      visible={visible}
      motion="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      label="Sort By"
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close sort options"
        testID="sort-backdrop"
      />
      {/* A tap on the sheet outside its rows (heading, handle, padding) closes it like the backdrop. */}
      <Pressable
        style={[styles.sheet, { paddingBottom: insets.bottom + SIZES.padding }]}
        onPress={onClose}
        accessible={false}
        tabIndex={-1}
        testID="sort-sheet"
      >
        <View style={styles.handle} testID="sort-handle" />
        <Text style={styles.heading} testID="sort-heading">
          Sort By
        </Text>
        {SORT_OPTIONS.map((option) => {
          // Drives the row's tint, label, tick and `selected` state together, so the order is not
          // told by colour alone.
          const active = option.key === current;
          return (
            <Pressable
              key={option.key}
              onPress={() => onChoose(option.key)}
              style={({ pressed }) => [
                styles.row,
                active && styles.rowActive,
                pressed && { opacity: 0.8 },
              ]}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              testID={`sort-option-${option.key}`}
            >
              <Ionicons
                name={option.icon}
                size={20}
                color={active ? COLORS.primary : COLORS.textMuted}
              />
              <Text style={[styles.label, active && styles.labelActive]}>{option.label}</Text>
              {active ? (
                <Ionicons
                  name="checkmark"
                  size={20}
                  color={COLORS.primary}
                  testID="sort-checkmark"
                />
              ) : null}
            </Pressable>
          );
        })}
      </Pressable>
    </AppModal>
  );
}

/**
 * The backdrop's `flex: 1` fills the space above the sheet, which takes its height from its rows.
 * Only the top corners are rounded because the sheet sits against the bottom edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: COLORS.overlay },
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: SIZES.padding,
    paddingTop: SIZES.sm,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.border,
    marginBottom: SIZES.md,
  },
  heading: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '700', marginBottom: SIZES.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SIZES.md,
    paddingVertical: SIZES.md,
    paddingHorizontal: SIZES.sm,
    borderRadius: SIZES.radius,
  },
  rowActive: { backgroundColor: 'rgba(124,252,0,0.1)' },
  label: { flex: 1, color: COLORS.text, fontSize: SIZES.lg },
  labelActive: { color: COLORS.primary, fontWeight: '700' },
});
