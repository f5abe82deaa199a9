import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Movie } from '@/backend/records';
import { logger } from '@/log';
import { videoSurfaceBackend } from '@/platform/videoSurface';
import { COLORS, SIZES } from '@/theme';

import { episodeLine, type EpisodePlayable } from '../nextEpisode';
import type { PlayerRoute } from '../playerLoadState';
import { seekBarTarget, SKIP_SECONDS } from '../playerRules';
import { enterImmersive, leaveImmersive } from '../playerSystemBars';
import { useControlsVisibility } from '../useControlsVisibility';
import { usePlaybackState } from '../usePlaybackState';
import { usePlayerKeys } from '../usePlayerKeys';
import { useProgressSaving } from '../useProgressSaving';
import { useSpeedMenu } from '../useSpeedMenu';
import { SeekMark, useTapZones } from '../useTapZones';
import { useUpNext } from '../useUpNext';
import {
  BAR_BAND,
  BottomBar,
  CenterControls,
  PlayerErrorScreen,
  pressX,
  SpeedMenu,
  TopBar,
} from './PlayerControls';
import { EndCard, UpNextCard } from './UpNextCard';
import { type Size, VideoFrame } from './VideoFrame';

const log = logger('player');

export interface VideoPlayerProps {
  streamUrl: string;
  title: string;
  onBack: () => void;
  onTryNext: () => void;
  hasMoreSources: boolean;
  initialSeek: number | null;
  /** The title, season and episode this player plays: its progress is saved under them. */
  route: PlayerRoute;
  /** The fetched title (null when the fetch failed): the episode line and what plays next. */
  movie?: Movie | null;
  /** Opens another episode of the same title in a fresh player. */
  onOpenEpisode?: (seasonNumber: number, episodeNumber: number) => void;
  /** The end card's "More Like This". */
  onMoreLikeThis?: () => void;
  /** Which episodes Up Next may offer (offline: the downloaded ones); by default those with an address. */
  nextPlayable?: EpisodePlayable;
  /** Called once when the video has played to its end. */
  onFinished?: () => void;
}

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
  route,
  movie = null,
  onOpenEpisode,
  onMoreLikeThis,
  nextPlayable,
  onFinished,
}: VideoPlayerProps) {
  const [backend] = useState(videoSurfaceBackend);
  const surface = backend.useSurface(streamUrl);
  const { SurfaceView } = backend;
  const [pipSupported] = useState(() => backend.supportsPictureInPicture?.() === true);
  const [barWidth, setBarWidth] = useState(0);
  const [box, setBox] = useState<Size | null>(null);

  // The surface's state, the controls over it, the speed, then saving the position as it plays.
  const playback = usePlaybackState(surface, initialSeek);
  const { loading, errorMessage, position, duration, ended } = playback;
  const controls = useControlsVisibility(loading, playback.onStillLoading);
  const { restartHideTimer } = controls;
  const speedMenu = useSpeedMenu(surface);
  useProgressSaving({
    route,
    positionRef: playback.positionRef,
    durationRef: playback.durationRef,
    durationKnown: duration > 0,
    surface,
  });

  useEffect(() => {
    enterImmersive();
    return leaveImmersive;
  }, []);

  const upNext = useUpNext({
    movie,
    route,
    onOpenEpisode,
    loading,
    position,
    duration,
    ended,
    playable: nextPlayable,
  });

  const finishedTold = useRef(false);
  useEffect(() => {
    if (!ended || finishedTold.current) return;
    finishedTold.current = true;
    onFinished?.();
  }, [ended, onFinished]);

  // Every move made with a control keeps the controls up for another pause.
  const skip = (delta: number) => {
    playback.skip(delta);
    restartHideTimer();
  };

  const togglePlay = () => {
    playback.togglePlay();
    restartHideTimer();
  };

  const handleSeekBarPress = (x: number) => {
    const target = seekBarTarget(x, barWidth, playback.durationRef.current);
    if (target === null) return;
    playback.seekTo(target);
    restartHideTimer();
  };

  const handleSpeedChange = (next: number) => {
    speedMenu.choose(next);
    restartHideTimer();
  };

  const { seekMark, showSeekMark, handleTapAt, setTapWidth } = useTapZones(controls.toggle, skip);

  const handleReplay = () => {
    playback.replay();
    upNext.reset();
    restartHideTimer();
  };

  const handlePictureInPicture = () => {
    surface
      .startPictureInPicture?.()
      .catch((error) => log.warn('Picture in picture refused', { error }));
  };

  usePlayerKeys({
    failed: errorMessage !== null,
    togglePlay,
    skip,
    showSeekMark,
    speedMenuOpen: speedMenu.menuOpen,
    closeSpeedMenu: speedMenu.closeMenu,
  });

  const handleRetry = () => {
    playback.retry();
    controls.show();
  };

  if (errorMessage !== null) {
    return (
      <PlayerErrorScreen
        message={errorMessage}
        hasMoreSources={hasMoreSources}
        onTryNext={onTryNext}
        onRetry={handleRetry}
        onBack={onBack}
      />
    );
  }

  const { shown } = controls;
  const { next, endCardShown } = upNext;

  return (
    <View style={styles.root} testID="video-player">
      <VideoFrame
        surface={surface}
        SurfaceView={SurfaceView}
        videoSize={playback.videoSize}
        box={box}
        onBoxLayout={setBox}
      />
      {/* First in reading and Tab order (back, title, speed); drawn above the rest by its own layer. */}
      {shown || endCardShown ? (
        <TopBar
          title={title}
          subtitle={episodeLine(movie, route.season, route.episode)}
          speed={speedMenu.speed}
          onBack={onBack}
          onOpenSpeed={speedMenu.openMenu}
          onPictureInPicture={pipSupported ? handlePictureInPicture : undefined}
        />
      ) : null}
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
          <CenterControls
            playing={playback.playing}
            onSkipBack={() => skip(-SKIP_SECONDS)}
            onTogglePlay={togglePlay}
            onSkipForward={() => skip(SKIP_SECONDS)}
          />
          <BottomBar
            position={position}
            duration={duration}
            bufferedPercent={playback.buffered}
            onSeekBarLayout={setBarWidth}
            onSeekBarPress={handleSeekBarPress}
          />
        </>
      ) : null}
      {endCardShown ? (
        <EndCard onReplay={handleReplay} onMoreLikeThis={() => onMoreLikeThis?.()} />
      ) : null}
      {upNext.upNextShown && next ? (
        <UpNextCard
          next={next}
          counting={upNext.counting}
          onPlayNow={upNext.openNext}
          onCancel={upNext.cancel}
        />
      ) : null}
      {speedMenu.menuOpen ? (
        <SpeedMenu
          speed={speedMenu.speed}
          onChoose={handleSpeedChange}
          onClose={speedMenu.closeMenu}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  tapArea: { position: 'absolute', top: BAR_BAND, bottom: BAR_BAND, left: 0, right: 0 },
  loadingOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: COLORS.text, fontSize: SIZES.md, marginTop: 12 },
});
