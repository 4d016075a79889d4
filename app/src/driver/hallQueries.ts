/** The hall's load: pages of open orders as far as the driver scrolls. */
import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import type { HallCard, Id } from '@mavo/protocol';
import { fetchEndpoint, useLoginScope, type EndpointError } from '../core/query';
import { HALL_PAGE, HALL_PAGE_ROWS, nextHallPage } from './hall';

/**
 * The key sits under the endpoint's own, so invalidating `centreOrderList` reloads it too. A
 * refetch loads every page shown again, from the first.
 */
export function useHallPages(driverId: Id | undefined, enabled: boolean) {
  const scope = useLoginScope();
  return useInfiniteQuery<HallCard[], EndpointError, InfiniteData<HallCard[], number>, readonly unknown[], number>({
    queryKey: ['ep', scope, 'centreOrderList', 'pages', driverId],
    queryFn: ({ pageParam }) => fetchEndpoint('centreOrderList', { page: pageParam, rows: HALL_PAGE_ROWS, driver_id: driverId }),
    initialPageParam: HALL_PAGE,
    getNextPageParam: (lastPage, pages) => nextHallPage(lastPage, pages),
    enabled,
  });
}
