/** centre/*: depots, their lines and car types. */
import { listOf, num, record, single } from './read';
import type { Id, Num } from './read';
import { carTypeRecord, depotDetail, depotEntry, depotRecord } from './records';

/**
 * Keys must match the endpoint catalogue exactly: a missing or extra name stops `complete` in
 * index.ts from compiling.
 */
export interface CentreRequests {
  centreList: {
    page?: Num;
    rows?: Num;
    start_city: string;
    end_city: string;
    start_level?: Num;
    end_level?: Num;
    startId?: Id;
    endId?: Id;
  };
  getCentreDetail: { centre_id: Id };
  centreCarType: { centre_id: Id };
  allCentreList: { province?: string };
}

/**
 * No reply fails to read: for `centreCarType`, null data gives `{ centre_id: 0, car_type_list: []
 * }`, while the two lists give `[]`.
 */
export const centreReplies = {
  centreList: listOf(depotRecord),
  getCentreDetail: depotDetail,
  centreCarType: single(record({ centre_id: num(), car_type_list: listOf(carTypeRecord) })),
  allCentreList: listOf(depotEntry),
};
