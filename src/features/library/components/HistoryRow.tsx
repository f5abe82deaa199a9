/*
 * Draws one pressable row from a history entry and a date text that the caller has already worded.
 * The poster, title and VJ line are derived from the entry on each render, and the row keeps no
 * list or time state of its own. A press on the row, the play mark included, runs the one handler
 * it was given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { displayTitle, posterFor, vjLabel } from '@/backend/records';
import type { HistoryEntry } from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { OptionalLine } from '@/ui/OptionalLine';
import { PosterImage } from '@/ui/PosterImage';

interface Props {
  entry: HistoryEntry;
  /**
   * Shown as given: the row reads no clock, so "Today" turns into "Yesterday" only when the caller
   * passes a new text.
   */
  dateLabel: string;
  onPress: () => void;
  /**
   * Also the stem of the date text's id: "row-1" gives "row-1-date", and without it neither id is
   * set.
   */
  testID?: string;
}

/** One watched title: thumbnail, title, VJ, when it was watched, and a play mark. */
export function HistoryRow({ entry, dateLabel, onPress, testID }: Props) {
  const poster = posterFor(entry, 'library');
  // Used twice, as the visible text and as the accessibility label, so the label names the row
  // without its VJ or date.
  const title = displayTitle(entry);
  const vj = vjLabel(entry);
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.8 }]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <PosterImage uri={poster} transition={150} style={styles.poster} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <OptionalLine text={vj} style={styles.vj} />
        <View style={styles.dateRow}>
          <Ionicons name="time-outline" size={12} color={COLORS.textMuted} />
          <Text style={styles.date} testID={testID ? `${testID}-date` : undefined}>
            {dateLabel}
          </Text>
        </View>
      </View>
      <Ionicons name="play-circle" size={34} color={COLORS.primary} />
    </Pressable>
  );
}

/**
 * The text column's flex of 1 takes the width left beside the 60-point poster, which keeps the
 * play mark at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SIZES.md,
    padding: SIZES.sm,
    marginHorizontal: SIZES.padding,
    marginBottom: SIZES.sm,
    borderRadius: SIZES.cardRadius,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  poster: { width: 60, height: 90, borderRadius: 8, backgroundColor: COLORS.surfaceLight },
  texts: { flex: 1 },
  title: { color: COLORS.text, fontSize: SIZES.md, fontWeight: '700', lineHeight: 19 },
  vj: { color: COLORS.primary, fontSize: SIZES.sm, marginTop: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  date: { color: COLORS.textSecondary, fontSize: SIZES.sm },
});
