import { Slot } from 'expo-router';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { STACK_ENTRIES } from '@/features/shell/stackOptions';

function standIn(name: string) {
  return function StandIn() {
    return <Text>{`${name} stand-in`}</Text>;
  };
}

/**
 * A route table for the app's root stack: the test's routes plus a stand-in for every stack entry
 * they leave out, so the stack finds each screen it names (the tab group gets a one-screen group).
 */
export function withStackEntries<T extends Record<string, ComponentType<any> | ReactElement>>(
  routes: T,
): T {
  const table: Record<string, ComponentType<any> | ReactElement> = { ...routes };
  const has = (name: string) =>
    Object.keys(table).some((key) => key === name || key.startsWith(`${name}/`));
  for (const { name } of STACK_ENTRIES) {
    if (has(name)) continue;
    if (name.startsWith('(')) {
      table[`${name}/_layout`] = Slot;
      table[`${name}/stand-in`] = standIn(name);
    } else {
      table[name] = standIn(name);
    }
  }
  return table as T;
}
