import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { EndpointName } from '@mavo/protocol';
import { endpointKey, useLoginScope } from '../query';

/**
 * `invalidate('getAddrList', ...)`: marks the cached replies of these endpoints stale in the
 * screen's own query cache; those on screen load again.
 */
export function useInvalidateEndpoints() {
  const client = useQueryClient();
  const scope = useLoginScope();
  return useCallback(
    (...names: EndpointName[]) =>
      Promise.all(names.map((name) => client.invalidateQueries({ queryKey: endpointKey(name, undefined, scope) }))).then(() => undefined),
    [client, scope],
  );
}
