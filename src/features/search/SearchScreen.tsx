/*
 * Turns typed or tapped text into one delayed search and picks the body view from the outcome.
 * Text enters through changeQuery, which replaces the pending search; when the delay ends,
 * runSearch asks the backend for titles and matches VJs locally against a directory loaded at
 * mount. The two result lists, with query, searching and hasSearched, decide between suggestions,
 * spinner, no-results notice, results or nothing. Recent searches are reread after each save, so
 * the screen shows the store's own order.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { moviesAPI } from '@/backend/api';
import {
  type Movie,
  type VjEntry,
  displayTitle,
  isSeries,
  moviesFromReply,
  posterFor,
  ratingText,
  searchVjName,
  searchVjsFromReply,
  vjCount,
  vjLabel,
  vjPath as titleVjPath,
} from '@/backend/records';
import { moviePath, vjPath } from '@/navigation/paths';
import { addRecentSearch, clearRecentSearches, getRecentSearches } from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { PosterImage } from '@/ui/PosterImage';
import { SEARCH_LIMIT, TRENDING_CHIPS, cancelPendingSearch, isSearchable, matchVJs, scheduleSearch } from './searchRules';

/** Searches titles as the viewer types, matches VJs, and keeps the recent searches. */
export function SearchScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [query, setQuery] = useState('');
  const [movies, setMovies] = useState<Movie[]>([]);
  const [vjs, setVjs] = useState<VjEntry[]>([]);
  const [searching, setSearching] = useState(false);
  // Turns true when a search starts, not when text changes, and falls back to false when the text
  // is no longer searchable. It tells "nothing found" from "nothing asked yet", since both lists
  // are empty in either case.
  const [hasSearched, setHasSearched] = useState(false);
  const [recent, setRecent] = useState<string[]>([]);
  // A ref and not state: nothing is drawn from the directory itself, and runSearch reads the
  // current value when it matches. Until it arrives, or if loading fails, searches find no VJs.
  const directory = useRef<VjEntry[]>([]);
  const mounted = useRef(true);

  // Reads the list back instead of editing it locally, so order and duplicates follow the store's
  // rules. The empty dependency list keeps this function stable; the mount effect depends on it
  // and would otherwise reload the directory on each render.
  const rereadRecent = useCallback(async () => {
    const list = await getRecentSearches();
    if (mounted.current) setRecent(list);
  }, []);

  useEffect(() => {
    // Set again here because the ref outlives a cleanup: when React reruns effects on the same
    // component, as strict mode does in development, the cleanup has already made it false.
    mounted.current = true;
    void rereadRecent();
    moviesAPI
      .getVJs()
      .then((reply) => {
        directory.current = searchVjsFromReply(reply);
      })
      .catch((failure) => console.log('Failed to load VJs:', (failure as Error)?.message ?? failure));
    // Drops the waiting timer too, so leaving the screen within the delay sends no request.
    return () => {
      mounted.current = false;
      cancelPendingSearch();
    };
  }, [rereadRecent]);

  // Runs one search when the delay ends. With save set it first stores the text and refreshes the
  // recents, then requests titles, then matches VJs. A failure on the way leaves both lists empty.
  const runSearch = useCallback(
    async (text: string, save: boolean) => {
      if (!mounted.current) return;
      // Set before the first await, so the spinner covers the whole wait, saving included.
      setSearching(true);
      setHasSearched(true);
      try {
        // Storing comes before the request, so a tapped chip is remembered even if the search then
        // fails.
        if (save) {
          await addRecentSearch(text);
          await rereadRecent();
        }
        const reply = await moviesAPI.search(text, 1, SEARCH_LIMIT);
        // An absent reply counts as a failure, unlike a reply with an empty list: the first hides
        // matching VJs as well, the second still shows them.
        if (reply === null || reply === undefined) throw new Error('Empty reply');
        const found = moviesFromReply(reply);
        const matched = matchVJs(directory.current, text);
        if (!mounted.current) return;
        setMovies(found);
        setVjs(matched);
      } catch (failure) {
        console.log('🔍 Search failed:', (failure as Error)?.message ?? failure);
        if (!mounted.current) return;
        // hasSearched stays true, so the body becomes the no-results view instead of keeping older
        // results.
        setMovies([]);
        setVjs([]);
      } finally {
        // Runs after the early returns above as well, hence its own check.
        if (mounted.current) setSearching(false);
      }
    },
    [rereadRecent],
  );

  // Takes text from the field, the clear button and the chips; chips pass save as true. Typing
  // "a", "ac", "act" within the delay cancels the first two and searches "act". Typing right after
  // a chip tap cancels the chip's search together with its save.
  const changeQuery = useCallback(
    (text: string, save = false) => {
      setQuery(text);
      // Must come before the check below: clearing the field has to drop the pending search, or it
      // would still run under an empty query.
      cancelPendingSearch();
      // For empty text this restores the suggestions; for "   " the query is not empty, so the
      // body stays blank.
      if (!isSearchable(text)) {
        setMovies([]);
        setVjs([]);
        setHasSearched(false);
        return;
      }
      // The lists are not cleared here, so earlier results stay on screen until the delay ends.
      scheduleSearch(() => void runSearch(text, save));
    },
    [runSearch],
  );

  // Sends no search itself, because the last text change has already scheduled it. It stores the
  // query, which plain typing does not do. The keyboard closes even for blank text, which is then
  // not stored.
  const onSubmit = async () => {
    Keyboard.dismiss();
    if (!isSearchable(query)) return;
    await addRecentSearch(query);
    await rereadRecent();
  };

  const onClearRecent = async () => {
    await clearRecentSearches();
    if (mounted.current) setRecent([]);
  };

  // The order of the branches matters, because the first that fits wins. If none does, as between
  // the first letter and the end of the delay, the body stays empty.
  let body: ReactNode = null;
  if (query === '' && !hasSearched) {
    body = (
      <ScrollView contentContainerStyle={styles.suggestions} keyboardShouldPersistTaps="handled" testID="search-suggestions">
        {recent.length > 0 ? (
          <View style={styles.section}>
            <View style={styles.sectionHead}>
              <Text style={styles.sectionTitle}>Recent Searches</Text>
              <Pressable onPress={() => void onClearRecent()} accessibilityRole="button" testID="recent-clear">
                <Text style={styles.link}>Clear</Text>
              </Pressable>
            </View>
            <View style={styles.chips}>
              {recent.map((text) => (
                <Chip key={`recent-${text}`} text={text} icon="time-outline" onPress={() => changeQuery(text, true)} testID={`recent-chip-${text}`} />
              ))}
            </View>
          </View>
        ) : null}
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Trending</Text>
          <View style={styles.chips}>
            {TRENDING_CHIPS.map((text) => (
              <Chip key={text} text={text} icon="trending-up" accent onPress={() => changeQuery(text, true)} testID={`trending-chip-${text}`} />
            ))}
          </View>
        </View>
      </ScrollView>
    );
  } else if (searching) {
    // Tested before the no-results branch: during a first search hasSearched is already true and
    // both lists are empty, so the other order would flash "No results".
    body = (
      <View style={styles.centre} testID="search-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  } else if (hasSearched && movies.length === 0 && vjs.length === 0) {
    body = (
      <View style={styles.centre} testID="search-no-results">
        <Ionicons name="search-outline" size={64} color={COLORS.textMuted} />
        <Text style={styles.noResults}>No results for &quot;{query}&quot;</Text>
        <Text style={styles.noResultsHint}>Can&apos;t find what you&apos;re looking for?</Text>
        <Pressable
          onPress={() => router.push('/request-movie')}
          style={({ pressed }) => [styles.requestButton, pressed && { opacity: 0.8 }]}
          accessibilityRole="button"
          testID="search-request"
        >
          <Ionicons name="film-outline" size={18} color={COLORS.background} />
          <Text style={styles.requestText}>Request This Movie</Text>
        </Pressable>
      </View>
    );
  } else if (hasSearched) {
    // The translators sit in the list header, so they scroll with the titles and still appear when
    // movies is empty. A title without an id uses its index as key.
    body = (
      <FlatList
        data={movies}
        keyExtractor={(movie, index) => movie._id ?? String(index)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.results}
        testID="search-results"
        ListHeaderComponent={
          <View>
            {vjs.length > 0 ? (
              <View style={styles.section} testID="search-translators">
                <Text style={styles.sectionTitle}>Translators</Text>
                <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.vjRow}>
                  {vjs.map((entry, index) => {
                    // The name serves as label, key and path argument; the index in the key keeps
                    // two entries with the same name apart.
                    const name = searchVjName(entry);
                    const count = vjCount(entry);
                    return (
                      <Pressable
                        key={`${name}-${index}`}
                        onPress={() => router.push(vjPath(name))}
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
                        {count > 0 ? <Text style={styles.vjCount}>{count} movies</Text> : null}
                      </Pressable>
                    );
                  })}
                </ScrollView>
              </View>
            ) : null}
            {movies.length > 0 ? <Text style={[styles.sectionTitle, styles.moviesTitle]}>Movies ({movies.length})</Text> : null}
          </View>
        }
        renderItem={({ item }) => (
          <ResultRow movie={item} onOpen={() => router.push(moviePath(item._id))} onOpenVJ={(path) => router.push(path)} />
        )}
      />
    );
  }

  // The header is outside the switching body, so the text field stays mounted and keeps its focus
  // while the views change. onChangeText is wrapped to pass the text alone, leaving save at false.
  return (
    <View style={styles.root} testID="search-screen">
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable onPress={() => router.back()} style={styles.back} accessibilityRole="button" accessibilityLabel="Back" testID="search-back">
          <Ionicons name="arrow-back" size={22} color={COLORS.text} />
        </Pressable>
        <View style={styles.bar}>
          <Ionicons name="search" size={18} color={COLORS.textMuted} />
          <TextInput
            value={query}
            onChangeText={(text) => changeQuery(text)}
            onSubmitEditing={() => void onSubmit()}
            placeholder="Search movies, VJs, genres..."
            placeholderTextColor={COLORS.textMuted}
            returnKeyType="search"
            enterKeyHint="search"
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.input}
            testID="search-input"
          />
          {query !== '' ? (
            <Pressable onPress={() => changeQuery('')} accessibilityRole="button" accessibilityLabel="Clear search" testID="search-clear">
              <Ionicons name="close-circle" size={18} color={COLORS.textMuted} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function Chip({
  text,
  icon,
  accent = false,
  onPress,
  testID,
}: {
  text: string;
  icon: 'time-outline' | 'trending-up';
  accent?: boolean;
  onPress: () => void;
  testID: string;
}) {
  // For the icon: a plain chip's label uses COLORS.text instead, so the two differ unless accent
  // is set.
  const color = accent ? COLORS.primary : COLORS.textSecondary;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.chip, accent && styles.chipAccent, pressed && { opacity: 0.8 }]}
      accessibilityRole="button"
      testID={testID}
    >
      <Ionicons name={icon} size={14} color={color} />
      <Text style={[styles.chipText, { color: accent ? COLORS.primary : COLORS.text }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Navigation goes through the two callbacks, so the row needs no router. The VJ link is a
 * pressable inside the row's pressable; the inner one takes its own press and does not open the
 * title.
 */
function ResultRow({ movie, onOpen, onOpenVJ }: { movie: Movie; onOpen: () => void; onOpenVJ: (path: string) => void }) {
  const poster = posterFor(movie, 'search');
  const vj = vjLabel(movie);
  // Label and path must both exist for the VJ line to show; a label without a path would be a dead
  // link.
  const vjLink = titleVjPath(movie);
  // Missing, zero, negative and non-number years become null and are left out: 2023 is shown, 0 is
  // not.
  const year = typeof movie.year === 'number' && movie.year > 0 ? movie.year : null;
  const rating = ratingText(movie);
  return (
    <Pressable onPress={onOpen} style={({ pressed }) => [styles.row, pressed && { opacity: 0.85 }]} accessibilityRole="button" testID={`search-result-${movie._id}`}>
      <PosterImage
        uri={poster}
        style={styles.rowPoster}
      />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {displayTitle(movie)}
        </Text>
        {vj && vjLink ? (
          <Pressable onPress={() => onOpenVJ(vjLink)} accessibilityRole="link" hitSlop={6} testID={`search-result-vj-${movie._id}`}>
            <Text style={styles.rowVj}>{vj}</Text>
          </Pressable>
        ) : null}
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
  );
}

/**
 * Root, body and centre all flex, so the spinner and the no-results notice sit in the middle of
 * the space under the header. Round ends come from a radius of half the height, such as 22 for the
 * 44-high bar, so change both together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  header: { flexDirection: 'row', alignItems: 'center', gap: SIZES.sm, paddingHorizontal: SIZES.padding, paddingBottom: SIZES.md },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SIZES.sm,
    height: 44,
    paddingHorizontal: SIZES.md,
    borderRadius: 22,
    backgroundColor: COLORS.surfaceLight,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  // The bar itself is the field's frame; the web build would draw its focus outline inside it.
  input: { flex: 1, color: COLORS.text, fontSize: SIZES.md + 1, paddingVertical: 0, ...Platform.select({ web: { outlineStyle: 'none' } as object }) },
  body: { flex: 1 },
  suggestions: { paddingHorizontal: SIZES.padding, paddingBottom: SIZES.xl },
  section: { marginTop: SIZES.md },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { color: COLORS.text, fontSize: SIZES.lg + 1, fontWeight: '700', marginBottom: SIZES.sm },
  link: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '600', marginBottom: SIZES.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SIZES.sm },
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
  noResults: { color: COLORS.text, fontSize: SIZES.lg + 1, fontWeight: '700', marginTop: SIZES.padding, textAlign: 'center' },
  noResultsHint: { color: COLORS.textSecondary, fontSize: SIZES.md, marginTop: SIZES.sm, textAlign: 'center' },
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
  results: { paddingHorizontal: SIZES.padding, paddingBottom: SIZES.xl },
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
  vjName: { color: COLORS.text, fontSize: SIZES.sm, fontWeight: '600', marginTop: 6, textAlign: 'center' },
  vjCount: { color: COLORS.textSecondary, fontSize: SIZES.xs, marginTop: 2 },
  moviesTitle: { marginTop: SIZES.md },
  row: { flexDirection: 'row', gap: SIZES.md, paddingVertical: SIZES.sm, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.border },
  rowPoster: { width: 64, height: 96, borderRadius: 8, backgroundColor: COLORS.surface },
  rowTexts: { flex: 1, justifyContent: 'center' },
  rowTitle: { color: COLORS.text, fontSize: SIZES.md + 1, fontWeight: '600' },
  rowVj: { color: COLORS.primary, fontSize: SIZES.sm, marginTop: 4 },
  details: { flexDirection: 'row', alignItems: 'center', gap: SIZES.sm, marginTop: 6 },
  detail: { color: COLORS.textSecondary, fontSize: SIZES.sm },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  seriesTag: { backgroundColor: COLORS.primary, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  seriesTagText: { color: COLORS.background, fontSize: SIZES.xs, fontWeight: '800' },
});
