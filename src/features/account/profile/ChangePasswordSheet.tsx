import { StyleSheet, Text } from 'react-native';
import { COLORS, SIZES } from '@/theme';
import { AuthField } from '../components/AuthField';
import { PrimaryButton } from '../components/FormButtons';
import { FieldLabel, ProfileSheet } from './ProfileSheet';

export interface PasswordFields {
  current: string;
  next: string;
  confirmation: string;
}

interface Props {
  visible: boolean;
  fields: PasswordFields;
  saving: boolean;
  /** Receives the one field that changed. */
  onChange: (patch: Partial<PasswordFields>) => void;
  onSave: () => void;
  onClose: () => void;
}

export function ChangePasswordSheet({ visible, fields, saving, onChange, onSave, onClose }: Props) {
  return (
    <ProfileSheet visible={visible} title="Change Password" onClose={onClose} testID="change-password-sheet">
      <FieldLabel>Current Password</FieldLabel>
      <AuthField
        icon="lock-closed-outline"
        placeholder="Current password"
        secureTextEntry
        autoCapitalize="none"
        value={fields.current}
        onChangeText={(current) => onChange({ current })}
      />
      <FieldLabel>New Password</FieldLabel>
      <AuthField
        icon="lock-open-outline"
        placeholder="New password"
        secureTextEntry
        autoCapitalize="none"
        value={fields.next}
        onChangeText={(next) => onChange({ next })}
      />
      <FieldLabel>Confirm New Password</FieldLabel>
      <AuthField
        icon="lock-open-outline"
        placeholder="Confirm new password"
        secureTextEntry
        autoCapitalize="none"
        value={fields.confirmation}
        onChangeText={(confirmation) => onChange({ confirmation })}
      />
      <Text style={styles.hint}>Must contain uppercase, lowercase, and a number</Text>
      <PrimaryButton label="Update Password" busy={saving} onPress={onSave} />
    </ProfileSheet>
  );
}

const styles = StyleSheet.create({
  hint: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: -4, marginBottom: 14 },
});
