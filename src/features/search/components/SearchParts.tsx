/*
 * Draws the parts that fill the search screen: the suggestions before a search, the message when
 * nothing matched, the header above the results and the row for one title. The parts keep no state
 * and do not navigate; data comes in through props, and presses go back through callbacks that the
 * screen connects to its search and router. Names, labels, ratings and paths are derived from the
 * records by shared helpers, and a piece with nothing to show is left out instead of drawn empty.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  displayTitle,
  isSeries,
  type Movie,
  posterFor,
  ratingText,
  searchVjName,
  vjCount,
  type VjEntry,
  vjLabel,
} from '@/backend/records';
import { titleVjPath, vjPath } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';
import { countText } from '@/ui/countText';
import { Ionicons } from '@/ui/Icon';
import { PosterImage } from '@/ui/PosterImage';
import { invisibleGrowth, MIN_TOUCH } from '@/ui/touchTarget';

import { TRENDING_CHIPS } from '../searchRules';

/** Before a search: the recent searches (with "Clear") and the trending chips. */
export function SearchSuggestions({
  recent,
  onClearRecent,
  onPick,
}: {
  /**
   * Shown in the order given. The texts must be distinct, because each chip's key is built from
   * its text alone. An empty list hides the whole section, "Clear" included.
   */
  recent: string[];
  /**
   * Runs on the first press, with no question asked in between.
   */
  onClearRecent: () => void;
  /**
   * Gets the chip's exact text, from the recent and the trending group alike, so the caller cannot
   * tell which group was pressed.
   */
  onPick: (text: string) => void;
}) {
  // The search field takes focus when the screen opens, so the keyboard is usually up here. With
  // "handled" a chip reacts to the first tap; by default that tap would only close the keyboard.
  // The trending section does not depend on the recent one and is drawn even when there are no
  // recent searches.
  return (
    <ScrollView
      contentContainerStyle={styles.suggestions}
      keyboardShouldPersistTaps="handled"
      testID="search-suggestions"
    >
      {recent.length > 0 ? (
        <View style={styles.section}>
          <View style={styles.sectionHead}>
            <Text style={styles.sectionTitle}>Recent Searches</Text>
            <Pressable
              onPress={onClearRecent}
              style={styles.clearBox}
              accessibilityRole="button"
              testID="recent-clear"
            >
              <Text style={styles.link}>Clear</Text>
            </Pressable>
          </View>
          <View style={styles.chips}>
            {recent.map((text) => (
              <Chip
                key={`recent-${text}`}
                text={text}
                icon="time-outline"
                onPress={() => onPick(text)}
                testID={`recent-chip-${text}`}
              />
            ))}
          </View>
        </View>
      ) : null}
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>Trending</Text>
        <View style={styles.chips}>
          {TRENDING_CHIPS.map((text) => (
            <Chip
              key={text}
              text={text}
              icon="trending-up"
              accent
              onPress={() => onPick(text)}
              testID={`trending-chip-${text}`}
            />
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

/** A search without titles or VJs: the text, and "Request This Movie". */
export function NoResults({ query, onRequest }: { query: string; onRequest: () => void }) {
  // While the button is not pressed, its style list holds false in place of the opacity, which
  // React Native ignores. The other pressable parts here use the same pattern.
  return (
    <View style={styles.centre} testID="search-no-results">
      <Ionicons name="search-outline" size={64} color={COLORS.textMuted} />
      <Text style={styles.noResults}>No results for &quot;{query}&quot;</Text>
      <Text style={styles.noResultsHint}>Can&apos;t find what you&apos;re looking for?</Text>
      <Pressable
        onPress={onRequest}
        style={({ pressed }) => [styles.requestButton, pressed && { opacity: 0.8 }]}
        accessibilityRole="button"
        testID="search-request"
      >
        <Ionicons name="film-outline" size={18} color={COLORS.background} />
        <Text style={styles.requestText}>Request This Movie</Text>
      </Pressable>
    </View>
  );
}

/** Above the results: the VJs the text matches (each opens its page), then the count of titles. */
export function ResultsHeader({
  vjs,
  movieCount,
  onOpen,
}: {
  /**
   * Drawn as given, without sorting or cutting; matchVJs has already limited the list to five. An
   * empty list hides the "Translators" section.
   */
  vjs: VjEntry[];
  /**
   * The number of titles in the list below, not in the whole catalogue: one search asks for 30 at
   * most. Zero hides the line, as when only VJs matched.
   */
  movieCount: number;
  /**
   * Gets the finished path of the pressed VJ's page, not the name.
   */
  onOpen: (path: string) => void;
}) {
  // Five cards of 88 already take 440 before the gaps, wider than many phones, so the VJs scroll
  // sideways in a row of their own while the header as a whole scrolls with the results.
  return (
    <View>
      {vjs.length > 0 ? (
        <View style={styles.section} testID="search-translators">
          <Text style={styles.sectionTitle}>Translators</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.vjRow}
          >
            {vjs.map((entry, index) => {
              // The same helper supplies the name that matchVJs compares, so the card shows the
              // text that matched. The name also feeds the path and the test ID.
              const name = searchVjName(entry);
              // A count of zero leaves the line out, so the card then shows only the avatar and
              // the name.
              const count = vjCount(entry);
              // The position is part of the key because two directory entries may carry the same
              // name; the name alone would then give two cards one key.
              return (
                <Pressable
                  key={`${name}-${index}`}
                  onPress={() => onOpen(vjPath(name))}
                  style={({ pressed }) => [styles.vjCard, pressed && { opacity: 0.8 }]}
                  accessibilityRole="button"
                  testID={`search-vj-${name}`}
                >
                  <View style={styles.vjAvatar}>
                    <Ionicons name="person" size={28} color={COLORS.primary} />
                  </View>
                  <Text style={styles.vjName} numberOfLines={1}>
                    {name}
                  </Text>
                  {count > 0 ? (
                    <Text style={styles.vjCount}>{countText(count, 'movie', 'movies')}</Text>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
      {movieCount > 0 ? (
        <Text style={[styles.sectionTitle, styles.moviesTitle]}>Movies ({movieCount})</Text>
      ) : null}
    </View>
  );
}

/**
 * One suggestion chip, built as two boxes: the outer Pressable is the touch area, larger than what
 * is drawn, and the inner View is the visible chip. The pressed state is passed down through the
 * child function so that the fade applies to the visible chip.
 */
function Chip({
  text,
  icon,
  accent = false,
  onPress,
  testID,
}: {
  text: string;
  icon: 'time-outline' | 'trending-up';
  /**
   * Set for the trending chips and left false for the recent ones; it changes the icon, text,
   * border and background together.
   */
  accent?: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Colours the icon only. In a plain chip the icon is dimmer than the text, while an accented
  // chip uses the primary colour for both.
  const color = accent ? COLORS.primary : COLORS.textSecondary;
  return (
    <Pressable onPress={onPress} style={styles.chipBox} accessibilityRole="button" testID={testID}>
      {({ pressed }) => (
        <View style={[styles.chip, accent && styles.chipAccent, pressed && { opacity: 0.8 }]}>
          <Ionicons name={icon} size={14} color={color} />
          <Text style={[styles.chipText, { color: accent ? COLORS.primary : COLORS.text }]}>
            {text}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * One title in the results, with its VJ in one of two places. When there is both a label and a
 * path, the VJ is a link beside the row's button; with a label but no path, it is plain text
 * inside the button, under the title. Without a label nothing is drawn for it, even if there is a
 * path.
 */
export function ResultRow({
  movie,
  onOpen,
  onOpenVJ,
}: {
  movie: Movie;
  /**
   * Takes no path, because the caller binds it to this title; the VJ's path is worked out here and
   * handed over instead.
   */
  onOpen: () => void;
  /**
   * Called only from the link, so always with a path: a title by "VJ Ice P" gives
   * "/vj/VJ%20Ice%20P". Pressing the link does not call onOpen, since neither control contains the
   * other.
   */
  onOpenVJ: (path: string) => void;
}) {
  const poster = posterFor(movie, 'search');
  const vj = vjLabel(movie);
  // Read together with the label below: the two conditions exclude each other, so the VJ never
  // appears twice in a row.
  const vjLink = titleVjPath(movie);
  // Accepts only a number above zero: 2021 is shown, while 0, a missing year or the string "2021"
  // becomes null and is left out.
  const year = typeof movie.year === 'number' && movie.year > 0 ? movie.year : null;
  // An empty result drops the star along with the text, so no star stands without a rating.
  const rating = ratingText(movie);
  // The title and its VJ are two controls side by side: a link inside the row's button would be a
  // control inside another, which screen readers and keyboards cannot reach on its own.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onOpen}
        style={({ pressed }) => [styles.rowMain, pressed && { opacity: 0.85 }]}
        accessibilityRole="button"
        testID={`search-result-${movie._id}`}
      >
        <PosterImage uri={poster} style={styles.rowPoster} />
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle} numberOfLines={3}>
            {displayTitle(movie)}
          </Text>
          {vj && !vjLink ? <Text style={styles.rowVjPlain}>{vj}</Text> : null}
          <View style={styles.details}>
            {year ? <Text style={styles.detail}>{year}</Text> : null}
            {rating ? (
              <View style={styles.ratingRow}>
                <Ionicons name="star" size={12} color={COLORS.star} />
                <Text style={styles.detail}>{rating}</Text>
              </View>
            ) : null}
            {isSeries(movie) ? (
              <View style={styles.seriesTag}>
                <Text style={styles.seriesTagText}>SERIES</Text>
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
      {vj && vjLink ? (
        <Pressable
          onPress={() => onOpenVJ(vjLink)}
          style={({ pressed }) => [styles.rowVjBox, pressed && { opacity: 0.7 }]}
          accessibilityRole="link"
          testID={`search-result-vj-${movie._id}`}
        >
          <Text style={styles.rowVj}>{vj}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Some sizes depend on each other. The avatar's radius of 32 is half of its 64, which makes it a
 * circle, and a card of 88 leaves 12 on either side of it. In a result row the title part takes
 * the free width, while the VJ link is capped at 34% so that a long name wraps instead of
 * squeezing the title. Change the chip's padding or text size together with the growth of its box,
 * or the touch height shifts.
 */
const styles = StyleSheet.create({
  suggestions: { paddingHorizontal: SIZES.padding, paddingBottom: SIZES.xl },
  section: { marginTop: SIZES.md },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: {
    color: COLORS.text,
    fontSize: SIZES.lg + 1,
    fontWeight: '700',
    marginBottom: SIZES.sm,
  },
  link: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '600', marginBottom: SIZES.sm },
  // "Clear" and the 34-high chips sit in boxes grown to 44 or more, within the space around them.
  clearBox: invisibleGrowth(8, 8),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SIZES.sm },
  chipBox: invisibleGrowth(5),
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: SIZES.md,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: COLORS.surfaceLight,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  chipAccent: { borderColor: 'rgba(124,252,0,0.35)', backgroundColor: 'rgba(124,252,0,0.08)' },
  chipText: { fontSize: SIZES.md, fontWeight: '500' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SIZES.padding * 2 },
  noResults: {
    color: COLORS.text,
    fontSize: SIZES.lg + 1,
    fontWeight: '700',
    marginTop: SIZES.padding,
    textAlign: 'center',
  },
  noResultsHint: {
    color: COLORS.textSecondary,
    fontSize: SIZES.md,
    marginTop: SIZES.sm,
    textAlign: 'center',
  },
  requestButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SIZES.sm,
    marginTop: SIZES.xl,
    paddingHorizontal: SIZES.xl,
    paddingVertical: SIZES.md - 2,
    borderRadius: SIZES.radius,
    backgroundColor: COLORS.primary,
  },
  requestText: { color: COLORS.background, fontSize: SIZES.md, fontWeight: '700' },
  vjRow: { gap: SIZES.md, paddingBottom: SIZES.sm },
  vjCard: { width: 88, alignItems: 'center' },
  vjAvatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(124,252,0,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(124,252,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  vjName: {
    color: COLORS.text,
    fontSize: SIZES.sm,
    fontWeight: '600',
    marginTop: 6,
    textAlign: 'center',
  },
  vjCount: { color: COLORS.textSecondary, fontSize: SIZES.xs, marginTop: 2 },
  moviesTitle: { marginTop: SIZES.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SIZES.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  rowMain: { flex: 1, flexDirection: 'row', gap: SIZES.md, paddingVertical: SIZES.sm },
  rowVjBox: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    maxWidth: '34%',
    justifyContent: 'center',
    paddingHorizontal: SIZES.sm,
  },
  rowPoster: { width: 64, height: 96, borderRadius: 8, backgroundColor: COLORS.surface },
  rowTexts: { flex: 1, justifyContent: 'center' },
  rowTitle: { color: COLORS.text, fontSize: SIZES.md + 1, fontWeight: '600' },
  rowVj: { color: COLORS.primary, fontSize: SIZES.sm, fontWeight: '600', textAlign: 'right' },
  rowVjPlain: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 4 },
  details: { flexDirection: 'row', alignItems: 'center', gap: SIZES.sm, marginTop: 6 },
  detail: { color: COLORS.textSecondary, fontSize: SIZES.sm },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  seriesTag: {
    backgroundColor: COLORS.primary,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  seriesTagText: { color: COLORS.background, fontSize: SIZES.xs, fontWeight: '800' },
});
