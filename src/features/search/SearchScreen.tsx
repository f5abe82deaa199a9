/*
 * Draws the search page: a header with the back button and the text field, the offline bar, and
 * one body picked from the state of the search. The state lives in useSearch: typing goes to
 * changeQuery, which starts a search after a delay, and the searched text, load state, titles and
 * VJs that come back decide which body is drawn. The field's text and the searched text are
 * separate values, so the results on screen can belong to an earlier text for a moment.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DOWNLOADS_PATH, moviePath, REQUEST_MOVIE_PATH } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';
import { FailedState } from '@/ui/FailedState';
import { Ionicons } from '@/ui/Icon';
import { OfflineBar } from '@/ui/OfflineBar';

import { NoResults, ResultRow, ResultsHeader, SearchSuggestions } from './components/SearchParts';
import { useSearch } from './useSearch';

/** Searches titles as the viewer types, matches VJs, and keeps the recent searches. */
export function SearchScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const search = useSearch();
  const { query, searched, resultsState, movies, vjs } = search;
  // Shared by the list header and the rows, which build a path themselves and leave the navigation
  // to the screen.
  const open = (path: string) => router.push(path);

  // The searched text trails the field by the delay: with results for "a" on screen, typing "ab"
  // keeps them until 400 ms pass without another keystroke. It goes back to null as soon as the
  // field is blank.
  const hasSearched = searched !== null;
  // Stays null when no branch below applies, which leaves the body empty. That happens after the
  // first keystroke, until the delay ends, and for a field that holds only spaces, since neither
  // is an empty query and nothing has been searched.
  let body: ReactNode = null;
  if (query === '' && !hasSearched) {
    // A picked chip takes the same delayed route as typing, but passes true so that its text is
    // saved as a recent search once the search runs. Typed text is saved on submit instead.
    body = (
      <SearchSuggestions
        recent={search.recent}
        onClearRecent={() => void search.clearRecent()}
        onPick={(text) => search.changeQuery(text, true)}
      />
    );
  } else if (hasSearched && resultsState.kind === 'loading') {
    // The results query is disabled while nothing has been searched, so its load state counts only
    // together with hasSearched, here and in the branches below.
    body = (
      <View style={styles.centre} testID="search-loading">
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (hasSearched && (resultsState.kind === 'failed' || resultsState.kind === 'notFound')) {
    // The title names the searched text, not the field's, because the field may already hold newer
    // text. Retrying refetches the same search at once, without the delay.
    body = (
      <FailedState
        title={`Couldn't search for "${searched}"`}
        failure={resultsState.failure ?? search.results.error}
        onRetry={() => void search.results.refetch()}
        testID="search-failed"
      />
    );
  } else if (
    hasSearched &&
    resultsState.kind === 'ready' &&
    movies.length === 0 &&
    vjs.length === 0
  ) {
    // Needs both lists to be empty. The VJs are also empty while their directory has not loaded,
    // so this can give way to the list when the directory arrives.
    body = <NoResults query={query} onRequest={() => router.push(REQUEST_MOVIE_PATH)} />;
  } else if (hasSearched && resultsState.kind === 'ready') {
    // Also drawn when only VJs matched: the list then has no rows and shows just its header.
    // Titles without an _id use their position as the key.
    body = (
      <FlatList
        data={movies}
        keyExtractor={(movie, index) => movie._id ?? String(index)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.results}
        testID="search-results"
        ListHeaderComponent={<ResultsHeader vjs={vjs} movieCount={movies.length} onOpen={open} />}
        renderItem={({ item }) => (
          <ResultRow movie={item} onOpen={() => open(moviePath(item._id))} onOpenVJ={open} />
        )}
      />
    );
  }

  // Submitting from the keyboard starts no search, because typing has already scheduled one; it
  // closes the keyboard and saves the text as recent.
  return (
    <View style={styles.root} testID="search-screen">
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable
          onPress={() => router.back()}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="search-back"
        >
          <Ionicons name="arrow-back" size={22} color={COLORS.text} />
        </Pressable>
        <View style={styles.bar}>
          <Ionicons name="search" size={18} color={COLORS.textMuted} />
          <TextInput
            value={query}
            onChangeText={(text) => search.changeQuery(text)}
            onSubmitEditing={() => void search.submit()}
            placeholder="Search movies, VJs, genres..."
            placeholderTextColor={COLORS.placeholder}
            returnKeyType="search"
            enterKeyHint="search"
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.input}
            testID="search-input"
          />
          {query !== '' ? (
            <Pressable
              onPress={() => search.changeQuery('')}
              style={styles.clear}
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              testID="search-clear"
            >
              <Ionicons name="close-circle" size={18} color={COLORS.textMuted} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <OfflineBar onPress={() => router.push(DOWNLOADS_PATH)} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The bar is 44 high with a border of 1, which leaves 42 inside; the clear button gives back 1
 * above and below, so its 44 fits without stretching the bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SIZES.sm,
    paddingHorizontal: SIZES.padding,
    paddingBottom: SIZES.md,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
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
  input: {
    flex: 1,
    color: COLORS.text,
    fontSize: SIZES.md + 1,
    paddingVertical: 0,
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  // A full 44 × 44 target at the bar's right end, overlapping the bar's border and inner margin.
  clear: {
    width: 44,
    height: 44,
    marginVertical: -1,
    marginRight: -SIZES.md + 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SIZES.padding * 2 },
  results: { paddingHorizontal: SIZES.padding, paddingBottom: SIZES.xl },
});
