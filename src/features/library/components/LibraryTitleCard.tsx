import { Pressable, StyleSheet, View } from 'react-native';

import type { TitleSummary } from '@/services/library';
import { COLORS } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { MovieCard } from '@/ui/MovieCard';
import { MIN_TOUCH } from '@/ui/touchTarget';

import type { IconName } from '../libraryRules';

interface Props {
  item: TitleSummary;
  width: number;
  title: string;
  /** The VJ line as shown (already worded), or null for none. */
  vjLine: string | null;
  removeIcon: IconName;
  removeIconColor: string;
  removeBackground: string;
  /** Label of the remove button for assistive technology ("Remove … from favorites"). */
  removeLabel: string;
  onPress: () => void;
  onRemove: () => void;
}

/** A library grid card: the shared title card with a remove button over the poster's top-right corner. */
export function LibraryTitleCard({
  item,
  width,
  title,
  vjLine,
  removeIcon,
  removeIconColor,
  removeBackground,
  removeLabel,
  onPress,
  onRemove,
}: Props) {
  // The shared card writes a name that begins with "VJ" unchanged, so the worded line goes in as the name.
  const movie = { _id: item._id, poster: item.poster, vjName: vjLine ?? undefined };
  return (
    <View style={{ width }} testID={`library-card-${item._id}`}>
      <MovieCard
        movie={movie}
        width={width}
        posterReader="library"
        title={title}
        showRating={false}
        showNewBadge={false}
        onPress={onPress}
        testID={`open-${item._id}`}
      />
      <Pressable
        onPress={onRemove}
        style={({ pressed }) => [styles.remove, pressed && { opacity: 0.7 }]}
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        testID={`remove-${item._id}`}
      >
        <View style={[styles.removeDisc, { backgroundColor: removeBackground }]}>
          <Ionicons
            name={removeIcon}
            size={removeIcon === 'close-circle' ? 26 : 18}
            color={removeIconColor}
          />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The whole 44 × 44 corner is the target; the 32-point disc inside it is what shows.
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeDisc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: COLORS.overlay,
  },
});
