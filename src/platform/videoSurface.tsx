import { useEffect, useMemo, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

/** What the player's status check reads from the surface. Absent numbers are undefined. */
export interface VideoSurfaceState {
  currentTime: number | undefined;
  duration: number | undefined;
  bufferedPosition: number | undefined;
  playing: boolean;
  /** "idle", "loading", "readyToPlay", "playing" or "error". */
  status: string;
  errorMessage: string | null;
}

/** One address playing on the platform's video surface. Setters may fail with the platform's error. */
export interface VideoSurface {
  read(): VideoSurfaceState;
  setCurrentTime(seconds: number): void;
  setPlaybackRate(rate: number): void;
  play(): void;
  pause(): void;
}

export interface VideoSurfaceViewProps {
  surface: VideoSurface;
  style?: StyleProp<ViewStyle>;
}

export interface VideoSurfaceBackend {
  /** Creates the surface's player for the address (once per address) and starts playing it. */
  useSurface(address: string): VideoSurface;
  /** Draws the surface scaled to cover its box, without native controls. */
  SurfaceView: ComponentType<VideoSurfaceViewProps>;
}

const players = new WeakMap<VideoSurface, VideoPlayer>();

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

interface ExpoSurface extends VideoSurface {
  /** Follows the player's status events (for the error message); returns the remover. */
  attach(): () => void;
}

/** Wraps one expo-video player; the error message arrives with its status events. */
function wrapPlayer(player: VideoPlayer): ExpoSurface {
  let errorMessage: string | null = null;
  const surface: ExpoSurface = {
    attach: () => {
      const subscription = player.addListener('statusChange', (event) => {
        errorMessage = event.status === 'error' ? (event.error?.message ?? null) : null;
      });
      return () => subscription.remove();
    },
    read: () => ({
      currentTime: numberOrUndefined(player.currentTime),
      duration: numberOrUndefined(player.duration),
      bufferedPosition: numberOrUndefined(player.bufferedPosition),
      playing: player.playing === true,
      status: String(player.status),
      errorMessage,
    }),
    setCurrentTime: (seconds) => {
      player.currentTime = seconds;
    },
    setPlaybackRate: (rate) => {
      player.playbackRate = rate;
    },
    play: () => player.play(),
    pause: () => player.pause(),
  };
  players.set(surface, player);
  return surface;
}

function setUpPlayer(p: VideoPlayer) {
  try {
    p.loop = false;
    p.bufferOptions = { ...p.bufferOptions, preferredForwardBufferDuration: 10 };
    p.staysActiveInBackground = true;
  } catch (error) {
    console.log('⚠️ Video player settings failed:', error);
  }
  p.play();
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
  // The web surface attaches its element only once the view is mounted: ask it to play then.
  useEffect(() => {
    try {
      surface.play();
    } catch (error) {
      console.log('⚠️ Video play failed:', error);
    }
  }, [surface]);
  return (
    <View style={style} pointerEvents="none">
      <VideoView
        player={player}
        style={FILL}
        contentFit="cover"
        nativeControls={false}
        fullscreenOptions={{ enable: true }}
        allowsPictureInPicture
        playsInline
      />
    </View>
  );
}

const expoBackend: VideoSurfaceBackend = { useSurface: useExpoSurface, SurfaceView: ExpoSurfaceView };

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
