/*
 * Shows one user's details in a centred sheet with a button for each action the admin rules allow.
 * The rules in adminRules supply both the texts and the action list, while this component only
 * draws them and reports presses through onAction. It holds no state: the parent opens it by
 * passing a user, closes it by passing null, and sets busy while a change is running. When no
 * action is allowed, a notice explains why in place of the buttons.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { firstText } from '@/backend/records';
import { now } from '@/platform/clock';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

import {
  type AdminUser,
  formatLastVisit,
  joinedText,
  lastVisitOf,
  type UserAction,
  userActions,
  userInitial,
  userName,
  userStatus,
} from '../adminRules';
import { CenteredSheet } from './CenteredSheet';

export interface UserActionsSheetProps {
  /**
   * Null hides the sheet and also drops its content, so nothing below has to handle a missing
   * user.
   */
  user: AdminUser | null;
  /**
   * One flag for the whole sheet: while it is true every button is disabled and shows a spinner,
   * not just the pressed one, so a second change can't start from here before the first ends.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * Receives the whole action rather than its kind alone, so the parent can read the new status or
   * the download flag from it. The sheet neither asks for confirmation nor closes itself; both are
   * up to the parent.
   */
  onAction: (user: AdminUser, action: UserAction) => void;
}

/** The selected user's card and the restrict, ban and download buttons (a notice for admins). */
export function UserActionsSheet({ user, busy, onClose, onAction }: UserActionsSheetProps) {
  // Worked out from the user on every render, so a parent that passes an updated user gets
  // matching buttons at once.
  const actions = user ? userActions(user) : [];
  // Undefined without an email; the line is then left out instead of showing a filler text.
  const email = user ? firstText(user, 'email') : undefined;
  // The order of the cases matters: buttons if there are actions, then the device notice if
  // placeholder is exactly true, and the admin notice for whatever remains. A new kind of user
  // without actions would therefore be described as an admin unless it gets its own branch before
  // the last one.
  return (
    <CenteredSheet
      visible={user !== null}
      title="User Actions"
      onClose={onClose}
      testID="user-actions-sheet"
    >
      {user ? (
        <>
          <View style={styles.card}>
            <View style={styles.avatar}>
              <Text style={styles.initial}>{userInitial(user)}</Text>
            </View>
            <Text style={styles.name}>{userName(user, 'Unknown')}</Text>
            {email ? <Text style={styles.email}>{email}</Text> : null}
            <Text
              style={styles.detail}
            >{`Last visit: ${formatLastVisit(lastVisitOf(user), now())}`}</Text>
            <Text style={styles.detail}>{`Joined: ${joinedText(user)}`}</Text>
            <Text style={styles.detail}>{`Status: ${userStatus(user)}`}</Text>
          </View>
          {actions.length > 0 ? (
            <View style={styles.actions}>
              {actions.map((action) => (
                <Pressable
                  key={action.kind}
                  onPress={() => onAction(user, action)}
                  disabled={busy}
                  style={[styles.button, { backgroundColor: action.color }, busy && styles.busy]}
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                  accessibilityState={{ disabled: busy, busy }}
                  testID={`user-action-${action.kind}`}
                >
                  {busy ? (
                    <ActivityIndicator size="small" color={action.textColor} />
                  ) : (
                    <>
                      <Ionicons name={action.icon} size={18} color={action.textColor} />
                      <Text style={[styles.buttonText, { color: action.textColor }]}>
                        {action.label}
                      </Text>
                    </>
                  )}
                </Pressable>
              ))}
            </View>
          ) : user.placeholder === true ? (
            <View style={styles.notice} testID="user-placeholder-notice">
              <Ionicons name="phone-portrait-outline" size={28} color={COLORS.textSecondary} />
              <Text style={styles.noticeText}>
                This is a registered device without an account, so there is nothing to change.
              </Text>
            </View>
          ) : (
            <View style={styles.notice}>
              <Ionicons name="shield-checkmark" size={28} color={COLORS.primary} />
              <Text style={styles.noticeText}>
                This is an admin account and cannot be restricted or banned.
              </Text>
            </View>
          )}
        </>
      ) : null}
    </CenteredSheet>
  );
}

/**
 * The button's minHeight of 46 limits the jump in height when the small spinner replaces the icon
 * and label.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: COLORS.card,
    borderRadius: SIZES.cardRadius,
    padding: SIZES.padding,
    marginBottom: 16,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: COLORS.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  initial: { color: COLORS.primary, fontSize: SIZES.xxl, fontWeight: 'bold' },
  name: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: 'bold' },
  email: { color: COLORS.textSecondary, fontSize: SIZES.md, marginTop: 2, marginBottom: 6 },
  detail: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 3 },
  actions: { gap: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: SIZES.radius,
    paddingVertical: 12,
    minHeight: 46,
  },
  busy: { opacity: 0.6 },
  buttonText: { fontSize: SIZES.md, fontWeight: 'bold' },
  notice: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  noticeText: { color: COLORS.textSecondary, fontSize: SIZES.md, textAlign: 'center' },
});
