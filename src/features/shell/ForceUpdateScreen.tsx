import { logger } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { urlOpener } from '@/platform/linking';
import { COLORS, SHADOWS, SIZES } from '@/theme';
import { UPDATE_SETTINGS, type Installation } from './installation';

const log = logger('update');

/** Shown alone to installations too old to run: sends the viewer to the new APK. */
export function ForceUpdateScreen({ installation }: { installation: Installation }) {
  const download = () => {
    urlOpener.openURL(UPDATE_SETTINGS.APK_URL).catch((error) => {
      log.info('Could not open the APK address', { error });
    });
  };
  return (
    <View style={styles.screen}>
      <View style={styles.card}>
        <View style={styles.badge}>
          <Ionicons name="download" size={40} color={COLORS.primary} />
        </View>
        <Text style={styles.title}>Update Required</Text>
        <Text style={styles.version}>Version {UPDATE_SETTINGS.LATEST_VERSION}</Text>
        <Text style={styles.message}>{UPDATE_SETTINGS.UPDATE_MESSAGE}</Text>
        <Pressable style={styles.button} onPress={download} accessibilityRole="button">
          <Ionicons name="download-outline" size={20} color={COLORS.background} />
          <Text style={styles.buttonText}>Download New APK</Text>
        </Pressable>
        <Text style={styles.footnote}>
          Your version: {installation.version} (Build {installation.build})
        </Text>
        <Text style={styles.footnote}>
          App: {installation.appBuild ?? 'null'} | Const: {installation.constantsBuild ?? 'null'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: COLORS.surface,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 28,
    alignItems: 'center',
    ...SHADOWS.card,
  },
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
  message: { color: COLORS.textSecondary, fontSize: SIZES.md, lineHeight: 21, textAlign: 'center', marginBottom: 24 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: COLORS.primary,
    borderRadius: SIZES.radius,
    paddingVertical: 14,
    alignSelf: 'stretch',
    marginBottom: 20,
  },
  buttonText: { color: COLORS.background, fontSize: SIZES.lg, fontWeight: 'bold' },
  footnote: { color: COLORS.textSecondary, fontSize: SIZES.xs + 1, textAlign: 'center', marginTop: 2 },
});
