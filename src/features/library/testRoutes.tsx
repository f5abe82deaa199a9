/** The route table the library screen tests render, with stubs for the screens they open. */
import { Stack } from 'expo-router';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { setCurrentUser, type TitleSummary } from '@/services/library';
import { installPlatformFakes, renderWithProviders, type PlatformFakes } from '@/test/renderWithProviders';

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
