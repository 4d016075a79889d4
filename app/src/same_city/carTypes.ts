/** The label of an order's or a vehicle's `car_type` code. */
const CAR_TYPE_LABELS: Record<string, string> = {
  '1': '小型货车',
  '2': '中型货车',
  '3': '大型货车',
  '4': '重型货车',
};

/** Empty, 0 or an unknown code reads as the smallest van. */
export function carTypeLabel(code: unknown): string {
  return CAR_TYPE_LABELS[String(code ?? '').trim()] ?? CAR_TYPE_LABELS['1'];
}
