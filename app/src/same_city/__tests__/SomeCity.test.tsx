/*
 * Runs the order start page with its API and navigation mocked, driving it through presses and
 * emitted events. Each test begins with cleared storage, a saved token and a reply of three car
 * types; a test that needs something else changes it before rendering. The mocked navigation opens
 * no page, so an address choice is imitated by pressing a row and emitting the event that would
 * bring the choice back. Results are read from the screen and from the recorded toast and
 * navigation calls, after `settle` has let the asynchronous work finish.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import { emit } from '../../core/events';
import { palette } from '../../core/theme';
import { rate_num } from '../../core/utils/scale';
import { flush, ok, refused, renderScreen, transportFailure } from '../../core/testing';
import type { HandedAddress } from '../../core/navigation/params';
import SomeCity from '../SomeCity';

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: { toast: jest.fn(), toUrl: jest.fn(), back: jest.fn() } }));
/**
 * Jest lifts `jest.mock` above the imports, so the fake is created inside its factory;
 * `requireMock` then fetches that same object for the assertions.
 */
const mockNav = jest.requireMock<{ default: { toast: jest.Mock; toUrl: jest.Mock } }>('../../core/utils/nav').default;
/**
 * The `mock` prefix allows the lifted factory to mention this variable, and the arrow function
 * there reads it only when called, by which time it has been set.
 */
const mockCarType = jest.fn();
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: { imageUrl: 'http://img', centreCarType: (...a: unknown[]) => mockCarType(...a) },
}));

/**
 * Each `type` is one more than its position, so a test can tell a passed-on type from a passed-on
 * index.
 */
const VANS = [
  { id: 1, type: 1, type_name: '小型货车', car_pic: '/c1.png', authorized_load: 1500, car_length: 4.2, car_width: 1.8, car_height: 1.8, cargo_volume: 13.6 },
  { id: 2, type: 2, type_name: '中型货车', car_pic: '/c2.png', authorized_load: 3000, car_length: 6.8, car_width: 2.3, car_height: 2.5, cargo_volume: 39.1 },
  { id: 3, type: 3, type_name: '大型货车', car_pic: '/c3.png', authorized_load: 10000, car_length: 9.6, car_width: 2.4, car_height: 2.7, cargo_volume: 62.2 },
];
const sender = { id: 7, name: '王发货', mobile: '13800000011', address: '五四路', number: '158号' };
/**
 * The fields follow from the arguments, so rows can be told apart by their text: `addr(3, '丙')`
 * has mobile 13800000003, address 丙路 and number 3号.
 */
const addr = (id: number, name: string) => ({ id, name, mobile: '1380000000' + id, address: `${name}路`, number: `${id}号` });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Saved after the clear; in the other order the login would be wiped again.
  await store.save('token', 'tok');
  mockCarType.mockResolvedValue(ok({ centre_id: 169, car_type_list: VANS }));
});

/** Lets replies, the query layer's batched notices and the effects after them run. */
async function settle() {
  // replies resolve, then the query layer passes them on in a batch of its own timer
  for (let i = 0; i < 3; i++) {
    // One pass lets a timer turn and the pending promises finish. Work that they schedule in turn
    // needs a further pass, hence the loop.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      await flush();
    });
  }
}

async function show() {
  const r = renderScreen(<SomeCity navigation={{}} />);
  // Waits for the first car tab, so this helper suits only tests whose car list loads; those with
  // a refused list render the page directly.
  await screen.findByTestId('sc-car-tab-0');
  return r;
}
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}
async function next() {
  // The press is fired at the label inside the button, and `fireEvent` walks up from there to the
  // nearest press handler.
  fireEvent.press(within(screen.getByTestId('sc-next')).getByText('下一步'));
  await settle();
}
/** Picks an address for a row the way the address book hands it back. */
async function choose(row: string, type: 'start' | 'end', data: HandedAddress) {
  // The press has to come first, because it makes the page remember the row. Without it an `end`
  // choice would land on whichever row was opened before.
  await press(row);
  act(() => emit('makeOrderChangeAddress', { type, data }));
}
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
/**
 * The dot's style is an array, so the entry that holds a background colour is searched for,
 * skipping undefined ones.
 */
const dotColour = (row: string) => screen.getByTestId(`${row}-dot`).props.style.find((s: object | undefined) => s && 'backgroundColor' in s).backgroundColor;

