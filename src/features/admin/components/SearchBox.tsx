/*
 * Shows a controlled search input that reports every edit to its owner and does no filtering or
 * delaying itself.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

/** A search field with a clear button that shows while there is text. */
export function SearchBox({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  /**
   * Gets the full text after each edit, and '' from the clear button. The owner must pass it back
   * as `value`, or the field will not keep what was typed.
   */
  onChange: (text: string) => void;
  placeholder: string;
}) {
  // Capitalisation and correction are off so that names and addresses are searched as typed. The
  // clear button is there for any non-empty text, even a single space, since `value` is not
  // trimmed.
  return (
    <View style={styles.box}>
      <Ionicons name="search" size={18} color={COLORS.textMuted} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={COLORS.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
        >
          <Ionicons name="close-circle" size={18} color={COLORS.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: COLORS.surface,
    borderRadius: SIZES.radius,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  input: { flex: 1, color: COLORS.text, fontSize: SIZES.md, paddingVertical: 10 },
});
