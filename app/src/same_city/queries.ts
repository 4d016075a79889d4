/** The same-city order's loads: the car types, the extra services, the price. */
import type { RequestOf } from '@mavo/protocol';
import api from '../core/api';
import { changingOrders, useEndpoint } from '../core/query';
import { withTitles } from '../core/carTypes';

/** The depot whose car types the same-city order offers. */
const SAME_CITY_CENTRE_ID = 169;

export function useSameCityCarTypes() {
  return useEndpoint(
    'centreCarType',
    { centre_id: SAME_CITY_CENTRE_ID },
    {
      refusalToast: true,
      select: (data) => withTitles(data.car_type_list),
    },
  );
}

export function useExtraServices() {
  return useEndpoint('getExtraService', { type: 1 }, { refusalToast: true });
}

/** The price of the order as it stands; asked again whenever the request changes. */
export function useSameCityPrice(fields: RequestOf<'getDistanceAmount'>) {
  return useEndpoint('getDistanceAmount', fields);
}

/** Places the same-city order; once placed, the order lists and the mine tab's counters are stale. */
export function placeOrder(fields: RequestOf<'createOrder'>) {
  return changingOrders(api.createOrder(fields));
}
