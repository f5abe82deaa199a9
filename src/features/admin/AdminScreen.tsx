/*
 * Draws the admin panel as one scrolling list that shows either movies or users, under statistics,
 * a quick action and a search box. The query hook supplies the data, and the chosen section and
 * its search text decide which rows are built from it. Before the list appears, the render passes
 * three gates in order: no admin flag, still loading, and failed. A flag toggle goes to the
 * backend first and then into the query client, while user actions and the broadcast run through
 * hooks whose state the two sheets at the bottom display. Those hooks and the refresh share one
 * mounted ref.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage } from '@/backend/failures';
import type { Movie } from '@/backend/records';
import { logger } from '@/log';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/services/auth';
import { COLORS, SIZES } from '@/theme';
import { ActionButton } from '@/ui/ActionButton';
import { FailedState } from '@/ui/FailedState';
import { Ionicons } from '@/ui/Icon';
import { invisibleGrowth } from '@/ui/touchTarget';

import { setMovieFlag } from './adminCalls';
import { applyFlagChange, useAdminData } from './adminQueries';
import {
  type AdminUser,
  filterUsers,
  type FlagName,
  flagSuccessText,
  flagValue,
  groupedNumber,
  visibleMovies,
} from './adminRules';
import { BroadcastSheet } from './components/BroadcastSheet';
import { MovieRow } from './components/MovieRow';
import { SearchBox } from './components/SearchBox';
import { type Section, SectionSwitch } from './components/SectionSwitch';
import { StatCards, type StatCardValue } from './components/StatCards';
import { UserActionsSheet } from './components/UserActionsSheet';
import { UserRow } from './components/UserRow';
import { useAdminGate, useBroadcastDraft, useMounted, useUserActions } from './useAdminActions';

const log = logger('admin');

/**
 * The kind tag lets a single FlatList hold both sorts of row; the key and the renderer test it
 * before they read movie or user.
 */
type Row = { kind: 'movie'; movie: Movie } | { kind: 'user'; user: AdminUser };

