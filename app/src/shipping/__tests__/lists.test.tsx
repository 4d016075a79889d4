/*
 * Tests the depot search, depot detail, address book and goods list against a mocked api. Every
 * test sets the replies first, renders a screen, waits for a record or message to appear and then
 * taps. What a screen does in return is seen in the toast, the open dialogs, the emitted events,
 * the navigation calls and the number of list requests. The toast, dialogs, store and shared nav
 * live outside the screens, so they are reset around the tests.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import store from '../../core/store';
import { emit, on } from '../../core/events';
import { currentToast, hideToast } from '../../core/utils/toast';
import { closeAllDialogs, openDialogs, pressDialogButton } from '../../core/utils/dialog';
import nav from '../../core/utils/nav';
import SearchPlace from '../SearchPlace';
import PlaceDetail from '../PlaceDetail';
import AddrSet from '../AddrSet';
import GoodsChoose from '../GoodsChoose';
import { fakeNavigation, fakeRoute, ok, renderScreen } from '../../core/testing';

jest.mock('../../core/components/PageHeader', () => ({ __esModule: true, default: require('../../core/testing/standIns').PageHeader }));
jest.mock('../../core/components/BackArrow', () => ({ __esModule: true, default: require('../../core/testing/standIns').BackArrow }));
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: {
    centreList: jest.fn(),
    getCentreDetail: jest.fn(),
    getAddrList: jest.fn(),
    delAddr: jest.fn(),
    cargoList: jest.fn(),
    delCargo: jest.fn(),
    imageUrl: 'http://img',
  },
}));
const api = jest.requireMock('../../core/api').default;

/**
 * Replaced before each test, so code that runs while the file is being loaded must not read it.
 */
let navi: ReturnType<typeof fakeNavigation>;
// The clearing is awaited so that a token saved by one test cannot log in the next. Screens get
// navi as a prop and the shared nav holds the same object, so calls by either way are counted
// together.
beforeEach(async () => {
  await store.clear();
  closeAllDialogs();
  navi = fakeNavigation();
  nav.navigation = navi;
});
afterEach(() => hideToast());

// a depot as the backend lists it: every field of the record
const depot = {
  centre_id: 5,
  centre_name: '福州仓山档口',
  province: '福建省',
  city: '福州市',
  area: '仓山区',
  address: '建新镇1号',
  scale: 30,
  mobile: '',
  images: '/d.png',
  lon: 119.27,
  lat: 26.04,
  line_id: 1,
  start_city: '福州市',
  end_city: '上海市',
  big_price: '300.00',
  small_price: '120.00',
};
/**
 * The route spells the levels startlevel and endlevel, while the request sends them as start_level
 * and end_level.
 */
const route = { startId: 350100, endId: 310100, startlevel: 1, endlevel: 2, startCity: '福州市', endCity: '上海市' };

describe('depot search', () => {
  test('asks the first page once; a logged-out choice only toasts; logged in it carries the searched levels', async () => {
    api.centreList.mockResolvedValue({ success: true, message: '', data: [depot] });
    renderScreen(<SearchPlace navigation={navi} route={fakeRoute('SearchPlace', route)} />);
    await screen.findByText('福州仓山档口');
    // Pages are counted from 0, and a page holds 10 rows.
    expect(api.centreList).toHaveBeenCalledWith({
      page: 0,
      rows: 10,
      start_city: '福州市',
      end_city: '上海市',
      start_level: 1,
      end_level: 2,
      startId: 350100,
      endId: 310100,
    });
    fireEvent.press(screen.getByTestId('depot-0'));
    // The toast is awaited because the tap has to look up the token in the store first.
    await waitFor(() => expect(currentToast()).toBe('您还未登录，请先登录'));
    expect(navi.navigate).not.toHaveBeenCalled();

    // The token is saved while the screen is already open and the next tap succeeds, so it is read
    // at each tap and not once on opening.
    await store.save('token', 'abc');
    fireEvent.press(screen.getByTestId('depot-0'));
    // The depot record has no levels of its own; they are added from the search, because the order
    // form receives only what is passed here.
    await waitFor(() => expect(navi.navigate).toHaveBeenCalledWith('MakeOrder', { placeData: { ...depot, startlevel: 1, endlevel: 2 }, centre_id: 5 }));
    expect(api.centreList).toHaveBeenCalledTimes(1);
  });

  test('the token text "null" counts as logged out', async () => {
    api.centreList.mockResolvedValue({ success: true, message: '', data: [depot] });
    // This is a text of four letters and not an empty value, so a plain truthiness test would take
    // it for a login.
    await store.save('token', 'null');
    renderScreen(<SearchPlace navigation={navi} route={fakeRoute('SearchPlace', route)} />);
    fireEvent.press(await screen.findByTestId('depot-0'));
    await waitFor(() => expect(currentToast()).toBe('您还未登录，请先登录'));
  });

  test('the phone button dials the depot; a depot without a number says so and opens no dialer', async () => {
    // The spy keeps the test from opening a real dialer. It sits on the shared nav object, so it
    // is restored at the end for the tests that follow.
    const dial = jest.spyOn(nav, 'callPhone').mockImplementation(() => undefined);
    api.centreList.mockResolvedValue({ success: true, message: '', data: [depot, { ...depot, centre_id: 6, mobile: '0591-83330001' }] });
    renderScreen(<SearchPlace navigation={navi} route={fakeRoute('SearchPlace', route)} />);
    // The numbers in the test ids are positions in the list, not depot ids: 0 is the depot without
    // a number, 1 is the one with centre_id 6.
    fireEvent.press(await screen.findByTestId('depot-call-0'));
    expect(currentToast()).toBe('该档口无联系方式');
    // no empty "电话：" for the depot without a number
    expect(screen.getAllByText(/^电话：/).map((t) => t.props.children)).toEqual([['电话：', '0591-83330001']]);
    expect(dial).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('depot-call-1'));
    expect(dial).toHaveBeenCalledWith('0591-83330001');
    // The call button lies within a depot's entry, and pressing it must not also choose that
    // depot.
    expect(navi.navigate).not.toHaveBeenCalled();
    dial.mockRestore();
  });
});

