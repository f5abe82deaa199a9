/*
 * Renders the admin console and holds the state its rows and sheets work on. Once the admin flag
 * is on, one load fills the movie list, the user list and the counters; the visible rows are then
 * derived from the chosen section and its search text. Row and sheet callbacks send the change to
 * the backend first and touch local state only after it succeeded, so a failed change leaves the
 * lists as they were. Code that resumes after an await checks a shared mounted ref before it sets
 * state. A separate effect sends visitors without access elsewhere while the tab has focus.
 */
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Movie } from '@/backend/records';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/services/auth';
import { COLORS, SIZES } from '@/theme';
import { broadcast, loadCatalogue, loadUserList, setDownloadPermission, setMovieFlag, setUserStatus } from './adminCalls';
import {
  adjustTrending,
  broadcastProblem,
  catalogueStats,
  EMPTY_STATS,
  filterUsers,
  flagSuccessText,
  flagValue,
  groupedNumber,
  movieDraft,
  needsConfirmation,
  SHOWN_MOVIE_LIMIT,
  statusChangeText,
  trendingCardValue,
  userName,
  visibleMovies,
  withFlag,
  withUserField,
  type AdminStats,
  type AdminUser,
  type FlagName,
  type UserAction,
} from './adminRules';
import { BroadcastSheet } from './components/BroadcastSheet';
import { MovieRow } from './components/MovieRow';
import { SearchBox } from './components/SearchBox';
import { StatCards, type StatCardValue } from './components/StatCards';
import { UserActionsSheet } from './components/UserActionsSheet';
import { UserRow } from './components/UserRow';

type Section = 'movies' | 'users';
/**
 * The tag lets one FlatList serve both sections: `kind` selects the row component and the key
 * prefix, and narrows the type so the matching member can be read.
 */
type Row = { kind: 'movie'; movie: Movie } | { kind: 'user'; user: AdminUser };

