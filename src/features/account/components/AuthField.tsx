import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

interface Props extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'textContentType'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'accessibilityHint'
> {
  icon: ComponentProps<typeof Ionicons>['name'];
  /** Drawn at the field's end (the show-password button). */
  trailing?: ReactNode;
}

/** A text field of the sign-in forms: an icon, the input, and an optional trailing control. */
export function AuthField({ icon, trailing, ...input }: Props) {
  return (
    <View style={styles.field}>
      <Ionicons name={icon} size={20} color={COLORS.textMuted} style={styles.icon} />
      <TextInput
        {...input}
        style={styles.input}
        placeholderTextColor={COLORS.placeholder}
        selectionColor={COLORS.primary}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: SIZES.radius,
    paddingHorizontal: 14,
    height: 54,
    marginBottom: 14,
  },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    color: COLORS.text,
    fontSize: SIZES.lg,
    height: '100%',
    outlineStyle: 'none',
  } as object,
});

interface PasswordFieldProps extends Omit<Props, 'icon' | 'secureTextEntry' | 'autoCapitalize'> {
  /** Whether the password shows in the clear (the show-password button flips it). */
  shown: boolean;
}

/** A password field of the sign-in forms: the lock icon, masked unless `shown`, never capitalised. */
export function PasswordField({ shown, ...field }: PasswordFieldProps) {
  return (
    <AuthField
      icon="lock-closed-outline"
      secureTextEntry={!shown}
      autoCapitalize="none"
      {...field}
    />
  );
}

/** The e-mail field of the sign-in forms: the mail icon, the e-mail keyboard, never capitalised. */
export function EmailField(
  field: Omit<Props, 'icon' | 'placeholder' | 'keyboardType' | 'autoCapitalize' | 'autoComplete'>,
) {
  return (
    <AuthField
      icon="mail-outline"
      placeholder="Email address"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      {...field}
    />
  );
}
