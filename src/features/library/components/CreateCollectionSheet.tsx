/*
 * Collects the name, icon and colour of a new collection in a bottom sheet, without holding any of
 * them itself. Each edit goes out through onChange, and the new value becomes visible only when
 * the parent passes back an updated draft. The create button sends no data, so the parent builds
 * the collection from the draft it already holds. The chosen colour also tints the chosen icon,
 * which gives a small preview of the result.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { Ionicons } from '@/ui/Icon';

import {
  COLLECTION_COLOR_CHOICES,
  COLLECTION_ICON_CHOICES,
  type CollectionDraft,
} from '../libraryRules';

interface Props {
  visible: boolean;
  /**
   * The single source for what the sheet shows. A parent that ignores a change leaves the input
   * and the selections as they were.
   */
  draft: CollectionDraft;
  /** Called with what changed: the name, the icon or the colour. */
  onChange: (change: Partial<CollectionDraft>) => void;
  /**
   * Runs on each press of the create button, whatever the name contains, even nothing. Checking
   * the name and closing the sheet are therefore the parent's job.
   */
  onCreate: () => void;
  onClose: () => void;
}

/** The "New Collection" sheet: a name, one of ten icons and one of ten colours. */
export function CreateCollectionSheet({ visible, draft, onChange, onCreate, onClose }: Props) {
  const { name, icon, color } = draft;
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      cornerRadius={22}
      testID="create-sheet"
      backdropTestID="create-sheet-veil"
    >
      <View style={styles.titleRow}>
        <Text style={styles.title}>New Collection</Text>
        <Pressable
          onPress={onClose}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="create-close"
        >
          <Ionicons name="close" size={26} color={COLORS.text} />
        </Pressable>
      </View>

      <TextInput
        value={name}
        onChangeText={(next) => onChange({ name: next })}
        placeholder="Collection name..."
        placeholderTextColor={COLORS.placeholder}
        style={styles.input}
        autoFocus
        maxLength={60}
        returnKeyType="done"
        testID="create-name"
      />

      <Text style={styles.label}>Icon</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.icons}
        keyboardShouldPersistTaps="handled"
      >
        {COLLECTION_ICON_CHOICES.map((choice) => {
          // Compared by icon name, which also serves as the React key and the test id, so the
          // names in the choice list have to be unique. The chosen option takes the current colour
          // for its border and icon, and the same colour with "20" appended as its background. In
          // eight-digit hex those last two digits are the opacity, 32 of 255 or about 13 percent:
          // #FF0000 becomes #FF000020. This works only while the colours are written as six-digit
          // hex.
          const chosen = choice.icon === icon;
          return (
            <Pressable
              key={choice.icon}
              onPress={() => onChange({ icon: choice.icon })}
              style={[
                styles.iconOption,
                chosen && { borderColor: color, backgroundColor: `${color}20` },
              ]}
              accessibilityRole="button"
              accessibilityLabel={choice.label}
              accessibilityState={{ selected: chosen }}
              testID={`icon-${choice.icon}`}
            >
              <Ionicons name={choice.icon} size={24} color={chosen ? color : COLORS.text} />
            </Pressable>
          );
        })}
      </ScrollView>

      <Text style={styles.label}>Color</Text>
      <View style={styles.swatches}>
        {COLLECTION_COLOR_CHOICES.map((choice) => {
          // An exact string comparison, so a draft colour written in another letter case or format
          // would leave no swatch marked as chosen.
          const chosen = choice === color;
          return (
            <Pressable
              key={choice}
              onPress={() => onChange({ color: choice })}
              style={[styles.swatchRing, chosen && styles.swatchChosen]}
              accessibilityRole="button"
              accessibilityLabel={`Color ${choice}`}
              accessibilityState={{ selected: chosen }}
              testID={`color-${choice}`}
            >
              <View style={[styles.swatch, { backgroundColor: choice }]} />
            </Pressable>
          );
        })}
      </View>

      <Pressable
        onPress={onCreate}
        style={({ pressed }) => [styles.create, pressed && { opacity: 0.85 }]}
        accessibilityRole="button"
        testID="create-submit"
      >
        <Text style={styles.createText}>Create Collection</Text>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * Icon options and swatch rings carry a transparent border of 2 at all times. Choosing one changes
 * only the border colour, so nothing shifts by the width of a border. A ring is 44 wide, which
 * leaves 40 inside its border, and the swatch of 34 sits in it with a gap of 3 on each side. The
 * radii are half the matching widths, which keeps the shapes round, so a change of size needs both
 * values changed. Swatches wrap onto further lines, while the icons stay in one row that scrolls
 * sideways.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SIZES.padding,
  },
  title: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '800' },
  input: {
    backgroundColor: COLORS.surfaceLight,
    color: COLORS.text,
    borderRadius: SIZES.radius,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SIZES.padding,
    paddingVertical: SIZES.sm,
    fontSize: SIZES.lg,
  },
  label: {
    color: COLORS.textSecondary,
    fontSize: SIZES.md,
    fontWeight: '700',
    marginTop: SIZES.xl,
    marginBottom: SIZES.sm,
  },
  icons: { gap: SIZES.sm, paddingVertical: 2 },
  iconOption: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surfaceLight,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: SIZES.sm },
  swatchRing: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  swatchChosen: { borderColor: COLORS.text },
  swatch: { width: 34, height: 34, borderRadius: 17 },
  create: {
    marginTop: SIZES.xxl,
    backgroundColor: COLORS.primary,
    borderRadius: SIZES.radius,
    paddingVertical: SIZES.md,
    alignItems: 'center',
  },
  createText: { color: COLORS.background, fontSize: SIZES.lg, fontWeight: '800' },
});
