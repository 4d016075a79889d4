/*
 * Exercises the city list that serves both ends of a route. It follows the list from the first
 * request through sorting and the local store to the search by name or pinyin, and on to the
 * changeAddress event a choice emits. The city request and the position are mocked; store, events
 * and toast are the real modules, so their state must be reset between tests. By default the
 * position is refused, which leaves the current city at 福州市.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import store from '../../core/store';
import { on } from '../../core/events';
import { currentToast, hideToast } from '../../core/utils/toast';
import nav from '../../core/utils/nav';
import Location from '../Location';
import { fakeNavigation, fakeRoute } from '../../core/testing';

jest.mock('../../core/components/PageHeader', () => ({ __esModule: true, default: require('../../core/testing/standIns').PageHeader }));
jest.mock('../../core/components/BackArrow', () => ({ __esModule: true, default: require('../../core/testing/standIns').BackArrow }));
jest.mock('../../core/api', () => ({ __esModule: true, default: { getCityList: jest.fn(), imageUrl: '' } }));
jest.mock('../position', () => ({ currentPosition: jest.fn() }));
// The real conversion still runs; wrapping it only makes its calls countable.
jest.mock('pinyin-pro', () => {
  const real = jest.requireActual('pinyin-pro');
  return { ...real, pinyin: jest.fn(real.pinyin) };
});
const api = jest.requireMock('../../core/api').default;
const { pinyin } = jest.requireMock('pinyin-pro');
const position = jest.requireMock('../position');

/**
 * The sections come as S, F, B so that sorting has something to do. 热门市 stands only in topCitys,
 * which lets a test tell whether the search looks there.
 */
const reply = {
  success: true,
  message: '',
  data: {
    citys: [
      { title: 'S', city: [{ id: 310100, city: '上海市', level: 1 }] },
      {
        title: 'F',
        city: [
          { id: 350100, city: '福州市', level: 1 },
          { id: 361000, city: '抚州市', level: 2 },
        ],
      },
      { title: 'B', city: [{ id: 110100, city: '北京市', level: 1 }] },
    ],
    topCitys: [{ id: 999, city: '热门市', level: 1 }],
  },
};

afterEach(() => hideToast());

beforeEach(async () => {
  // A list left in the store would keep the next test from making its request.
  await store.clear();
  api.getCityList.mockResolvedValue(reply);
  position.currentPosition.mockRejectedValue(new Error('no position'));
});

test('first opening fetches, sorts and stores the list; the second makes no request', async () => {
  const first = render(<Location navigation={fakeNavigation()} route={fakeRoute('Location', { type: 'start' })} />);
  await screen.findByTestId('city-福州市');
  expect(api.getCityList).toHaveBeenCalledTimes(1);
  const stored = await store.get<any>('cityList');
  // What is stored is the sorted list, so a later opening needs neither the request nor the sort
  // order of the reply.
  expect(stored.citys.map((s: any) => s.title)).toEqual(['B', 'F', 'S']);
  expect(screen.getByTestId('city-current')).toHaveTextContent('当前城市:福州市');
  // Without this the first screen would stay mounted beside the second.
  first.unmount();

  render(<Location navigation={fakeNavigation()} route={fakeRoute('Location', { type: 'end' })} />);
  await screen.findByTestId('city-上海市');
  expect(api.getCityList).toHaveBeenCalledTimes(1);
});

test('a refused list is toasted and not stored', async () => {
  api.getCityList.mockResolvedValue({ success: false, message: '城市列表获取失败' });
  render(<Location navigation={fakeNavigation()} route={fakeRoute('Location', { type: 'start' })} />);
  // The toast shows the message from the reply. The store is checked after it, once the refusal
  // has been handled.
  await waitFor(() => expect(currentToast()).toBe('城市列表获取失败'));
  expect(await store.get('cityList')).toBeNull();
});

