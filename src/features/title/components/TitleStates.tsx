/*
 * Draws the screens that stand in for the title page while there is no title to show: loading, a
 * failed read and a title that was not found. The components keep no state of their own; the
 * parent picks one and passes the callbacks for leaving, retrying or opening the downloads.
 * Loading and not-found share the centred layout, while the failed state stacks an offline bar, a
 * back button and the failure from the top down.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Failure } from '@/backend/failures';
import { COLORS, SIZES } from '@/theme';
import { FailedState } from '@/ui/FailedState';
import { Ionicons } from '@/ui/Icon';
import { OfflineBar } from '@/ui/OfflineBar';
import { RoundIconButton } from '@/ui/RoundIconButton';

/**
 * The spinner has no text beside it, so the accessibility label is what a screen reader can
 * announce.
 */
export function TitleLoading() {
  return (
    <View style={styles.center} testID="detail-loading">
      <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/** The title could not be read: back, the failure and "Retry"; the offline bar leads to the downloads. */
export function TitleFailed({
  failure,
  onBack,
  onRetry,
  onOpenDownloads,
}: {
  /**
   * May be null; it is handed to FailedState unchanged.
   */
  failure: Failure | null;
  onBack: () => void;
  onRetry: () => void;
  onOpenDownloads: () => void;
}) {
  // The top inset keeps the back button clear of the status bar or notch: an inset of 47 gives a
  // padding of 59.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root} testID="detail-failed">
      <OfflineBar safeTop onPress={onOpenDownloads} />
      <View style={[styles.failedHeader, { paddingTop: insets.top + 12 }]}>
        <RoundIconButton
          icon="arrow-back"
          label="Go Back"
          onPress={onBack}
          testID="detail-failed-back"
        />
      </View>
      <FailedState title="Couldn't load this title" failure={failure} onRetry={onRetry} />
    </View>
  );
}

/**
 * Offers no retry, unlike TitleFailed: going back is the one action here.
 */
export function TitleNotFound({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.center} testID="detail-not-found">
      <Ionicons name="film-outline" size={64} color={COLORS.textMuted} />
      <Text style={styles.notFound}>Movie not found</Text>
      <Pressable style={styles.goBack} onPress={onBack} accessibilityRole="button">
        <Text style={styles.goBackText}>Go Back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
    padding: 24,
  },
  notFound: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '700', marginTop: 16 },
  goBack: {
    marginTop: 20,
    backgroundColor: COLORS.primary,
    borderRadius: SIZES.radius,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  goBackText: { color: COLORS.background, fontSize: SIZES.lg, fontWeight: '700' },
  failedHeader: { paddingHorizontal: SIZES.padding },
});
