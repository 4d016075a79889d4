/** Loading through TanStack Query: one key per endpoint and input; actions refresh what they change. */
import { useMutation, useQuery, useQueryClient, type UseQueryOptions } from '@tanstack/react-query';
import type { ConsoleEndpoint, ConsoleReplies, ConsoleRequests } from '@mavo/protocol/console';
import { call } from './api';
import { useToast } from '../components/Toast';

export function useConsole<N extends ConsoleEndpoint>(
  name: N,
  input: ConsoleRequests[N],
  options: Omit<UseQueryOptions<ConsoleReplies[N], Error>, 'queryKey' | 'queryFn'> = {},
) {
  return useQuery<ConsoleReplies[N], Error>({ queryKey: [name, input], queryFn: () => call(name, input), ...options });
}

/**
 * A state-changing call: shows `done` (or the refusal) as a toast and reloads the lists named in
 * `refresh` after a success.
 */
export function useAction<N extends ConsoleEndpoint>(name: N, { done, refresh = [] }: { done?: string; refresh?: ConsoleEndpoint[] } = {}) {
  const client = useQueryClient();
  const toast = useToast();
  return useMutation<ConsoleReplies[N], Error, ConsoleRequests[N]>({
    mutationFn: (input) => call(name, input),
    onSuccess: async () => {
      if (done) toast.show(done);
      await Promise.all(refresh.map((key) => client.invalidateQueries({ queryKey: [key] })));
    },
    onError: (err) => toast.show(err.message, 'error'),
  });
}
