import {
  IsRestoringProvider,
  onlineManager,
  type QueryClient,
  QueryClientProvider,
} from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';

import { network } from '@/platform/network';

import { connectDeviceData } from './deviceQueries';
import { connectQueryManagers, createAppQueryClient, registerActiveClient } from './queryClient';
import { createQueryStore, type QueryStore } from './queryPersistence';

export interface AppQueryProviderProps {
  children: ReactNode;
  /** The client to use; one with the app's defaults is made when absent. */
  client?: QueryClient;
  /** Keep the cache across restarts (on by default; screen tests switch it off). */
  persist?: boolean;
  /** The store of kept answers (one over the storage adapter is made when absent). */
  store?: QueryStore;
  /** Called once the saved cache is back (or could not be read): the moment start-up reads may begin. */
  onRestored?: (client: QueryClient) => void;
}

/**
 * Provides the query client to every screen, fed by the network and focus adapters, and restores
 * the cache saved by the last run before the first read (a cold start without network then shows
 * what was seen last).
 */
export function AppQueryProvider({
  children,
  client: given,
  persist = true,
  store: givenStore,
  onRestored,
}: AppQueryProviderProps) {
  const [client] = useState(() => {
    // Screens below subscribe before this provider's effects run: tell the client at once
    // whether the device is online, so a start without network does not begin with failing reads.
    onlineManager.setOnline(network.current().online);
    return given ?? createAppQueryClient();
  });
  const [store] = useState(() => (persist ? (givenStore ?? createQueryStore()) : null));
  // Reads wait while the saved answers are read back, so a start without network shows them.
  const [restoring, setRestoring] = useState(store !== null);

  // The callback of the first render, called once; without a saved cache there is nothing to wait for.
  const [restored] = useState(() => () => onRestored?.(client));
  useEffect(() => {
    if (!store) {
      restored();
      return;
    }
    let active = true;
    let disconnect: (() => void) | null = null;
    void store.restore(client).finally(() => {
      if (!active) return;
      disconnect = store.connect(client);
      setRestoring(false);
      restored();
    });
    return () => {
      active = false;
      disconnect?.();
    };
  }, [store, client, restored]);

  useEffect(() => {
    const stopManagers = connectQueryManagers();
    const unregister = registerActiveClient(client);
    const stopDeviceData = connectDeviceData(client);
    return () => {
      stopDeviceData();
      unregister();
      stopManagers();
    };
  }, [client]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
