import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import store from '../../core/store';
import { emit, on } from '../../core/events';
import { currentToast, hideToast } from '../../core/utils/toast';
import { closeAllDialogs, openDialogs, pressDialogButton } from '../../core/utils/dialog';
import nav from '../../core/utils/nav';
import SearchPlace from '../SearchPlace';
import PlaceDetail from '../PlaceDetail';
import AddrSet from '../AddrSet';
import GoodsChoose from '../GoodsChoose';
import { navigation } from '../testSupport';

jest.mock('../../core/components/PageHeader', () => ({ __esModule: true, default: require('../testSupport').PageHeader }));
jest.mock('../../core/components/BackArrow', () => ({ __esModule: true, default: require('../testSupport').BackArrow }));
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: { centreList: jest.fn(), getCentreDetail: jest.fn(), getAddrList: jest.fn(), delAddr: jest.fn(), cargoList: jest.fn(), delCargo: jest.fn(), imageUrl: 'http://img' },
}));
const api = jest.requireMock('../../core/api').default;

let navi: ReturnType<typeof navigation>;
beforeEach(async () => {
  await store.clear();
  closeAllDialogs();
  navi = navigation();
  nav.navigation = navi;
});
afterEach(() => hideToast());

const depot = { centre_id: 5, centre_name: '福州仓山档口', address: '建新镇1号', scale: 30, mobile: '', images: '/d.png', start_city: '福州市', end_city: '上海市' };
const route = { startId: 350100, endId: 310100, startlevel: 1, endlevel: 2, startCity: '福州市', endCity: '上海市' };

describe('depot search', () => {
  test('asks the first page once; a logged-out choice only toasts; logged in it carries the searched levels', async () => {
    api.centreList.mockResolvedValue({ success: true, message: '', data: [depot] });
    render(<SearchPlace navigation={navi} route={{ params: route }} />);
    await screen.findByText('福州仓山档口');
    expect(api.centreList).toHaveBeenCalledWith({
      page: 0, rows: 10, start_city: '福州市', end_city: '上海市', start_level: 1, end_level: 2, startId: 350100, endId: 310100,
    });
    fireEvent.press(screen.getByTestId('depot-0'));
    await waitFor(() => expect(currentToast()).toBe('您还未登录，请先登录'));
    expect(navi.navigate).not.toHaveBeenCalled();

    await store.save('token', 'abc');
    fireEvent.press(screen.getByTestId('depot-0'));
    await waitFor(() => expect(navi.navigate).toHaveBeenCalledWith('MakeOrder', { placeData: { ...depot, startlevel: 1, endlevel: 2 }, centre_id: 5 }));
    expect(api.centreList).toHaveBeenCalledTimes(1);
  });

  test('the token text "null" counts as logged out', async () => {
    api.centreList.mockResolvedValue({ success: true, message: '', data: [depot] });
    await store.save('token', 'null');
    render(<SearchPlace navigation={navi} route={{ params: route }} />);
    fireEvent.press(await screen.findByTestId('depot-0'));
    await waitFor(() => expect(currentToast()).toBe('您还未登录，请先登录'));
  });
});

test('depot detail: lines from the reply, facts from the record, no phone gives a toast', async () => {
  api.getCentreDetail.mockResolvedValue({ success: true, message: '', data: { lines: [{ start_city: '福州市', end_city: '上海市', big_price: 300, small_price: 120 }] } });
  render(<PlaceDetail navigation={navi} route={{ params: { placeData: depot } }} />);
  await screen.findByText('重货价格：300元/吨');
  expect(screen.getByText('轻货价格：120元/立方')).toBeTruthy();
  expect(screen.getByText('档口规模：30人')).toBeTruthy();
  expect(api.getCentreDetail).toHaveBeenCalledWith({ centre_id: 5 });
  fireEvent.press(screen.getByTestId('detail-phone'));
  expect(currentToast()).toBe('该档口无联系方式');
});

test('depot detail: a refusal without message says 获取档口信息失败', async () => {
  api.getCentreDetail.mockResolvedValue({ success: false, message: '' });
  render(<PlaceDetail navigation={navi} route={{ params: { placeData: depot } }} />);
  await waitFor(() => expect(currentToast()).toBe('获取档口信息失败'));
});

