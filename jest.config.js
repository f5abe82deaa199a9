/** Two Jest projects: the app (jest-expo, React Native renderer) and the demo backend (plain Node). */
module.exports = {
  // Screen tests render real routes; the first one in a worker also loads the router, which can
  // take several seconds on a loaded CI machine.
  testTimeout: 30000,
  // Every test file leaves its module registry behind as garbage that V8 collects lazily, so a
  // worker's heap reaches ~800 MB by the end of a run (after a forced collection it holds ~150 MB:
  // nothing is kept). Tearing such a heap down at exit takes 100-400 ms, more on a busy machine,
  // and Jest gives a worker 500 ms before it reports "failed to exit gracefully" and kills it.
  // A worker above this size is replaced between two files: exits stay short, and the run is faster.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: '.',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@shopify/flash-list|standard-navigation)',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      rootDir: '.',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
      transform: { '^.+\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
