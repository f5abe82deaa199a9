/*
 * Draws the sheet in which the viewer types the current password and a new one twice. It keeps no
 * state: the texts come in through `fields`, each edit goes out through `onChange`, and the button
 * only calls `onSave`. Nothing typed is checked here, so the password rules and the request belong
 * to whoever passes the callbacks.
 */
import { type ComponentProps, Fragment } from 'react';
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

/** The sheet's fields from top to bottom. */
const FIELDS: readonly {
  /**
   * Both the React key and the name under which the row reads and writes its text: the `next` row
   * shows `fields.next` and reports `{ next: text }`.
   */
  key: keyof PasswordFields;
  label: string;
  icon: ComponentProps<typeof AuthField>['icon'];
  placeholder: string;
}[] = [
  {
    key: 'current',
    label: 'Current Password',
    icon: 'lock-closed-outline',
    placeholder: 'Current password',
  },
  { key: 'next', label: 'New Password', icon: 'lock-open-outline', placeholder: 'New password' },
  {
    key: 'confirmation',
    label: 'Confirm New Password',
    icon: 'lock-open-outline',
    placeholder: 'Confirm new password',
  },
];

interface Props {
  visible: boolean;
  fields: PasswordFields;
  /**
   * Reaches only the button, as `busy`; the three fields are not locked by it.
   */
  saving: boolean;
  /** Receives the one field that changed. */
  onChange: (patch: Partial<PasswordFields>) => void;
  onSave: () => void;
  onClose: () => void;
}

export function ChangePasswordSheet({ visible, fields, saving, onChange, onSave, onClose }: Props) {
  return (
    <ProfileSheet
      visible={visible}
      title="Change Password"
      onClose={onClose}
      testID="change-password-sheet"
    >
      {FIELDS.map(({ key, label, icon, placeholder }) => (
        <Fragment key={key}>
          <FieldLabel>{label}</FieldLabel>
          <AuthField
            icon={icon}
            placeholder={placeholder}
            secureTextEntry
            autoCapitalize="none"
            value={fields[key]}
            onChangeText={(text) => onChange({ [key]: text })}
          />
        </Fragment>
      ))}
      <Text style={styles.hint}>Must contain uppercase, lowercase, and a number</Text>
      <PrimaryButton label="Update Password" busy={saving} onPress={onSave} />
    </ProfileSheet>
  );
}

/**
 * The hint's negative top margin pulls it up towards the field above it.
 */
const styles = StyleSheet.create({
  hint: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: -4, marginBottom: 14 },
});
