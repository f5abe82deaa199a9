/*
 * Presents push settings as a master switch and, while that is on, one switch per notification
 * type. The sheet holds no state: a flip is handed to the parent, and the switch settles in its
 * new position once the changed value comes back as a prop. The master switch reports through
 * `onToggle`, while type changes go through `onChangeType` and have a separate save button.
 */
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';
import type { NotificationPreferences } from '@/services/push';
import { COLORS, SIZES } from '@/theme';
import { PrimaryButton } from '../components/FormButtons';
import { ProfileSheet } from './ProfileSheet';

/**
 * These names must also be keys of `NotificationPreferences`, since the sheet looks up
 * `preferences[type.key]`.
 */
type PreferenceType = 'newMovies' | 'recommendations' | 'promotions';

/**
 * The order here is the order of the rows. `key` serves as React key, as lookup into the
 * preferences and as part of the test id, for example `switch-newMovies`.
 */
const TYPES: { key: PreferenceType; title: string; description: string }[] = [
  { key: 'newMovies', title: 'New Movies', description: 'When new movies are added' },
  { key: 'recommendations', title: 'Recommendations', description: 'Personalized movie suggestions' },
  { key: 'promotions', title: 'Promotions', description: 'Special offers and discounts' },
];

interface Props {
  visible: boolean;
  enabled: boolean;
  /**
   * While true a spinner stands in for the master switch, so it cannot be flipped again before the
   * first change is through.
   */
  toggling: boolean;
  saving: boolean;
  preferences: NotificationPreferences;
  onToggle: (on: boolean) => void;
  onChangeType: (key: PreferenceType, on: boolean) => void;
  onSave: () => void;
  onClose: () => void;
}

/**
 * `Switch` is controlled: if the parent does not answer `onValueChange` with a new `value`, it
 * goes back to the old position.
 */
function SwitchRow({ title, description, value, onValueChange, testID }: { title: string; description: string; value: boolean; onValueChange: (v: boolean) => void; testID: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowDescription}>{description}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: COLORS.border, true: COLORS.primaryDark }}
        thumbColor={value ? COLORS.primary : COLORS.textSecondary}
        accessibilityLabel={title}
        testID={testID}
      />
    </View>
  );
}

export function NotificationsSheet({ visible, enabled, toggling, saving, preferences, onToggle, onChangeType, onSave, onClose }: Props) {
  // `=== true` makes a missing preference read as off. When `enabled` is false the type rows and
  // the save button are unmounted, but the choices survive because they live in the parent's
  // `preferences`.
  return (
    <ProfileSheet visible={visible} title="Notifications" onClose={onClose} testID="notifications-sheet">
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>Push Notifications</Text>
          <Text style={styles.rowDescription}>Receive notifications on your device</Text>
        </View>
        {toggling ? (
          <ActivityIndicator color={COLORS.primary} testID="notifications-toggling" />
        ) : (
          <Switch
            value={enabled}
            onValueChange={onToggle}
            trackColor={{ false: COLORS.border, true: COLORS.primaryDark }}
            thumbColor={enabled ? COLORS.primary : COLORS.textSecondary}
            accessibilityLabel="Push Notifications"
            testID="switch-push"
          />
        )}
      </View>
      {enabled ? (
        <>
          <View style={styles.divider} />
          <Text style={styles.heading}>Notification Types</Text>
          {TYPES.map((type) => (
            <SwitchRow
              key={type.key}
              title={type.title}
              description={type.description}
              value={preferences[type.key] === true}
              onValueChange={(on) => onChangeType(type.key, on)}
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

/**
 * `flex: 1` on the text column pushes the switch to the right edge and makes a long description
 * wrap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowText: { flex: 1, marginRight: 12 },
  rowTitle: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '600' },
  rowDescription: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 3 },
  divider: { height: 1, backgroundColor: COLORS.border, marginVertical: 10 },
  heading: { color: COLORS.textSecondary, fontSize: SIZES.sm, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase', marginVertical: 6 },
  button: { marginTop: 10 },
});
