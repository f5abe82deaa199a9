/*
 * Turns a stored notification into a pressable row whose look follows two facts the library rules
 * read from the record: whether it is unread and whether it carries a poster. Unread adds the
 * stripe, the dot, a heavier title, another background and the selected state; the poster decides
 * between a picture and an icon. The row marks nothing as read itself: a press only calls the
 * handler, and the look changes once the parent passes an updated notification.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StoredNotification } from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { PosterImage } from '@/ui/PosterImage';

import { isUnread, notificationIcon, notificationPoster } from '../libraryRules';

interface Props {
  notification: StoredNotification;
  /**
   * Worded by the caller and drawn as given, so the age stands still until a new text is passed.
   */
  timeLabel: string;
  onPress: () => void;
}

/** One stored notification: picture or icon with the unread dot, title, body, age and a chevron. */
export function NotificationItem({ notification, timeLabel, onPress }: Props) {
  // True only when `read` is exactly false, so a record without that field is drawn as read.
  const unread = isUnread(notification);
  // Undefined when the data holds no poster text; the icon circle then takes the picture's place.
  const poster = notificationPoster(notification);
  // Part of the test ids of the row and its pieces, so ids must differ within a list for a test to
  // find one row's dot or stripe.
  const id = notification.id;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        unread ? styles.unreadRow : styles.readRow,
        pressed && { opacity: 0.85 },
      ]}
      accessibilityRole="button"
      accessibilityLabel={notification.title}
      accessibilityState={{ selected: unread }}
      testID={`notification-${id}`}
    >
      {unread ? <View style={styles.stripe} testID={`notification-stripe-${id}`} /> : null}
      <View style={styles.lead}>
        {poster ? (
          <PosterImage uri={poster} style={styles.poster} testID={`notification-poster-${id}`} />
        ) : (
          <View style={styles.iconCircle}>
            <Ionicons
              name={notificationIcon(notification)}
              size={24}
              color={unread ? COLORS.primary : COLORS.textMuted}
              testID={`notification-icon-${id}`}
            />
          </View>
        )}
        {unread ? <View style={styles.dot} testID={`notification-dot-${id}`} /> : null}
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.title, unread && styles.titleUnread]}
          numberOfLines={1}
          testID={`notification-title-${id}`}
        >
          {notification.title}
        </Text>
        {notification.body ? (
          <Text style={styles.body} numberOfLines={2}>
            {notification.body}
          </Text>
        ) : null}
        <Text style={styles.time}>{timeLabel}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={COLORS.textMuted} />
    </Pressable>
  );
}

/**
 * Shared by the lead column, the poster and the icon circle, so the texts start at the same place
 * with or without a picture. The poster's height follows as 50 * 7 / 5 = 70 and the circle's
 * radius as 50 / 2 = 25.
 */
const POSTER_WIDTH = 50;

/**
 * The row's hidden overflow clips the stripe to the rounded corners. The dot hangs 3 points
 * outside the lead column, and its border repeats the unread row's background so that it looks cut
 * out of the picture; change those two colours together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SIZES.md,
    paddingVertical: SIZES.md,
    paddingHorizontal: SIZES.padding,
    marginHorizontal: SIZES.padding,
    marginBottom: SIZES.sm,
    borderRadius: SIZES.cardRadius,
    overflow: 'hidden',
  },
  unreadRow: { backgroundColor: COLORS.surfaceLight },
  readRow: { backgroundColor: COLORS.surface },
  stripe: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 3,
    backgroundColor: COLORS.primary,
  },
  lead: { width: POSTER_WIDTH },
  poster: {
    width: POSTER_WIDTH,
    height: (POSTER_WIDTH * 7) / 5,
    borderRadius: 6,
    backgroundColor: COLORS.card,
  },
  iconCircle: {
    width: POSTER_WIDTH,
    height: POSTER_WIDTH,
    borderRadius: POSTER_WIDTH / 2,
    backgroundColor: COLORS.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: COLORS.primary,
    borderWidth: 2,
    borderColor: COLORS.surfaceLight,
  },
  texts: { flex: 1 },
  title: { color: COLORS.text, fontSize: SIZES.md, fontWeight: '500' },
  titleUnread: { fontWeight: '800' },
  body: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 3, lineHeight: 17 },
  time: { color: COLORS.textSecondary, fontSize: SIZES.xs, marginTop: 5 },
});
