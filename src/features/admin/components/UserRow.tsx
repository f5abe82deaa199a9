/*
 * Draws one user as a pressable row: status stripe, initial, name, email, last visit and badges.
 * Everything shown is derived from the user object by adminRules while rendering, and a tap hands
 * that same object to onSelect. The badge strip is a component of its own and is exported, so it
 * can be used outside the row.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { now } from '@/platform/clock';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

import {
  type AdminUser,
  type Badge,
  formatLastVisit,
  lastVisitOf,
  statusStripeColor,
  userBadges,
  userEmail,
  userInitial,
  userName,
} from '../adminRules';

/**
 * A badge with an icon is drawn as an outline in its colour, one without as a filled label. Labels
 * serve as React keys, so one list must not hold the same label twice.
 */
export function UserBadges({ badges }: { badges: Badge[] }) {
  // A fragment instead of a wrapping View makes the badges direct children of the parent's flex
  // row, so they share its gap and wrap one by one.
  return (
    <>
      {badges.map((badge) =>
        badge.icon ? (
          <View
            key={badge.label}
            style={[styles.badge, styles.outlineBadge, { borderColor: badge.color }]}
          >
            <Ionicons name={badge.icon} size={10} color={badge.color} />
            <Text style={[styles.badgeText, { color: badge.textColor }]}>{badge.label}</Text>
          </View>
        ) : (
          <View key={badge.label} style={[styles.badge, { backgroundColor: badge.color }]}>
            <Text style={[styles.badgeText, { color: badge.textColor }]}>{badge.label}</Text>
          </View>
        ),
      )}
    </>
  );
}

/** One user of the user section; a tap opens the user-actions sheet. */
export const UserRow = memo(function UserRow({
  user,
  onSelect,
}: {
  /**
   * The memo compares by reference: a changed user must arrive as a new object, as one mutated in
   * place would leave the row as it was.
   */
  user: AdminUser;
  /**
   * Keep this function stable between renders of the list; a new one each time makes every row
   * render again despite the memo.
   */
  onSelect: (user: AdminUser) => void;
}) {
  // An empty result means no stripe is drawn.
  const stripe = statusStripeColor(user);
  const name = userName(user);
  // The clock is read during render, so the last-visit text moves on only when the row renders
  // again.
  return (
    <Pressable
      onPress={() => onSelect(user)}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.85 }]}
      accessibilityRole="button"
      accessibilityLabel={`User ${name}`}
      testID={`user-row-${user._id ?? ''}`}
    >
      {stripe ? (
        <View style={[styles.stripe, { backgroundColor: stripe }]} testID="status-stripe" />
      ) : null}
      <View style={styles.avatar}>
        <Text style={styles.initial}>{userInitial(user)}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {userEmail(user)}
        </Text>
        <View style={styles.metaLine}>
          <Ionicons name="time-outline" size={12} color={COLORS.textMuted} />
          <Text style={styles.meta}>{formatLastVisit(lastVisitOf(user), now())}</Text>
          <UserBadges badges={userBadges(user)} />
        </View>
      </View>
      <Ionicons name="chevron-forward" size={18} color={COLORS.textMuted} />
    </Pressable>
  );
});

/**
 * The stripe lies over the row's left 4 points and the row's overflow clips it to the rounded
 * corners. With paddingLeft 16 the avatar stays 12 points clear of it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.card,
    borderRadius: SIZES.cardRadius,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 12,
    paddingLeft: 16,
    marginBottom: 10,
    gap: 12,
    overflow: 'hidden',
  },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: COLORS.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: COLORS.primary, fontSize: SIZES.lg, fontWeight: 'bold' },
  body: { flex: 1, minWidth: 0 },
  name: { color: COLORS.text, fontSize: SIZES.md, fontWeight: 'bold' },
  email: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 1 },
  metaLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  meta: { color: COLORS.textSecondary, fontSize: SIZES.xs },
  badge: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  outlineBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderWidth: 1,
    backgroundColor: 'rgba(124,252,0,0.12)',
  },
  badgeText: { fontSize: SIZES.xs, fontWeight: 'bold' },
});
