import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { emit } from '../../core/events';
import { currentToast, hideToast } from '../../core/utils/toast';
import nav from '../../core/utils/nav';
import MakeOrder from '../MakeOrder';
import { fakeNavigation, fakeRoute, renderScreen } from '../../core/testing';

jest.mock('../../core/components/PageHeader', () => ({ __esModule: true, default: require('../../core/testing/standIns').PageHeader }));
jest.mock('../../core/components/BackArrow', () => ({ __esModule: true, default: require('../../core/testing/standIns').BackArrow }));
jest.mock('../../core/components/SubmitButton', () => ({ __esModule: true, default: require('../../core/testing/standIns').SubmitButton }));
// The dialog fades out after "确定" (about 300 ms in a browser) and its button still takes taps
// meanwhile: this stand-in keeps the button on screen whether the dialog is open or not.
jest.mock('../ConfirmOrderDialog', () => {
  const { Pressable, Text } = require('react-native');
  return {
    __esModule: true,
    default: ({ onConfirm }: { onConfirm: () => void }) => (
      <Pressable onPress={onConfirm} testID="fading-confirm">
        <Text>确定</Text>
      </Pressable>
    ),
  };
});
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: { centreCarType: jest.fn(), getCentreDistance: jest.fn(), getDistanceAmount: jest.fn(), createOrder: jest.fn(), imageUrl: '' },
}));
const api = jest.requireMock('../../core/api').default;

const depot = { centre_id: 7, centre_name: '福州仓山档口', start_city: '福州市', end_city: '上海市', startlevel: 1, endlevel: 1 };
const fuzhou = {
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
const shanghai = {
  id: 12,
  name: '李四',
  mobile: '13900000000',
  address: '上海市黄浦区中山东一路',
  number: '2号',
  province: '上海市',
  city: '上海市',
  area: '黄浦区',
  lon: '121.49',
  lat: '31.24',
};

let navi: ReturnType<typeof fakeNavigation>;
beforeEach(() => {
  navi = fakeNavigation();
  nav.navigation = navi;
  api.centreCarType.mockResolvedValue({ success: true, message: '', data: { car_type_list: [] } });
  api.getCentreDistance.mockResolvedValue({ success: true, message: '', data: { to_centre_distance: 1000, to_user_distance: 1001 } });
  api.getDistanceAmount.mockResolvedValue({ success: true, message: '', data: { receive_amount: 12.5, send_amount: 30, total: 42.5, car_type: 2 } });
  api.createOrder.mockResolvedValue({ success: true, message: '', data: 88 });
});
afterEach(() => hideToast());

async function filledForm() {
  renderScreen(<MakeOrder navigation={navi} route={fakeRoute('MakeOrder', { placeData: depot, centre_id: 7 })} />);
  act(() => emit('makeOrderChangeAddress', { type: 'start', data: fuzhou }));
  act(() => emit('makeOrderChangeAddress', { type: 'end', data: shanghai }));
  fireEvent.changeText(screen.getByTestId('order-goods-name'), '钢材');
  fireEvent.changeText(screen.getByTestId('order-goods-weight'), '3');
  await waitFor(() => expect(api.getDistanceAmount).toHaveBeenCalled());
  await act(async () => new Promise((r) => setTimeout(r, 30)));
}

test('a second tap on "确定" after the order was placed, while the dialog fades, places no second order', async () => {
  await filledForm();
  fireEvent.press(screen.getByTestId('submit-确认下单'));
  fireEvent.press(screen.getByTestId('fading-confirm'));
  await waitFor(() => expect(navi.navigate).toHaveBeenCalledWith('PayPage', { id: 88 }));
  fireEvent.press(screen.getByTestId('fading-confirm'));
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(api.createOrder).toHaveBeenCalledTimes(1);
  expect(navi.navigate).toHaveBeenCalledTimes(1);
});

test('each confirmed dialog sends one order: after a refusal the user confirms again and it is sent', async () => {
  await filledForm();
  api.createOrder.mockResolvedValueOnce({ success: false, message: '档口已停止接单', data: null });
  fireEvent.press(screen.getByTestId('submit-确认下单'));
  fireEvent.press(screen.getByTestId('fading-confirm'));
  await waitFor(() => expect(currentToast()).toBe('档口已停止接单'));
  // without opening the dialog again, a tap on the fading button sends nothing
  fireEvent.press(screen.getByTestId('fading-confirm'));
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(api.createOrder).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('submit-确认下单'));
  fireEvent.press(screen.getByTestId('fading-confirm'));
  await waitFor(() => expect(navi.navigate).toHaveBeenCalledWith('PayPage', { id: 88 }));
  expect(api.createOrder).toHaveBeenCalledTimes(2);
});
