/*
 * Shows five pressable stars and, once there is a rating, a line of text stating it. The component
 * is controlled: a press only calls onRate, and the stars change when the parent passes a new
 * rating.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

interface Props {
  /**
   * Zero means not rated: no star is filled and the text is hidden. With 3, stars 1 to 3 are
   * filled and the text reads 3/5.
   */
  rating: number;
  /**
   * Receives the pressed star, 1 to 5, also when it equals the current rating.
   */
  onRate: (stars: number) => void;
}

const STARS = [1, 2, 3, 4, 5];

export function RatingStars({ rating, onRate }: Props) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>Rate this movie</Text>
      <View style={styles.row}>
        {STARS.map((n) => (
          <Pressable
            key={n}
            onPress={() => onRate(n)}
            style={styles.star}
            accessibilityRole="button"
            accessibilityLabel={`Rate ${n} star${n === 1 ? '' : 's'}`}
            accessibilityState={{ selected: n <= rating }}
            testID={`rate-${n}`}
          >
            <Ionicons
              name={n <= rating ? 'star' : 'star-outline'}
              size={30}
              color={n <= rating ? COLORS.star : COLORS.textMuted}
            />
          </Pressable>
        ))}
        {rating > 0 ? <Text style={styles.yours}>{`Your rating: ${rating}/5`}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 22 },
  label: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { minWidth: 44, minHeight: 44, justifyContent: 'center', paddingRight: 8 },
  yours: { color: COLORS.textSecondary, fontSize: SIZES.md, marginLeft: 8 },
});
