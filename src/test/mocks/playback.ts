// Global native-module mocks for the playback screens and services.
export {};

// expo-video's native player class cannot be built under Jest; player tests install the fake
// surface (platform/testing/fakeVideoSurface), and anything else that renders one gets this stand-in.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const stubPlayer = () => ({
    currentTime: 0,
    duration: 0,
    bufferedPosition: 0,
    playing: false,
    status: 'idle',
    playbackRate: 1,
    loop: false,
    bufferOptions: {},
    staysActiveInBackground: false,
    play: jest.fn(),
    pause: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  });
  return {
    useVideoPlayer: jest.fn((_source: unknown, setup?: (p: unknown) => void) => {
      const player = stubPlayer();
      setup?.(player);
      return player;
    }),
    createVideoPlayer: jest.fn(() => stubPlayer()),
    VideoView: (props: object) =>
      require('react').createElement(View, { ...props, testID: 'expo-video-view' }),
  };
});
