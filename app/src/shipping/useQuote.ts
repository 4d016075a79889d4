import { useState } from 'react';
import type { Id } from '@mavo/protocol';
import api from '../core/api';
import nav from '../core/utils/nav';
import { EndpointError } from '../core/query/errors';
import { useAlive } from '../core/hooks/useAlive';
import type { AddressRecord } from './address';
import type { GoodsRecord } from './goods';
import { canAskDistance, canAskPrice, distanceRequest, formatDistance, priceRequest, type DepotRecord, type PriceReply } from './order';
import { NOT_ASKED, answered, asking, failed, transportError, type AskState } from './quoteState';

export interface Distances {
  /** display texts of the two legs' distances */
  to_centre_distance: string;
  to_user_distance: string;
}

export interface Quote {
  /** the distances as far as they are known */
  distances: AskState<Distances>;
  /** the price as far as it is known (what is shown) */
  price: AskState<PriceReply>;
  /**
   * the `data` of the last price reply, which the order is checked against and sent with
   * (empty: none yet, or the last one was refused; a price that could not be had leaves it)
   */
  moneyData: PriceReply;
  /** asks the distances when both contacts have coordinates */
  askDistances: (start: AddressRecord, end: AddressRecord) => void;
  /** asks the price when the contacts, the kind and a complete quantity allow it; else the last price stays */
  askPrice: (start: AddressRecord, end: AddressRecord, goods: GoodsRecord) => void;
}

/**
 * The order form's distances and price. Requests overlap when edits come quickly; each reply
 * replaces what is shown when it arrives, so the one that arrives last is shown. A refusal is
 * also told in a toast; a request that got no reply says so where its figures stand.
 */
export function useQuote(centreId: Id, depot: DepotRecord): Quote {
  const [distances, setDistances] = useState<AskState<Distances>>(NOT_ASKED);
  const [price, setPrice] = useState<AskState<PriceReply>>(NOT_ASKED);
  const [moneyData, setMoney] = useState<PriceReply>({});
  // these replies answer the newest edit whenever they come, so no query cache is kept for them
  const alive = useAlive();

  const askDistances = (start: AddressRecord, end: AddressRecord) => {
    if (!canAskDistance(start, end)) return;
    setDistances(asking);
    api.getCentreDistance(distanceRequest(centreId, start, end)).then(
      (res) => {
        if (!alive.current) return;
        if (res.success) {
          const data = { to_centre_distance: formatDistance(res.data?.to_centre_distance), to_user_distance: formatDistance(res.data?.to_user_distance) };
          setDistances((s) => answered(s, data));
        } else {
          setDistances((s) => failed(s, new EndpointError('refused', res.message || '数据为空')));
          nav.toast(res.message || '数据为空');
        }
      },
      (err: unknown) => {
        if (alive.current) setDistances((s) => failed(s, transportError(err)));
      },
    );
  };

  const askPrice = (start: AddressRecord, end: AddressRecord, goods: GoodsRecord) => {
    if (!canAskPrice(start, end, goods)) return;
    setPrice(asking);
    api.getDistanceAmount(priceRequest(centreId, depot, start, end, goods)).then(
      (res) => {
        if (!alive.current) return;
        if (res.success) {
          const data = res.data && typeof res.data === 'object' ? res.data : {};
          setMoney(data);
          setPrice((s) => answered(s, data));
        } else {
          setMoney({});
          setPrice((s) => failed(s, new EndpointError('refused', res.message || '数据为空')));
          nav.toast(res.message || '数据为空');
        }
      },
      (err: unknown) => {
        if (alive.current) setPrice((s) => failed(s, transportError(err)));
      },
    );
  };

  return { distances, price, moneyData, askDistances, askPrice };
}
