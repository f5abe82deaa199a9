/*
 * Checks how the data saver settings are read from and written to storage, using an in-memory
 * store put in place before each test. Reading must cope with missing, damaged or unreadable
 * records by falling back to defaults setting by setting. Writing must merge a change into the
 * stored record and tell the listeners.
 */
import { setStorageBackend } from '@/platform/storage';
import { createMemoryStore, type MemoryStore } from '@/platform/testing/memoryStorage';

import {
  DATA_SAVER_KEY,
  DEFAULT_DATA_SAVER,
  getDataSaver,
  onDataSaverChange,
  setDataSaver,
} from './dataSaver';

let store: MemoryStore;
/**
 * Puts the previous backend back after each test, so seeded records and read faults do not leak
 * into the next one.
 */
let restoreStore: () => void;

beforeEach(() => {
  store = createMemoryStore();
  restoreStore = setStorageBackend(store);
});
afterEach(() => restoreStore());

describe('reading the stored record', () => {
  it.each([
    ['the defaults for no record', null, DEFAULT_DATA_SAVER],
    [
      'every setting as kept',
      '{"wifiOnlyDownloads":false,"askBeforeMobileStreaming":true,"smartDownloads":false}',
      { wifiOnlyDownloads: false, askBeforeMobileStreaming: true, smartDownloads: false },
    ],
    [
      'the default of a missing setting (smart downloads on)',
      '{"askBeforeMobileStreaming":true}',
      { wifiOnlyDownloads: true, askBeforeMobileStreaming: true, smartDownloads: true },
    ],
    [
      'the default of a setting of the wrong type, the other one as kept',
      '{"wifiOnlyDownloads":"no","askBeforeMobileStreaming":true,"smartDownloads":1}',
      { wifiOnlyDownloads: true, askBeforeMobileStreaming: true, smartDownloads: true },
    ],
    [
      'only the settings of a record with more fields',
      '{"wifiOnlyDownloads":false,"askBeforeMobileStreaming":false,"theme":"dark"}',
      { wifiOnlyDownloads: false, askBeforeMobileStreaming: false, smartDownloads: true },
    ],
    ['the defaults for a list', '[false,true]', DEFAULT_DATA_SAVER],
    ['the defaults for a bare value', 'false', DEFAULT_DATA_SAVER],
    ['the defaults for text that is no JSON', '{wifiOnly', DEFAULT_DATA_SAVER],
  ])('gives %s', async (_name, text, expected) => {
    // Null leaves the key absent, which is a different case from a stored text that cannot be
    // parsed.
    if (text !== null) store.seed(DATA_SAVER_KEY, text);
    expect(await getDataSaver()).toEqual(expected);
  });

  it('gives the defaults when the storage cannot be read, and a copy the caller may change', async () => {
    store.faults.failReads = true;
    const settings = await getDataSaver();
    expect(settings).toEqual(DEFAULT_DATA_SAVER);
    settings.wifiOnlyDownloads = false;
    // If the shared defaults object itself were handed out, one caller's change would alter the
    // defaults for later reads.
    expect(DEFAULT_DATA_SAVER.wifiOnlyDownloads).toBe(true);
  });
});

it('a change keeps the other setting, is stored under the same key and shape, and reaches the listeners', async () => {
  // The seeded record has no smart downloads setting, so the merged result must fill it in as
  // true.
  store.seed(DATA_SAVER_KEY, '{"wifiOnlyDownloads":false,"askBeforeMobileStreaming":false}');
  const heard = jest.fn();
  const stop = onDataSaverChange(heard);
  await setDataSaver({ askBeforeMobileStreaming: true });
  // The second change comes after unsubscribing: it must be stored but not heard, which is why one
  // call is expected below.
  stop();
  await setDataSaver({ wifiOnlyDownloads: true });
  expect(heard.mock.calls).toEqual([
    [{ wifiOnlyDownloads: false, askBeforeMobileStreaming: true, smartDownloads: true }],
  ]);
  expect(JSON.parse(store.data.get(DATA_SAVER_KEY)!)).toEqual({
    wifiOnlyDownloads: true,
    askBeforeMobileStreaming: true,
    smartDownloads: true,
  });
});
