import { useState } from 'react';
import type { Id } from '@mavo/protocol';
import api from '../core/api';
import nav from '../core/utils/nav';
import { useAlive } from '../core/hooks/useAlive';
import type { AddressRecord } from './address';
import type { GoodsRecord } from './goods';
import { canAskDistance, canAskPrice, distanceRequest, formatDistance, priceRequest, type DepotRecord, type PriceReply } from './order';

export interface Quote {
  /** display texts of the two legs' distances, 0 until the first reply */
  to_centre_distance: string | number;
  to_user_distance: string | number;
  /** the `data` of the last price reply (empty: none yet, or the last one was refused) */
  moneyData: PriceReply;
  /** asks the distances when both contacts have coordinates */
  askDistances: (start: AddressRecord, end: AddressRecord) => void;
  /** asks the price when the contacts, the kind and a complete quantity allow it; else the last price stays */
  askPrice: (start: AddressRecord, end: AddressRecord, goods: GoodsRecord) => void;
}

/**
 * The order form's distances and price. Requests overlap when edits come quickly; each reply
 * replaces what is shown when it arrives, so the one that arrives last is shown. Transport
 * failures show nothing and change nothing.
 */
export function useQuote(centreId: Id, depot: DepotRecord): Quote {
  const [to_centre_distance, setToCentre] = useState<string | number>(0);
  const [to_user_distance, setToUser] = useState<string | number>(0);
  const [moneyData, setMoney] = useState<PriceReply>({});
  // these replies answer the newest edit whenever they come, so no query cache is kept for them
  const alive = useAlive();

  const askDistances = (start: AddressRecord, end: AddressRecord) => {
    if (!canAskDistance(start, end)) return;
    api.getCentreDistance(distanceRequest(centreId, start, end)).then(
      (res) => {
        if (!alive.current) return;
        if (res.success) {
          setToCentre(formatDistance(res.data?.to_centre_distance));
          setToUser(formatDistance(res.data?.to_user_distance));
        } else {
          nav.toast(res.message || '数据为空');
        }
      },
      () => undefined,
    );
  };

  const askPrice = (start: AddressRecord, end: AddressRecord, goods: GoodsRecord) => {
    if (!canAskPrice(start, end, goods)) return;
    api.getDistanceAmount(priceRequest(centreId, depot, start, end, goods)).then(
      (res) => {
        if (!alive.current) return;
        if (res.success) {
          setMoney(res.data && typeof res.data === 'object' ? res.data : {});
        } else {
          setMoney({});
          nav.toast(res.message || '数据为空');
        }
      },
      () => undefined,
    );
  };

  return { to_centre_distance, to_user_distance, moneyData, askDistances, askPrice };
}
