/*
 * Draws the About page as one scrolling column: brand and version, paragraphs, features, contact
 * links, legal links, developer card and footer. The lists and addresses come from aboutContent,
 * SETTINGS and versionText, and the code here lays them out. Section puts a heading over a block
 * and LinkRow draws a pressable line. A press goes one of two ways: openLink hands an address to
 * the platform, while the privacy policy is pushed on the app's own router.
 */
import { useRouter } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logger } from '@/log';
import { PRIVACY_POLICY_PATH } from '@/navigation/paths';
import { urlOpener } from '@/platform/linking';
import { versionText } from '@/services/contact';
import { SETTINGS } from '@/settings';
import { COLORS, SHADOWS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { tintedOutline } from '@/ui/tintedOutline';
import { BrandMark } from '@/ui/WordmarkLogo';

import { ABOUT_PARAGRAPHS, contactLinks, FEATURES, termsUrl } from './aboutContent';
import { InfoHeader } from './components/InfoHeader';

const log = logger('info');

/**
 * Read from the props of Ionicons, so a row accepts exactly the names that component accepts and
 * follows it when its set of icons changes.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** Opens a link outside the app; a failure is only logged. */
function openLink(url: string) {
  // No can-open test comes first: the open itself is the test. The promise is not returned, so a
  // caller cannot wait for the result, and the catch keeps a refusal from becoming an unhandled
  // rejection.
  urlOpener.openURL(url).catch((error) => log.info('Could not open', { url, error }));
}

/**
 * Draws the heading and whatever children it is given, but no card: callers wrap their content in
 * styles.card themselves. The header role lets a screen reader move from section to section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * One pressable line of a card: tinted icon tile, label and chevron. It knows nothing of where it
 * leads; the caller's onPress decides between openLink and the router.
 */
function LinkRow({
  icon,
  label,
  color = COLORS.primary,
  onPress,
  last,
}: {
  icon: IconName;
  label: string;
  /**
   * Must be a six-digit hex colour, because the tile appends two alpha digits to it: #112233
   * becomes #11223320, which is 32 of 255 or about 13% opaque. A colour name or a three-digit hex
   * would no longer be a valid colour once "20" is added.
   */
  color?: string;
  onPress: () => void;
  /**
   * Set on the bottom row of a card, where a divider would lie just above the card's own edge.
   */
  last?: boolean;
}) {
  // The style is a function because the pressed state is known only there; entries that come out
  // false are skipped by React Native. The label sits on the Pressable, so a screen reader
  // announces the row as one link.
  return (
    <Pressable
      style={({ pressed }) => [styles.linkRow, !last && styles.divider, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
    >
      <View style={[styles.linkTile, { backgroundColor: `${color}20` }]}>
        <Ionicons name={icon} size={20} color={color} />
      </View>
      <Text style={styles.linkLabel}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={COLORS.textMuted} />
    </Pressable>
  );
}

/**
 * Feature rows and contact links find their final entry by index, so aboutContent can grow without
 * touching the dividers. The two Legal rows are written out by hand: a row added below Terms of
 * Service has to take over its `last`. Features are keyed by title and links by label, so these
 * must stay unique within their lists.
 */
export function AboutScreen() {
  // Serves the Privacy Policy row. The push keeps this page beneath the new one, so going back
  // returns here.
  const router = useRouter();
  // The bottom inset is added to the 40 points of padding: with an inset of 34 the content ends 74
  // points above the screen's edge, so the footer can scroll clear of the system's bar.
  const insets = useSafeAreaInsets();
  // Held in a variable because the rows need its length as well: with five links, the one at index
  // 4 is drawn as the last.
  const links = contactLinks();

  return (
    <View style={styles.root} testID="about-screen">
      <InfoHeader title="About" fallback="/(tabs)/profile" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 40 + insets.bottom }]}>
        <View style={styles.appBlock}>
          <BrandMark />
          <Text style={styles.appName}>TOLVEX MOVIES</Text>
          <Text style={styles.tagline}>Luganda VJ Translated Movies</Text>
          <View style={styles.versionBadge}>
            <Text style={styles.versionText}>{`Version ${versionText()}`}</Text>
          </View>
        </View>

        <Section title="About Us">
          <View style={styles.card}>
            {ABOUT_PARAGRAPHS.map((paragraph, index) => (
              <Text key={index} style={[styles.paragraph, index > 0 && styles.nextParagraph]}>
                {paragraph}
              </Text>
            ))}
          </View>
        </Section>

        <Section title="Features">
          <View style={styles.card}>
            {FEATURES.map((feature, index) => (
              <View
                key={feature.title}
                style={[styles.featureRow, index < FEATURES.length - 1 && styles.divider]}
              >
                <View style={styles.featureIcon}>
                  <Ionicons name={feature.icon} size={20} color={COLORS.primary} />
                </View>
                <View style={styles.featureText}>
                  <Text style={styles.featureTitle}>{feature.title}</Text>
                  <Text style={styles.featureDescription}>{feature.description}</Text>
                </View>
              </View>
            ))}
          </View>
        </Section>

        <Section title="Connect With Us">
          <View style={styles.card}>
            {links.map((link, index) => (
              <LinkRow
                key={link.label}
                icon={link.icon}
                label={link.label}
                color={link.color}
                onPress={() => openLink(link.url)}
                last={index === links.length - 1}
              />
            ))}
          </View>
        </Section>

        <Section title="Legal">
          <View style={styles.card}>
            <LinkRow
              icon="shield-checkmark"
              label="Privacy Policy"
              onPress={() => router.push(PRIVACY_POLICY_PATH)}
            />
            <LinkRow
              icon="document-text"
              label="Terms of Service"
              onPress={() => openLink(termsUrl())}
              last
            />
          </View>
        </Section>

        <Section title="Developer">
          <View style={[styles.card, styles.developer]}>
            <View style={styles.developerIcon}>
              <Ionicons name="person" size={26} color={COLORS.primary} />
            </View>
            <View style={styles.featureText}>
              <Text style={styles.developerName}>{SETTINGS.DEVELOPER_NAME}</Text>
              <Text style={styles.developerRole}>Founder & Developer</Text>
              <Text style={styles.featureDescription}>{SETTINGS.DEVELOPER_LOCATION}</Text>
            </View>
          </View>
        </Section>

        <View style={styles.footer}>
          <Text style={styles.footerText}>{SETTINGS.FOOTER_NOTICE}</Text>
          <Text style={[styles.footerText, styles.footerLove]}>Made with ❤️ in Uganda</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Some entries serve more than one block, so a change shows in each of them: divider is used by
 * feature rows and link rows, and featureText and featureDescription also lay out the developer
 * card. The developer icon is a circle because its radius of 28 is half its side of 56. Spread
 * helpers such as SHADOWS.card stand last, so their keys win over equal keys written before them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingHorizontal: SIZES.padding },
  appBlock: { alignItems: 'center', paddingVertical: 28 },
  appName: {
    color: COLORS.text,
    fontSize: SIZES.xxl + 2,
    fontWeight: '900',
    letterSpacing: 2,
    marginTop: 18,
  },
  tagline: { color: COLORS.textSecondary, fontSize: SIZES.md, marginTop: 6 },
  versionBadge: {
    marginTop: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    ...tintedOutline(COLORS.primary, '20', '55'),
  },
  versionText: { color: COLORS.primary, fontSize: SIZES.sm, fontWeight: '700' },
  section: { marginTop: 18 },
  sectionTitle: { color: COLORS.text, fontSize: SIZES.lg + 1, fontWeight: '700', marginBottom: 10 },
  card: {
    backgroundColor: COLORS.card,
    borderRadius: SIZES.cardRadius,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 14,
    ...SHADOWS.card,
  },
  paragraph: { color: COLORS.textSecondary, fontSize: SIZES.md, lineHeight: 22 },
  nextParagraph: { marginTop: 12 },
  divider: { borderBottomWidth: 1, borderBottomColor: COLORS.border },
  featureRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11 },
  featureIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: `${COLORS.primary}20`,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  featureText: { flex: 1 },
  featureTitle: { color: COLORS.text, fontSize: SIZES.md + 1, fontWeight: '600' },
  featureDescription: {
    color: COLORS.textSecondary,
    fontSize: SIZES.sm,
    marginTop: 3,
    lineHeight: 17,
  },
  linkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11 },
  pressed: { opacity: 0.7 },
  linkTile: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  linkLabel: { flex: 1, color: COLORS.text, fontSize: SIZES.md + 1, fontWeight: '500' },
  developer: { flexDirection: 'row', alignItems: 'center' },
  developerIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: `${COLORS.primary}20`,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  developerName: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '700' },
  developerRole: { color: COLORS.primary, fontSize: SIZES.sm, fontWeight: '600', marginTop: 2 },
  footer: { alignItems: 'center', marginTop: 30 },
  footerText: { color: COLORS.textSecondary, fontSize: SIZES.sm, textAlign: 'center' },
  footerLove: { marginTop: 6 },
});
