/*
 * Holds the building blocks of the profile page and its sheets: the header, the count cards, the
 * titled sections and the rows inside them. None keeps state; values come in as props and presses
 * go out through callbacks. Both kinds of switch row draw the same ToggleSwitch, so its look,
 * touch area and accessibility are settled in one place. Many test IDs are built from the visible
 * label, so rewording a label also changes the ID that tests look for.
 */
import { Image } from 'expo-image';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SHADOWS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { POSTER_PLACEHOLDER } from '@/ui/PosterImage';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The picture is chosen by truthiness, so an empty `imageUri` gives the badge with the initial
 * just as null does. Only the address is tested: a picture that fails to load does not switch to
 * the badge.
 */
export function ProfileHeader({
  imageUri,
  initial,
  name,
  email,
}: {
  imageUri: string | null;
  initial: string;
  name: string;
  email: string;
}) {
  return (
    <View style={styles.header}>
      {imageUri ? (
        <Image
          source={{ uri: imageUri }}
          placeholder={POSTER_PLACEHOLDER}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel="Profile picture"
          testID="profile-avatar-image"
        />
      ) : (
        <View style={[styles.avatar, styles.badge]} testID="profile-avatar-badge">
          <Text style={styles.initial}>{initial}</Text>
        </View>
      )}
      <Text style={styles.name} accessibilityRole="header" aria-level={1} testID="profile-name">
        {name}
      </Text>
      <Text style={styles.email} testID="profile-email">
        {email}
      </Text>
    </View>
  );
}

/**
 * The label also forms the test ID, so a card labelled "Saved" is found as `stat-Saved`.
 */