test('typing searches by substring; no match shows the sections again; choosing emits before closing', async () => {
  const navi = fakeNavigation();
  render(<Location navigation={navi} route={fakeRoute('Location', { type: 'end' })} />);
  await screen.findByTestId('city-北京市');
  // 州 stands in the middle of 福州市 and 抚州市 and is missing from 北京市, so this tells a substring match
  // from one at the start.
  fireEvent.changeText(screen.getByTestId('city-search'), '州');
  expect(screen.getByTestId('city-search-list')).toBeTruthy();
  expect(screen.getByTestId('city-抚州市')).toBeTruthy();
  expect(screen.queryByTestId('city-北京市')).toBeNull();

  // 热门 matches only the entry in topCitys, which the search leaves out. It therefore counts as no
  // match, and the sections return in place of an empty list.
  fireEvent.changeText(screen.getByTestId('city-search'), '热门');
  expect(screen.queryByTestId('city-search-list')).toBeNull();
  expect(screen.getByTestId('city-北京市')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('city-search'), '福州');
  const seen: unknown[] = [];
  // Notes at the moment of the event whether goBack had already been called; the order can't be
  // read from the final state.
  const off = on('changeAddress', (p) => seen.push({ p, closedYet: navi.goBack.mock.calls.length > 0 }));
  fireEvent.press(screen.getByTestId('city-福州市'));
  off();
  expect(seen).toEqual([{ p: { id: 350100, city: '福州市', level: 1, type: 'end' }, closedYet: false }]);
  expect(navi.goBack).toHaveBeenCalledTimes(1);
});

// The second row has an empty array for the city, the form AMap uses when a place has none of its
// own. The line then ends after the colon and does not fall back to 福州市.
test.each([
  [{ province: '福建省', city: '厦门市' }, '当前城市:厦门市'],
  [{ province: '上海市', city: [] }, '当前城市:'],
])('the current-city line follows the reverse geocoding (%p)', async (component, line) => {
  position.currentPosition.mockResolvedValue({ lon: 121.47, lat: 31.23 });
  const spy = jest.spyOn(nav, 'getAddressDetail').mockResolvedValue(component);
  render(<Location navigation={fakeNavigation()} route={fakeRoute('Location', { type: 'start' })} />);
  await waitFor(() => expect(spy).toHaveBeenCalledWith(121.47, 31.23));
  // Joining the children gives the exact string, so a bare label is told apart from a label
  // followed by a city.
  await waitFor(() => expect(screen.getByTestId('city-current').props.children.join('')).toBe(line));
});

test('a failed reverse geocoding keeps 福州市', async () => {
  position.currentPosition.mockResolvedValue({ lon: 1, lat: 2 });
  // The rejection is a plain string, not an Error, so the screen can't count on a message
  // property.
  jest.spyOn(nav, 'getAddressDetail').mockRejectedValue('获取地址信息失败');
  render(<Location navigation={fakeNavigation()} route={fakeRoute('Location', { type: 'start' })} />);
  await screen.findByTestId('city-北京市');
  // Gives the rejection time to be handled; the default city would otherwise be seen before
  // anything could have changed it.
  await act(async () => {});
  expect(screen.getByTestId('city-current')).toHaveTextContent('当前城市:福州市');
});

test('pinyin and initials find cities too; the keys are made once for the list, not per keystroke', async () => {
  render(<Location navigation={fakeNavigation()} route={fakeRoute('Location', { type: 'start' })} />);
  await screen.findByTestId('city-北京市');
  // pinyin-pro arrives on its own after the list
  await waitFor(() => expect(pinyin.mock.calls.length).toBeGreaterThan(0));
  // Taken once the keys exist. The same count at the end, after three searches, shows that typing
  // converts nothing again.
  const made = pinyin.mock.calls.length;
  fireEvent.changeText(screen.getByTestId('city-search'), 'f');
  // fz are the initials of both 福州 and 抚州, so both cities must appear; the full spelling shanghai
  // further down narrows the list to one.
  fireEvent.changeText(screen.getByTestId('city-search'), 'fz');
  expect(screen.getByTestId('city-search-list')).toBeTruthy();
  expect(screen.getByTestId('city-福州市')).toBeTruthy();
  expect(screen.getByTestId('city-抚州市')).toBeTruthy();
  expect(screen.queryByTestId('city-上海市')).toBeNull();
  fireEvent.changeText(screen.getByTestId('city-search'), 'shanghai');
  expect(screen.getByTestId('city-上海市')).toBeTruthy();
  expect(screen.queryByTestId('city-福州市')).toBeNull();
  expect(pinyin.mock.calls.length).toBe(made);
});
