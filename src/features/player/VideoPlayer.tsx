/*
 * Plays one stream full screen beneath its own controls and keeps the system bars hidden while it
 * is mounted. A repeating poll reads the surface and copies position, duration, status and play
 * state into React state for drawing. Some values are also mirrored in refs, so that timers,
 * handlers and unmount cleanup read the latest value without restarting effects. Handlers act on
 * the surface, and most of them also update local state ahead of the next poll. Progress saving,
 * the watched count and the rating prompt feed from the same refs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { systemBars } from '@/platform/systemBars';
import { videoSurfaceBackend } from '@/platform/videoSurface';
import { saveProgress } from '@/services/library';
import { promptForRating, trackMovieWatched } from '@/services/ratingPrompt';
import { COLORS, SIZES } from '@/theme';

import { BAR_BAND, BottomBar, CenterControls, PlayerErrorScreen, SpeedMenu, TopBar } from './PlayerControls';
import {
  bufferedPercent as bufferedPercentOf,
  clampToDuration,
  HIDE_CONTROLS_MS,
  LOADING_DIAGNOSTIC_MS,
  PROGRESS_SAVE_MS,
  reachedWatched,
  seekBarTarget,
  SKIP_SECONDS,
  skipTarget,
  STATUS_CHECK_MS,
} from './playerRules';

export interface VideoPlayerProps {
  streamUrl: string;
  title: string;
  onBack: () => void;
  onTryNext: () => void;
  hasMoreSources: boolean;
  /**
   * Seconds to resume from; null, zero or a negative number leaves the start position alone.
   */
  initialSeek: number | null;
  /**
   * Without an id no progress is saved, nothing is counted as watched and no rating prompt is
   * requested.
   */
  movieId?: string;
  episode: number | null;
  season: number | null;
}

/**
 * Shown when the surface reports an error with a missing or empty message.
 */
export const PLAYBACK_FAILED = 'Playback failed - video may be unavailable';

/**
 * Lives at module level, so the missing navigation bar is logged once rather than again for each
 * new player instance.
 */
let navigationBarAbsenceLogged = false;

/**
 * The navigation bar calls return promises and the status bar call can throw, hence the two styles
 * of handling. Either failure is logged and playback goes on.
 */
function enterImmersive() {
  const navigationBar = systemBars.navigationBar();
  if (navigationBar) {
    navigationBar.setBackgroundColor('#000000').catch((e) => console.log('⚠️ NavigationBar colour failed:', e));
    navigationBar.setBehavior('overlay-swipe').catch((e) => console.log('⚠️ NavigationBar behaviour failed:', e));
  } else if (!navigationBarAbsenceLogged) {
    navigationBarAbsenceLogged = true;
    console.log('ℹ️ NavigationBar not available - needs native rebuild');
  }
  try {
    systemBars.setStatusBarHidden(true, 'fade');
  } catch (e) {
    console.log('⚠️ Status bar could not be hidden:', e);
  }
}

function leaveImmersive() {
  const navigationBar = systemBars.navigationBar();
  if (navigationBar) {
    navigationBar.setVisible(true).catch(() => undefined);
    navigationBar.setBehavior('inset-swipe').catch(() => undefined);
  }
  try {
    systemBars.setStatusBarHidden(false, 'fade');
  } catch {
    // the status bar is restored by the next screen anyway
  }
}

/** Runs a setter of the surface; its failure is only written to the log. */
function attempt(what: string, action: () => void) {
  try {
    action();
  } catch (error) {
    console.log(`⚠️ Video ${what} failed:`, error);
  }
}

/**
 * Plays one address on the video surface with its own controls. One instance per source: the
 * player screen gives each source a fresh instance, so all of this state starts over with it.
 */