test('asks the same-city centre for its car types and shows each with its picture and measures', async () => {
  await show();
  expect(mockCarType).toHaveBeenCalledWith({ centre_id: 169 });
  expect(screen.getByText('小型货车')).toBeTruthy();
  expect(screen.getByText('1500公斤')).toBeTruthy();
  expect(screen.getByText('4.2*1.8*1.8米')).toBeTruthy();
  expect(screen.getByText('13.6方')).toBeTruthy();
  expect(screen.getAllByText('长*宽*高')).toHaveLength(3);
});

test('a refused car-type list is toasted and nothing can be chosen', async () => {
  mockCarType.mockResolvedValue(refused('同城配送暂未开通'));
  renderScreen(<SomeCity navigation={{}} />);
  await settle();
  expect(mockNav.toast).toHaveBeenCalledWith('同城配送暂未开通');
  expect(screen.queryByTestId('sc-car-tab-0')).toBeNull();
});

test('without a login the address actions only toast', async () => {
  // Removes the token that `beforeEach` saved, which is all that logging out means to this page.
  await AsyncStorage.clear();
  await show();
  for (const id of ['sc-start', 'sc-row-0', 'sc-add-address']) await press(id);
  expect(mockNav.toast.mock.calls).toEqual([['您还未登录，请先登录'], ['您还未登录，请先登录'], ['您还未登录，请先登录']]);
  expect(mockNav.toUrl).not.toHaveBeenCalled();
});

test('the rows open the address book for the sender and the delivery points; "+添加地址" the contact form', async () => {
  await show();
  await press('sc-start');
  await press('sc-row-0');
  await press('sc-add-address');
  expect(mockNav.toUrl.mock.calls).toEqual([['AddrSet', { type: 'start' }], ['AddrSet', { type: 'end' }], ['AddrAdd']]);
});

test('下一步 checks the sender, then the rows, then hands everything on in order, placeholders included', async () => {
  await show();
  await next();
  expect(mockNav.toast).toHaveBeenLastCalledWith('请选择发货地址');
  await choose('sc-start', 'start', sender);
  // The sender is set by now, so the untouched delivery row is what stops this attempt.
  await next();
  expect(mockNav.toast).toHaveBeenLastCalledWith('请选择收货地址');
  await press('sc-add-row');
  await choose('sc-row-1', 'end', addr(15, '乙'));
  await press('sc-car-tab-2');
  // Forgets the address book calls made while choosing, leaving only what 下一步 does.
  mockNav.toUrl.mockClear();
  await next();
  // Row 0 was never filled and still travels as a placeholder ahead of row 1. Tab 2 is the third
  // van, so `car_type` is 3.
  expect(mockNav.toUrl).toHaveBeenCalledWith('SomeCityConfirmOrder', {
    startAddressObj: sender,
    endCityArr: [{ title: '', address: '' }, addr(15, '乙')],
    car_type: 3,
  });
});

test('rows show the chosen contacts; deleting the middle of three keeps the order and the last dot orange', async () => {
  await show();
  await choose('sc-start', 'start', sender);
  expect(screen.getByText('王发货  13800000011')).toBeTruthy();
  expect(screen.getByText('五四路158号')).toBeTruthy();
  await choose('sc-row-0', 'end', addr(1, '甲'));
  await press('sc-add-row');
  await choose('sc-row-1', 'end', addr(2, '乙'));
  await press('sc-add-row');
  await choose('sc-row-2', 'end', addr(3, '丙'));
  // The first delivery row offers no deletion, even when there are three.
  expect(screen.queryByTestId('sc-row-0-delete')).toBeNull();
  expect(dotColour('sc-start')).toBe(palette.primary);
  expect(dotColour('sc-row-1')).not.toBe(palette.accent);
  expect(dotColour('sc-row-2')).toBe(palette.accent);

  // With the middle row gone, 丙 moves from index 2 to index 1 and its dot takes the colour of the
  // last stop.
  await press('sc-row-1-delete');
  expect(screen.queryByTestId('sc-row-2')).toBeNull();
  expect(within(screen.getByTestId('sc-row-0')).getByText('甲  13800000001')).toBeTruthy();
  expect(within(screen.getByTestId('sc-row-1')).getByText('丙  13800000003')).toBeTruthy();
  expect(dotColour('sc-row-0')).not.toBe(palette.accent);
  expect(dotColour('sc-row-1')).toBe(palette.accent);
});

