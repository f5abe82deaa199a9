/*
 * Turns the route's params into something to play and shows one of four states: waiting, failed,
 * the resume question, or the video player. The params are reduced to an id, a season and an
 * episode, which go to `usePlayerLoad`; its result decides which state is drawn. Navigation
 * callbacks are made here and passed down, so the player and its dialogs never touch the router
 * through this screen's internals. The Up Next choice for downloaded episodes comes from
 * `useDownloadedNext`, which is fed by the same load.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { displayTitle } from '@/backend/records';
import { logger } from '@/log';
import { HOME_PATH, moviePath, paramText, playerPath } from '@/navigation/paths';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

import { PlayerErrorBoundary } from './components/PlayerErrorBoundary';
import { ResumeDialog } from './components/ResumeDialog';
import { VideoPlayer } from './components/VideoPlayer';
import type { PlayerRoute } from './playerLoadState';
import { episodeNumberFrom, seasonNumberFrom } from './streamSources';
import { useDownloadedNext } from './useDownloadedNext';
import { usePlayerLoad } from './usePlayerLoad';

const log = logger('player');

/** The player route: what to play comes from `usePlayerLoad`; this screen lays out its states. */
export function PlayerScreen() {
  // The router may hand over a param as an array, so each goes through `paramText` before use.
  const params = useLocalSearchParams<{
    id?: string | string[];
    episode?: string | string[];
    season?: string | string[];
  }>();
  const id = paramText(params.id);
  const episodeText = paramText(params.episode);
  const seasonText = paramText(params.season);
  // These are the parsed numbers. The raw texts are kept as well, because `routeKey` is built from
  // them.
  const episode = episodeNumberFrom(episodeText);
  const season = seasonNumberFrom(seasonText);
  const route: PlayerRoute = { titleId: id, season, episode };
  // The route as opened: a change of any of its texts is a new load and a fresh player.
  const routeKey = JSON.stringify([id ?? '', episodeText ?? '', seasonText ?? '']);
  const router = useRouter();

  // Home is the fallback in two cases: there is nothing to go back to, or the router throws. The
  // early return matters, since without it a successful `back` would be followed by a replace.
  const onGoBack = useCallback(() => {
    try {
      if (router.canGoBack()) {
        router.back();
        return;
      }
    } catch (error) {
      log.warn('Going back failed', { error });
    }
    router.replace(HOME_PATH);
  }, [router]);

  // The next episode takes this player's place, so back still leads where the viewer came from.
  const onOpenEpisode = useCallback(
    (nextSeason: number, nextEpisode: number) => {
      // The callback receives the season first, while `playerPath` takes the episode first.
      // Swapping them would still compile, as both are numbers.
      if (id) router.replace(playerPath(id, nextEpisode, nextSeason));
    },
    [id, router],
  );

  // Back to the title page (its similar titles) when it is below, else the title page in place.
  const onMoreLikeThis = useCallback(() => {
    if (id) router.dismissTo(moviePath(id));
  }, [id, router]);

  // Both hooks must run on every render, so they stand above the early returns below. Moving a
  // return above them would change the hook order and make React throw.
  const load = usePlayerLoad(route, routeKey, onGoBack);
  const downloadedNext = useDownloadedNext({
    id,
    title: load.title,
    season,
    episode,
    local: load.local,
  });

  // The order of the checks counts: the error, the resume state and the sources are looked at only
  // once the load has stopped waiting.
  if (load.waiting) return <PlayerWaiting ad={load.adShowing} />;
  if (load.errorText !== null) return <PlayerFailed text={load.errorText} onBack={onGoBack} />;

  // While "Continue Watching?" waits for an answer nothing plays behind it: a player would start
  // from 0:00 with sound and, once left, save that start over the place the viewer stopped.
  if (load.resume.shown) {
    return (
      <View style={styles.root} testID="player-resume-question">
        <ResumeDialog
          visible
          progress={load.resume.progress}
          onStartOver={load.resume.startOver}
          onResume={load.resume.resume}
          onDismiss={load.resume.dismiss}
        />
      </View>
    );
  }

  // An empty source list gives an empty address and no further source, as 0 < -1 is false. With
  // two sources, index 0 has another one (0 < 1) and index 1 is the last.
  const current = load.sources[load.sourceIndex] ?? '';
  const hasMoreSources = load.sourceIndex < load.sources.length - 1;
  // The player's key joins route, source index and address, so a change in any of them mounts a
  // fresh player. Playback speed and other inner state are dropped, while `initialSeek` is passed
  // again and the resume choice survives a change of source. The "Downloaded" mark takes no
  // touches, so taps on it reach the player beneath.
  return (
    <View style={styles.root}>
      <PlayerErrorBoundary
        hasMoreSources={hasMoreSources}
        onTryNext={load.handleTryNext}
        onBack={onGoBack}
      >
        <VideoPlayer
          key={`${load.routeKey}:${load.sourceIndex}:${current}`}
          streamUrl={current}
          title={displayTitle(load.title)}
          onBack={onGoBack}
          onTryNext={load.handleTryNext}
          hasMoreSources={hasMoreSources}
          initialSeek={load.resume.initialSeek}
          route={route}
          movie={load.title}
          onOpenEpisode={onOpenEpisode}
          onMoreLikeThis={onMoreLikeThis}
          nextPlayable={downloadedNext.nextPlayable}
          onFinished={downloadedNext.onFinished}
        />
      </PlayerErrorBoundary>
      {load.local ? (
        <View style={styles.downloaded} pointerEvents="none" testID="player-downloaded">
          <Ionicons name="checkmark-circle" size={12} color={COLORS.primary} />
          <Text style={styles.downloadedText}>Downloaded</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One view serves both the load and the ad wait and only the text differs, so the tests find
 * either by the same `testID`.
 */
function PlayerWaiting({ ad }: { ad: boolean }) {
  return (
    <View style={styles.center} testID="player-loading">
      <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
      <Text style={styles.loadingText}>{ad ? 'Loading Ad...' : 'Loading...'}</Text>
    </View>
  );
}

/**
 * `onBack` is the screen's own go-back, so this button also ends at home when there is nowhere to
 * return to.
 */
function PlayerFailed({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <View style={styles.center}>
      <Ionicons name="alert-circle" size={64} color={COLORS.error} />
      <Text style={styles.errorText}>{text}</Text>
      <Pressable onPress={onBack} accessibilityRole="button" style={styles.backButton}>
        <Text style={styles.backText}>Go Back</Text>
      </Pressable>
    </View>
  );
}

/**
 * `downloaded` is positioned absolutely, so the mark lies over the video and takes no room from it
 * in the flex layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  center: {
    flex: 1,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  loadingText: { color: COLORS.text, fontSize: SIZES.md, marginTop: 14 },
  errorText: {
    color: COLORS.text,
    fontSize: SIZES.lg,
    textAlign: 'center',
    marginTop: 14,
    maxWidth: 420,
  },
  backButton: {
    marginTop: 22,
    backgroundColor: COLORS.primary,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 24,
  },
  backText: { color: COLORS.background, fontSize: SIZES.md, fontWeight: '700' },
  downloaded: {
    position: 'absolute',
    top: 88,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  downloadedText: { color: COLORS.text, fontSize: SIZES.xs, fontWeight: '700' },
});