test('depot detail: lines from the reply, facts from the record, no phone gives a toast', async () => {
  api.getCentreDetail.mockResolvedValue({
    success: true,
    message: '',
    data: { lines: [{ id: 1, start_city: '福州市', end_city: '上海市', big_price: 300, small_price: 120 }] },
  });
  renderScreen(<PlaceDetail navigation={navi} route={fakeRoute('PlaceDetail', { placeData: depot })} />);
  // Heavy goods are priced by the tonne and light goods by the cubic metre: big_price 300 and
  // small_price 120.
  await screen.findByText('重货价格：300元/吨');
  expect(screen.getByText('轻货价格：120元/立方')).toBeTruthy();
  expect(screen.getByText('档口规模：30人')).toBeTruthy();
  expect(api.getCentreDetail).toHaveBeenCalledWith({ centre_id: 5 });
  // getByText fails on more than one match, so exactly one fact reads 暂无; in this record only the
  // mobile is empty.
  expect(screen.getByText('暂无')).toBeTruthy();
  fireEvent.press(screen.getByTestId('detail-phone'));
  expect(currentToast()).toBe('该档口无联系方式');
});

test('depot detail: a refusal without message says 获取档口信息失败', async () => {
  // The empty message makes the page use its own text; a message from the backend would hide that
  // fallback.
  api.getCentreDetail.mockResolvedValue({ success: false, message: '' });
  renderScreen(<PlaceDetail navigation={navi} route={fakeRoute('PlaceDetail', { placeData: depot })} />);
  await waitFor(() => expect(currentToast()).toBe('获取档口信息失败'));
});

describe('address book', () => {
  const rec = {
    id: 3,
    name: '张三',
    mobile: '13800000000',
    address: '福建省福州市鼓楼区',
    number: '1号',
    province: '福建省',
    city: '福州市',
    area: '鼓楼区',
    lon: '119.3',
    lat: '26.08',
    is_default: 0,
  };

  // Each row gives the route parameters, the events expected from a tap and how often the screen
  // closes. With a type the contact is handed back under that type and the screen closes once;
  // from userInfo the tap does neither.
  test.each([
    [{ type: 'start' as const }, [{ data: rec, type: 'start' }], 1],
    [{ type: 'end' as const }, [{ data: rec, type: 'end' }], 1],
    [{ from: 'userInfo' as const }, [], 0],
  ])('tapping a card with %p', async (params, emitted, closes) => {
    api.getAddrList.mockResolvedValue({ success: true, message: '', data: [rec] });
    renderScreen(<AddrSet navigation={navi} route={fakeRoute('AddrSet', params)} />);
    await screen.findByText('姓名：张三');
    const seen: unknown[] = [];
    const off = on('makeOrderChangeAddress', (p) => seen.push(p));
    fireEvent.press(screen.getByTestId('addr-0'));
    // Listening stops right after the tap, so the event must be emitted during the tap itself. It
    // also keeps this listener from leaking into later tests.
    off();
    expect(seen).toEqual(emitted);
    expect(navi.goBack).toHaveBeenCalledTimes(closes);
  });

  test('deleting asks first; a refusal says 删除失败 and does not reload', async () => {
    api.getAddrList.mockResolvedValue({ success: true, message: '', data: [rec] });
    api.delAddr.mockResolvedValue({ success: false, message: '' });
    renderScreen(<AddrSet navigation={navi} route={fakeRoute('AddrSet', {})} />);
    fireEvent.press(await screen.findByTestId('addr-del-0'));
    expect(openDialogs()[0]).toMatchObject({ title: '删除提醒', message: '是否确定删除？' });
    // Button 1 is the confirming one. The request goes out only after this press, not when the
    // delete button is tapped.
    act(() => pressDialogButton(1));
    await waitFor(() => expect(currentToast()).toBe('删除失败'));
    expect(api.delAddr).toHaveBeenCalledWith({ id: 3 });
    // The single call is the one made on opening; a refused deletion leaves the list as it was.
    expect(api.getAddrList).toHaveBeenCalledTimes(1);
  });
});