/**
 * An Error with a non-empty message speaks for itself; anything else gives the fallback. `new
 * Error('')` with the fallback 'Failed to update.' yields 'Failed to update.', and so does a
 * thrown string.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

/** The admin tab: statistics, catalogue flags, user management and the broadcast. */
export function AdminScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { loading: sessionLoading, isLoggedIn, isAdmin } = useAuth();
  // A ref, not state: async handlers read its present value after an await, where a state variable
  // would still hold the value of the render they started in.
  const mounted = useRef(true);

  const [focused, setFocused] = useState(false);
  // Starts true so that an admin's first render shows the spinner instead of empty counters,
  // before the load effect has had a chance to run.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [stats, setStats] = useState<AdminStats>(EMPTY_STATS);
  const [allMovies, setAllMovies] = useState<Movie[]>([]);
  // The first SHOWN_MOVIE_LIMIT titles of the load, kept beside the full list. A flag change has
  // to be applied to both, because the rows are picked from the two together.
  const [shownMovies, setShownMovies] = useState<Movie[]>([]);
  const [section, setSection] = useState<Section>('movies');
  const [movieSearch, setMovieSearch] = useState('');
  const [users, setUsers] = useState<AdminUser[]>([]);
  const [userSearch, setUserSearch] = useState('');
  // Holds the user object itself, not an id, so the handlers must update or clear it separately
  // from the `users` list.
  const [selectedUser, setSelectedUser] = useState<AdminUser | null>(null);
  const [userBusy, setUserBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [draftTitle, setDraftTitle] = useState('');
  const [draftMessage, setDraftMessage] = useState('');
  // Null means the broadcast goes out without a movie attached.
  const [draftMovie, setDraftMovie] = useState<Movie | null>(null);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    // Set again at each mount: React's Strict Mode runs an effect, its cleanup and the effect
    // again in development, and with the initial value alone the ref would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // useFocusEffect runs its effect again when the callback changes, so useCallback with no
  // dependencies keeps it to focus changes. The cleanup runs on blur as well as on unmount.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  // The access gate runs while the tab is in front: at its first show and whenever the
  // signed-in state or the admin flag changes.
  useEffect(() => {
    // No verdict is given until the session has loaded; judging earlier could turn away an admin
    // whose flag has not arrived yet.
    if (!focused || sessionLoading) return;
    // The signed-out case is tested first, so such a visitor goes straight to the login screen
    // without the privileges alert.
    if (!isLoggedIn) {
      router.replace('/login');
    } else if (!isAdmin) {
      showAlert('Access Denied', "You don't have admin privileges.");
      // There may be no screen to go back to, for example when the app was opened directly on this
      // route; the home route then takes its place.
      if (router.canGoBack()) router.back();
      else router.replace('/');
    }
  }, [focused, sessionLoading, isLoggedIn, isAdmin, router]);

  // The two requests run one after the other, and state is set only when both have answered, so
  // lists and counters come from the same load. `loadUserList` logs its request failures instead
  // of throwing, which leaves the alert here mainly to the catalogue. After a failure the earlier
  // lists stay.
  const loadData = useCallback(async () => {
    setLoading(true);
    try {
      const movies = await loadCatalogue();
      const userList = await loadUserList();
      // Returning here still runs the finally block, which makes its own mounted check.
      if (!mounted.current) return;
      setAllMovies(movies);
      setShownMovies(movies.slice(0, SHOWN_MOVIE_LIMIT));
      setUsers(userList.users);
      // Uses the reported total, not the length of the list: the backend may count 14 users while
      // sending fewer.
      setStats(catalogueStats(movies, userList.total));
    } catch (error) {
      console.log('🛠️ Admin load failed:', failureText(error, 'unknown error'));
      showAlert('Error', 'Failed to load data');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  // The data is loaded whenever the admin flag turns on (not on focus).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (isAdmin) void loadData();
  }, [isAdmin, loadData]);

  // `loadData` handles its own failures, so this await also ends normally after a failed load and
  // the refresh indicator is cleared.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadData();
    if (mounted.current) setRefreshing(false);
  }, [loadData]);

  const handleToggle = useCallback(
    async (movie: Movie, flag: FlagName) => {
      // The negated flag is computed once, and the same value goes to the request, both lists, the
      // trending counter and the alert, so they cannot disagree.
      const value = !flagValue(movie, flag);
      try {
        await setMovieFlag(movie._id, flag, value);
        if (!mounted.current) return;
        // The updater form works on the newest list. It is needed because this callback is created
        // once, with no dependencies, and the lists may have changed while the request ran.
        setAllMovies((list) => withFlag(list, movie._id, flag, value));
        setShownMovies((list) => withFlag(list, movie._id, flag, value));
        // Of the flags, trending is the one with a counter here; adjusting it spares a new load of
        // the whole catalogue.
        if (flag === 'trending') setStats((s) => ({ ...s, trendingCount: adjustTrending(s.trendingCount, value) }));
        showAlert('Success', flagSuccessText(movie, flag, value));
      } catch (error) {
        showAlert('Error', failureText(error, 'Failed to update.'));
      }
    },
    [],
  );

  const handleAnnounce = useCallback((movie: Movie) => {
    // Overwrites whatever the draft held before. Nothing is sent yet: the sheet opens with the
    // text still editable.
    const draft = movieDraft(movie);
    setDraftMovie(movie);
    setDraftTitle(draft.title);
    setDraftMessage(draft.message);
    setSheetOpen(true);
  }, []);

  const handleSendNotification = async () => {
    // Checked before the sending flag is set, so a rejected draft makes no request and leaves the
    // sheet open with its text.
    const problem = broadcastProblem(draftTitle, draftMessage);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    setSending(true);
    try {
      const outcome = await broadcast(draftTitle, draftMessage, draftMovie);
      // The draft is dropped only after a delivered run and survives a failed one for another try.
      // Delivered does not mean every device: with 250 messages and one refused batch of 100, the
      // outcome still counts as delivered, with 150 sent.
      if (outcome.delivered && mounted.current) {
        setSheetOpen(false);
        setDraftTitle('');
        setDraftMessage('');
        setDraftMovie(null);
      }
      // Stands outside the mounted check, so the result is reported even when the screen is gone
      // by the time the run ends.
      showAlert(outcome.alertTitle, outcome.alertMessage);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const changeStatus = async (user: AdminUser, action: UserAction) => {
    // The cast, and the `!` on the status below, rely on `handleUserAction` having routed download
    // actions elsewhere first. An action that arrives here must carry its status.
    const kind = action.kind as 'restrict' | 'unrestrict' | 'ban' | 'unban';
    setUserBusy(true);
    try {
      await setUserStatus(user._id, action.status!);
      if (!mounted.current) return;
      setUsers((list) => withUserField(list, user._id, { status: action.status }));
      // Reached only after success, so a failed request leaves the user selected and the action
      // can be tried again.
      setSelectedUser(null);
      showAlert('Success', statusChangeText(kind));
    } catch (error) {
      showAlert('Error', failureText(error, 'Failed to update user status.'));
    } finally {
      if (mounted.current) setUserBusy(false);
    }
  };

  const handleToggleDownloadPermission = async (user: AdminUser) => {
    // Only an exact true counts as permitted: a user whose field is missing is switched to true by
    // the first press.
    const canDownload = user.canDownload !== true;
    setUserBusy(true);
    try {
      await setDownloadPermission(user._id, canDownload);
      if (!mounted.current) return;
      setUsers((list) => withUserField(list, user._id, { canDownload }));
      // The user stays selected after this change, unlike after a status change, so the held copy
      // is patched too. The id test covers a selection that was cleared or moved to another user
      // while the request ran.
      setSelectedUser((current) => (current && current._id === user._id ? { ...current, canDownload } : current));
      showAlert('Success', `Download ${canDownload ? 'enabled' : 'disabled'} for this user`);
    } catch (error) {
      showAlert('Error', failureText(error, 'Failed to update download permission.'));
    } finally {
      if (mounted.current) setUserBusy(false);
    }
  };

  const handleUserAction = (user: AdminUser, action: UserAction) => {
    // Tests for presence, not truth, because an action with `canDownload` false belongs on this
    // path as well. It must come before the status branches, which expect a status.
    if (action.canDownload !== undefined) {
      void handleToggleDownloadPermission(user);
      return;
    }
    if (!needsConfirmation(action.kind)) {
      void changeStatus(user, action);
      return;
    }
    // The dialog knows two wordings: ban, and everything else as restrict. Another kind that needs
    // confirmation would be labelled Restrict unless it gets its own text. The request starts from
    // the destructive button; Cancel does nothing more.
    const ban = action.kind === 'ban';
    showAlert(ban ? 'Ban User' : 'Restrict User', `${ban ? 'Ban' : 'Restrict'} ${userName(user)}?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: ban ? 'Ban' : 'Restrict', style: 'destructive', onPress: () => void changeStatus(user, action) },
    ]);
  };

  // Memoised so that typing a draft or opening a sheet hands FlatList the same array. Each section
  // has its own search text, which is kept while the other section is open.
  const rows: Row[] = useMemo(
    () =>
      section === 'movies'
        ? visibleMovies(allMovies, shownMovies, movieSearch).map((movie) => ({ kind: 'movie' as const, movie }))
        : filterUsers(users, userSearch).map((user) => ({ kind: 'user' as const, user })),
    [section, allMovies, shownMovies, movieSearch, users, userSearch],
  );

  // The early returns come after all hooks, since React needs the same hooks in the same order at
  // each render. This view fills the time until the access gate has navigated away.
  if (!isAdmin) {
    return (
      <View style={[styles.centre, { paddingTop: insets.top }]} testID="admin-locked">
        <Ionicons name="lock-closed" size={64} color={COLORS.error} />
        <Text style={styles.centreText}>Admin access required</Text>
      </View>
    );
  }

  // Has to follow the admin test: without the admin flag no load starts, `loading` keeps its
  // initial true, and the spinner would hide the locked view.
  if (loading) {
    return (
      <View style={[styles.centre, { paddingTop: insets.top }]} testID="admin-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.centreText}>Loading admin panel...</Text>
      </View>
    );
  }

  // The counters, and the totals in the section tabs, come from the load and not from the rows, so
  // they hold still while a search narrows the list.
  const cards: StatCardValue[] = [
    { icon: 'film', value: groupedNumber(stats.totalMovies), label: 'Movies' },
    { icon: 'people', value: groupedNumber(stats.totalUsers || 0), label: 'Users' },
    { icon: 'eye', value: groupedNumber(stats.totalViews), label: 'Views' },
    { icon: 'trending-up', value: groupedNumber(trendingCardValue(stats, shownMovies)), label: 'Trending' },
  ];

  // Built as an element, not as a component declared in here. Such a component would be a new type
  // at each render, so React would remount the header and the search box would lose focus while
  // typing.
  const header = (
    <View>
      <StatCards cards={cards} />
      <Text style={styles.sectionTitle}>Quick Actions</Text>
      <Pressable
        style={({ pressed }) => [styles.quickAction, pressed && { opacity: 0.85 }]}
        onPress={() => setSheetOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Send Notification"
      >
        <Ionicons name="notifications" size={20} color={COLORS.background} />
        <Text style={styles.quickActionText}>Send Notification</Text>
      </Pressable>
      <View style={styles.switch}>
        {(
          [
            ['movies', 'film', `Movies (${stats.totalMovies})`],
            ['users', 'people', `Users (${stats.totalUsers})`],
          ] as const
        ).map(([key, icon, label]) => {
          // The same test drives the colours and the accessibility state, so a screen reader
          // learns which section is open too.
          const active = section === key;
          return (
            <Pressable
              key={key}
              style={[styles.switchButton, active && styles.switchActive]}
              onPress={() => setSection(key)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              accessibilityLabel={label}
            >
              <Ionicons name={icon} size={16} color={active ? COLORS.background : COLORS.textSecondary} />
              <Text style={[styles.switchText, active && styles.switchTextActive]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {section === 'movies' ? (
        <SearchBox value={movieSearch} onChange={setMovieSearch} placeholder="Search movies..." />
      ) : (
        <SearchBox value={userSearch} onChange={setUserSearch} placeholder="Search users..." />
      )}
    </View>
  );

  // Serves both an empty user list and a search that matches nobody. For movies it is null, which
  // leaves just the header.
  const empty =
    section === 'users' ? (
      <View style={styles.empty} testID="users-empty">
        <Ionicons name="people-outline" size={48} color={COLORS.textMuted} />
        <Text style={styles.emptyTitle}>No users found</Text>
        <Text style={styles.emptyText}>Backend may not support user listing</Text>
      </View>
    ) : null;

  // The index in each row key keeps keys distinct when an id repeats or a user has none, and the
  // m/u prefix keeps the two sections apart. Closing the broadcast sheet only hides it: title,
  // message and movie stay in state for the next opening.
  return (
    <View style={styles.root} testID="admin-screen">
      <View style={[styles.headerBar, { paddingTop: insets.top + 8 }]}>
        <Text style={styles.headerTitle}>Admin Panel</Text>
        <Pressable onPress={() => void refresh()} accessibilityRole="button" accessibilityLabel="Refresh" hitSlop={10}>
          <Ionicons name="refresh" size={22} color={COLORS.primary} />
        </Pressable>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row, index) => (row.kind === 'movie' ? `m-${row.movie._id}-${index}` : `u-${row.user._id ?? ''}-${index}`)}
        renderItem={({ item }) =>
          item.kind === 'movie' ? (
            <MovieRow movie={item.movie} onToggle={handleToggle} onAnnounce={handleAnnounce} />
          ) : (
            <UserRow user={item.user} onSelect={setSelectedUser} />
          )
        }
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={COLORS.primary} colors={[COLORS.primary]} />}
      />
      <BroadcastSheet
        visible={sheetOpen}
        title={draftTitle}
        message={draftMessage}
        movie={draftMovie}
        sending={sending}
        onTitle={setDraftTitle}
        onMessage={setDraftMessage}
        onClearMovie={() => setDraftMovie(null)}
        onClose={() => setSheetOpen(false)}
        onSend={() => void handleSendNotification()}
      />
      <UserActionsSheet user={selectedUser} busy={userBusy} onClose={() => setSelectedUser(null)} onAction={handleUserAction} />
    </View>
  );
}

/**
 * The active variants hold only what differs from the base style. They work because they come
 * later in the style arrays, where the last value wins.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  centre: { flex: 1, backgroundColor: COLORS.background, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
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
  content: { padding: SIZES.padding, paddingBottom: 40 },
  sectionTitle: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: 'bold', marginTop: 20, marginBottom: 10 },
  quickAction: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: COLORS.primary,
    borderRadius: SIZES.radius,
    paddingVertical: 12,
  },
  quickActionText: { color: COLORS.background, fontSize: SIZES.md, fontWeight: 'bold' },
  switch: { flexDirection: 'row', backgroundColor: COLORS.surface, borderRadius: SIZES.radius, padding: 4, marginTop: 20, marginBottom: 12, gap: 4 },
  switchButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10, borderRadius: 8 },
  switchActive: { backgroundColor: COLORS.primary },
  switchText: { color: COLORS.textSecondary, fontSize: SIZES.md, fontWeight: '600' },
  switchTextActive: { color: COLORS.background },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  emptyTitle: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '600' },
  emptyText: { color: COLORS.textSecondary, fontSize: SIZES.md },
});
