/*
 * Tells the viewer that the account is banned or restricted and leaves two ways on: a WhatsApp
 * chat with support, or signing out. `kind` picks the icon, colour and wording from one table,
 * while the layout and both buttons are the same for either case. The chat address is built from
 * the settings and the e-mail at the moment of the press. Signing out is left entirely to the
 * caller's onSignOut.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { urlOpener } from '@/platform/linking';
import { SETTINGS } from '@/settings';
import { COLORS, SIZES } from '@/theme';
import { ActionButton } from '@/ui/ActionButton';
import { Ionicons } from '@/ui/Icon';

const WHATSAPP_GREEN = '#25D366';

/**
 * The keys must match the values of `kind` in Props. `as const` keeps each icon a literal name
 * instead of a plain string, so it still fits the icon component's type.
 */
const TEXTS = {
  banned: {
    icon: 'ban' as const,
    color: COLORS.error,
    title: 'Account Banned',
    text: 'Your account has been permanently banned due to violation of our terms of service.',
  },
  restricted: {
    icon: 'lock-closed' as const,
    color: COLORS.warning,
    title: 'Account Restricted',
    text: 'Your account has been temporarily restricted. Contact admin to restore access.',
  },
};

/** The click-to-chat address asking support to restore the account with this e-mail. */
export function supportChatUrl(email: string | undefined): string {
  // Without an e-mail the brackets stay, empty: "account () has been".
  const message = `Hello, my TOLVEX MOVIES account (${email ?? ''}) has been restricted. I would like to request access restoration.`;
  // Drops every slash at the end, so the join below puts exactly one between host and number.
  const host = SETTINGS.WHATSAPP_CHAT_URL.replace(/\/+$/, '');
  // Only a leading plus goes: "+123" becomes "123". Spaces or dashes inside the number would stay
  // in the address.
  const number = SETTINGS.SUPPORT_WHATSAPP.replace(/^\+/, '');
  // Encoding keeps the message in one parameter: a "&" in it becomes "%26" instead of ending the
  // text, and a "+" in an e-mail becomes "%2B" instead of reading as a space.
  return `${host}/${number}?text=${encodeURIComponent(message)}`;
}

interface Props {
  kind: 'banned' | 'restricted';
  email: string | undefined;
  onSignOut: () => void;
}

/** Replaces the whole app for a banned or restricted account. */
export function BlockedAccountScreen({ kind, email, onSignOut }: Props) {
  const texts = TEXTS[kind];
  const contact = () => {
    // A failed opening is dropped without a message; the screen stays as it was and the button can
    // be pressed again.
    urlOpener.openURL(supportChatUrl(email)).catch(() => undefined);
  };
  // The ring appends two hex digits of opacity to the colour: 55 is 85 of 255, about a third, and
  // 1A is 26 of 255, about a tenth. This works only while the colours in the table are written as
  // six-digit hex.
  return (
    <View style={styles.screen} testID="blocked-account">
      <View
        style={[
          styles.iconRing,
          { borderColor: `${texts.color}55`, backgroundColor: `${texts.color}1A` },
        ]}
      >
        <Ionicons name={texts.icon} size={64} color={texts.color} />
      </View>
      <Text style={styles.title}>{texts.title}</Text>
      <Text style={styles.text}>{texts.text}</Text>
      <ActionButton
        icon="logo-whatsapp"
        iconSize={22}
        label="Contact Admin on WhatsApp"
        onPress={contact}
        style={styles.whatsapp}
      />
      <Pressable style={styles.signOut} onPress={onSignOut} accessibilityRole="button">
        <Ionicons name="log-out-outline" size={18} color={COLORS.textSecondary} />
        <Text style={styles.signOutText}>Sign Out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  iconRing: {
    width: 128,
    height: 128,
    borderRadius: 64,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
  },
  title: {
    color: COLORS.text,
    fontSize: SIZES.xxl + 2,
    fontWeight: 'bold',
    marginBottom: 12,
    textAlign: 'center',
  },
  text: {
    color: COLORS.textSecondary,
    fontSize: SIZES.md + 1,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 36,
    maxWidth: 340,
  },
  whatsapp: {
    gap: 10,
    backgroundColor: WHATSAPP_GREEN,
    borderRadius: 28,
    paddingVertical: 15,
    paddingHorizontal: 28,
    alignSelf: 'stretch',
    maxWidth: 360,
    width: '100%',
    marginBottom: 18,
  },
  signOut: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 12 },
  signOutText: { color: COLORS.textSecondary, fontSize: SIZES.md + 1, fontWeight: '600' },
});