describe('goods list', () => {
  const heavy = { id: 9, cargo_name: '钢材', cargo_type: 1, cargo_weight: '500', remark: '' };

  test('a heavy record shows its kilograms under 货物体积 and its kind as 重货/公斤; tapping hands it back', async () => {
    api.cargoList.mockResolvedValue({ success: true, message: '', data: [heavy] });
    renderScreen(<GoodsChoose navigation={navi} route={fakeRoute('GoodsChoose', {})} />);
    await screen.findByText('货物体积：500');
    expect(screen.getByText('货物类别：重货/公斤')).toBeTruthy();
    expect(api.cargoList).toHaveBeenCalledWith({ page: 0, rows: 0 });
    const seen: unknown[] = [];
    const off = on('chooseGoodsEvent', (p) => seen.push(p));
    fireEvent.press(screen.getByTestId('goods-0'));
    off();
    // The record is passed on bare, without the type and data wrapper that the address book uses.
    expect(seen).toEqual([heavy]);
    expect(navi.goBack).toHaveBeenCalledTimes(1);
  });

  test('managing only: a tap neither emits nor closes; edit opens the form with the record', async () => {
    api.cargoList.mockResolvedValue({ success: true, message: '', data: [heavy] });
    renderScreen(<GoodsChoose navigation={navi} route={fakeRoute('GoodsChoose', { from: 'userInfo' })} />);
    fireEvent.press(await screen.findByTestId('goods-0'));
    expect(navi.goBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('goods-edit-0'));
    // The list's id 9 is renamed to cargo_id, the name by which the goods form recognises an edit.
    expect(navi.navigate).toHaveBeenCalledWith('GoodsAdd', { cargo_id: 9, cargo_name: '钢材', cargo_type: 1, cargo_weight: '500', remark: '' });
  });

  test('deleting toasts 删除成功 and asks again; so does a saved record, once each', async () => {
    api.cargoList.mockResolvedValue({ success: true, message: '', data: [heavy] });
    api.delCargo.mockResolvedValue({ success: true, message: '' });
    renderScreen(<GoodsChoose navigation={navi} route={fakeRoute('GoodsChoose', {})} />);
    fireEvent.press(await screen.findByTestId('goods-del-0'));
    expect(openDialogs()[0]).toMatchObject({ title: '删除货物提醒', message: '您确定要删除钢材吗？' });
    act(() => pressDialogButton(1));
    await waitFor(() => expect(currentToast()).toBe('删除成功'));
    expect(api.delCargo).toHaveBeenCalledWith({ id: 9 });
    // The second request follows the deletion, so the list comes from the backend again.
    await waitFor(() => expect(api.cargoList).toHaveBeenCalledTimes(2));
    act(() => emit('goodsAddEvent'));
    await waitFor(() => expect(api.cargoList).toHaveBeenCalledTimes(3));
    // Lets pending promises finish, so that a surplus request would show up in the count. Three in
    // all: opening, deletion and saved record.
    await act(async () => undefined);
    expect(api.cargoList).toHaveBeenCalledTimes(3);
  });
});

