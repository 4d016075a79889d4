/*
 * Fills in the contact form and the goods form as a user would and checks what is validated, what
 * is posted and what is announced afterwards. Input comes from typed text, from events such as a
 * chosen address, and from the callback given to the mocked action sheet. Results are read from
 * the toast, the mocked api calls, the emitted events and the fake navigation.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeNavigation, fakeRoute } from '../../core/testing';
import { emit, on } from '../../core/events';
import { currentToast, hideToast } from '../../core/utils/toast';
import AddrAdd from '../AddrAdd';
import GoodsAdd from '../GoodsAdd';

jest.mock('../../core/components/PageHeader', () => ({ __esModule: true, default: require('../../core/testing/standIns').PageHeader }));
jest.mock('../../core/components/BackArrow', () => ({ __esModule: true, default: require('../../core/testing/standIns').BackArrow }));
jest.mock('../../core/components/SubmitButton', () => ({ __esModule: true, default: require('../../core/testing/standIns').SubmitButton }));
jest.mock('../../core/components/actionSheet', () => ({ showActionSheetWithOptions: jest.fn() }));
jest.mock('../../core/api', () => ({ __esModule: true, default: { postAddr: jest.fn(), saveCargo: jest.fn(), imageUrl: '' } }));
const api = jest.requireMock('../../core/api').default;
const sheet = jest.requireMock('../../core/components/actionSheet');

// The toast outlives a rendered screen, so it is cleared here lest the next test read an old
// message. Real timers come back even when a test fails after switching to fake ones.
afterEach(() => {
  hideToast();
  jest.useRealTimers();
});

describe('contact form', () => {
  // The city is empty and the province carries the city's name; location is one string with
  // longitude first, then latitude.
  const place = { name: '外滩', address: '中山东一路', location: '121.49,31.24', province: '上海市', city: '', district: '黄浦区' };

  test('checks run in form order and the first failure stops; a good record is saved once', async () => {
    api.postAddr.mockResolvedValue({ success: true, message: '' });
    const navi = fakeNavigation();
    render(<AddrAdd navigation={navi} route={fakeRoute('AddrAdd', {}, 'AddrAdd-1')} />);
    const save = () => fireEvent.press(screen.getByTestId('submit-保存'));

    fireEvent.changeText(screen.getByTestId('contact-name'), '李四');
    // This number is too short and stays so through the next saves. The address, door number and
    // name messages still come first, which shows that the mobile is checked last.
    fireEvent.changeText(screen.getByTestId('contact-mobile'), '1390000');
    save();
    expect(currentToast()).toBe('请选择地址');

    // The picker answers through this event and not through a return value. The shown address
    // joins province, city, district and street: 上海市 + nothing + 黄浦区 + 中山东一路.
    act(() => emit('chooseAddressEvent', place));
    expect(screen.getByText('上海市黄浦区中山东一路')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('contact-number'), '');
    save();
    expect(currentToast()).toBe('请输入门牌号');

    fireEvent.changeText(screen.getByTestId('contact-number'), '3号楼');
    fireEvent.changeText(screen.getByTestId('contact-name'), '');
    save();
    expect(currentToast()).toBe('请输入姓名');

    fireEvent.changeText(screen.getByTestId('contact-name'), '李四');
    fireEvent.changeText(screen.getByTestId('contact-mobile'), '');
    save();
    expect(currentToast()).toBe('请输入手机号');

    // Eleven digits are not enough: the leading digits are checked too.
    fireEvent.changeText(screen.getByTestId('contact-mobile'), '16900000000');
    save();
    expect(currentToast()).toBe('手机号码格式不正确');
    // Five refused saves so far, and none of them got as far as the backend.
    expect(api.postAddr).not.toHaveBeenCalled();

    const added: unknown[] = [];
    const off = on('addAddressSuccess', (r) => added.push(r));
    fireEvent.changeText(screen.getByTestId('contact-mobile'), '13900000000');
    // Fake timers start only now, just before the save that succeeds, so the delay before the form
    // closes can be run by hand below.
    jest.useFakeTimers();
    save();
    await waitFor(() => expect(currentToast()).toBe('操作成功'));
    off();
    expect(api.postAddr).toHaveBeenCalledTimes(1);
    const body = api.postAddr.mock.calls[0][0];
    // The chosen place is reshaped for the backend: "121.49,31.24" is split at the comma into lon
    // and lat, district becomes area, and the empty city is sent as a single space.
    expect(body).toMatchObject({
      name: '李四',
      mobile: '13900000000',
      address: '上海市黄浦区中山东一路',
      province: '上海市',
      city: ' ',
      area: '黄浦区',
      number: '3号楼',
      lon: '121.49',
      lat: '31.24',
      is_default: 0,
    });
    // The value of t differs from run to run, so only its type is checked.
    expect(typeof body.t).toBe('number');
    // Listeners get the same content that was posted, and exactly once.
    expect(added).toEqual([body]);
    act(() => jest.advanceTimersByTime(1000));
    expect(navi.goBack).toHaveBeenCalled();
  });

  test('a refused save keeps the form open with its content', async () => {
    api.postAddr.mockResolvedValue({ success: false, message: '保存失败' });
    const navi = fakeNavigation();
    render(
      <AddrAdd
        navigation={navi}
        route={fakeRoute('AddrAdd', { addressMsg: { id: 3, name: '王五', mobile: '13800000000', address: 'A', number: '1', city: '福州市' } }, 'k')}
      />,
    );
    fireEvent.press(screen.getByTestId('submit-保存'));
    await waitFor(() => expect(currentToast()).toBe('保存失败'));
    // The id from the route goes back with the record, so this is an edit of record 3. The route
    // gave no is_default, and 0 is sent for it.
    expect(api.postAddr.mock.calls[0][0]).toMatchObject({ id: 3, city: '福州市', is_default: 0 });
    expect(screen.getByTestId('contact-name').props.value).toBe('王五');
    expect(navi.goBack).not.toHaveBeenCalled();
  });

  test('the address row opens the picker with its own key and the province for an empty city', () => {
    const navi = fakeNavigation();
    const nav = require('../../core/utils/nav').default;
    // The shared nav and the prop point to the same fake, so the check below holds whichever of
    // the two the row uses.
    nav.navigation = navi;
    render(
      <AddrAdd
        navigation={navi}
        route={fakeRoute('AddrAdd', { addressMsg: { address: 'X', lat: '31', lon: '121', city: '', province: '上海市' } }, 'AddrAdd-9')}
      />,
    );
    fireEvent.press(screen.getByTestId('contact-address'));
    // An empty city falls back to the province, here 上海市. The key is that of this route,
    // AddrAdd-9, which lets the picker know which form asked.
    expect(navi.navigate).toHaveBeenCalledWith('AddressSelect', { key: 'AddrAdd-9', lat: '31', lon: '121', city: '上海市' });
  });
});

describe('goods form', () => {
  test('the kind sheet switches label and placeholder and keeps the quantity; cancel changes nothing', async () => {
    api.saveCargo.mockResolvedValue({ success: true, message: '' });
    render(<GoodsAdd navigation={fakeNavigation()} route={fakeRoute('GoodsAdd', {})} />);
    expect(screen.getByTestId('goods-quantity-label')).toHaveTextContent('货物体积：');
    fireEvent.changeText(screen.getByTestId('goods-weight'), '12');

    fireEvent.press(screen.getByTestId('goods-kind'));
    // The mocked sheet never calls back by itself; the test takes the callback from the first call
    // and plays the user's choice with it.
    const [options, choose] = sheet.showActionSheetWithOptions.mock.calls[0];
    expect(options).toEqual({ title: '请选择货物分类', options: ['轻货/立方', '重货/公斤', '取消'], cancelButtonIndex: 2 });
    // Index 1 is 重货/公斤, and the same number is later sent as cargo_type.
    act(() => choose(1));
    expect(screen.getByTestId('goods-quantity-label')).toHaveTextContent('货物重量：');
    expect(screen.getByTestId('goods-weight').props.placeholder).toBe('请输入货物重量(单位：公斤)');
    expect(screen.getByTestId('goods-weight').props.value).toBe('12');
    expect(screen.getByText('重货/公斤')).toBeTruthy();

    fireEvent.press(screen.getByTestId('goods-kind'));
    // The second opening has its own callback in calls[1]. Index 2 equals cancelButtonIndex, so
    // the kind must stay at 1.
    act(() => sheet.showActionSheetWithOptions.mock.calls[1][1](2));
    expect(screen.getByText('重货/公斤')).toBeTruthy();

    fireEvent.press(screen.getByTestId('submit-保存'));
    // The toast is read without waiting because the check runs within the tap, before any request.
    expect(currentToast()).toBe('请输入货物名称');
    fireEvent.changeText(screen.getByTestId('goods-name'), '钢材');
    fireEvent.press(screen.getByTestId('submit-保存'));
    await waitFor(() => expect(currentToast()).toBe('添加成功'));
    // The quantity is sent as the typed text, not as a number. An untouched remark may be
    // undefined or absent: this matcher treats both alike.
    expect(api.saveCargo).toHaveBeenCalledWith({ cargo_name: '钢材', cargo_type: 1, cargo_weight: '12', remark: undefined });
  });

  test('edit mode sends cargo_id and says 编辑成功', async () => {
    api.saveCargo.mockResolvedValue({ success: true, message: '' });
    const seen: unknown[] = [];
    const off = on('goodsAddEvent', (p) => seen.push(p));
    render(
      <GoodsAdd
        navigation={fakeNavigation()}
        route={fakeRoute('GoodsAdd', { cargo_id: 7, cargo_name: '布料', cargo_type: 0, cargo_weight: '', remark: '' })}
      />,
    );
    fireEvent.press(screen.getByTestId('submit-保存'));
    expect(currentToast()).toBe('请输入货物重量/或体积');
    fireEvent.changeText(screen.getByTestId('goods-weight'), '3');
    fireEvent.press(screen.getByTestId('submit-保存'));
    await waitFor(() => expect(currentToast()).toBe('编辑成功'));
    off();
    expect(api.saveCargo.mock.calls[0][0]).toMatchObject({ cargo_id: 7, cargo_name: '布料', cargo_weight: '3' });
    // The event carries an empty object and not the record, so a listener has to load the list
    // again to see the change.
    expect(seen).toEqual([{}]);
  });
});
