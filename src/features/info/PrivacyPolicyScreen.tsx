/*
 * Draws the privacy policy from the PRIVACY_POLICY list: the screen maps the blocks in their order
 * and Block picks the look by each one's kind. Wording lives in the list and looks live here, so
 * rewording a paragraph needs no change in this code. The contact block is the exception: it only
 * marks the place, and ContactCard fills it from SETTINGS and sends its two links out through
 * openLink.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logger } from '@/log';
import { urlOpener } from '@/platform/linking';
import { mailtoLink } from '@/services/contact';
import { SETTINGS } from '@/settings';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { tintedOutline } from '@/ui/tintedOutline';

import { InfoHeader } from './components/InfoHeader';
import { type PolicyBlock, PRIVACY_POLICY } from './privacyPolicy';

const log = logger('info');

/**
 * Returns at once, before the platform has answered. A refusal ends as a log line: the viewer gets
 * no message and the page stays as it was.
 */
function openLink(url: string) {
  urlOpener.openURL(url).catch((error) => log.info('Could not open', { url, error }));
}

/**
 * The name, the e-mail and the website are read from SETTINGS, so the card follows a change there
 * without an edit to the policy. Each row shows the address it leads to; the mail row gets its
 * link from mailtoLink, which turns the bare address into a mailto: one.
 */
function ContactCard() {
  return (
    <View style={styles.contactCard} testID="privacy-contact">
      <Text style={styles.contactName}>{SETTINGS.DATA_CONTROLLER_NAME}</Text>
      <Text style={styles.contactRole}>Data Controller, TOLVEX MOVIES</Text>
      <Pressable
        style={styles.contactRow}
        onPress={() => openLink(mailtoLink())}
        accessibilityRole="link"
        accessibilityLabel={SETTINGS.CONTACT_EMAIL}
      >
        <Ionicons name="mail" size={18} color={COLORS.primary} />
        <Text style={styles.contactLink}>{SETTINGS.CONTACT_EMAIL}</Text>
      </Pressable>
      <Pressable
        style={styles.contactRow}
        onPress={() => openLink(SETTINGS.WEBSITE_URL)}
        accessibilityRole="link"
        accessibilityLabel={SETTINGS.WEBSITE_URL}
      >
        <Ionicons name="globe" size={18} color={COLORS.primary} />
        <Text style={styles.contactLink}>{SETTINGS.WEBSITE_URL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Each case returns, and nothing follows the switch. A new kind in PolicyBlock therefore needs its
 * case here too, or its blocks fall through with nothing to draw.
 */
function Block({ block }: { block: PolicyBlock }) {
  switch (block.kind) {
    case 'updated':
      return <Text style={styles.updated}>{`Last Updated: ${block.date}`}</Text>;
    // Only section titles carry the header role; subtitles are drawn as plain text, so a screen
    // reader moving by heading goes from one numbered section to the next.
    case 'section':
      return (
        <Text style={styles.section} accessibilityRole="header">
          {block.title}
        </Text>
      );
    case 'paragraph':
      return <Text style={styles.paragraph}>{block.text}</Text>;
    case 'note':
      return (
        <View style={styles.note}>
          <Ionicons name="shield-checkmark" size={22} color={COLORS.primary} />
          <Text style={styles.noteText}>{block.text}</Text>
        </View>
      );
    case 'subtitle':
      return <Text style={styles.subtitle}>{block.text}</Text>;
    case 'bullet':
      // The mark is a Text of its own with a fixed width of 18, so the second line of a long
      // bullet starts under the first line's words and not under the dot.
      return (
        <View style={styles.bullet}>
          <Text style={styles.bulletMark}>•</Text>
          <Text style={styles.bulletText}>{block.text}</Text>
        </View>
      );
    // Built on the paragraph style; the later entry in the array wins, so italic only adds its
    // slant to the paragraph's size and spacing.
    case 'italic':
      return <Text style={[styles.paragraph, styles.italic]}>{block.text}</Text>;
    case 'contact':
      return <ContactCard />;
  }
}

/**
 * The blocks are keyed by index because they share no unique field, and bullets repeat the same
 * kind. That works while the list is fixed and Block keeps no state; blocks that could be moved or
 * filtered would need keys of their own.
 */
export function PrivacyPolicyScreen() {
  // Added to the fixed 40 points below the text, so a device with no bottom inset still gets 40.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root} testID="privacy-policy-screen">
      <InfoHeader title="Privacy Policy" fallback="/(tabs)/profile" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 40 + insets.bottom }]}>
        {PRIVACY_POLICY.map((block, index) => (
          <Block key={index} block={block} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * noteText and bulletText take flex 1 so that long text wraps in the width left beside the icon or
 * mark instead of running past the edge. The mark and its text differ in font size but share a
 * line height of 21, which keeps them level. In note, borderRadius follows the spread outline, so
 * it wins should the outline set one as well.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingHorizontal: SIZES.padding + 2, paddingTop: 16 },
  updated: {
    color: COLORS.textSecondary,
    fontSize: SIZES.sm,
    fontStyle: 'italic',
    marginBottom: 6,
  },
  section: {
    color: COLORS.primary,
    fontSize: SIZES.lg + 1,
    fontWeight: '700',
    marginTop: 22,
    marginBottom: 10,
  },
  paragraph: { color: COLORS.textSecondary, fontSize: SIZES.md, lineHeight: 22, marginBottom: 10 },
  italic: { fontStyle: 'italic', color: COLORS.textSecondary },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    ...tintedOutline(COLORS.primary, '15', '40'),
    borderRadius: SIZES.radius,
    padding: 14,
    marginBottom: 10,
  },
  noteText: { flex: 1, color: COLORS.text, fontSize: SIZES.md, lineHeight: 21 },
  subtitle: {
    color: COLORS.text,
    fontSize: SIZES.md + 1,
    fontWeight: '600',
    marginTop: 6,
    marginBottom: 8,
  },
  bullet: { flexDirection: 'row', paddingLeft: 4, marginBottom: 7 },
  bulletMark: { color: COLORS.primary, fontSize: SIZES.lg, lineHeight: 21, width: 18 },
  bulletText: { flex: 1, color: COLORS.textSecondary, fontSize: SIZES.md, lineHeight: 21 },
  contactCard: {
    backgroundColor: COLORS.card,
    borderRadius: SIZES.cardRadius,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 16,
    marginTop: 4,
  },
  contactName: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '700' },
  contactRole: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 2, marginBottom: 10 },
  // 44 high, so the two links side by side in a column never share a finger's target.
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  contactLink: { color: COLORS.primary, fontSize: SIZES.md },
});