describe('empty lists say so and what to do next', () => {
  // The table is built while the file loads, before beforeEach has set navi. The screens are
  // therefore wrapped in functions that read navi only when the test calls them.
  test.each([
    [
      'the depot list of a route without depots',
      () => renderScreen(<SearchPlace navigation={navi} route={fakeRoute('SearchPlace', { ...route, startCity: '北京市', startId: 110100 })} />),
      'centreList',
      'depot-empty',
      '该线路暂无档口',
      '北京市至上海市还没有开通专线，换个出发或到达城市再搜索',
    ],
    [
      'the address book',
      () => renderScreen(<AddrSet navigation={navi} route={fakeRoute('AddrSet', { type: 'start' })} />),
      'getAddrList',
      'addr-empty',
      '暂无地址',
      '点击右上角“添加”新建联系人',
    ],
    [
      'the goods list',
      () => renderScreen(<GoodsChoose navigation={navi} route={fakeRoute('GoodsChoose', {})} />),
      'cargoList',
      'goods-empty',
      '暂无货物',
      '点击右上角“添加”保存常发的货物',
    ],
  ])('%s', async (_name, show, endpoint, testID, title, hint) => {
    // The endpoint is looked up by its name in the table, so one test body serves all three
    // screens.
    api[endpoint].mockResolvedValue(ok([]));
    show();
    // The element with this id holds title and hint in that order with nothing in between. For the
    // depots the hint names the searched cities.
    expect(await screen.findByTestId(testID)).toHaveTextContent(`${title}${hint}`);
  });

  test('the empty book fills in when a contact is saved elsewhere', async () => {
    // The replies are queued in order: the first load finds nothing, the second finds one contact.
    api.getAddrList.mockResolvedValueOnce(ok([])).mockResolvedValueOnce(ok([{ id: 1, name: '张三', mobile: '13800000000', address: 'A', number: '1' }]));
    renderScreen(<AddrSet navigation={navi} route={fakeRoute('AddrSet', {})} />);
    await screen.findByTestId('addr-empty');
    // The event has an empty payload, so the name shown afterwards can only come from the second
    // reply.
    act(() => emit('addAddressSuccess', {}));
    await screen.findByText('姓名：张三');
    expect(screen.queryByTestId('addr-empty')).toBeNull();
  });
});

describe('records with fields of unexpected types', () => {
  test('the address book shows what it can read and keeps working', async () => {
    // The first record has an id as text, a mobile as number, and objects or arrays where text is
    // expected; the second has no id. The good third record shows that neither of them stops the
    // list.
    api.getAddrList.mockResolvedValue(
      ok([
        { id: '4', name: { first: '张' }, mobile: 13800000000, address: ['福州'], number: null, lon: {}, lat: [] },
        { name: '没有编号的记录' },
        { id: 5, name: '李四', mobile: '13900000000', address: '上海市黄浦区', number: '2号' },
      ]),
    );
    renderScreen(<AddrSet navigation={navi} route={fakeRoute('AddrSet', { type: 'end' })} />);
    await screen.findByText('姓名：李四');
    expect(screen.getByText('手机号：13800000000')).toBeTruthy();
    // A record without an id is left out, since it could be neither edited nor deleted by id.
    expect(screen.queryByText('姓名：没有编号的记录')).toBeNull();
    const seen: unknown[] = [];
    const off = on('makeOrderChangeAddress', (p) => seen.push(p));
    fireEvent.press(screen.getByTestId('addr-0'));
    off();
    // The record is handed back in its cleaned form: id "4" becomes 4, the numeric mobile becomes
    // text, and the unreadable name and address become empty strings.
    expect(seen).toEqual([{ type: 'end', data: expect.objectContaining({ id: 4, name: '', mobile: '13800000000', address: '' }) }]);
  });

  test('the goods list too', async () => {
    // Simple values are converted: the name 42 is shown as text and the kind "1" counts as 1. The
    // object given as weight cannot be read and leaves the quantity blank.
    api.cargoList.mockResolvedValue(ok([{ id: 9, cargo_name: 42, cargo_type: '1', cargo_weight: { kg: 5 }, remark: false }]));
    renderScreen(<GoodsChoose navigation={navi} route={fakeRoute('GoodsChoose', {})} />);
    await screen.findByText('货物名称：42');
    expect(screen.getByText('货物类别：重货/公斤')).toBeTruthy();
    expect(screen.getByText('货物体积：')).toBeTruthy();
  });
});

test('a second press of 确定 while the deletion is on its way sends nothing more', async () => {
  api.getAddrList.mockResolvedValue(ok([{ id: 3, name: '张三', mobile: '13800000000', address: 'A', number: '1' }]));
  // Holds the resolver of the pending deletion, so the test decides when the backend answers. The
  // empty function is only a start value until delAddr is called.
  let answer: (v: unknown) => void = () => undefined;
  api.delAddr.mockImplementation(() => new Promise((r) => (answer = r)));
  renderScreen(<AddrSet navigation={navi} route={fakeRoute('AddrSet', {})} />);
  fireEvent.press(await screen.findByTestId('addr-del-0'));
  act(() => pressDialogButton(1));
  // The first request is still unanswered here, so the whole way through the dialog is repeated
  // while it is pending.
  fireEvent.press(screen.getByTestId('addr-del-0'));
  act(() => pressDialogButton(1));
  // Only now does the deletion succeed; the async act lets the follow-up work run before the
  // count.
  await act(async () => answer(ok()));
  expect(api.delAddr).toHaveBeenCalledTimes(1);
  // Two loads: one on opening and one after the single deletion.
  await waitFor(() => expect(api.getAddrList).toHaveBeenCalledTimes(2));
});
