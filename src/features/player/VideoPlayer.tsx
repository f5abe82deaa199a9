/*
 * Polls a video surface on a fixed interval, copies what it reads into React state, and draws the
 * picture, controls and cards from that state. Presses, taps and keys go the other way: they
 * command the surface, often update the local state at once, and restart the timer that hides the
 * controls. Several values live both in state, for drawing, and in a ref, for timers and callbacks
 * that outlive a render; the two must be changed together. Near the end, position, duration and
 * the viewer's dismissal decide between the card for the next episode and the end card.
 */
import { logger } from '@/log';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { playbackFailureMessage } from '@/backend/failures';
import type { Movie } from '@/backend/records';
import { toggleFullscreen } from '@/platform/hardwareKeys';
import { videoSurfaceBackend } from '@/platform/videoSurface';
import { COLORS, SIZES } from '@/theme';

import { episodeLine, nearEnd, nextEpisode } from './nextEpisode';
import { BAR_BAND, BottomBar, CenterControls, PlayerErrorScreen, pressX, SpeedMenu, TopBar } from './PlayerControls';
import {
  bufferedPercent as bufferedPercentOf,
  clampToDuration,
  containBox,
  HIDE_CONTROLS_MS,
  LOADING_DIAGNOSTIC_MS,
  seekBarTarget,
  SKIP_SECONDS,
  skipTarget,
  STATUS_CHECK_MS,
} from './playerRules';
import { attempt, enterImmersive, leaveImmersive } from './playerSystemBars';
import { EndCard, UpNextCard } from './UpNextCard';
import { useAutoplayNext, useKeys } from './playerHooks';
import { useProgressSaving } from './useProgressSaving';
import { SeekMark, useTapZones } from './useTapZones';

const log = logger('player');

export interface VideoPlayerProps {
  streamUrl: string;
  title: string;
  onBack: () => void;
  onTryNext: () => void;
  hasMoreSources: boolean;
  /**
   * Seconds to resume from; null, zero or a negative number starts at the beginning.
   */
  initialSeek: number | null;
  movieId?: string;
  episode: number | null;
  season: number | null;
  /** The fetched title (null when the fetch failed): the episode line and what plays next. */
  movie?: Movie | null;
  /** Opens another episode of the same title in a fresh player. */
  onOpenEpisode?: (seasonNumber: number, episodeNumber: number) => void;
  /** The end card's "More Like This". */
  onMoreLikeThis?: () => void;
}

/** What the viewer dismissed: nothing, the card before the end (it returns at the end), or all of it. */
type Dismissed = 'none' | 'lead' | 'all';

/**
 * Shown when the surface reports an error without any text of its own.
 */
export const PLAYBACK_FAILED = 'Playback failed - video may be unavailable';

/**
 * Plays one address on the video surface with its own controls. One instance per source: the
 * player screen gives each source a fresh instance, so all of this state starts over with it.
 */