describe('address book', () => {
  const rec = { id: 3, name: '张三', mobile: '13800000000', address: '福建省福州市鼓楼区', number: '1号' };

  test.each([
    [{ type: 'start' }, [{ data: rec, type: 'start' }], 1],
    [{ type: 'end' }, [{ data: rec, type: 'end' }], 1],
    [{ from: 'userInfo' }, [], 0],
  ])('tapping a card with %p', async (params, emitted, closes) => {
    api.getAddrList.mockResolvedValue({ success: true, message: '', data: [rec] });
    render(<AddrSet navigation={navi} route={{ params }} />);
    await screen.findByText('姓名：张三');
    const seen: unknown[] = [];
    const off = on('makeOrderChangeAddress', (p) => seen.push(p));
    fireEvent.press(screen.getByTestId('addr-0'));
    off();
    expect(seen).toEqual(emitted);
    expect(navi.goBack).toHaveBeenCalledTimes(closes);
  });

  test('deleting asks first; a refusal says 删除失败 and does not reload', async () => {
    api.getAddrList.mockResolvedValue({ success: true, message: '', data: [rec] });
    api.delAddr.mockResolvedValue({ success: false, message: '' });
    render(<AddrSet navigation={navi} route={{ params: {} }} />);
    fireEvent.press(await screen.findByTestId('addr-del-0'));
    expect(openDialogs()[0]).toMatchObject({ title: '删除提醒', message: '是否确定删除？' });
    act(() => pressDialogButton(1));
    await waitFor(() => expect(currentToast()).toBe('删除失败'));
    expect(api.delAddr).toHaveBeenCalledWith({ id: 3 });
    expect(api.getAddrList).toHaveBeenCalledTimes(1);
  });
});

describe('goods list', () => {
  const heavy = { id: 9, cargo_name: '钢材', cargo_type: 1, cargo_weight: '500', remark: '' };

  test('a heavy record shows its kilograms under 货物体积 and its kind as 重货/公斤; tapping hands it back', async () => {
    api.cargoList.mockResolvedValue({ success: true, message: '', data: [heavy] });
    render(<GoodsChoose navigation={navi} route={{ params: {} }} />);
    await screen.findByText('货物体积：500');
    expect(screen.getByText('货物类别：重货/公斤')).toBeTruthy();
    expect(api.cargoList).toHaveBeenCalledWith({ page: 0, rows: 0 });
    const seen: unknown[] = [];
    const off = on('chooseGoodsEvent', (p) => seen.push(p));
    fireEvent.press(screen.getByTestId('goods-0'));
    off();
    expect(seen).toEqual([heavy]);
    expect(navi.goBack).toHaveBeenCalledTimes(1);
  });

  test('managing only: a tap neither emits nor closes; edit opens the form with the record', async () => {
    api.cargoList.mockResolvedValue({ success: true, message: '', data: [heavy] });
    render(<GoodsChoose navigation={navi} route={{ params: { from: 'userInfo' } }} />);
    fireEvent.press(await screen.findByTestId('goods-0'));
    expect(navi.goBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('goods-edit-0'));
    expect(navi.navigate).toHaveBeenCalledWith('GoodsAdd', { cargo_id: 9, cargo_name: '钢材', cargo_type: 1, cargo_weight: '500', remark: '' });
  });

  test('deleting toasts 删除成功 and asks again; so does a saved record, once each', async () => {
    api.cargoList.mockResolvedValue({ success: true, message: '', data: [heavy] });
    api.delCargo.mockResolvedValue({ success: true, message: '' });
    render(<GoodsChoose navigation={navi} route={{ params: {} }} />);
    fireEvent.press(await screen.findByTestId('goods-del-0'));
    expect(openDialogs()[0]).toMatchObject({ title: '删除货物提醒', message: '您确定要删除钢材吗？' });
    act(() => pressDialogButton(1));
    await waitFor(() => expect(currentToast()).toBe('删除成功'));
    expect(api.delCargo).toHaveBeenCalledWith({ id: 9 });
    await waitFor(() => expect(api.cargoList).toHaveBeenCalledTimes(2));
    act(() => emit('goodsAddEvent'));
    await waitFor(() => expect(api.cargoList).toHaveBeenCalledTimes(3));
    await act(async () => undefined);
    expect(api.cargoList).toHaveBeenCalledTimes(3);
  });
});
