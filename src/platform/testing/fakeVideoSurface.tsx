import { useRef } from 'react';
import { View } from 'react-native';

import {
  setVideoSurfaceBackend,
  type VideoSurface,
  type VideoSurfaceState,
  type VideoSurfaceViewProps,
} from '../videoSurface';

/** A video surface whose state the test sets, and which records every call made on it. */
export interface FakeSurface extends VideoSurface {
  address: string;
  state: VideoSurfaceState;
  calls: string[];
  /** When set, every setter and play/pause fails with this message. */
  failSetters?: string;
}

export interface FakeVideoSurfaces {
  /** Every surface created, oldest first (one per address and player). */
  created: FakeSurface[];
  last(): FakeSurface;
  /** Addresses whose view throws while it is drawn (a crashing player). */
  crashOn: Set<string>;
  /** The text of that failure ("Native view exploded" unless set). */
  crashMessage: string;
  restore(): void;
}

export function createFakeSurface(address: string): FakeSurface {
  const surface: FakeSurface = {
    address,
    calls: [],
    state: {
      currentTime: 0,
      duration: 0,
      bufferedPosition: 0,
      playing: true,
      status: 'loading',
      errorMessage: null,
    },
    read: () => ({ ...surface.state }),
    setCurrentTime(seconds) {
      surface.calls.push(`seek:${seconds}`);
      if (surface.failSetters) throw new Error(surface.failSetters);
      surface.state.currentTime = seconds;
      surface.state.ended = false;
    },
    setPlaybackRate(rate) {
      surface.calls.push(`rate:${rate}`);
      if (surface.failSetters) throw new Error(surface.failSetters);
    },
    play() {
      surface.calls.push('play');
      if (surface.failSetters) throw new Error(surface.failSetters);
      surface.state.playing = true;
    },
    pause() {
      surface.calls.push('pause');
      if (surface.failSetters) throw new Error(surface.failSetters);
      surface.state.playing = false;
    },
    async startPictureInPicture() {
      surface.calls.push('pip');
    },
  };
  return surface;
}

/** Installs the fake surface backend: one fake per created player, drawn as a plain view. */
/** `pictureInPicture`: whether the fake platform offers a picture-in-picture window (off by default). */
export function installFakeVideoSurfaces({
  pictureInPicture = false,
}: { pictureInPicture?: boolean } = {}): FakeVideoSurfaces {
  const created: FakeSurface[] = [];
  function useSurface(address: string): VideoSurface {
    const ref = useRef<{ address: string; surface: FakeSurface } | null>(null);
    if (ref.current === null || ref.current.address !== address) {
      const surface = createFakeSurface(address);
      created.push(surface);
      ref.current = { address, surface };
    }
    return ref.current.surface;
  }
  const crashOn = new Set<string>();
  function SurfaceView({ surface }: VideoSurfaceViewProps) {
    if (crashOn.has((surface as FakeSurface).address)) throw new Error(fakes.crashMessage);
    return <View testID="video-surface" accessibilityLabel={(surface as FakeSurface).address} />;
  }
  const restore = setVideoSurfaceBackend({
    useSurface,
    SurfaceView,
    supportsPictureInPicture: () => pictureInPicture,
  });
  const fakes: FakeVideoSurfaces = {
    created,
    crashOn,
    crashMessage: 'Native view exploded',
    last: () => {
      const surface = created[created.length - 1];
      if (!surface) throw new Error('no video surface was created');
      return surface;
    },
    restore,
  };
  return fakes;
}
