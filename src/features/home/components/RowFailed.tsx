/*
 * Draws a stateless notice for one feed row and passes that row's identifier back to the caller
 * when the button is pressed. It starts no read itself, so the retry, and taking the line away
 * afterwards, belong to whoever renders it. Being memoised, it renders again when the row, the
 * name or the handler changes by shallow comparison.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeedRowName } from '@/services/homeFeed';
import { COLORS, SIZES } from '@/theme';

/** A row whose read failed with nothing to show: one compact line in the row's place and "Retry" for that row alone. */
export const RowFailed = memo(function RowFailed({
  row,
  name,
  onRetry,
}: {
  row: FeedRowName;
  name: string;
  /**
   * Gets the row as its argument, so one handler can serve several failed rows; a new function on
   * each parent render would defeat the memo.
   */
  onRetry: (row: FeedRowName) => void;
}) {
  return (
    <View style={styles.line} testID={`row-failed-${row}`}>
      <Text style={styles.text} numberOfLines={2}>
        Couldn&apos;t load {name}
      </Text>
      <Pressable
        onPress={() => onRetry(row)}
        style={({ pressed }) => [styles.retry, pressed && { opacity: 0.85 }]}
        accessibilityRole="button"
        accessibilityLabel={`Retry ${name}`}
        testID={`row-retry-${row}`}
      >
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SIZES.sm,
    marginHorizontal: SIZES.padding,
    marginVertical: SIZES.sm,
    paddingLeft: SIZES.padding,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: SIZES.radius,
    backgroundColor: COLORS.surface,
  },
  text: { flex: 1, color: COLORS.text, fontSize: SIZES.md },
  retry: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: SIZES.padding,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '800' },
});