export function StatCard({ icon, count, label }: { icon: IconName; count: number; label: string }) {
  return (
    <View style={styles.stat} testID={`stat-${label}`}>
      <Ionicons name={icon} size={22} color={COLORS.primary} />
      <Text style={styles.statCount}>{String(count)}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The title is optional, and without one no heading is drawn. The body clips its children to the
 * rounded card, so the pressed background of a first or last row does not stick out at the
 * corners.
 */
export function MenuSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      {title ? (
        <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
      ) : null}
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

interface RowProps {
  icon: IconName;
  label: string;
  /**
   * Tested against undefined, not for truthiness, so an empty string still draws its (empty) text.
   */
  value?: string;
  /**
   * Decides what the row is: with it a pressable button, without it a plain view that assistive
   * technology does not announce as a button.
   */
  onPress?: () => void;
  /**
   * Independent of `onPress` and true by default, so a row that merely shows a value has to pass
   * false to lose the arrow.
   */
  chevron?: boolean;
  danger?: boolean;
  /**
   * Drops the line below the row, for the bottom row of a section, where the card's own border
   * already closes it.
   */
  last?: boolean;
}

export function MenuRow({
  icon,
  label,
  value,
  onPress,
  chevron = true,
  danger = false,
  last = false,
}: RowProps) {
  const tint = danger ? COLORS.error : COLORS.text;
  const content = (
    <>
      <View style={[styles.rowIcon, danger && styles.rowIconDanger]}>
        <Ionicons name={icon} size={20} color={danger ? COLORS.error : COLORS.primary} />
      </View>
      <Text style={[styles.rowLabel, { color: tint }]}>{label}</Text>
      {value !== undefined ? <Text style={styles.rowValue}>{value}</Text> : null}
      {chevron ? (
        <Ionicons
          name="chevron-forward"
          size={18}
          color={COLORS.textMuted}
          testID={`chevron-${label}`}
        />
      ) : null}
    </>
  );
  // Kept as an array because the pressable branch spreads it and adds the pressed background last,
  // where it wins. For a last row the second entry is `false`, which React Native skips.
  const style = [styles.row, !last && styles.rowDivider];
  if (!onPress) {
    return (
      <View style={style} testID={`row-${label}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [...style, pressed && styles.rowPressed]}
      onPress={onPress}
      accessibilityRole="button"
      testID={`row-${label}`}
    >
      {content}
    </Pressable>
  );
}

/**
 * A row with an on/off switch. The switch is drawn here rather than with the platform's own,
 * whose web build nests a focusable checkbox inside its switch and never says whether it is on.
 */
export function SwitchRow({
  icon,
  label,
  value,
  onChange,
  last = false,
}: {
  icon: IconName;
  label: string;
  value: boolean;
  /**
   * Receives the value wanted after the press, not the present one.
   */
  onChange: (next: boolean) => void;
  last?: boolean;
}) {
  return (
    <View style={[styles.row, !last && styles.rowDivider]} testID={`row-${label}`}>
      <View style={styles.rowIcon}>
        <Ionicons name={icon} size={20} color={COLORS.primary} />
      </View>
      <Text style={[styles.rowLabel, { color: COLORS.text }]}>{label}</Text>
      <ToggleSwitch value={value} onChange={onChange} label={label} testID={`switch-${label}`} />
    </View>
  );
}

/** A sheet's setting: its title and a line on what it does, with its switch (or a spinner while `busy`). */
export function DescribedSwitchRow({
  title,
  description,
  value,
  onChange,
  busy = false,
  busyTestID,
  testID,
}: {
  title: string;
  description: string;
  value: boolean;
  onChange: (next: boolean) => void;
  /**
   * The spinner replaces the switch instead of covering it, so while this is true nothing carries
   * `testID` and only `busyTestID` can be found.
   */
  busy?: boolean;
  busyTestID?: string;
  testID: string;
}) {
  return (
    <View style={styles.describedRow}>
      <View style={styles.describedText}>
        <Text style={styles.describedTitle}>{title}</Text>
        <Text style={styles.describedLine}>{description}</Text>
      </View>
      {busy ? (
        <ActivityIndicator color={COLORS.primary} testID={busyTestID} />
      ) : (
        <ToggleSwitch value={value} onChange={onChange} label={title} testID={testID} />
      )}
    </View>
  );
}

/** The profile's drawn on/off switch: the same look on every platform, a 48 × 44 touch area. */
export function ToggleSwitch({
  value,
  onChange,
  label,
  testID,
}: {
  /**
   * The switch never changes by itself: a press at false calls `onChange(true)`, and the thumb
   * moves only once the parent passes true back.
   */
  value: boolean;
  onChange: (next: boolean) => void;
  label: string;
  testID?: string;
}) {
  // The on state is given twice, as `accessibilityState` and as `aria-checked`; both must follow
  // `value`, or some screen readers would announce the wrong state.
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      style={styles.switchTouch}
      testID={testID}
    >
      <View style={[styles.switchTrack, value && styles.switchTrackOn]}>
        <View style={[styles.switchThumb, value && styles.switchThumbOn]} />
      </View>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The 22-point thumb plus 3 of padding on both sides makes the
 * track's height of 28, and leaves 48 - 6 - 22 = 20 points of travel; `alignSelf` moves the thumb
 * to the far end. The avatar's radius is half its 96-point side, which makes it a circle.
 * Appending '1A' to a colour adds an alpha of about 10%, which works only while that colour is
 * written as six hex digits.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 12, paddingBottom: 20 },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 3,
    borderColor: COLORS.primary,
    marginBottom: 14,
  },
  badge: { backgroundColor: COLORS.surfaceLight, alignItems: 'center', justifyContent: 'center' },
  initial: { color: COLORS.primary, fontSize: 40, fontWeight: '800' },
  name: { color: COLORS.text, fontSize: SIZES.xxl, fontWeight: '700' },
  email: { color: COLORS.textSecondary, fontSize: SIZES.md, marginTop: 4 },
  stat: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: COLORS.card,
    borderRadius: SIZES.cardRadius,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: 14,
    ...SHADOWS.card,
  },
  statCount: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '800', marginTop: 6 },
  statLabel: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 2 },
  section: { marginTop: 22 },
  sectionTitle: {
    color: COLORS.textSecondary,
    fontSize: SIZES.sm,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: 8,
    marginLeft: 4,
  },
  sectionBody: {
    backgroundColor: COLORS.card,
    borderRadius: SIZES.cardRadius,
    borderWidth: 1,
    borderColor: COLORS.border,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 13 },
  rowDivider: { borderBottomWidth: 1, borderBottomColor: COLORS.border },
  rowPressed: { backgroundColor: COLORS.cardHover },
  rowIcon: {
    width: 34,
    height: 34,
    borderRadius: 9,
    backgroundColor: COLORS.primary + '1A',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  rowIconDanger: { backgroundColor: COLORS.error + '1A' },
  rowLabel: { flex: 1, fontSize: SIZES.lg, fontWeight: '500' },
  rowValue: { color: COLORS.textSecondary, fontSize: SIZES.md, marginRight: 6 },
  describedRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  describedText: { flex: 1, marginRight: 12 },
  describedTitle: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '600' },
  describedLine: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 3, lineHeight: 17 },
  switchTouch: { minWidth: 48, minHeight: 44, justifyContent: 'center' },
  switchTrack: {
    width: 48,
    height: 28,
    borderRadius: 14,
    padding: 3,
    backgroundColor: COLORS.border,
    justifyContent: 'center',
  },
  switchTrackOn: { backgroundColor: COLORS.primary },
  switchThumb: { width: 22, height: 22, borderRadius: 11, backgroundColor: COLORS.text },
  switchThumbOn: { alignSelf: 'flex-end', backgroundColor: COLORS.background },
});
