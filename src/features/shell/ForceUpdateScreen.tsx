/*
 * Draws a card that asks for a newer APK and offers one action, opening its download address. The
 * address, the latest version and the message come from UPDATE_SETTINGS, while the footnotes show
 * what was read from this installation. The card has no way to close it or go on, so whoever
 * renders it decides when it appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '@/log';
import { urlOpener } from '@/platform/linking';
import { COLORS, SHADOWS, SIZES } from '@/theme';
import { ActionButton } from '@/ui/ActionButton';
import { CenteredCard } from '@/ui/CenteredCard';
import { Ionicons } from '@/ui/Icon';

import { type Installation, UPDATE_SETTINGS } from './installation';

const log = logger('update');

/** Shown alone to installations too old to run: sends the viewer to the new APK. */
export function ForceUpdateScreen({ installation }: { installation: Installation }) {
  const download = () => {
    // The press handler doesn't wait for the promise, so a rejection is caught here; otherwise it
    // would go unhandled. The card stays up and the viewer can press again.
    urlOpener.openURL(UPDATE_SETTINGS.APK_URL).catch((error) => {
      log.info('Could not open the APK address', { error });
    });
  };
  // React draws nothing for null, so the last footnote spells a missing build out as the word: an
  // app build of 2 with no constants build reads "App: 2 | Const: null". That keeps a missing
  // value distinguishable from an empty one when a viewer passes the line on.
  return (
    <CenteredCard backdropStyle={styles.screen} cardStyle={styles.card}>
      <View style={styles.badge}>
        <Ionicons name="download" size={40} color={COLORS.primary} />
      </View>
      <Text style={styles.title}>Update Required</Text>
      <Text style={styles.version}>Version {UPDATE_SETTINGS.LATEST_VERSION}</Text>
      <Text style={styles.message}>{UPDATE_SETTINGS.UPDATE_MESSAGE}</Text>
      <ActionButton
        icon="download-outline"
        label="Download New APK"
        onPress={download}
        style={styles.button}
      />
      <Text style={styles.footnote}>
        Your version: {installation.version} (Build {installation.build})
      </Text>
      <Text style={styles.footnote}>
        App: {installation.appBuild ?? 'null'} | Const: {installation.constantsBuild ?? 'null'}
      </Text>
    </CenteredCard>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: COLORS.background, padding: 24 },
  card: { maxWidth: 380, borderRadius: 20, padding: 28, alignItems: 'center', ...SHADOWS.card },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: 'rgba(124,252,0,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  title: { color: COLORS.text, fontSize: SIZES.xxl, fontWeight: 'bold', marginBottom: 6 },
  version: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '600', marginBottom: 16 },
  message: {
    color: COLORS.textSecondary,
    fontSize: SIZES.md,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: { paddingVertical: 14, alignSelf: 'stretch', marginBottom: 20 },
  footnote: {
    color: COLORS.textSecondary,
    fontSize: SIZES.xs + 1,
    textAlign: 'center',
    marginTop: 2,
  },
});
