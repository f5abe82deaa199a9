import {
  isPictureInPictureSupported,
  useVideoPlayer,
  type VideoPlayer,
  VideoView,
} from 'expo-video';
import { type ComponentType, useEffect, useMemo, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { logger } from '@/log';

const log = logger('player');

/** What the player's status check reads from the surface. Absent numbers are undefined. */
export interface VideoSurfaceState {
  currentTime: number | undefined;
  duration: number | undefined;
  bufferedPosition: number | undefined;
  playing: boolean;
  /** "idle", "loading", "readyToPlay", "playing" or "error". */
  status: string;
  errorMessage: string | null;
  /** The video played to its end (cleared when it plays again). */
  ended?: boolean;
  /** The frame size of the video in pixels, once known. */
  videoSize?: { width: number; height: number } | null;
}

/** One address playing on the platform's video surface. Setters may fail with the platform's error. */
export interface VideoSurface {
  read(): VideoSurfaceState;
  setCurrentTime(seconds: number): void;
  setPlaybackRate(rate: number): void;
  play(): void;
  pause(): void;
  /** Moves the video into a picture-in-picture window, where the platform has one. */
  startPictureInPicture?(): Promise<void>;
}

export interface VideoSurfaceViewProps {
  surface: VideoSurface;
  style?: StyleProp<ViewStyle>;
}

export interface VideoSurfaceBackend {
  /** Creates the surface's player for the address (once per address) and starts playing it. */
  useSurface(address: string): VideoSurface;
  /** Draws the whole frame inside its box (letterboxed, never cropped), without native controls. */
  SurfaceView: ComponentType<VideoSurfaceViewProps>;
  /** Whether a picture-in-picture window can be asked for on demand. */
  supportsPictureInPicture?(): boolean;
}

const players = new WeakMap<VideoSurface, VideoPlayer>();
/** The drawn view of each surface, for the picture-in-picture request. */
const views = new WeakMap<VideoSurface, { current: VideoView | null }>();

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

interface ExpoSurface extends VideoSurface {
  /** Follows the player's status events (for the error message); returns the remover. */
  attach(): () => void;
}

/** A <video> element of the web build, as this adapter reads it. */
interface MountedVideo {
  videoWidth: number;
  videoHeight: number;
  play?: () => unknown;
}

/** The web build's <video> elements of a player (expo-video keeps them in a set of its own), or null without one. */
function mountedVideos(player: VideoPlayer): MountedVideo[] | null {
  const value: unknown = Object.getOwnPropertyDescriptor(player, '_mountedVideos')?.value;
  return value instanceof Set ? [...(value as Set<MountedVideo>)] : null;
}

/**
 * The frame size: the native player reports its video track; the web player has none, so its
 * mounted video element is asked.
 */
function videoSizeOf(player: VideoPlayer): { width: number; height: number } | null {
  const track = player.videoTrack?.size;
  if (track && track.width > 0 && track.height > 0)
    return { width: track.width, height: track.height };
  const element = mountedVideos(player)?.[0];
  return element && element.videoWidth > 0 && element.videoHeight > 0
    ? { width: element.videoWidth, height: element.videoHeight }
    : null;
}

/** Wraps one expo-video player; the error message and the end arrive with its events. */
function wrapPlayer(player: VideoPlayer): ExpoSurface {
  let errorMessage: string | null = null;
  let ended = false;
  const surface: ExpoSurface = {
    attach: () => {
      const subscriptions = [
        player.addListener('statusChange', (event) => {
          errorMessage = event.status === 'error' ? (event.error?.message ?? null) : null;
        }),
        player.addListener('playToEnd', () => {
          ended = true;
        }),
        player.addListener('playingChange', (event) => {
          if (event.isPlaying) ended = false;
        }),
      ];
      return () => subscriptions.forEach((subscription) => subscription.remove());
    },
    read: () => ({
      currentTime: numberOrUndefined(player.currentTime),
      duration: numberOrUndefined(player.duration),
      bufferedPosition: numberOrUndefined(player.bufferedPosition),
      playing: player.playing === true,
      status: String(player.status),
      errorMessage,
      ended,
      videoSize: videoSizeOf(player),
    }),
    setCurrentTime: (seconds) => {
      ended = false;
      player.currentTime = seconds;
    },
    setPlaybackRate: (rate) => {
      player.playbackRate = rate;
    },
    play: () => playQuietly(player),
    pause: () => player.pause(),
    startPictureInPicture: async () => {
      await views.get(surface)?.current?.startPictureInPicture();
    },
  };
  players.set(surface, player);
  return surface;
}

/**
 * Starts playback without leaving a rejected promise behind. On the web, expo-video's play()
 * calls each mounted <video> element's play() and drops the promise it returns, which rejects
 * ("NotSupportedError") for a source the browser cannot play: the player's own error state
 * reports that, so here the elements are played directly and their rejections noted instead.
 */
function playQuietly(player: VideoPlayer): void {
  const videos = mountedVideos(player);
  if (videos === null) {
    player.play();
    return;
  }
  videos.forEach((video: { play?: () => unknown }) => {
    const started = typeof video.play === 'function' ? video.play() : undefined;
    if (started instanceof Promise) {
      started.catch((error: unknown) =>
        log.warn('Video play refused', { detail: error instanceof Error ? error.name : error }),
      );
    }
  });
}

function setUpPlayer(p: VideoPlayer) {
  try {
    p.loop = false;
    p.bufferOptions = { ...p.bufferOptions, preferredForwardBufferDuration: 10 };
    p.staysActiveInBackground = true;
  } catch (error) {
    log.warn('Video player settings failed', { error });
  }
  playQuietly(p);
}

function useExpoSurface(address: string): VideoSurface {
  const player = useVideoPlayer(address, setUpPlayer);
  const surface = useMemo(() => wrapPlayer(player), [player]);
  useEffect(() => surface.attach(), [surface]);
  return surface;
}

/** A plain style object: the web surface copies it onto its video element. */
const FILL = { width: '100%', height: '100%' } as const;

function ExpoSurfaceView({ surface, style }: VideoSurfaceViewProps) {
  const player = players.get(surface) ?? null;
  const view = useRef<VideoView | null>(null);
  useEffect(() => {
    views.set(surface, view);
    return () => {
      views.delete(surface);
    };
  }, [surface]);
  // The web surface attaches its element only once the view is mounted: ask it to play then.
  useEffect(() => {
    try {
      surface.play();
    } catch (error) {
      log.warn('Video play failed', { error });
    }
  }, [surface]);
  return (
    <View style={style} pointerEvents="none">
      <VideoView
        ref={view}
        player={player}
        style={FILL}
        contentFit="contain"
        nativeControls={false}
        fullscreenOptions={{ enable: true }}
        allowsPictureInPicture
        startsPictureInPictureAutomatically
        playsInline
      />
    </View>
  );
}

function supportsPictureInPicture(): boolean {
  try {
    return isPictureInPictureSupported();
  } catch {
    return false;
  }
}

const expoBackend: VideoSurfaceBackend = {
  useSurface: useExpoSurface,
  SurfaceView: ExpoSurfaceView,
  supportsPictureInPicture,
};

let backend: VideoSurfaceBackend = expoBackend;

/** The current surface backend; read once per player so a render never switches hooks. */
export function videoSurfaceBackend(): VideoSurfaceBackend {
  return backend;
}

export function setVideoSurfaceBackend(next: VideoSurfaceBackend): () => void {
  const previous = backend;
  backend = next;
  return () => {
    backend = previous;
  };
}
