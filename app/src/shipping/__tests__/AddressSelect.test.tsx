/*
 * Exercises the address picker with the map service and the device position mocked. The tests
 * steer it through route parameters, app events and presses, then look at what it emits as
 * chooseAddressEvent and what it asks of navigation. Successful replies are set before each test,
 * and a test that needs a refusal or an empty result overrides them. For the shortcut that leaves
 * the contact form, the dispatched action is run through the real StackRouter to see which screens
 * remain.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { emit, on } from '../../core/events';
import AddressSelect from '../AddressSelect';
import { StackRouter, type StackNavigationState, type ParamListBase } from '@react-navigation/native';
import { fakeNavigation, fakeRoute } from '../../core/testing';

// Jest hoists these mocks above the imports, so AddressSelect loads with them. The bare functions
// return undefined until beforeEach gives them replies.
jest.mock('../amapService', () => ({ reverseGeocode: jest.fn(), placeSearch: jest.fn() }));
jest.mock('../position', () => ({ currentPosition: jest.fn(), requestCoarsePermission: jest.fn() }));
const amap = jest.requireMock('../amapService');
const position = jest.requireMock('../position');

/**
 * Places near a point carry only name, address and location; province, city and district come once
 * for the whole reply, in addressComponent. A location is a string with the longitude first.
 */
const regeoReply = {
  status: '1',
  regeocode: {
    addressComponent: { province: '福建省', city: '福州市', district: '鼓楼区' },
    pois: [
      { name: '东街口', address: '东街1号', location: '119.30,26.08' },
      { name: '三坊七巷', address: '南后街', location: '119.29,26.08' },
    ],
  },
};
/**
 * A keyword hit names its own province, city and district, as pname, cityname and adname.
 */
const searchReply = {
  pois: [{ name: '上海站', address: '秣陵路303号', location: '121.4555,31.2495', pname: '上海市', cityname: '上海市', adname: '静安区' }],
};

let navi: ReturnType<typeof fakeNavigation>;
// Setting the replies again here also undoes the lasting overrides some tests make, such as the
// rejected position.
beforeEach(() => {
  navi = fakeNavigation();
  amap.reverseGeocode.mockResolvedValue(regeoReply);
  amap.placeSearch.mockResolvedValue(searchReply);
  position.requestCoarsePermission.mockResolvedValue(true);
  position.currentPosition.mockResolvedValue({ lon: 119.3, lat: 26.08 });
});

test('opened with a point it geocodes that point; a row in map mode is handed over', async () => {
  render(<AddressSelect navigation={navi} route={fakeRoute('AddressSelect', { key: 'AddrAdd-1', lat: '26.08', lon: '119.3', city: '福州市' })} />);
  await screen.findByText('东街口');
  // The route carries the point as strings, while the service is expected to get numbers,
  // longitude before latitude.
  expect(amap.reverseGeocode).toHaveBeenCalledWith(119.3, 26.08);
  expect(position.currentPosition).not.toHaveBeenCalled();
  expect(screen.getByTestId('select-city-name')).toHaveTextContent('福州市');
  const seen: unknown[] = [];
  // The listener lives only around the press and is removed before the assertions, so a failing
  // one can't leave it subscribed for later tests.
  const off = on('chooseAddressEvent', (p) => seen.push(p));
  fireEvent.press(screen.getByTestId('place-1'));
  off();
  // The emitted place is the pressed row joined with the province, city and district of the reply
  // it came from.
  expect(seen).toEqual([{ name: '三坊七巷', address: '南后街', location: '119.29,26.08', province: '福建省', city: '福州市', district: '鼓楼区' }]);
  expect(navi.goBack).toHaveBeenCalledTimes(1);
});

test('without a point it asks for the position; search mode moves the point without handing over', async () => {
  render(<AddressSelect navigation={navi} route={fakeRoute('AddressSelect', { key: 'AddrAdd-1' })} />);
  await screen.findByText('东街口');
  expect(position.currentPosition).toHaveBeenCalled();

  // An end-city change is meant for another screen: the name stays at 福州市 from the geocoding, and
  // only the start event below moves it.
  act(() => emit('changeAddress', { type: 'end', city: '北京市', id: 1, level: 1 }));
  expect(screen.getByTestId('select-city-name')).toHaveTextContent('福州市');
  act(() => emit('changeAddress', { type: 'start', city: '上海市', id: 310100, level: 1 }));
  expect(screen.getByTestId('select-city-name')).toHaveTextContent('上海市');

  fireEvent(screen.getByTestId('select-keyword'), 'focus');
  expect(screen.getByTestId('select-panel')).toBeTruthy();
  // With the keyword still empty, pressing search must not reach the service.
  fireEvent.press(screen.getByTestId('select-search'));
  expect(amap.placeSearch).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('select-keyword'), '上海站');
  fireEvent.press(screen.getByTestId('select-search'));
  await screen.findByText('上海站');
  // The search is limited to the city set by the event, not to the one the position was geocoded
  // to.
  expect(amap.placeSearch).toHaveBeenCalledWith('上海站', '上海市');

  const seen: unknown[] = [];
  const off = on('chooseAddressEvent', (p) => seen.push(p));
  // The first press, in search mode, closes the panel and clears the keyword without emitting. The
  // same row pressed again, now in map mode, hands the place over.
  fireEvent.press(screen.getByTestId('place-0'));
  expect(seen).toEqual([]);
  expect(screen.queryByTestId('select-panel')).toBeNull();
  expect(screen.getByTestId('select-keyword').props.value).toBe('');
  fireEvent.press(screen.getByTestId('place-0'));
  off();
  expect(seen).toEqual([expect.objectContaining({ name: '上海站', province: '上海市', city: '上海市', district: '秣陵路303号', adname: '静安区' })]);
});

