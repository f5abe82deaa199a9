import { useCallback, useEffect, useRef, useState } from 'react';

import { playbackFailureMessage } from '@/backend/failures';
import { logger } from '@/log';
import type { VideoSurface } from '@/platform/videoSurface';

import {
  bufferedPercent as bufferedPercentOf,
  clampToDuration,
  LOADING_DIAGNOSTIC_MS,
  skipTarget,
  STATUS_CHECK_MS,
} from './playerRules';
import { attempt } from './playerSystemBars';

const log = logger('player');

export const PLAYBACK_FAILED = 'Playback failed - video may be unavailable';

/**
 * What one video surface is doing, and the moves made on it. A status check reads the surface
 * every 300 ms for its whole life (it starts loading, without error): position, duration,
 * playing, the end, the picture's size, how much is buffered, and whether it is loading, ready
 * or failed. The moves (play or pause, skip, seek, replay, retry) change the figures shown at
 * once rather than waiting for the next read. The resume position is applied once, as soon as
 * the duration is known.
 *
 * `onStillLoading` registers the one listener told on every check that finds the surface still
 * loading (the controls stay up while it is).
 */
export function usePlaybackState(surface: VideoSurface, initialSeek: number | null) {
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [buffered, setBuffered] = useState(0);
  const [playing, setPlaying] = useState(true);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [ended, setEnded] = useState(false);
  const [videoSize, setVideoSize] = useState<{ width: number; height: number } | null>(null);

  const errorReported = useRef(false);
  const playingRef = useRef(true);
  const positionRef = useRef(0);
  const durationRef = useRef(0);
  const loadingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const initialSeekDone = useRef(false);
  const stillLoadingListener = useRef<() => void>(() => {});

  const onStillLoading = useCallback((listener: () => void) => {
    stillLoadingListener.current = listener;
  }, []);

  const updatePosition = (seconds: number) => {
    positionRef.current = seconds;
    setPosition(seconds);
  };

  const clearLoadingTimer = () => {
    if (loadingTimer.current !== null) clearTimeout(loadingTimer.current);
    loadingTimer.current = null;
  };

  useEffect(() => {
    errorReported.current = false;
    loadingTimer.current = setTimeout(() => {
      loadingTimer.current = null;
      log.info('Loading timeout - source may be slow or unavailable');
    }, LOADING_DIAGNOSTIC_MS);

    const check = () => {
      try {
        const state = surface.read();
        if (state.currentTime !== undefined) updatePosition(state.currentTime);
        if (state.duration !== undefined && state.duration > 0) {
          durationRef.current = state.duration;
          setDuration(state.duration);
        }
        playingRef.current = state.playing;
        setPlaying(state.playing);
        const dur = durationRef.current;
        const atEnd = dur > 0 && (state.currentTime ?? 0) >= dur - 0.25 && !state.playing;
        setEnded(state.ended === true || atEnd);
        const size = state.videoSize ?? null;
        setVideoSize((old) =>
          old?.width === size?.width && old?.height === size?.height ? old : size,
        );
        const percent = bufferedPercentOf(state.bufferedPosition, state.duration);
        if (percent !== null) setBuffered(percent);
        if (state.status === 'readyToPlay' || state.status === 'playing') {
          setLoading(false);
          setErrorMessage(null);
          clearLoadingTimer();
        } else if (state.status === 'loading') {
          setLoading(true);
          stillLoadingListener.current();
        } else if (state.status === 'error' && !errorReported.current) {
          errorReported.current = true;
          setLoading(false);
          clearLoadingTimer();
          // The surface's own text ("MEDIA_ELEMENT_ERROR: Format error") goes to the log only.
          setErrorMessage(
            state.errorMessage ? playbackFailureMessage(state.errorMessage) : PLAYBACK_FAILED,
          );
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

  useEffect(() => {
    if (initialSeekDone.current || initialSeek === null || !(initialSeek > 0) || !(duration > 0))
      return;
    initialSeekDone.current = true;
    attempt('initial seek', () => surface.setCurrentTime(initialSeek));
    updatePosition(initialSeek);
  }, [initialSeek, duration, surface]);

  const togglePlay = () => {
    if (playingRef.current) attempt('pause', () => surface.pause());
    else attempt('play', () => surface.play());
    playingRef.current = !playingRef.current;
    setPlaying(playingRef.current);
  };

  const skip = (delta: number) => {
    attempt('skip', () => {
      const state = surface.read();
      surface.setCurrentTime(skipTarget(state.currentTime ?? 0, delta, state.duration));
    });
  };

  const seekTo = (target: number) => {
    const dur = durationRef.current;
    if (!(dur > 0)) return;
    const clamped = clampToDuration(target, dur);
    attempt('seek', () => surface.setCurrentTime(clamped));
    updatePosition(clamped);
  };

  const replay = () => {
    attempt('replay', () => {
      surface.setCurrentTime(0);
      surface.play();
    });
    updatePosition(0);
    setEnded(false);
    playingRef.current = true;
    setPlaying(true);
  };

  const retry = () => {
    setErrorMessage(null);
    setLoading(true);
    errorReported.current = false;
    attempt('play', () => surface.play());
  };

  return {
    loading,
    errorMessage,
    buffered,
    playing,
    position,
    duration,
    ended,
    videoSize,
    positionRef,
    durationRef,
    onStillLoading,
    togglePlay,
    skip,
    seekTo,
    replay,
    retry,
  };
}
