/*
 * Turns the download records into one flat list and connects the controls of each row to the
 * download service. `useDownloads` delivers the records and, apart from them, the live bytes of
 * running transfers; the list is built from the records alone, while the storage total and the
 * rows use both. Pressing a control does not edit the list here: the service is called, and the
 * rows follow when `useDownloads` delivers new records. Free space and the number of watched
 * downloads are read again when a record comes, goes or changes status.
 */
import { Stack, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { HOME_PATH, moviePath, playerPath, TABS_PATH } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/services/auth';
import {
  deleteDownload,
  DOWNLOAD_ERRORS,
  downloadMovie,
  downloadNow,
  type DownloadRecord,
  type DownloadResult,
  getFreeSpace,
  pauseDownload,
  resumeDownload,
} from '@/services/downloads';
import { deleteWatchedDownloads, watchedDownloads } from '@/services/downloads';
import { useDownloads } from '@/services/useDownloads';
import { COLORS, SIZES } from '@/theme';
import { showDownloadRefusal } from '@/ui/downloadDialogs';
import { EmptyState } from '@/ui/EmptyState';
import { HeaderBar } from '@/ui/HeaderBar';
import { ListOrEmpty } from '@/ui/ListOrEmpty';
import { RoundIconButton } from '@/ui/RoundIconButton';

import { DownloadRow } from './components/DownloadRow';
import {
  groupByTitle,
  isFinished,
  storageLine,
  type TitleGroup,
  titleSizeLine,
  usedShare,
} from './downloadsRules';

/**
 * One line of the flat list. `kind` decides both how the line is drawn and how its list key is
 * formed, so a new kind needs a branch in `keyExtractor` and in `renderItem`.
 */
type Item =
  | { kind: 'heading'; title: string }
  | { kind: 'title'; group: TitleGroup }
  | { kind: 'record'; record: DownloadRecord };

/** A failed resume's alert; a refused permission shows its own dialog (`showDownloadRefusal`). */
function reportFailure(result: DownloadResult) {
  // A cancelled transfer and a failure without an error text stay silent. The permission error is
  // left out because `report` has already passed the result to `showDownloadRefusal`; without this
  // condition the viewer would get two alerts for one refusal.
  if (
    !result.success &&
    !result.cancelled &&
    result.error &&
    result.error !== DOWNLOAD_ERRORS.noPermission
  )
    showAlert('Download Failed', result.error);
}

/**
 * The signed-in viewer's downloads on this phone: how much room they take of the free space and
 * "Delete watched", transfers with their progress and controls, then the finished titles to play
 * offline (a series' episodes together under its size).
 */
export function DownloadsScreen() {
  const router = useRouter();
  const { records, progress } = useDownloads();
  const { user } = useAuth();
  // Stays null until the first reading arrives, which `storageLine` and `usedShare` have to
  // accept.
  const [free, setFree] = useState<number | null>(null);
  const [watched, setWatched] = useState(0);
  // Shared ending of resume, download now and download again. Pausing shows no result, and the
  // delete actions raise their own alerts.
  const report = (result: DownloadResult) => {
    showDownloadRefusal(result, user);
    reportFailure(result);
  };

  // Sums up which records exist and their status, for example `m1:paused|d1:done`. As the effect's
  // only dependency it ignores changes in byte counts, so a new records array alone does not
  // trigger another reading, while a pause, a finish or a deletion does. Records that are still
  // loading give the same empty text as an empty list.
  const shape = records?.map((r) => `${r.key}:${r.status}`).join('|') ?? '';
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when `shape` changes or the screen
    // goes away, so a slow older answer cannot overwrite a newer one.
    let alive = true;
    void getFreeSpace().then((bytes) => {
      if (alive) setFree(bytes);
    });
    void watchedDownloads().then((list) => {
      if (alive) setWatched(list.length);
    });
    return () => {
      alive = false;
    };
  }, [shape]);

  // A finished record counts its full size, a missing one nothing, and any other its live bytes
  // or, without a live entry, the stored ones. With `d1` done at 1000 bytes and `m1` stored at 100
  // but live at 420, the sum is 1420.
  const used = useMemo(
    () =>
      (records ?? []).reduce(
        (sum, r) =>
          sum +
          (r.status === 'done'
            ? r.bytesTotal
            : r.status === 'missing'
              ? 0
              : (progress[r.key]?.written ?? r.bytesWritten)),
        0,
      ),
    [records, progress],
  );

  // Leaves `progress` out of the dependencies on purpose: live bytes are looked up when a row is
  // drawn, so a new percent does not rebuild the list.
  const items = useMemo<Item[]>(() => {
    const list = records ?? [];
    const transfers = list.filter((r) => !isFinished(r));
    const finished = list.filter(isFinished);
    const out: Item[] = [];
    if (transfers.length > 0) {
      out.push({ kind: 'heading', title: 'Downloading' });
      transfers.forEach((record) => out.push({ kind: 'record', record }));
    }
    if (finished.length > 0) {
      // This heading only serves to part finished titles from transfers, so a list without
      // transfers starts straight with its titles.
      if (transfers.length > 0) out.push({ kind: 'heading', title: 'Downloaded' });
      for (const group of groupByTitle(finished)) {
        // One episode is enough for a title line. The test is against null, so an episode numbered
        // 0 would count as well.
        if (group.records.some((r) => r.episode !== null)) out.push({ kind: 'title', group });
        group.records.forEach((record) => out.push({ kind: 'record', record }));
      }
    }
    return out;
  }, [records]);

  /** The title kept with the record is fetched again; without one its page offers the download. */
  const downloadAgain = (record: DownloadRecord) => {
    if (!record.movie) {
      router.push(moviePath(record.movieId));
      return;
    }
    // Episode and season are passed along so that the same episode is fetched, not just its
    // series.
    void downloadMovie(record.movie, user, { episode: record.episode, season: record.season }).then(
      report,
    );
  };

  // A film's record holds null for episode and season, which is turned into undefined, the form
  // `playerPath` takes for a value left out.
  const play = (record: DownloadRecord) => {
    router.push(
      playerPath(record.movieId, record.episode ?? undefined, record.season ?? undefined),
    );
  };

  // One control serves two purposes, and the record's state at the time of the press picks the
  // wording. The dialog keeps that wording even if the transfer finishes while it is open; the
  // deletion itself goes by the key alone.
  const askDelete = (record: DownloadRecord) => {
    const finished = isFinished(record);
    showAlert(
      finished ? 'Delete Download' : 'Cancel Download',
      finished
        ? `Delete "${record.title}" from this device?`
        : `Stop downloading "${record.title}" and remove what has arrived?`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: finished ? 'Delete' : 'Stop Download',
          style: 'destructive',
          onPress: () => {
            // Success needs no message, since the row disappears with the record; only a false
            // answer raises an alert.
            void deleteDownload(record.key).then((ok) => {
              if (!ok) showAlert('Error', 'Could not delete the download. Please try again.');
            });
          },
        },
      ],
    );
  };

  const askDeleteWatched = () => {
    showAlert(
      'Delete Watched',
      `Delete ${watched === 1 ? 'the download' : `the ${watched} downloads`} you have finished watching from this device?`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // `watched` is the number the dialog announced, as this callback keeps the value from
            // the render that opened it. If it said 2 and only 1 was deleted, the viewer is told.
            void deleteWatchedDownloads().then((count) => {
              if (count < watched)
                showAlert('Error', 'Could not delete every watched download. Please try again.');
            });
          },
        },
      ],
    );
  };

  // A null share hides the meter altogether. With 2 MB used and 98 MB free the share is 0.02,
  // which is announced as 2 of 100.
  const share = usedShare(used, free);

  // Null records draw the spinner and not the empty state, so nobody reads "No Downloads Yet"
  // before the first read is done. The bar is at least 2% wide once anything is used, while the
  // announced value stays the rounded share. The `h-` and `t-` prefixes keep the keys of headings
  // and titles apart from record keys, since a film's key can equal its `movieId`. Back replaces
  // the screen with home when there is no history to return to.
  return (
    <View style={styles.root} testID="downloads-screen">
      <Stack.Screen options={{ headerShown: false }} />
      <HeaderBar>
        <RoundIconButton
          icon="arrow-back"
          label="Back"
          onPress={() => (router.canGoBack() ? router.back() : router.replace(HOME_PATH))}
          testID="header-back"
        />
        <Text style={styles.title} accessibilityRole="header">
          Downloads
        </Text>
      </HeaderBar>
      <View style={styles.storageRow}>
        <View style={styles.storageBody}>
          <Text style={styles.storage} testID="downloads-storage">
            {storageLine(used, free)}
          </Text>
          {share !== null ? (
            <View
              style={styles.meter}
              accessibilityRole="progressbar"
              accessibilityLabel="Space used by downloads"
              accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
              testID="downloads-meter"
            >
              <View
                style={[styles.meterFill, { width: `${Math.max(share * 100, used > 0 ? 2 : 0)}%` }]}
              />
            </View>
          ) : null}
        </View>
        {watched > 0 ? (
          <Pressable
            onPress={askDeleteWatched}
            style={({ pressed }) => [styles.deleteWatched, pressed && { opacity: 0.7 }]}
            accessibilityRole="button"
            accessibilityLabel="Delete watched"
            hitSlop={6}
            testID="downloads-delete-watched"
          >
            <Text style={styles.deleteWatchedText}>Delete watched</Text>
          </Pressable>
        ) : null}
      </View>
      {records === null ? (
        <ActivityIndicator style={styles.loading} color={COLORS.primary} />
      ) : (
        <ListOrEmpty
          data={items}
          keyExtractor={(item) =>
            item.kind === 'heading'
              ? `h-${item.title}`
              : item.kind === 'title'
                ? `t-${item.group.movieId}`
                : item.record.key
          }
          renderItem={({ item }) =>
            item.kind === 'heading' ? (
              <Text style={styles.heading}>{item.title}</Text>
            ) : item.kind === 'title' ? (
              <View style={styles.titleGroup} testID={`download-title-${item.group.movieId}`}>
                <Text style={styles.titleGroupName} numberOfLines={1}>
                  {item.group.title}
                </Text>
                <Text style={styles.titleGroupSize}>{titleSizeLine(item.group)}</Text>
              </View>
            ) : (
              <DownloadRow
                record={item.record}
                progress={progress[item.record.key] ?? null}
                onPlay={() => play(item.record)}
                onDelete={() => askDelete(item.record)}
                onPause={() => void pauseDownload(item.record.key)}
                onResume={() => void resumeDownload(item.record.key).then(report)}
                onDownloadNow={() => void downloadNow(item.record.key).then(report)}
                onDownloadAgain={() => downloadAgain(item.record)}
              />
            )
          }
          contentStyle={styles.content}
          empty={
            <EmptyState
              icon="download-outline"
              title="No Downloads Yet"
              message="Open a movie and tap the download button under “Watch Now” to keep it on this device and watch it without internet."
              actionLabel="Browse Movies"
              onAction={() => router.navigate(TABS_PATH)}
              testID="downloads-empty"
            />
          }
          testID="downloads-list"
        />
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the meter clips the fill to the rounded ends, and both heights have to
 * change together. The `minHeight` of 44 keeps the small "Delete watched" text easy to hit.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  title: { flex: 1, color: COLORS.text, fontSize: SIZES.xxl, fontWeight: '800' },
  storageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIZES.padding,
    paddingBottom: SIZES.sm,
    gap: SIZES.md,
  },
  storageBody: { flex: 1 },
  storage: { color: COLORS.textSecondary, fontSize: SIZES.sm },
  meter: {
    height: 6,
    borderRadius: 3,
    backgroundColor: COLORS.border,
    marginTop: 6,
    overflow: 'hidden',
  },
  meterFill: { height: 6, borderRadius: 3, backgroundColor: COLORS.primary },
  deleteWatched: { minHeight: 44, justifyContent: 'center', paddingHorizontal: SIZES.sm },
  deleteWatchedText: { color: COLORS.primary, fontSize: SIZES.sm, fontWeight: '700' },
  titleGroup: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: SIZES.padding,
    paddingTop: SIZES.md,
    gap: SIZES.sm,
  },
  titleGroupName: { flex: 1, color: COLORS.text, fontSize: SIZES.md, fontWeight: '700' },
  titleGroupSize: { color: COLORS.textSecondary, fontSize: SIZES.sm },
  loading: { marginTop: 40 },
  heading: {
    color: COLORS.textSecondary,
    fontSize: SIZES.sm,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    paddingHorizontal: SIZES.padding,
    paddingTop: SIZES.md,
    paddingBottom: 4,
  },
  content: { paddingBottom: 32 },
});