/** The stack as the picker sees it: the tab bar, the screen that opened the form, the form, the picker. */
function stackOf(keys: string[]): StackNavigationState<ParamListBase> {
  // A route's name is the part of its key before the hyphen, so AddrAdd-7 becomes a route named
  // AddrAdd. The index points at the last key, which makes the picker the focused screen.
  return {
    type: 'stack',
    key: 'stack-1',
    stale: false,
    preloadedRoutes: [],
    index: keys.length - 1,
    routeNames: ['BottomTab', 'MakeOrder', 'AddrSet', 'AddrAdd', 'AddressSelect'],
    routes: keys.map((key) => ({ key, name: key.split('-')[0] })),
  };
}

// In both flows four screens go in and the first two must be left; they differ in which screen
// opened the form.
test.each([
  ['the new-contact flow', ['BottomTab-1', 'MakeOrder-2', 'AddrAdd-7', 'AddressSelect-8'], ['BottomTab-1', 'MakeOrder-2']],
  ['the edit flow', ['BottomTab-1', 'AddrSet-3', 'AddrAdd-7', 'AddressSelect-8'], ['BottomTab-1', 'AddrSet-3']],
])('"使用常用路线" closes the contact form with the picker (%s)', async (_flow, keys, left) => {
  render(<AddressSelect navigation={navi} route={fakeRoute('AddressSelect', { key: 'AddrAdd-7', lat: '26.08', lon: '119.3' })} />);
  await screen.findByText('东街口');
  fireEvent(screen.getByTestId('select-keyword'), 'focus');
  fireEvent.press(screen.getByTestId('select-common'));
  expect(navi.dispatch).toHaveBeenCalledTimes(1);
  const state = stackOf(keys);
  // The picker dispatches a function of the navigation state rather than a ready action, so the
  // test calls it with the state built above.
  const action = navi.dispatch.mock.calls[0][0](state);
  const router = StackRouter({});
  const next = router.getStateForAction(state, action, { routeNames: state.routeNames, routeParamList: {}, routeGetIdList: {} });
  // When the router gives null or a state without routes, that value itself is compared, and the
  // failure message shows it.
  expect(next && 'routes' in next ? next.routes.map((r) => r.key) : next).toEqual(left);
});

test('a reply without the expected fields changes nothing', async () => {
  amap.reverseGeocode.mockResolvedValue({ status: '0', info: 'INVALID_USER_KEY' });
  render(<AddressSelect navigation={navi} route={fakeRoute('AddressSelect', { lat: '26.08', lon: '119.3', city: '福州' })} />);
  await waitFor(() => expect(amap.reverseGeocode).toHaveBeenCalled());
  // Lets the pending reply be processed; without this the row check could pass simply because
  // nothing had happened yet.
  await act(async () => {});
  expect(screen.queryByTestId('place-0')).toBeNull();
  expect(screen.getByTestId('select-city-name')).toHaveTextContent('福州');
});

test('a keyword search without results says so; the next results replace the notice', async () => {
  render(<AddressSelect navigation={navi} route={fakeRoute('AddressSelect', { key: 'AddrAdd-1', lat: '26.08', lon: '119.3', city: '福州市' })} />);
  await screen.findByText('东街口');
  fireEvent(screen.getByTestId('select-keyword'), 'focus');
  // Holds for one call only, so the second search falls back to the reply with 上海站.
  amap.placeSearch.mockResolvedValueOnce({ pois: [] });
  fireEvent.changeText(screen.getByTestId('select-keyword'), '不存在的地方');
  fireEvent.press(screen.getByTestId('select-search'));
  expect(await screen.findByTestId('select-empty')).toHaveTextContent('没有找到相关地点换个关键词再搜索，或点“在地图上选址”');
  fireEvent.changeText(screen.getByTestId('select-keyword'), '上海站');
  fireEvent.press(screen.getByTestId('select-search'));
  await screen.findByText('上海站');
  expect(screen.queryByTestId('select-empty')).toBeNull();
});

test('without a position the list says so and offers the search, which then lists what it finds', async () => {
  position.currentPosition.mockRejectedValue(new Error('denied'));
  render(<AddressSelect navigation={navi} route={fakeRoute('AddressSelect', { key: 'AddrAdd-1' })} />);
  const empty = await screen.findByTestId('select-no-position');
  expect(empty).toHaveTextContent(/未能获取当前位置/);
  expect(amap.reverseGeocode).not.toHaveBeenCalled();
  // The action under the notice opens the search, which is why the keyword field can be filled
  // next without a focus event.
  fireEvent.press(screen.getByTestId('select-no-position-action'));
  fireEvent.changeText(screen.getByTestId('select-keyword'), '上海站');
  fireEvent.press(screen.getByTestId('select-search'));
  expect(await screen.findByText('上海站')).toBeTruthy();
  expect(screen.queryByTestId('select-no-position')).toBeNull();
});
