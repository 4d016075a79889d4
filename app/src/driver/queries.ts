/** The driver application's loads: the saved application, the depots of a province, the car types. */
import { useQueries } from '@tanstack/react-query';
import { endpointKey, fetchEndpoint, useEndpoint, useLoginScope } from '../core/query';

/** The application as saved (a user who never applied has none); `refusalToast` shows a refusal. */
export function useDriverApplication(refusalToast = false) {
  return useEndpoint('getDriverDetail', {}, refusalToast ? { refusalToast } : {});
}

/** The application's review state, with the reviewer's reason when it was sent back. */
export function useDriverStatus() {
  return useEndpoint('driverStatus', {});
}

/** The depots of each province, one load per province, in the provinces' order. */
export function useProvinceDepots(provinces: readonly string[]) {
  const scope = useLoginScope();
  return useQueries({
    queries: provinces.map((province) => ({
      queryKey: endpointKey('allCentreList', { province }, scope),
      queryFn: () => fetchEndpoint('allCentreList', { province }),
    })),
  });
}

/** The car types of a depot, once one is known. */
export function useDriverCarTypes(centre_id: number | null) {
  return useEndpoint('driverCarType', { centre_id: centre_id ?? 0 }, { enabled: centre_id !== null, refusalToast: true });
}
