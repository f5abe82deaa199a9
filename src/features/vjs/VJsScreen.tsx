/*
 * Lists the VJs and opens a VJ's page on a tap. The directory hook supplies the entries, the load
 * state and the two ways to ask again, pull to refresh and retry. The first load shows just a
 * spinner; after that the number of entries decides between the list and a message. Each entry
 * passes through the rule helpers, which give its name, label and count whatever shape it came in.
 */
import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { vjPath } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';
import { FailedOrEmpty } from '@/ui/FailedState';
import { HeaderBar } from '@/ui/HeaderBar';
import { Ionicons } from '@/ui/Icon';
import { LoadingSpinner } from '@/ui/LoadingSpinner';

import { VJAvatar } from './components/VJAvatar';
import { useVJDirectory } from './vjQueries';
import {
  directoryCount,
  directoryLabel,
  directoryName,
  directoryRowId,
  translationsText,
} from './vjRules';

/** The directory of all VJs, one row each with the number of their translations. */
export function VJsScreen() {
  const router = useRouter();
  const { entries, state, refreshing, onRefresh, retry } = useVJDirectory();

  // Returns before the header is drawn, so the "vjs-screen" element appears only after loading;
  // the tests wait for it for that reason.
  if (state.kind === 'loading') return <LoadingSpinner testID="vjs-loading" />;

  // One element covers both a failure and an empty directory, chosen from the load state, and it
  // is used only when there are no entries.
  const emptyState = (
    <FailedOrEmpty
      state={state}
      failedTitle="Failed to load VJs"
      emptyIcon="mic-off-outline"
      emptyTitle="No VJs found"
      onRetry={retry}
      testIDStem="vjs"
    />
  );

  // The branch looks at the entries and not at the state, so rows already held stay on screen even
  // if the state turns to failed. The refresh control belongs to the list; without rows, asking
  // again goes through the retry given to the message.
  return (
    <View style={styles.root} testID="vjs-screen">
      <HeaderBar offlineBar style={styles.header}>
        <Text style={styles.headerTitle}>Video Jockeys</Text>
      </HeaderBar>
      {entries.length === 0 ? (
        // Nothing to list: the state fills the screen below the header, centred like the other screens'.
        <View style={styles.state}>{emptyState}</View>
      ) : (
        <FlashList
          data={entries}
          keyExtractor={(entry, index) => directoryRowId(entry, index)}
          contentContainerStyle={{ paddingHorizontal: SIZES.padding, paddingBottom: SIZES.padding }}
          showsVerticalScrollIndicator={false}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={COLORS.primary}
              colors={[COLORS.primary]}
            />
          }
          testID="vjs-list"
          renderItem={({ item }) => {
            // The name goes into the path and the test id, the label only onto the screen. An
            // entry "Rokko" is labelled "VJ Rokko" but opens the page of "Rokko"; using the label
            // in the path would ask for another name.
            const name = directoryName(item);
            const label = directoryLabel(name);
            // An entry with a movieCount of 12 gives "12 translations". A bare name has no count,
            // and its row then leaves the line out instead of showing a zero.
            const count = translationsText(directoryCount(item));
            return (
              <Pressable
                onPress={() => router.push(vjPath(name))}
                style={({ pressed }) => [styles.row, pressed && { opacity: 0.8 }]}
                accessibilityRole="button"
                testID={`vj-row-${name}`}
              >
                <VJAvatar size={48} />
                <View style={styles.texts}>
                  <Text style={styles.label} numberOfLines={1}>
                    {label}
                  </Text>
                  {count ? <Text style={styles.count}>{count}</Text> : null}
                </View>
                <Ionicons name="chevron-forward" size={20} color={COLORS.textMuted} />
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
}

/**
 * The "texts" block takes the width left between avatar and chevron, which keeps the chevron at
 * the right edge and lets a long label be cut to one line. The "state" block needs its flex to
 * fill the space below the header, or there would be no height to centre in.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  header: { paddingBottom: SIZES.md },
  state: { flex: 1, justifyContent: 'center' },
  headerTitle: { color: COLORS.text, fontSize: SIZES.xxl + 4, fontWeight: '800' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SIZES.md,
    padding: SIZES.md,
    marginBottom: SIZES.sm,
    borderRadius: SIZES.cardRadius,
    backgroundColor: COLORS.card,
  },
  texts: { flex: 1 },
  label: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '700' },
  count: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 2 },
});