/** The admin tab: statistics, catalogue flags, user management and the broadcast. */
export function AdminScreen() {
  const insets = useSafeAreaInsets();
  const { loading: sessionLoading, isLoggedIn, isAdmin } = useAuth();
  // A ref, not state: it is read after an await, when the values captured by the render may be out
  // of date.
  const mounted = useMounted();
  const client = useQueryClient();
  // The data is loaded when the admin flag turns on (and on refresh), not on focus.
  const { allMovies, shownMovies, users, stats, state, reload } = useAdminData(isAdmin);
  useAdminGate(sessionLoading, isLoggedIn, isAdmin);
  // A pressed user row sets selectedUser, and closing the sheet puts it back to null.
  const { selectedUser, setSelectedUser, userBusy, handleUserAction } = useUserActions(mounted);
  // One draft object serves three places: the quick action opens its sheet, a movie row announces
  // through it, and BroadcastSheet displays it.
  const draft = useBroadcastDraft(mounted);

  // Drives only the pull-to-refresh spinner. It is separate from state.kind, so the list can stay
  // on screen during a reload.
  const [refreshing, setRefreshing] = useState(false);
  const [section, setSection] = useState<Section>('movies');
  // Each section has its own search text, so switching from movies to users and back keeps what
  // was typed in both.
  const [movieSearch, setMovieSearch] = useState('');
  const [userSearch, setUserSearch] = useState('');

  // A refresh keeps the panel on show; when it fails, the earlier data stays after the alert.
  const refresh = async () => {
    setRefreshing(true);
    // The failure arrives as a returned value, and a falsy result means success. Nothing here
    // catches a rejection, so reload has to keep resolving for the spinner to stop.
    const failure = await reload();
    // The screen may have gone during the await; then no state is set, no warning is logged and no
    // alert appears.
    if (!mounted.current) return;
    setRefreshing(false);
    if (failure) {
      log.warn('Admin load failed', { error: failure });
      showAlert('Error', 'Failed to load data');
    }
  };

  // Sets no component state, so it needs no mounted check. The client is its only dependency,
  // which keeps the function the same while the admin types in a search box.
  const handleToggle = useCallback(
    async (movie: Movie, flag: FlagName) => {
      // The new value is the opposite of what the pressed row was showing: a movie whose flag
      // reads false sends true.
      const value = !flagValue(movie, flag);
      try {
        // Throws when the backend refuses or the network fails, so the update of the held data and
        // the success alert follow only an accepted change.
        await setMovieFlag(movie._id, flag, value);
        // Not awaited, so the success alert does not wait for the held data to be brought up to
        // date.
        void applyFlagChange(client, { id: movie._id, flag, value });
        showAlert('Success', flagSuccessText(movie, flag, value));
      } catch (error) {
        showAlert('Error', failureMessage(error, 'Failed to update.'));
      }
    },
    [client],
  );

  // Only the section on show is filtered. The "as const" keeps each tag a literal type, which the
  // Row union needs, where a plain string would not fit.
  const rows: Row[] = useMemo(
    () =>
      section === 'movies'
        ? visibleMovies(allMovies, shownMovies, movieSearch).map((movie) => ({
            kind: 'movie' as const,
            movie,
          }))
        : filterUsers(users, userSearch).map((user) => ({ kind: 'user' as const, user })),
    [section, allMovies, shownMovies, movieSearch, users, userSearch],
  );

  // The early returns begin here, after the last hook, because React needs the same hooks in the
  // same order on each render. The admin check precedes the loading check, so a user without the
  // flag sees the lock and not the spinner.
  if (!isAdmin) {
    return (
      <View style={[styles.centre, { paddingTop: insets.top }]} testID="admin-locked">
        <Ionicons name="lock-closed" size={64} color={COLORS.error} />
        <Text style={styles.centreText}>Admin access required</Text>
      </View>
    );
  }

  if (state.kind === 'loading') {
    return (
      <View style={[styles.centre, { paddingTop: insets.top }]} testID="admin-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.centreText}>Loading admin panel...</Text>
      </View>
    );
  }

  // Built before the failure check because both the failed view and the ready view show it, which
  // keeps Refresh within reach after a failed load.
  const headerBar = (
    <View style={[styles.headerBar, { paddingTop: insets.top + 8 }]}>
      <Text style={styles.headerTitle}>Admin Panel</Text>
      <Pressable
        onPress={() => void refresh()}
        style={styles.refresh}
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        hitSlop={10}
      >
        <Ionicons name="refresh" size={22} color={COLORS.primary} />
      </Pressable>
    </View>
  );

  // With loading already handled, this test leaves only the kind that carries a failure. Retry
  // calls reload directly, so unlike the header button it shows no alert if it fails again.
  if (state.kind !== 'ready') {
    return (
      <View style={styles.root} testID="admin-failed-screen">
        {headerBar}
        <FailedState
          title="Couldn't load the admin panel"
          failure={state.failure}
          onRetry={() => void reload()}
          testID="admin-failed"
        />
      </View>
    );
  }

  // The user total may be missing or zero, and both show as 0 on the card; SectionSwitch below
  // receives the raw value instead.
  const cards: StatCardValue[] = [
    { icon: 'film', value: groupedNumber(stats.totalMovies), label: 'Movies' },
    { icon: 'people', value: groupedNumber(stats.totalUsers || 0), label: 'Users' },
    { icon: 'eye', value: groupedNumber(stats.totalViews), label: 'Views' },
    { icon: 'trending-up', value: groupedNumber(stats.trendingCount), label: 'Trending' },
  ];

  // An element, not a component function. A function created on each render would be a new
  // component type to React, which would remount the search box and drop its focus at each
  // keystroke.
  const header = (
    <View>
      <StatCards cards={cards} />
      <Text style={styles.sectionTitle}>Quick Actions</Text>
      <ActionButton
        icon="notifications"
        label="Send Notification"
        onPress={() => draft.setSheetOpen(true)}
        style={styles.quickAction}
        labelStyle={styles.quickActionText}
        pressedOpacity={0.85}
      />
      <SectionSwitch
        section={section}
        onChange={setSection}
        movies={stats.totalMovies}
        users={stats.totalUsers}
      />
      {section === 'movies' ? (
        <SearchBox value={movieSearch} onChange={setMovieSearch} placeholder="Search movies..." />
      ) : (
        <SearchBox value={userSearch} onChange={setUserSearch} placeholder="Search users..." />
      )}
    </View>
  );

  // Also appears when a user search matches nobody, since it depends on the filtered rows. An
  // empty movie list shows nothing below the header.
  const empty =
    section === 'users' ? (
      <View style={styles.empty} testID="users-empty">
        <Ionicons name="people-outline" size={48} color={COLORS.textMuted} />
        <Text style={styles.emptyTitle}>No users found</Text>
        <Text style={styles.emptyText}>Backend may not support user listing</Text>
      </View>
    ) : null;

  // In the list keys, the prefix separates movies from users and the index separates repeated or
  // missing ids: a user without an id in fourth place gets "u--3". Taps reach the rows while the
  // keyboard is open because of keyboardShouldPersistTaps. Both sheets sit outside the FlatList,
  // so they do not scroll with it.
  return (
    <View style={styles.root} testID="admin-screen">
      {headerBar}
      <FlatList
        data={rows}
        keyExtractor={(row, index) =>
          row.kind === 'movie' ? `m-${row.movie._id}-${index}` : `u-${row.user._id ?? ''}-${index}`
        }
        renderItem={({ item }) =>
          item.kind === 'movie' ? (
            <MovieRow
              movie={item.movie}
              onToggle={handleToggle}
              onAnnounce={draft.handleAnnounce}
            />
          ) : (
            <UserRow user={item.user} onSelect={setSelectedUser} />
          )
        }
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={COLORS.primary}
            colors={[COLORS.primary]}
          />
        }
      />
      <BroadcastSheet draft={draft} />
      <UserActionsSheet
        user={selectedUser}
        busy={userBusy}
        onClose={() => setSelectedUser(null)}
        onAction={handleUserAction}
      />
    </View>
  );
}

/**
 * Holds only fixed values; the top inset is known at render time and is added inline where these
 * styles are used. The locked and loading views share the centre style.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  centre: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  centreText: { color: COLORS.textSecondary, fontSize: SIZES.lg, textAlign: 'center' },
  headerBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIZES.padding,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
    backgroundColor: COLORS.background,
  },
  headerTitle: { color: COLORS.text, fontSize: SIZES.xxl, fontWeight: 'bold' },
  // The 22-point icon in a 44 × 44 box, grown into the bar's padding.
  refresh: invisibleGrowth(10, 11),
  content: { padding: SIZES.padding, paddingBottom: 40 },
  sectionTitle: {
    color: COLORS.text,
    fontSize: SIZES.lg,
    fontWeight: 'bold',
    marginTop: 20,
    marginBottom: 10,
  },
  quickAction: { paddingVertical: 12 },
  quickActionText: { fontSize: SIZES.md },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  emptyTitle: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '600' },
  emptyText: { color: COLORS.textSecondary, fontSize: SIZES.md },
});
