import { Stack, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { HOME_PATH, playerPath, TABS_PATH } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import {
  deleteDownload,
  downloadNow,
  getFreeSpace,
  pauseDownload,
  resumeDownload,
  type DownloadRecord,
  type DownloadResult,
} from '@/services/downloads';
import { useDownloads } from '@/services/useDownloads';
import { COLORS, SIZES } from '@/theme';
import { EmptyState } from '@/ui/EmptyState';
import { HeaderBar } from '@/ui/HeaderBar';
import { ListOrEmpty } from '@/ui/ListOrEmpty';
import { RoundIconButton } from '@/ui/RoundIconButton';
import { DownloadRow } from './DownloadRow';
import { isFinished, storageLine } from './downloadsRules';

type Item = { kind: 'heading'; title: string } | { kind: 'record'; record: DownloadRecord };

function reportFailure(result: DownloadResult) {
  if (!result.success && !result.cancelled && result.error) showAlert('Download Failed', result.error);
}

/** The downloads on this device: transfers with their progress and controls, then the finished titles to play offline. */
export function DownloadsScreen() {
  const router = useRouter();
  const { records, progress } = useDownloads();
  const [free, setFree] = useState<number | null>(null);

  const shape = records?.map((r) => `${r.key}:${r.status}`).join('|') ?? '';
  useEffect(() => {
    let alive = true;
    void getFreeSpace().then((bytes) => {
      if (alive) setFree(bytes);
    });
    return () => {
      alive = false;
    };
  }, [shape]);

  const used = useMemo(
    () =>
      (records ?? []).reduce(
        (sum, r) => sum + (r.status === 'done' ? r.bytesTotal : r.status === 'missing' ? 0 : (progress[r.key]?.written ?? r.bytesWritten)),
        0,
      ),
    [records, progress],
  );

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
      if (transfers.length > 0) out.push({ kind: 'heading', title: 'Downloaded' });
      finished.forEach((record) => out.push({ kind: 'record', record }));
    }
    return out;
  }, [records]);

  const play = (record: DownloadRecord) => {
    router.push(playerPath(record.movieId, record.episode ?? undefined, record.season ?? undefined) as never);
  };

  const askDelete = (record: DownloadRecord) => {
    const finished = isFinished(record);
    showAlert(
      finished ? 'Delete Download' : 'Cancel Download',
      finished ? `Delete "${record.title}" from this device?` : `Stop downloading "${record.title}" and remove what has arrived?`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: finished ? 'Delete' : 'Stop Download',
          style: 'destructive',
          onPress: () => {
            void deleteDownload(record.key).then((ok) => {
              if (!ok) showAlert('Error', 'Could not delete the download. Please try again.');
            });
          },
        },
      ],
    );
  };

  return (
    <View style={styles.root} testID="downloads-screen">
      <Stack.Screen options={{ headerShown: false }} />
      <HeaderBar>
        <RoundIconButton icon="arrow-back" label="Back" onPress={() => (router.canGoBack() ? router.back() : router.replace(HOME_PATH))} testID="header-back" />
        <Text style={styles.title} accessibilityRole="header">
          Downloads
        </Text>
      </HeaderBar>
      <Text style={styles.storage} testID="downloads-storage">
        {storageLine(used, free)}
      </Text>
      {records === null ? (
        <ActivityIndicator style={styles.loading} color={COLORS.primary} />
      ) : (
        <ListOrEmpty
          data={items}
          keyExtractor={(item) => (item.kind === 'heading' ? `h-${item.title}` : item.record.key)}
          renderItem={({ item }) =>
            item.kind === 'heading' ? (
              <Text style={styles.heading}>{item.title}</Text>
            ) : (
              <DownloadRow
                record={item.record}
                progress={progress[item.record.key] ?? null}
                onPlay={() => play(item.record)}
                onDelete={() => askDelete(item.record)}
                onPause={() => void pauseDownload(item.record.key)}
                onResume={() => void resumeDownload(item.record.key).then(reportFailure)}
                onDownloadNow={() => void downloadNow(item.record.key).then(reportFailure)}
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  title: { flex: 1, color: COLORS.text, fontSize: SIZES.xxl, fontWeight: '800' },
  storage: { color: COLORS.textSecondary, fontSize: SIZES.sm, paddingHorizontal: SIZES.padding, paddingBottom: SIZES.sm },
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
