/** The route table the library screen tests render, with stubs for the screens they open. */
import { Stack } from 'expo-router';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { setCurrentUser, type TitleSummary } from '@/services/library';
import {
  installPlatformFakes,
  type PlatformFakes,
  renderWithProviders,
} from '@/test/renderWithProviders';

function Stub({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

function stub(text: string) {
  return function StubScreen() {
    return <Stub text={text} />;
  };
}

const stack = () => <Stack screenOptions={{ headerShown: false }} />;

/** Renders one library screen at `url` (e.g. "/favorites") among stubs of home, browse and the title page. */
export function renderLibraryScreen(routeName: string, Screen: ComponentType, url: string) {
  return renderWithProviders(
    {
      _layout: stack,
      '(tabs)/_layout': stack,
      '(tabs)/index': stub('home screen'),
      '(tabs)/browse': stub('browse screen'),
      favorites: stub('favorites screen'),
      'movie/[id]': function TitlePage() {
        return <Stub text="title page" />;
      },
      [routeName]: Screen,
    },
    { initialUrl: url },
  );
}

/** Fresh platform fakes with a signed-in user (so lists live under "tolvex_u1_..."). */
export async function libraryFakes(userId: string | null = 'u1'): Promise<PlatformFakes> {
  const fakes = installPlatformFakes();
  await setCurrentUser(userId);
  return fakes;
}

export const summary = (id: string, extra: Partial<TitleSummary> = {}): TitleSummary => ({
  _id: id,
  title: `Film ${id}`,
  poster: `https://img.test/${id}.jpg`,
  addedAt: 1_700_000_000_000,
  ...extra,
});

export interface LibraryTest {
  /** This test's platform fakes (fresh for every test, signed in as "u1"). */
  readonly fakes: PlatformFakes;
  /** Stores raw entries under a key, as an earlier run of the app would have. */
  seed(key: string, entries: object[]): void;
  /** Starts this test over on fresh fakes with another current user (null: a guest). */
  startAs(userId: string | null): Promise<void>;
}

/** The shared set-up of the library screens' tests: fresh fakes and a signed-in "u1" before each test, everything restored after. */
export function setUpLibraryTest(): LibraryTest {
  let fakes: PlatformFakes | null = null;
  beforeEach(async () => {
    fakes = await libraryFakes('u1');
  });
  afterEach(() => {
    fakes?.restore();
    fakes = null;
    jest.restoreAllMocks();
  });
  return {
    get fakes() {
      if (!fakes) throw new Error('library test fakes are only there inside a test');
      return fakes;
    },
    seed(key, entries) {
      this.fakes.storage.seed(key, JSON.stringify(entries));
    },
    async startAs(userId) {
      fakes?.restore();
      fakes = await libraryFakes(userId);
    },
  };
}
