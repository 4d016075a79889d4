import { onlineManager, QueryClient } from '@tanstack/react-query';
import { network } from '../platform/network';

/**
 * The app's query cache. Nothing is retried (a refused request is the backend's answer, and the
 * forms already say what failed), nothing reloads on focus or reconnect by itself: screens say
 * when they load.
 */
export function createQueryClient(gcTime = 5 * 60 * 1000): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
        staleTime: 0,
        gcTime,
      },
      mutations: { retry: false },
    },
  });
}

// The query layer's idea of the network from the moment it is loaded, including a page that went
// offline before (its own listeners start only with the first subscriber).
onlineManager.setEventListener((setOnline) => network.watchOnline(setOnline));

export const queryClient = createQueryClient();