export function VideoPlayer({
  streamUrl,
  title,
  onBack,
  onTryNext,
  hasMoreSources,
  initialSeek,
  movieId,
  episode,
  season,
  movie = null,
  onOpenEpisode,
  onMoreLikeThis,
}: VideoPlayerProps) {
  // Kept in state so that each render calls the useSurface hook of the same backend; switching
  // backends midway could change the order of hooks.
  const [backend] = useState(videoSurfaceBackend);
  const surface = backend.useSurface(streamUrl);
  const { SurfaceView } = backend;
  // A backend without this optional method gives undefined, which counts as unsupported.
  const [pipSupported] = useState(() => backend.supportsPictureInPicture?.() === true);

  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [buffered, setBuffered] = useState(0);
  const [controlsShown, setControlsShown] = useState(true);
  const [speed, setSpeed] = useState(1);
  const [speedMenuOpen, setSpeedMenuOpen] = useState(false);
  const [playing, setPlaying] = useState(true);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // Stays 0 until the seek bar has been laid out; needed to turn a press into a time.
  const [barWidth, setBarWidth] = useState(0);
  const [ended, setEnded] = useState(false);
  const [videoSize, setVideoSize] = useState<{ width: number; height: number } | null>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const autoplay = useAutoplayNext();
  const [dismissed, setDismissed] = useState<Dismissed>('none');

  // The check keeps reading the same error on each tick; this flag lets only the first one set the
  // message. Retry clears it.
  const errorReported = useRef(false);
  // Mirrors `loading` for restartHideTimer, whose callback is created once and would otherwise see
  // the first render's value.
  const loadingRef = useRef(true);
  const playingRef = useRef(true);
  const positionRef = useRef(0);
  const durationRef = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loadingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const initialSeekDone = useRef(false);
  // A one-way latch for this instance: the countdown and "Play Now" can both ask for the next
  // episode, but only the first request gets through.
  const nextOpened = useRef(false);

  // The ref serves readers outside rendering, such as progress saving; the state moves the bar.
  const updatePosition = (seconds: number) => {
    positionRef.current = seconds;
    setPosition(seconds);
  };

  const clearHideTimer = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  // Cancels the pending hide before planning a new one, so at most one timer exists and the
  // controls stay for the full pause after the latest action.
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
    // Reports a slow source to the log and nothing more: loading goes on and no error is shown.
    loadingTimer.current = setTimeout(() => {
      loadingTimer.current = null;
      log.info('Loading timeout - source may be slow or unavailable');
    }, LOADING_DIAGNOSTIC_MS);

    // One reading of the surface. A field that is missing leaves the last known value in place,
    // and a reading that throws is logged, with the next tick trying again.
    const check = () => {
      try {
        const state = surface.read();
        if (state.currentTime !== undefined) updatePosition(state.currentTime);
        // A surface may report 0 or nothing before it knows the length; such readings must not
        // erase a known duration.
        if (state.duration !== undefined && state.duration > 0) {
          durationRef.current = state.duration;
          setDuration(state.duration);
        }
        playingRef.current = state.playing;
        setPlaying(state.playing);
        const dur = durationRef.current;
        // Covers surfaces that stop without raising `ended`. With a duration of 100, standing
        // still at 99.75 or later is the end; at 99.8 but still playing it is not. Before a
        // duration is known, 0 of 0 does not count.
        const atEnd = dur > 0 && (state.currentTime ?? 0) >= dur - 0.25 && !state.playing;
        setEnded(state.ended === true || atEnd);
        const size = state.videoSize ?? null;
        // Returns the old object when the size is unchanged, so React sees the same reference and
        // this setter causes no render on each tick.
        setVideoSize((old) => (old?.width === size?.width && old?.height === size?.height ? old : size));
        const percent = bufferedPercentOf(state.bufferedPosition, state.duration);
        if (percent !== null) setBuffered(percent);
        if (state.status === 'readyToPlay' || state.status === 'playing') {
          setLoading(false);
          setErrorMessage(null);
          clearLoadingTimer();
        } else if (state.status === 'loading') {
          // Also reached when playback stalls midway: the controls are brought back and, through
          // the effect on `loading`, kept.
          setLoading(true);
          setControlsShown(true);
        } else if (state.status === 'error' && !errorReported.current) {
          errorReported.current = true;
          setLoading(false);
          clearLoadingTimer();
          // The surface's own text ("MEDIA_ELEMENT_ERROR: Format error") goes to the log only.
          setErrorMessage(state.errorMessage ? playbackFailureMessage(state.errorMessage) : PLAYBACK_FAILED);
        }
      } catch (error) {
        log.warn('Player status check failed', { error });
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
    // The ref must be set first, because restartHideTimer reads it and plans nothing while it says
    // loading.
    loadingRef.current = loading;
    if (loading) clearHideTimer();
    else restartHideTimer();
  }, [loading, restartHideTimer]);

  // Has no work on mount; it returns clearHideTimer as the cleanup, so no hide fires after
  // unmounting.
  useEffect(() => clearHideTimer, []);

  useEffect(() => {
    attempt('speed', () => surface.setPlaybackRate(speed));
  }, [speed, surface]);

  // The resume position, once, as soon as the duration is known.
  useEffect(() => {
    // The negated comparisons also turn away NaN. The effect runs again when the duration changes,
    // which is how it gets its chance after the first render.
    if (initialSeekDone.current || initialSeek === null || !(initialSeek > 0) || !(duration > 0)) return;
    // Marked before seeking, so a later correction of the duration cannot pull the viewer back to
    // the resume point.
    initialSeekDone.current = true;
    attempt('initial seek', () => surface.setCurrentTime(initialSeek));
    updatePosition(initialSeek);
  }, [initialSeek, duration, surface]);

  // Position and duration go in as refs, so the latest values can be read without a new render;
  // the flag tells whether a duration is known.
  useProgressSaving({ movieId, episode, season }, positionRef, durationRef, duration > 0, surface);

  useEffect(() => {
    enterImmersive();
    return leaveImmersive;
  }, []);


  // What comes after: the next playable episode in the last seconds, else the end card at the end.
  const next = useMemo(() => (onOpenEpisode ? nextEpisode(movie, season, episode) : null), [movie, season, episode, onOpenEpisode]);
  const closeToEnd = !loading && nearEnd(position, duration, ended);
  // Cancelling before the end sets 'lead', which hides the card until `ended`; cancelling at the
  // end sets 'all', which hides it for good. For example, Cancel at 93 s of 100 s removes the
  // card, and it returns at 100 s.
  const upNextShown = next !== null && closeToEnd && (dismissed === 'none' || (dismissed === 'lead' && ended));
  // Depends on there being no next episode, so this and the up-next card cannot both appear.
  const endCardShown = next === null && ended && !loading;
  // Needs exactly true, so a setting that is off or not yet known never starts a countdown. A card
  // that returns after Cancel has 'lead' and therefore does not count either.
  const counting = upNextShown && autoplay === true && dismissed === 'none';

  const openNext = useCallback(() => {
    if (!next || !onOpenEpisode || nextOpened.current) return;
    // Set before the callback runs, so a second request arriving during it is already refused.
    nextOpened.current = true;
    onOpenEpisode(next.seasonNumber, next.episodeNumber);
  }, [next, onOpenEpisode]);

  const shown = controlsShown || loading;
  // Updated after each render, so a tap handled after a delay decides by what is on screen then,
  // not by the render in which the finger came down.
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  });

  // Flips the controls. When the tap hides them, a pending hide may stay: firing later, it would
  // only hide what is already hidden.
  const handleVideoTap = () => {
    const wasHidden = !shownRef.current;
    setControlsShown(wasHidden);
    if (wasHidden) restartHideTimer();
  };

  const skip = (delta: number) => {
    attempt('skip', () => {
      // Asks the surface for the time now, since the position in state can be one check old. The
      // bar follows at the next check.
      const state = surface.read();
      surface.setCurrentTime(skipTarget(state.currentTime ?? 0, delta, state.duration));
    });
    restartHideTimer();
  };

  // Flips the ref at once instead of waiting for the next check, so two quick presses pause and
  // then play. The check afterwards overwrites it with what the surface really does.
  const togglePlay = () => {
    if (playingRef.current) attempt('pause', () => surface.pause());
    else attempt('play', () => surface.play());
    playingRef.current = !playingRef.current;
    setPlaying(playingRef.current);
    restartHideTimer();
  };

  const seekTo = (target: number) => {
    const dur = durationRef.current;
    // Without a duration there is no range to clamp to, so the request is dropped.
    if (!(dur > 0)) return;
    const clamped = clampToDuration(target, dur);
    attempt('seek', () => surface.setCurrentTime(clamped));
    updatePosition(clamped);
    restartHideTimer();
  };

  const handleSeekBarPress = (x: number) => {
    const target = seekBarTarget(x, barWidth, durationRef.current);
    if (target !== null) seekTo(target);
  };

  // `next` here is the chosen speed and hides the outer `next`, the episode. The effect on `speed`
  // passes the rate to the surface.
  const handleSpeedChange = (next: number) => {
    setSpeed(next);
    setSpeedMenuOpen(false);
    restartHideTimer();
  };

  // A single tap reaches handleVideoTap, a double tap on a side reaches skip.
  const { seekMark, showSeekMark, handleTapAt, setTapWidth } = useTapZones(handleVideoTap, skip);

  // Seeks before playing, so playback does not resume at the end. The local state is reset
  // straight away, which takes the end card down without waiting for a check.
  const handleReplay = () => {
    attempt('replay', () => {
      surface.setCurrentTime(0);
      surface.play();
    });
    updatePosition(0);
    setEnded(false);
    setDismissed('none');
    playingRef.current = true;
    setPlaying(true);
    restartHideTimer();
  };

  const handleCancelNext = () => {
    setDismissed(ended ? 'all' : 'lead');
  };

  const handlePictureInPicture = () => {
    // The optional call skips the whole chain, catch included, where the method is missing; a
    // refusal is only logged.
    surface.startPictureInPicture?.().catch((error) => log.warn('Picture in picture refused', { error }));
  };

  // The web build's keys: Space plays or pauses, the arrows seek 10 s, F full screen, Escape closes the menu.
  const onKey = (key: string): boolean => {
    // The result says whether the key was used. On the error screen none are, because the controls
    // they stand for are not drawn.
    if (errorMessage !== null) return false;
    switch (key) {
      case ' ':
        togglePlay();
        return true;
      case 'ArrowLeft':
        skip(-SKIP_SECONDS);
        // skip draws no mark itself, so the arrow keys ask for it.
        showSeekMark('left');
        return true;
      case 'ArrowRight':
        skip(SKIP_SECONDS);
        showSeekMark('right');
        return true;
      case 'f':
      case 'F':
        return toggleFullscreen();
      case 'Escape':
        // With the menu closed, Escape is reported as unused and left to others.
        if (!speedMenuOpen) return false;
        setSpeedMenuOpen(false);
        return true;
      default:
        return false;
    }
  };

  useKeys(onKey);

  const handleRetry = () => {
    setErrorMessage(null);
    setLoading(true);
    setControlsShown(true);
    // Cleared so that the same source failing again can show its message again.
    errorReported.current = false;
    attempt('play', () => surface.play());
  };

  // Must stay below all the hooks, or their order would change when an error appears. The error
  // screen replaces the whole view, but the surface is still held and polled, which is what lets
  // Retry play it again.
  if (errorMessage !== null) {
    return (
      <PlayerErrorScreen message={errorMessage} hasMoreSources={hasMoreSources} onTryNext={onTryNext} onRetry={handleRetry} onBack={onBack} />
    );
  }

  // Null until the outer box has been measured; the frame fills the box meanwhile.
  const fitted = box ? containBox(box.width, box.height, videoSize) : null;
  const subtitle = episodeLine(movie, season, episode);

  return (
    <View style={styles.root} testID="video-player">
      <View
        style={styles.videoBox}
        pointerEvents="none"
        onLayout={(e: LayoutChangeEvent) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        <View testID="video-frame" style={fitted ?? StyleSheet.absoluteFill}>
          <SurfaceView surface={surface} style={StyleSheet.absoluteFill} />
        </View>
      </View>
      <Pressable
        style={styles.tapArea}
        onPress={(e) => handleTapAt(e?.nativeEvent ? pressX(e) : null)}
        onLayout={(e: LayoutChangeEvent) => setTapWidth(e.nativeEvent.layout.width)}
        testID="video-tap-area"
        accessibilityRole="button"
        accessibilityLabel="Show or hide controls"
        accessibilityHint="Double tap the left or right side to skip 10 seconds"
      />
      {seekMark ? <SeekMark side={seekMark.side} /> : null}
      {loading ? (
        <View style={styles.loadingOverlay} pointerEvents="none">
          <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
          <Text style={styles.loadingText}>Loading...</Text>
        </View>
      ) : null}
      {shown && !loading ? (
        <>
          <CenterControls playing={playing} onSkipBack={() => skip(-SKIP_SECONDS)} onTogglePlay={togglePlay} onSkipForward={() => skip(SKIP_SECONDS)} />
          <BottomBar position={position} duration={duration} bufferedPercent={buffered} onSeekBarLayout={setBarWidth} onSeekBarPress={handleSeekBarPress} />
        </>
      ) : null}
      {endCardShown ? <EndCard onReplay={handleReplay} onMoreLikeThis={() => onMoreLikeThis?.()} /> : null}
      {shown || endCardShown ? (
        <TopBar
          title={title}
          subtitle={subtitle}
          speed={speed}
          onBack={onBack}
          onOpenSpeed={() => setSpeedMenuOpen(true)}
          onPictureInPicture={pipSupported ? handlePictureInPicture : undefined}
        />
      ) : null}
      {upNextShown && next ? <UpNextCard next={next} counting={counting} onPlayNow={openNext} onCancel={handleCancelNext} /> : null}
      {speedMenuOpen ? <SpeedMenu speed={speed} onChoose={handleSpeedChange} onClose={() => setSpeedMenuOpen(false)} /> : null}
    </View>
  );
}

/**
 * The tap area stops BAR_BAND short of the top and bottom, so presses on the bars are not taken
 * for taps on the video.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  videoBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  tapArea: { position: 'absolute', top: BAR_BAND, bottom: BAR_BAND, left: 0, right: 0 },
  loadingOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: COLORS.text, fontSize: SIZES.md, marginTop: 12 },
});
