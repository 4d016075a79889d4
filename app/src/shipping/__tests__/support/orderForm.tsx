/**
 * The nationwide order form's test set-up: the depot and three contacts, the backend's usual
 * replies, and the form opened on them. A test file mocks `core/api` with `./orderApi` and the
 * header pieces with the kit's stand-ins, then calls `orderFormReplies()` at its top.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { emit } from '../../../core/events';
import { hideToast } from '../../../core/utils/toast';
import nav from '../../../core/utils/nav';
import { fakeNavigation, fakeRoute, renderScreen } from '../../../core/testing';
import MakeOrder from '../../MakeOrder';

export const depot = {
  centre_id: 7,
  centre_name: '福州仓山档口',
  address: '建新镇1号',
  city: '福州市',
  area: '仓山区',
  start_city: '福州市',
  end_city: '上海市',
  big_price: 300,
  small_price: 120,
  startlevel: 1,
  endlevel: 1,
};
export const fuzhou = {
  id: 11,
  name: '张三',
  mobile: '13800000001',
  address: '福建省福州市鼓楼区东街',
  number: '1号',
  province: '福建省',
  city: '福州市',
  area: '鼓楼区',
  lon: '119.3',
  lat: '26.08',
};
/** no city: the province stands in for it */
export const shanghai = {
  id: 12,
  name: '李四',
  mobile: '13900000000',
  address: '上海市黄浦区中山东一路',
  number: '2号',
  province: '上海市',
  city: '',
  area: '黄浦区',
  lon: '121.49',
  lat: '31.24',
};
/** off the depot's line at both ends */
export const xiamen = {
  id: 13,
  name: '王五',
  mobile: '13700000000',
  address: '福建省厦门市思明区',
  number: '3号',
  province: '福建省',
  city: '厦门市',
  area: '思明区',
  lon: '118.1',
  lat: '24.4',
};

export const PRICE = { receive_amount: 12.5, send_amount: 30, total: 42.5, car_type: 2 };

type MockedApi = Record<'centreCarType' | 'getCentreDistance' | 'getDistanceAmount' | 'createOrder', jest.Mock>;
const api = (): MockedApi => jest.requireMock('../../../core/api').default;

/** The text of an element, its children joined. */
export const text = (id: string) => {
  const c = screen.getByTestId(id).props.children;
  return Array.isArray(c) ? c.join('') : String(c);
};

/**
 * Each test starts from a fresh navigator and the usual replies: one car type, 1000 m and 1001 m,
 * the price `PRICE`, order 88 created. Returns the test's navigator.
 */
export function orderFormReplies(): () => ReturnType<typeof fakeNavigation> {
  let navi: ReturnType<typeof fakeNavigation>;
  beforeEach(() => {
    navi = fakeNavigation();
    nav.navigation = navi;
    api().centreCarType.mockResolvedValue({
      success: true,
      message: '',
      data: {
        car_type_list: [{ id: 1, type: 1, type_name: '小型货车', authorized_load: 1500, car_length: 4.2, car_width: 1.8, car_height: 1.8, cargo_volume: 13 }],
      },
    });
    api().getCentreDistance.mockResolvedValue({ success: true, message: '', data: { to_centre_distance: 1000, to_user_distance: 1001 } });
    api().getDistanceAmount.mockResolvedValue({ success: true, message: '', data: PRICE });
    api().createOrder.mockResolvedValue({ success: true, message: '', data: 88 });
  });
  afterEach(() => hideToast());
  return () => navi;
}

/** The form on the depot, as the depot search opens it. */
export function openForm(navi: ReturnType<typeof fakeNavigation>) {
  return renderScreen(<MakeOrder navigation={navi} route={fakeRoute('MakeOrder', { placeData: depot, centre_id: 7 })} />);
}

/** The form with both contacts, goods named 钢材 and 3 of them, and the price asked. */
export async function filledForm(navi: ReturnType<typeof fakeNavigation>) {
  openForm(navi);
  act(() => emit('makeOrderChangeAddress', { type: 'start', data: fuzhou }));
  act(() => emit('makeOrderChangeAddress', { type: 'end', data: shanghai }));
  fireEvent.changeText(screen.getByTestId('order-goods-name'), '钢材');
  fireEvent.changeText(screen.getByTestId('order-goods-weight'), '3');
  await waitFor(() => expect(api().getDistanceAmount).toHaveBeenCalled());
  await act(async () => new Promise((r) => setTimeout(r, 30)));
}
