/** The distributor's loads: the summary, the promoted orders, the favourite drivers. */
import { useEndpoint } from '../core/query';

export function useDistributorSummary() {
  return useEndpoint('sellerIndex', {}, { refusalToast: '获取数据失败' });
}

export function usePromotedOrders() {
  return useEndpoint('sellerGetOrderList', {}, { refusalToast: '获取数据失败' });
}

export function useFavouriteDrivers() {
  return useEndpoint('myDriverList', {}, { refusalToast: '获取数据失败' });
}
