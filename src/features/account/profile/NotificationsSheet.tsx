/*
 * Draws the main push switch and, while it is on, one switch for each notification type with a
 * save button below. All state lives in the parent. The main switch reports through `onToggle` and
 * has its own waiting flag, while flips of the types go through `onChangeType` and the button
 * calls `onSave` separately.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { NotificationPreferences } from '@/services/push';
import { COLORS, SIZES } from '@/theme';

import { PrimaryButton } from '../components/FormButtons';
import { DescribedSwitchRow } from './ProfileParts';
import { ProfileSheet } from './ProfileSheet';

/**
 * The keys that have a switch here. Each must also be a key of NotificationPreferences, because
 * the rows index that record with them.
 */
type PreferenceType = 'newMovies' | 'recommendations' | 'promotions';

const TYPES: { key: PreferenceType; title: string; description: string }[] = [
  { key: 'newMovies', title: 'New Movies', description: 'When new movies are added' },
  {
    key: 'recommendations',
    title: 'Recommendations',
    description: 'Personalized movie suggestions',
  },
  { key: 'promotions', title: 'Promotions', description: 'Special offers and discounts' },
];

interface Props {
  visible: boolean;
  /**
   * While false, the type switches and the save button are not drawn at all.
   */
  enabled: boolean;
  /**
   * Puts a spinner in place of the main switch, so it cannot be pressed again until this is false.
   */
  toggling: boolean;
  saving: boolean;
  /**
   * A type shows as on only when its value is exactly true; a missing value reads as off.
   */
  preferences: NotificationPreferences;
  onToggle: (on: boolean) => void;
  onChangeType: (key: PreferenceType, on: boolean) => void;
  onSave: () => void;
  onClose: () => void;
}

export function NotificationsSheet({
  visible,
  enabled,
  toggling,
  saving,
  preferences,
  onToggle,
  onChangeType,
  onSave,
  onClose,
}: Props) {
  return (
    <ProfileSheet
      visible={visible}
      title="Notifications"
      onClose={onClose}
      testID="notifications-sheet"
    >
      <DescribedSwitchRow
        title="Push Notifications"
        description="Receive notifications on your device"
        value={enabled}
        onChange={onToggle}
        busy={toggling}
        busyTestID="notifications-toggling"
        testID="switch-push"
      />
      {enabled ? (
        <>
          <View style={styles.divider} />
          <Text style={styles.heading}>Notification Types</Text>
          {TYPES.map((type) => (
            <DescribedSwitchRow
              key={type.key}
              title={type.title}
              description={type.description}
              value={preferences[type.key] === true}
              onChange={(on) => onChangeType(type.key, on)}
              testID={`switch-${type.key}`}
            />
          ))}
          <View style={styles.button}>
            <PrimaryButton label="Save Preferences" busy={saving} onPress={onSave} />
          </View>
        </>
      ) : null}
    </ProfileSheet>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: COLORS.border, marginVertical: 10 },
  heading: {
    color: COLORS.textSecondary,
    fontSize: SIZES.sm,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginVertical: 6,
  },
  button: { marginTop: 10 },
});
