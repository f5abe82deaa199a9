// One place for the native-module mocks every app test needs.
import './mocks/front';
import './mocks/discovery';
import './mocks/playback';

import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';

// babel-jest lifts this call above the imports, so it is in place before any module loads.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Waiting for what the viewer sees (findBy*, waitFor) gets room on a loaded machine: one limit for
// every screen test instead of the 1 s default or per-test timeouts. The test's own time limit
// (testTimeout in jest.config.js) still bounds it.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });

// The app shows no screen before the icon font is in (the root layout holds the first one for it),
// so tests start with it loaded too: icons draw at once, as on the phone, instead of each one
// loading the font as it mounts and redrawing after the test has looked.
beforeAll(() => Font.loadAsync(Ionicons.font));

// Every screen test gets a fresh query client; none outlives its test.
afterEach(() => {
  require('./queryClients').clearTestQueryClients();
});

// Download records live in SQLite: each test gets its own database (real SQLite through
// better-sqlite3, see fakeSqlDatabase), opened on first use, and the session's word is forgotten.
let removeSql: (() => void) | null = null;
beforeEach(() => {
  removeSql = require('./sqlFake').installFakeSqlDatabases();
});
afterEach(() => {
  removeSql?.();
  removeSql = null;
});
