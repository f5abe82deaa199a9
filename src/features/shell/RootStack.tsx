import { Stack } from 'expo-router';
import { stackScreenLayout } from './screenLayout';
import { ROOT_STACK_OPTIONS, STACK_ENTRIES } from './stackOptions';

/** The root stack: the tab group first, then every stack screen of the route table. */
export function RootStack() {
  return (
    <Stack screenOptions={ROOT_STACK_OPTIONS} screenLayout={stackScreenLayout}>
      {STACK_ENTRIES.map((entry) => (
        <Stack.Screen key={entry.name} name={entry.name} options={entry.options} />
      ))}
    </Stack>
  );
}
