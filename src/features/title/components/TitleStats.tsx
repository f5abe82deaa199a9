/*
 * Shows a title's view count and, when it has likes, the like count beside it. The texts come
 * ready-made from viewsText and likesText, so the component decides nothing but whether the likes
 * item appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { type Movie, viewsText } from '@/backend/records';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

import { likesText } from '../titlePageRules';

export function TitleStats({ movie }: { movie: Movie }) {
  // Null unless likes is a finite number above 0: 12 gives "12 likes", while 0 or a missing value
  // drops the heart together with its text.
  const likes = likesText(movie);
  return (
    <View style={styles.row} testID="title-stats">
      <View style={styles.item}>
        <Ionicons name="eye-outline" size={18} color={COLORS.textSecondary} />
        <Text style={styles.text}>{viewsText(movie)}</Text>
      </View>
      {likes ? (
        <View style={styles.item}>
          <Ionicons name="heart-outline" size={18} color={COLORS.textSecondary} />
          <Text style={styles.text}>{likes}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    marginTop: 24,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
  },
  item: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  text: { color: COLORS.textSecondary, fontSize: SIZES.md, marginLeft: 6 },
});