export function VideoPlayer({ streamUrl, title, onBack, onTryNext, hasMoreSources, initialSeek, movieId, episode, season }: VideoPlayerProps) {
  // The function itself is passed, so React calls it on mount and keeps the result. The backend
  // must not change between renders because its useSurface is a hook.
  const [backend] = useState(videoSurfaceBackend);
  const surface = backend.useSurface(streamUrl);
  const { SurfaceView } = backend;

  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [buffered, setBuffered] = useState(0);
  const [controlsShown, setControlsShown] = useState(true);
  const [speed, setSpeed] = useState(1);
  const [speedMenuOpen, setSpeedMenuOpen] = useState(false);
  const [playing, setPlaying] = useState(true);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [barWidth, setBarWidth] = useState(0);

  // Latch that lets a surface stuck in the error status report once instead of on every poll; a
  // retry opens it again.
  const errorReported = useRef(false);
  // Mirrors the loading state for restartHideTimer, whose callback is created once and would
  // otherwise see only the first render's value.
  const loadingRef = useRef(true);
  const playingRef = useRef(true);
  const positionRef = useRef(0);
  const durationRef = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loadingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const initialSeekDone = useRef(false);
  // Shared by the periodic save and the unmount cleanup, so one instance counts the title at most
  // once.
  const counted = useRef(false);
  // The title and episode this player was created for: its progress is saved under them even when
  // the route moves on before the player goes away.
  const identity = useRef({ movieId, episode, season });

  // The ref serves timers and cleanup, the state redraws the bar; both must change together or
  // saved progress would drift from what is shown.
  const updatePosition = (seconds: number) => {
    positionRef.current = seconds;
    setPosition(seconds);
  };

  const clearHideTimer = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  // Drops the pending timer before starting another, so the controls hide 3 seconds after the
  // latest action, not the first. While loading it only clears.
  const restartHideTimer = useCallback(() => {
    clearHideTimer();
    if (loadingRef.current) return;
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setControlsShown(false);
    }, HIDE_CONTROLS_MS);
  }, []);

  const clearLoadingTimer = () => {
    if (loadingTimer.current !== null) clearTimeout(loadingTimer.current);
    loadingTimer.current = null;
  };

  // Status check, every 300 ms for the life of this surface (which starts loading, without error).
  useEffect(() => {
    errorReported.current = false;
    // Only writes a log line after 15 seconds; loading continues and the source stays the same.
    loadingTimer.current = setTimeout(() => {
      loadingTimer.current = null;
      console.log('⏱️ Loading timeout - source may be slow or unavailable');
    }, LOADING_DIAGNOSTIC_MS);

    const check = () => {
      try {
        const state = surface.read();
        if (state.currentTime !== undefined) updatePosition(state.currentTime);
        // An absent or zero duration keeps the last known one, so the seek bar and progress saving
        // don't lose it during a brief gap.
        if (state.duration !== undefined && state.duration > 0) {
          durationRef.current = state.duration;
          setDuration(state.duration);
        }
        playingRef.current = state.playing;
        setPlaying(state.playing);
        const percent = bufferedPercentOf(state.bufferedPosition, state.duration);
        if (percent !== null) setBuffered(percent);
        // Also removes an error screen already showing, since polling continues behind it.
        if (state.status === 'readyToPlay' || state.status === 'playing') {
          setLoading(false);
          setErrorMessage(null);
          clearLoadingTimer();
        } else if (state.status === 'loading') {
          setLoading(true);
          setControlsShown(true);
        } else if (state.status === 'error' && !errorReported.current) {
          errorReported.current = true;
          setLoading(false);
          clearLoadingTimer();
          setErrorMessage(state.errorMessage || PLAYBACK_FAILED);
        }
      } catch (error) {
        console.log('⚠️ Player status check failed:', error);
      }
    };
    const interval = setInterval(check, STATUS_CHECK_MS);
    return () => {
      clearInterval(interval);
      clearLoadingTimer();
    };
  }, [surface]);

  // While loading the controls stay (no hide pending); once loading ends they hide after a pause.
  useEffect(() => {
    // Must be written before restartHideTimer runs, because that function reads the ref and would
    // start no timer if it still said loading.
    loadingRef.current = loading;
    if (loading) clearHideTimer();
    else restartHideTimer();
  }, [loading, restartHideTimer]);

  useEffect(() => clearHideTimer, []);

  useEffect(() => {
    attempt('speed', () => surface.setPlaybackRate(speed));
  }, [speed, surface]);

  // The resume position, once, as soon as the duration is known.
  useEffect(() => {
    // The negated comparisons also reject NaN, which a plain "<= 0" test would let through.
    if (initialSeekDone.current || initialSeek === null || !(initialSeek > 0) || !(duration > 0)) return;
    initialSeekDone.current = true;
    attempt('initial seek', () => surface.setCurrentTime(initialSeek));
    // Moves the bar straight away instead of waiting for the next poll.
    updatePosition(initialSeek);
  }, [initialSeek, duration, surface]);

  // Progress every 10 s while the duration is known, and the title counted once at 80 %.
  const durationKnown = duration > 0;
  // Depends on whether the duration is known, not on its value, so a changed duration doesn't
  // restart the 10-second interval. Position and duration come from refs for the same reason.
  useEffect(() => {
    if (!movieId || !durationKnown) return;
    const timer = setInterval(() => {
      const pos = positionRef.current;
      const dur = durationRef.current;
      const { episode: ep, season: se } = identity.current;
      if (pos > 0 && dur > 0) saveProgress(movieId, pos, dur, ep, se).catch(() => undefined);
      if (reachedWatched(pos, dur) && !counted.current) {
        counted.current = true;
        trackMovieWatched().catch(() => undefined);
      }
    }, PROGRESS_SAVE_MS);
    return () => clearInterval(timer);
  }, [movieId, durationKnown]);

  // When this player goes away: the last progress, the watched count and the rating prompt.
  useEffect(() => {
    const { movieId: id, episode: ep, season: se } = identity.current;
    // Reads the refs at cleanup time to get the final position. With an unknown duration it stops
    // early, so nothing is saved and no prompt is requested.
    return () => {
      const pos = positionRef.current;
      const dur = durationRef.current;
      if (!id || !(dur > 0)) return;
      if (pos > 0) saveProgress(id, pos, dur, ep, se).catch(() => undefined);
      // If the threshold was passed since the last periodic check, for example at 5760 of 7200
      // seconds, the count is sent first and the prompt follows even if counting fails. An earlier
      // count leads straight to the prompt; below 80 % there is none.
      if (reachedWatched(pos, dur) && !counted.current) {
        counted.current = true;
        trackMovieWatched()
          .catch(() => undefined)
          .then(() => promptForRating())
          .catch(() => undefined);
      } else if (counted.current) {
        promptForRating().catch(() => undefined);
      }
    };
  }, [surface]);

  useEffect(() => {
    enterImmersive();
    return leaveImmersive;
  }, []);

  // Loading forces the controls into view whatever the last tap chose.
  const shown = controlsShown || loading;

  // Showing the controls restarts the timer, so one left over from before they were hidden can't
  // close them early.
  const handleVideoTap = () => {
    const wasHidden = !shown;
    setControlsShown(!shown);
    if (wasHidden) restartHideTimer();
  };

  // Reads the surface afresh because the polled position may be up to one interval old. At 95 of
  // 100 seconds, skipping 10 forward lands on 100.
  const skip = (delta: number) => {
    attempt('skip', () => {
      const state = surface.read();
      surface.setCurrentTime(skipTarget(state.currentTime ?? 0, delta, state.duration));
    });
    restartHideTimer();
  };

  // The ref flips at once, so a second tap before the next poll does the opposite action. That
  // poll then replaces the guess with the surface's own state.
  const togglePlay = () => {
    if (playingRef.current) attempt('pause', () => surface.pause());
    else attempt('play', () => surface.play());
    playingRef.current = !playingRef.current;
    setPlaying(playingRef.current);
    restartHideTimer();
  };

  // Ignored until a duration is known, since there is no upper bound to clamp to.
  const seekTo = (target: number) => {
    const dur = durationRef.current;
    if (!(dur > 0)) return;
    const clamped = clampToDuration(target, dur);
    attempt('seek', () => surface.setCurrentTime(clamped));
    updatePosition(clamped);
    restartHideTimer();
  };

  // The press and the measured bar width share one unit: 150 on a bar 300 wide in a 7200-second
  // video seeks to 3600. Before layout the width is 0 and the press does nothing.
  const handleSeekBarPress = (x: number) => {
    const target = seekBarTarget(x, barWidth, durationRef.current);
    if (target !== null) seekTo(target);
  };

  // Only sets state; the speed effect passes the new rate to the surface.
  const handleSpeedChange = (next: number) => {
    setSpeed(next);
    setSpeedMenuOpen(false);
    restartHideTimer();
  };

  // Opening the latch matters: if the source fails again with it closed, the poll would skip the
  // error and the spinner would stay.
  const handleRetry = () => {
    setErrorMessage(null);
    setLoading(true);
    setControlsShown(true);
    errorReported.current = false;
    attempt('play', () => surface.play());
  };

  // Returns only after every hook has run, as React requires, so the status poll keeps going
  // behind the error screen and can clear it.
  if (errorMessage !== null) {
    return (
      <PlayerErrorScreen message={errorMessage} hasMoreSources={hasMoreSources} onTryNext={onTryNext} onRetry={handleRetry} onBack={onBack} />
    );
  }

  // Later siblings draw on top: the tap area covers the video but lies under the buttons, which
  // therefore get their own presses. The loading overlay lets touches pass through.
  return (
    <View style={styles.root} testID="video-player">
      <SurfaceView surface={surface} style={StyleSheet.absoluteFill} />
      <Pressable style={styles.tapArea} onPress={handleVideoTap} testID="video-tap-area" accessibilityLabel="Show or hide controls" />
      {loading ? (
        <View style={styles.loadingOverlay} pointerEvents="none">
          <ActivityIndicator size="large" color={COLORS.primary} />
          <Text style={styles.loadingText}>Loading...</Text>
        </View>
      ) : null}
      {shown && !loading ? (
        <>
          <CenterControls playing={playing} onSkipBack={() => skip(-SKIP_SECONDS)} onTogglePlay={togglePlay} onSkipForward={() => skip(SKIP_SECONDS)} />
          <BottomBar position={position} duration={duration} bufferedPercent={buffered} onSeekBarLayout={setBarWidth} onSeekBarPress={handleSeekBarPress} />
        </>
      ) : null}
      {shown ? <TopBar title={title} speed={speed} onBack={onBack} onOpenSpeed={() => setSpeedMenuOpen(true)} /> : null}
      {speedMenuOpen ? <SpeedMenu speed={speed} onChoose={handleSpeedChange} onClose={() => setSpeedMenuOpen(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  tapArea: { position: 'absolute', top: BAR_BAND, bottom: BAR_BAND, left: 0, right: 0 },
  loadingOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: COLORS.text, fontSize: SIZES.md, marginTop: 12 },
});
