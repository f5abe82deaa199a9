// One place for the native-module mocks every app test needs.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import './mocks/front';
import './mocks/discovery';
import './mocks/playback';
