/** driver/*: the driver's order actions, the order hall, the application and the vehicle. */
import { listOf, nothing, num, numOrText, orNull, record, single, text } from './read';
import type { Id, Num } from './read';
import { depotCarType, driverCard, driverRecord, hallCard } from './records';

interface OrderAction {
  order_id: Id;
}

/** The vehicle form as sent: every field it holds, unchanged. */
export interface VehicleForm {
  centre_name?: string;
  centre_id: Id;
  car_type: Id;
  car_type_name?: string;
  car_card: string;
  car_number: string;
  province: string;
  brand_name: string;
  total_weight: Num;
  authorized_load: Num;
  car_length: Num;
  car_width: Num;
  car_height: Num;
  axles_number: Num;
  car_pic: string;
  driver_license: string;
  vehicle_license: string;
}

export interface DriverRequests {
  driverReceive: OrderAction;
  sendToCentre: OrderAction;
  centreReceive: OrderAction;
  centreArrived: OrderAction;
  /** arrival at (status 0) or receipt at (status 1) one delivery point of a same-city order */
  caculateWaitTime: { order_id: Id; address_id: Id; t: Num; status: Num };
  /** receipt at the last delivery point, with the code the consignee holds */
  cityArrived: { receive_code: string; order_id: Id; status: Num; address_id: Id };
  centreOrderList: { page?: Num; rows?: Num; driver_id?: Id };
  driverStatus: Record<string, never>;
  getDriverDetail: Record<string, never>;
  setBaseInfo: { real_name: string; card_no: string; sex: Num; phone: string };
  uploadIdCard: { id_face: string; id_back: string; id_stand: string };
  uploadCarInfo: VehicleForm;
  driverCarType: { centre_id: Id };
  searchDriver: { phone: string };
  /** a background report: `unShowLoading` 1 */
  updatePos: { lon: Num; lat: Num; unShowLoading: 1 };
}

/** the text a driver action shows as a toast */
const toastText = text;

export const driverReplies = {
  driverReceive: toastText,
  sendToCentre: toastText,
  centreReceive: toastText,
  centreArrived: toastText,
  caculateWaitTime: toastText,
  cityArrived: toastText,
  centreOrderList: listOf(hallCard),
  /**
   * `status` '' when the user never applied; `id`/`centre_id` 0 unless approved; `review_note`
   * why the application was sent back (status 2), '' otherwise or from an older server
   */
  driverStatus: single(record({ status: numOrText, centre_id: num(), id: num(), review_note: text })),
  /** null for a user who never applied */
  getDriverDetail: orNull(driverRecord),
  setBaseInfo: nothing,
  uploadIdCard: toastText,
  uploadCarInfo: nothing,
  driverCarType: listOf(depotCarType),
  searchDriver: listOf(driverCard),
  updatePos: nothing,
};
