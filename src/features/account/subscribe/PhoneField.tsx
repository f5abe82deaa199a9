/*
 * Draws a controlled phone input whose text the parent owns. Each change is cut by `limitPhone`
 * before it reaches `onChange`, and the prefix is a separate text beside the input, so it never
 * enters `value`.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

import {
  limitPhone,
  type PaymentMethodId,
  PHONE_MAX_LENGTH,
  PHONE_PREFIX,
  phonePlaceholder,
} from './plans';

/** The mobile-money number: a fixed country prefix (shown only) and a phone-keypad field. */
export function PhoneField({
  method,
  value,
  onChange,
}: {
  method: PaymentMethodId;
  value: string;
  /**
   * Gets text of at most PHONE_MAX_LENGTH characters, but not trimmed; spaces are removed later,
   * when the number is checked or sent.
   */
  onChange: (text: string) => void;
}) {
  // Serves as the accessibility label too, so the field keeps a spoken name once typing hides the
  // placeholder: "Enter MTN number" for 'mtn'.
  const placeholder = phonePlaceholder(method);
  return (
    <View style={styles.row}>
      <Ionicons name="call-outline" size={20} color={COLORS.textSecondary} />
      <Text style={styles.prefix}>{PHONE_PREFIX}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={(text) => onChange(limitPhone(text))}
        placeholder={placeholder}
        placeholderTextColor={COLORS.placeholder}
        keyboardType="phone-pad"
        maxLength={PHONE_MAX_LENGTH}
        autoComplete="tel"
        textContentType="telephoneNumber"
        accessibilityLabel={placeholder}
        testID="phone-input"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    paddingHorizontal: 14,
    height: 54,
    borderRadius: SIZES.radius,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  prefix: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '600' },
  // The row's border already frames the field; no second focus outline inside it.
  input: {
    flex: 1,
    color: COLORS.text,
    fontSize: SIZES.lg,
    paddingVertical: 0,
    height: '100%',
    outlineWidth: 0,
  },
});