test('an address chosen for the nationwide form also lands on the row last opened here', async () => {
  await show();
  await press('sc-add-row');
  // Makes row 1 the remembered one; the `end` event below names no row and has to land there,
  // leaving row 0 as a prompt.
  await press('sc-row-1');
  // the book was opened elsewhere; its choice reaches this page too
  act(() => emit('makeOrderChangeAddress', { type: 'end', data: addr(4, '丁') }));
  act(() => emit('makeOrderChangeAddress', { type: 'start', data: sender }));
  expect(within(screen.getByTestId('sc-row-1')).getByText('丁  13800000004')).toBeTruthy();
  expect(within(screen.getByTestId('sc-row-0')).getByText('点击选择收货地址')).toBeTruthy();
  expect(within(screen.getByTestId('sc-start')).getByText('王发货  13800000011')).toBeTruthy();
});

test('tapping a tab chooses its car type', async () => {
  await show();
  await press('sc-car-tab-1');
  expect(selected('sc-car-tab-1')).toBe(true);
  expect(selected('sc-car-tab-0')).toBe(false);
});

test('a swipe that comes to rest chooses the page it rests on', async () => {
  await show();
  // The offset is 1.6 times `rate_num(1)`, and the expected tab is the nearest whole page, 2;
  // cutting the fraction off would give 1.
  fireEvent(screen.getByTestId('sc-car-pager'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: rate_num(1) * 1.6, y: 0 } } });
  await settle();
  expect(selected('sc-car-tab-2')).toBe(true);
  expect(selected('sc-car-tab-0')).toBe(false);
});

describe('下一步 with no car type loaded', () => {
  // The first request is refused, so the page has no car types, and `second` answers the request
  // that 下一步 then makes, as a reply or, with `reject`, as a thrown failure. Both addresses are
  // filled in because `goOn` would otherwise stop before it reaches the car types.
  async function withoutCars(second: unknown, reject = false) {
    mockCarType.mockResolvedValueOnce(refused('暂未开通'));
    if (reject) mockCarType.mockRejectedValueOnce(second);
    else mockCarType.mockResolvedValueOnce(second);
    renderScreen(<SomeCity navigation={{}} />);
    await settle();
    await choose('sc-start', 'start', sender);
    await choose('sc-row-0', 'end', addr(1, '甲'));
    // Drops the toast of the first refusal, so the tests count only what the second request
    // causes.
    mockNav.toast.mockClear();
    // a later moment than the first failure (the query layer tells failures apart by their time)
    await act(() => new Promise((r) => setTimeout(r, 5)));
    await next();
    await settle();
    expect(mockCarType).toHaveBeenCalledTimes(2);
    // Holds for all three outcomes: even when the car types arrive, this press does not go on to
    // the confirmation.
    expect(mockNav.toUrl).not.toHaveBeenCalledWith('SomeCityConfirmOrder', expect.anything());
  }

  test('asks again and toasts the refusal', async () => {
    await withoutCars(refused('线路维护中'));
    // Comparing the whole call list also proves that the refusal is toasted once and not twice.
    expect(mockNav.toast.mock.calls).toEqual([['线路维护中']]);
  });

  test('asks again and toasts a transport failure', async () => {
    await withoutCars(transportFailure, true);
    expect(mockNav.toast.mock.calls).toEqual([[transportFailure.message]]);
  });

  test('asks again; once the car types come they can be chosen', async () => {
    await withoutCars(ok({ centre_id: 169, car_type_list: VANS }));
    expect(mockNav.toast).not.toHaveBeenCalled();
    expect(screen.getByTestId('sc-car-tab-0')).toBeTruthy();
  });
});

test('opened as the route SomeCity it has its own header; as the home tab page none', async () => {
  const { unmount } = await show();
  expect(screen.queryByTestId('page-header')).toBeNull();
  // The first page is removed before the second is rendered, so the header found below can only
  // belong to the routed one.
  unmount();
  renderScreen(<SomeCity navigation={{ goBack: jest.fn() }} route={{ key: 'SomeCity', name: 'SomeCity' }} />);
  await screen.findByTestId('sc-car-tab-0');
  expect(screen.getByTestId('page-header-title')).toHaveTextContent('同城配送');
});
