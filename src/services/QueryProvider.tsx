import { onlineManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';
import { network } from '@/platform/network';
import { connectQueryManagers, createAppQueryClient, registerActiveClient } from './queryClient';
import { createQueryPersister, PERSIST_BUSTER, PERSIST_MAX_AGE_MS, shouldPersistQuery } from './queryPersistence';

export interface AppQueryProviderProps {
  children: ReactNode;
  /** The client to use; one with the app's defaults is made when absent. */
  client?: QueryClient;
  /** Keep the cache across restarts (on by default; screen tests switch it off). */
  persist?: boolean;
  /** Called once the saved cache is back (or could not be read): the moment start-up reads may begin. */
  onRestored?: (client: QueryClient) => void;
}

/**
 * Provides the query client to every screen, fed by the network and focus adapters, and restores
 * the cache saved by the last run before the first read (a cold start without network then shows
 * what was seen last).
 */
export function AppQueryProvider({ children, client: given, persist = true, onRestored }: AppQueryProviderProps) {
  const [client] = useState(() => {
    // Screens below subscribe before this provider's effects run: tell the client at once
    // whether the device is online, so a start without network does not begin with failing reads.
    onlineManager.setOnline(network.current().online);
    return given ?? createAppQueryClient();
  });
  const [persistOptions] = useState(() => ({
    persister: createQueryPersister(),
    maxAge: PERSIST_MAX_AGE_MS,
    buster: PERSIST_BUSTER,
    dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
  }));

  // The callback of the first render, called once; without a saved cache there is nothing to wait for.
  const [restored] = useState(() => () => onRestored?.(client));
  useEffect(() => {
    if (!persist) restored();
  }, [persist, restored]);

  useEffect(() => {
    const stopManagers = connectQueryManagers();
    const unregister = registerActiveClient(client);
    return () => {
      unregister();
      stopManagers();
    };
  }, [client]);

  if (!persist) return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return (
    <PersistQueryClientProvider client={client} persistOptions={persistOptions} onSuccess={restored} onError={restored}>
      {children}
    </PersistQueryClientProvider>
  );
}
