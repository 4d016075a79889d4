import { DRIVER_APPROVAL } from '@mavo/protocol';

/** The fields of a driver application the review needs. */
export interface ApplicationFields {
  real_name: string;
  card_no: string;
  phone: string;
  id_face: string;
  id_back: string;
  id_stand: string;
  car_pic: string;
  driver_license: string;
  vehicle_license: string;
  car_number: string;
  car_type: number;
}

/** Complete applications wait for the operator; incomplete ones say so. */
export function reviewState(d: ApplicationFields): number {
  const base = d.real_name && d.card_no && d.phone;
  const ids = d.id_face && d.id_back && d.id_stand;
  const car = d.car_pic && d.driver_license && d.vehicle_license && d.car_number && d.car_type;
  return base && ids && car ? DRIVER_APPROVAL.WAITING : DRIVER_APPROVAL.INCOMPLETE;
}
