import { COLORS } from '@/theme';

/** Options shared by every entry of the root stack. */
export const ROOT_STACK_OPTIONS = {
  headerStyle: { backgroundColor: COLORS.background },
  headerTintColor: COLORS.text,
  headerTitleStyle: { fontWeight: 'bold' as const },
  contentStyle: { backgroundColor: COLORS.background },
  animation: 'slide_from_right' as const,
};

/**
 * The root stack's first entry is always the tab group, so a screen opened first from a link or a
 * typed address still has Home below it and back leads there.
 */
export const unstable_settings = { initialRouteName: '(tabs)' };

/** Entries of the root stack with options of their own; all others take only the shared ones. */
export const STACK_ENTRIES: { name: string; options: Record<string, unknown> }[] = [
  { name: '(tabs)', options: { headerShown: false } },
  { name: 'movie/[id]', options: { headerShown: false } },
  { name: 'player/[id]', options: { headerShown: false, orientation: 'landscape' } },
  { name: 'search', options: { headerShown: false } },
  { name: 'login', options: { headerShown: false, presentation: 'modal', title: 'Sign In' } },
  {
    name: 'register',
    options: { headerShown: false, presentation: 'modal', title: 'Create Account' },
  },
  { name: 'subscribe', options: { headerShown: false, presentation: 'modal', title: 'Subscribe' } },
  { name: 'genre/[name]', options: { headerShown: false } },
  { name: 'vj/[name]', options: { headerShown: false } },
  { name: '+not-found', options: { headerShown: false } },
];
