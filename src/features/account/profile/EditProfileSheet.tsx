/*
 * Draws the form for the viewer's name and phone number and holds neither: both texts belong to
 * the parent, which gets each edit through the change callbacks and does the saving in `onSave`.
 * Trimming and the check for an empty name are not done here.
 */
import { AuthField } from '../components/AuthField';
import { PrimaryButton } from '../components/FormButtons';
import { FieldLabel, ProfileSheet } from './ProfileSheet';

interface Props {
  visible: boolean;
  name: string;
  phone: string;
  saving: boolean;
  onChangeName: (text: string) => void;
  /**
   * Gets the text as entered; the phone keypad is only a keyboard choice and does not filter, so a
   * pasted value may hold letters.
   */
  onChangePhone: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
}

export function EditProfileSheet({
  visible,
  name,
  phone,
  saving,
  onChangeName,
  onChangePhone,
  onSave,
  onClose,
}: Props) {
  return (
    <ProfileSheet
      visible={visible}
      title="Edit Profile"
      onClose={onClose}
      testID="edit-profile-sheet"
    >
      <FieldLabel>Full Name</FieldLabel>
      <AuthField
        icon="person-outline"
        placeholder="Your name"
        value={name}
        onChangeText={onChangeName}
        autoCapitalize="words"
      />
      <FieldLabel>Phone (optional)</FieldLabel>
      <AuthField
        icon="call-outline"
        placeholder="+256 ..."
        value={phone}
        onChangeText={onChangePhone}
        keyboardType="phone-pad"
      />
      <PrimaryButton label="Save Changes" busy={saving} onPress={onSave} />
    </ProfileSheet>
  );
}
