/*
 * Turns the route's title id, episode and season into a list of stream addresses and plays one of
 * them at a time. An effect keyed on the route texts works in sequence: fetch the title, resolve
 * its sources, report a view, run the ad step, then look up saved progress. The results land in
 * state, from which the render picks a spinner, an error panel, or the player with its resume
 * dialog. A second effect, run on mount, asks for landscape, and its cleanup clears the flag that
 * the async steps check before they go on.
 */
import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { moviesAPI } from '@/backend/api';
import { displayTitle, type Movie } from '@/backend/records';
import { paramText } from '@/navigation/paths';
import { screenOrientation } from '@/platform/screenOrientation';
import { isAdReady, loadInterstitialAd, shouldShowAd, showRewardedInterstitial } from '@/services/ads';
import { addToHistory, getProgress, type ProgressRecord } from '@/services/library';
import { COLORS, SIZES } from '@/theme';

import { PlayerErrorBoundary } from './PlayerErrorBoundary';
import { AD_POLL_MS, AD_POLLS, offersResume } from './playerRules';
import { ResumeDialog } from './ResumeDialog';
import { episodeNumberFrom, fetchTitle, INVALID_MOVIE_ID, onTryNext, resolveStreamSources, seasonNumberFrom } from './streamSources';
import { VideoPlayer } from './VideoPlayer';

