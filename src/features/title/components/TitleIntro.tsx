/*
 * Renders the text parts of a title page in three separate pieces: the heading with its facts, the
 * genres with the description, and the labelled details. Each piece takes the movie record, gets
 * display values from helper functions and leaves out whatever has no value, so a sparse record
 * leaves no empty lines. Links do not navigate by themselves; they pass a path to onOpen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { displayTitle, genreList, type Movie, ratingText, vjLabel } from '@/backend/records';
import { genrePath, titleVjPath } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { invisibleGrowth } from '@/ui/touchTarget';

import { detailLines, durationText, secondaryTitle, yearText } from '../titlePageRules';

/** The title, its second title, year, length and rating, and the VJ line (a link to the VJ's page). */
export function TitleHeading({ movie, onOpen }: { movie: Movie; onOpen: (path: string) => void }) {
  // The values are worked out before rendering because the facts row needs to know whether at
  // least one of year, duration and rating exists; without that test an empty row would still add
  // its top margin of 10.
  const subtitle = secondaryTitle(movie);
  const year = yearText(movie);
  const duration = durationText(movie);
  const rating = ratingText(movie);
  const vj = vjLabel(movie);
  // The VJ line needs both a label and a route. With a label but no route nothing is drawn, since
  // the line exists only as a link.
  const vjRoute = titleVjPath(movie);
  return (
    <>
      <Text style={styles.title} accessibilityRole="header" aria-level={1} testID="detail-title">
        {displayTitle(movie)}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}

      {year || duration || rating ? (
        <View style={styles.facts}>
          {year ? <Text style={styles.fact}>{year}</Text> : null}
          {duration ? <Text style={styles.fact}>{duration}</Text> : null}
          {rating ? (
            <View style={styles.ratingFact}>
              <Ionicons name="star" size={14} color={COLORS.star} />
              <Text style={[styles.fact, styles.ratingText]}>{rating}</Text>
            </View>
          ) : null}
        </View>
      ) : null}

      {vj && vjRoute ? (
        <Pressable
          style={styles.vj}
          onPress={() => onOpen(vjRoute)}
          accessibilityRole="link"
          testID="detail-vj"
        >
          <Ionicons name="mic" size={16} color={COLORS.primary} />
          <Text style={styles.vjText}>{vj}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/** The genre chips (links to each genre's page) and the description. */
export function TitleAbout({ movie, onOpen }: { movie: Movie; onOpen: (path: string) => void }) {
  // The index is part of each chip's key, so a genre listed twice does not produce clashing keys.
  const genres = genreList(movie);
  // Anything other than a non-empty string becomes null, so a malformed record cannot put a
  // non-text value into the Text element.
  const description =
    typeof movie.description === 'string' && movie.description !== '' ? movie.description : null;
  return (
    <>
      {genres.length > 0 ? (
        <View style={styles.genres}>
          {genres.map((genre, index) => (
            <Pressable
              key={`${genre}-${index}`}
              style={styles.chipBox}
              onPress={() => onOpen(genrePath(genre))}
              accessibilityRole="link"
            >
              <View style={styles.chip}>
                <Text style={styles.chipText}>{genre}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}

      {description ? <Text style={styles.description}>{description}</Text> : null}
    </>
  );
}

/** Director, language, country and the other labelled facts. */
export function TitleDetails({ movie }: { movie: Movie }) {
  // Pairs of label and value, drawn in the order given. The label is the React key, so labels must
  // differ from one another.
  const details = detailLines(movie);
  // Returning null here also avoids the block's top margin of 24 when there is nothing to list.
  if (details.length === 0) return null;
  return (
    <View style={styles.details}>
      {details.map(([label, value]) => (
        <View key={label} style={styles.detail}>
          <Text style={styles.detailLabel}>{label}</Text>
          <Text style={styles.detailValue}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * In vj and chipBox the margins come after the invisibleGrowth spread on purpose: later keys win,
 * so they replace any margin of the same name from the helper. They work out as 10 - 14 = -4 above
 * the VJ link and 8 - 7 = 1 below a chip; the visible gaps stay at 10 and 8 because the grown
 * boxes fill the rest. If a growth value changes, the number subtracted must change with it. The
 * flex-start on vj keeps the link as narrow as its content.
 */
const styles = StyleSheet.create({
  title: { color: COLORS.text, fontSize: SIZES.xxxl - 4, fontWeight: '800' },
  subtitle: { color: COLORS.textSecondary, fontSize: SIZES.lg, marginTop: 4 },
  facts: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  fact: { color: COLORS.textSecondary, fontSize: SIZES.md, marginRight: 14 },
  ratingFact: { flexDirection: 'row', alignItems: 'center' },
  ratingText: { marginLeft: 4, color: COLORS.text, fontWeight: '600' },
  // The link's box is 45 high around its 17-point line (the growth is taken back from the margins).
  vj: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    ...invisibleGrowth(14),
    marginTop: 10 - 14,
  },
  vjText: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '700', marginLeft: 6 },
  genres: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 20 },
  // The 30-high chip sits in a 44-high link box.
  chipBox: { ...invisibleGrowth(7), marginRight: 8, marginBottom: 8 - 7 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  chipText: { color: COLORS.primary, fontSize: SIZES.sm, fontWeight: '600' },
  description: { color: COLORS.textSecondary, fontSize: SIZES.md, lineHeight: 21, marginTop: 14 },
  details: { marginTop: 24 },
  detail: { marginBottom: 12 },
  detailLabel: { color: COLORS.textSecondary, fontSize: SIZES.sm },
  detailValue: { color: COLORS.text, fontSize: SIZES.md, marginTop: 2 },
});