export function PlayerScreen() {
  const params = useLocalSearchParams<{ id?: string | string[]; episode?: string | string[]; season?: string | string[] }>();
  const id = paramText(params.id);
  const episodeText = paramText(params.episode);
  const seasonText = paramText(params.season);
  const episode = episodeNumberFrom(episodeText);
  const season = seasonNumberFrom(seasonText);
  const router = useRouter();

  const [sources, setSources] = useState<string[]>([]);
  const [sourceIndex, setSourceIndex] = useState(0);
  const [title, setTitle] = useState<Movie | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [resumeShown, setResumeShown] = useState(false);
  const [savedProgress, setSavedProgress] = useState<ProgressRecord | null>(null);
  // Null means no choice has been made yet, 0 comes from "Start Over", and another number is the
  // saved position taken by "Resume".
  const [initialSeek, setInitialSeek] = useState<number | null>(null);
  const [adShowing, setAdShowing] = useState(false);
  /** The route (title, episode, season) the current source list was resolved for. */
  const routeKey = `${id ?? ''}|${episodeText ?? ''}|${seasonText ?? ''}`;
  // Null until a first list is resolved. A route key contains two bars, as in 'm1||' for a title
  // without episode and season, so it can't equal null and the first render counts as stale.
  const [sourcesFor, setSourcesFor] = useState<string | null>(null);

  // This and the ad flag below are set once per mounted screen and are not reset when the route
  // texts change.
  const viewReported = useRef(false);
  const adGateDone = useRef(false);
  const loadGeneration = useRef(0);
  const shown = useRef(true);
  // Each entry pairs a timer with the resolver of the promise waiting on it, so unmounting can
  // cancel the one and release the other.
  const pollTimers = useRef(new Set<{ timer: ReturnType<typeof setTimeout>; wake: () => void }>());

  // Falls back to the home route both when there is no history to go back to and when the router
  // throws.
  const onGoBack = useCallback(() => {
    try {
      if (router.canGoBack()) {
        router.back();
        return;
      }
    } catch (error) {
      console.log('⚠️ Going back failed:', error);
    }
    router.replace('/');
  }, [router]);

  /** A pause between ad readiness polls; cut short when the screen goes away. */
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      // The callback may name entry inside its own initializer because it runs only after the
      // timeout, when the constant has been assigned.
      const entry = {
        timer: setTimeout(() => {
          pollTimers.current.delete(entry);
          resolve();
        }, ms),
        wake: resolve,
      };
      pollTimers.current.add(entry);
    });

  useEffect(() => {
    // Set again here because the cleanup clears it: React's Strict Mode runs effect, cleanup and
    // effect once more on the same refs in development, and the flag would otherwise stay false.
    shown.current = true;
    // Starting the load on mount gives the ad time to arrive while the title is being fetched.
    loadInterstitialAd();
    screenOrientation.lockLandscape().catch((e) => console.log('ℹ️ Landscape lock unavailable:', e?.message ?? e));
    const timers = pollTimers.current;
    return () => {
      // A woken poll loop reads this flag; once it is false, the loop ends and no ad is started.
      shown.current = false;
      timers.forEach(({ timer, wake }) => {
        clearTimeout(timer);
        // Clearing the timer alone would leave the awaiting loop pending for good, so its promise
        // is resolved too.
        wake();
      });
      timers.clear();
      screenOrientation.lockPortrait().catch(() => undefined);
    };
  }, []);

  useEffect(() => {
    const generation = ++loadGeneration.current;
    // Example: run 1 is still fetching when the episode changes and run 2 starts. When the reply
    // to run 1 arrives, 1 no longer equals the current 2, and the reply is dropped.
    const stale = () => !shown.current || loadGeneration.current !== generation;

    const loadStream = async () => {
      setLoading(true);
      setErrorText(null);
      // Nothing of the previous title or episode carries over: its resume choice, dialog and name.
      setInitialSeek(null);
      setResumeShown(false);
      setSavedProgress(null);
      setTitle(null);
      if (!id) {
        setErrorText(INVALID_MOVIE_ID);
        // The early return skips the last line of this function, so the spinner has to be ended
        // here.
        setLoading(false);
        return;
      }
      const fetched = await fetchTitle(id);
      if (stale()) return;
      try {
        // A fetch without a title continues as null, which leaves the choice between sources and
        // an error to resolveStreamSources.
        const fetchedTitle = fetched.kind === 'title' ? fetched.title : null;
        if (fetchedTitle) {
          setTitle(fetchedTitle);
          // A reply without an id would leave a history entry that no screen can open.
          if (typeof fetchedTitle._id === 'string' && fetchedTitle._id !== '') {
            addToHistory(fetchedTitle).catch(() => undefined);
          }
        }
        const outcome = resolveStreamSources(fetchedTitle, id, episode, season);
        if (outcome.kind === 'error') {
          setErrorText(outcome.error);
          setLoading(false);
          return;
        }
        if (stale()) return;
        setSources(outcome.sources);
        // An index kept from a longer list could point past the end of this one.
        setSourceIndex(0);
        // Releases the spinner for this route: routeKey is the value captured by the render that
        // started this run.
        setSourcesFor(routeKey);

        if (!viewReported.current) {
          viewReported.current = true;
          moviesAPI.incrementView(id).catch(() => undefined);
        }

        if (!adGateDone.current) {
          // Set before the first await, so a second run that starts while this one waits does not
          // enter the ad step as well.
          adGateDone.current = true;
          if (await shouldShowAd()) {
            let ready = isAdReady();
            // Readiness is read once up front and again after each pause, so AD_POLLS pauses give
            // at most AD_POLLS + 1 readings. Running out of polls simply skips the ad.
            for (let polls = 0; !ready && polls < AD_POLLS && shown.current; polls += 1) {
              await pause(AD_POLL_MS);
              ready = isAdReady();
            }
            if (ready && shown.current) {
              // Keeps the render on its spinner branch, so no player is mounted while the ad runs.
              setAdShowing(true);
              try {
                await showRewardedInterstitial();
              } catch (error) {
                console.log('⚠️ Ad failed:', error);
              }
              if (shown.current) setAdShowing(false);
            }
          }
        }

        // Loading is still true here, so the dialog appears together with the player and not ahead
        // of it.
        const progress = await getProgress(id, episode, season);
        if (progress && offersResume(progress.percent) && shown.current) {
          setSavedProgress(progress);
          setResumeShown(true);
        }
      } catch (error) {
        // Thrown values need not be Error objects: a plain object with a message is read too,
        // while null or an empty message ends in the generic text below.
        const message = error instanceof Error ? error.message : (error as { message?: string } | null)?.message;
        if (shown.current) setErrorText(message || 'Failed to load video');
      }
      if (shown.current) setLoading(false);
    };
    void loadStream();
    // episode and season follow from their route texts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, episodeText, seasonText]);

  const handleTryNext = useCallback(() => {
    setSourceIndex((index) => onTryNext(index, sources));
  }, [sources]);

  // Until the effect of a route change has run, the sources still belong to the previous route.
  const staleSources = errorText === null && sourcesFor !== routeKey;
  // A failed load doesn't set sourcesFor, which is why staleSources requires that there is no
  // error text; otherwise the spinner would hide the error panel.
  if (loading || adShowing || staleSources) {
    return (
      <View style={styles.center} testID="player-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.loadingText}>{adShowing ? 'Loading Ad...' : 'Loading...'}</Text>
      </View>
    );
  }

  if (errorText !== null) {
    return (
      <View style={styles.center}>
        <Ionicons name="alert-circle" size={64} color={COLORS.error} />
        <Text style={styles.errorText}>{errorText}</Text>
        <Pressable onPress={onGoBack} accessibilityRole="button" style={styles.backButton}>
          <Text style={styles.backText}>Go Back</Text>
        </Pressable>
      </View>
    );
  }

  const current = sources[sourceIndex] ?? '';
  // With three sources this holds at index 0 and 1 and is false at 2, the last one.
  const hasMoreSources = sourceIndex < sources.length - 1;
  // The player's key includes route, index and address, so a change to any of them mounts a new
  // player instead of carrying the old playback state over.
  return (
    <View style={styles.root}>
      <PlayerErrorBoundary hasMoreSources={hasMoreSources} onTryNext={handleTryNext} onBack={onGoBack}>
        <VideoPlayer
          key={`${routeKey}:${sourceIndex}:${current}`}
          streamUrl={current}
          title={displayTitle(title)}
          onBack={onGoBack}
          onTryNext={handleTryNext}
          hasMoreSources={hasMoreSources}
          initialSeek={initialSeek}
          movieId={id}
          episode={episode}
          season={season}
        />
      </PlayerErrorBoundary>
      <ResumeDialog
        visible={resumeShown}
        progress={savedProgress}
        onStartOver={() => {
          setResumeShown(false);
          setInitialSeek(0);
        }}
        onResume={() => {
          // A missing record gives null, which leaves the player without a position to jump to.
          setInitialSeek(savedProgress?.position ?? null);
          setResumeShown(false);
        }}
        onDismiss={() => setResumeShown(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  center: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { color: COLORS.text, fontSize: SIZES.md, marginTop: 14 },
  errorText: { color: COLORS.text, fontSize: SIZES.lg, textAlign: 'center', marginTop: 14, maxWidth: 420 },
  backButton: { marginTop: 22, backgroundColor: COLORS.primary, paddingHorizontal: 28, paddingVertical: 12, borderRadius: 24 },
  backText: { color: COLORS.background, fontSize: SIZES.md, fontWeight: '700' },
});
