/*
 * Exercises the shipping home tab: the route card with its two cities, the slides, the two tabs
 * and the part of the app's code that may arrive later. Slide requests are mocked, while
 * provideAppBody decides whether the rest of the code is there at once or comes through a fetch
 * the test controls. Results are read from the rendered screen, the navigation calls and the open
 * dialogs. The last table checks pageForOffset on its own.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readReply } from '@mavo/protocol';
import { provideAppBody, type AppBody } from '../../core/navigation/appBodyAccess';
import { emit } from '../../core/events';
import { openDialogs, closeAllDialogs } from '../../core/utils/dialog';
import IndexScreen, { pageForOffset } from '../IndexScreen';
import { fakeNavigation } from '../../core/testing';
import nav from '../../core/utils/nav';

// The rest of the module stays real; only the request and the lookup of pictures already at hand
// are replaced. A null from the lookup means there is nothing to draw in the first frame.
jest.mock('../slidesRequest', () => ({ ...jest.requireActual('../slidesRequest'), slidesReply: jest.fn(), slidePicturesNow: jest.fn(() => null) }));
jest.mock('../../core/settings', () => ({ settings: { imageUrl: 'http://img.test' } }));
const { slidesReply: requestSlides, slidePicturesNow } = jest.requireMock('../slidesRequest');
// what the tab takes from the rest of the app's code; the same-city page has tests of its own
const body = { nav, readReply, HomeSecondPage: () => <Text>同城页</Text> } as Partial<AppBody> as AppBody;

const navigation = fakeNavigation;

// The provided code and the open dialogs are module state that outlives a test. Without the reset,
// a lazy body or the alert of the refused reply would carry over into the tests that follow.
beforeEach(() => {
  provideAppBody({ kind: 'bundled', body });
  closeAllDialogs();
  slidePicturesNow.mockReturnValue(null);
  requestSlides.mockResolvedValue({
    success: true,
    data: [
      { id: 1, pic: '/a.png', title: '' },
      { id: 2, pic: '/b.png', title: '' },
    ],
  });
});

test('defaults, swap and search carry ids and levels', async () => {
  // This local nav hides the imported helper of the same name within the test.
  const nav = navigation();
  render(<IndexScreen navigation={nav} />);
  expect(screen.getByTestId('home-start-city')).toHaveTextContent('福州市');
  expect(screen.getByTestId('home-end-city')).toHaveTextContent('上海市');
  // The second slide on screen proves the reply has been applied before anything is pressed.
  await screen.findByTestId('home-slide-1');
  expect(requestSlides).toHaveBeenCalledTimes(1);
  // a slide keeps its proportions: cropped to the 5:2 box, not stretched
  expect(screen.getByTestId('home-slide-0').props.resizeMode).toBe('cover');

  fireEvent.press(screen.getByTestId('home-search'));
  expect(nav.navigate).toHaveBeenLastCalledWith('SearchPlace', {
    startId: 350100,
    endId: 310100,
    startlevel: 1,
    endlevel: 1,
    startCity: '福州市',
    endCity: '上海市',
  });

  // A swap must exchange name, id and level together. The search below shows it: 350100 moves from
  // startId to endId, and 310100 the other way.
  fireEvent.press(screen.getByTestId('home-swap'));
  expect(screen.getByTestId('home-start-city')).toHaveTextContent('上海市');
  expect(screen.getByTestId('home-end-city')).toHaveTextContent('福州市');
  fireEvent.press(screen.getByTestId('home-search'));
  expect(nav.navigate).toHaveBeenLastCalledWith('SearchPlace', {
    startId: 310100,
    endId: 350100,
    startlevel: 1,
    endlevel: 1,
    startCity: '上海市',
    endCity: '福州市',
  });
});

test('slides that came before the tab is drawn are in its first frame', () => {
  slidePicturesNow.mockReturnValue(['/a.png', '/b.png']);
  // This request never settles, so the slides can only come from slidePicturesNow.
  requestSlides.mockReturnValue(new Promise(() => {}));
  render(<IndexScreen navigation={navigation()} />);
  expect(screen.getByTestId('home-slide-1')).toBeTruthy();
});

test('the two ways of shipping are tabs, the one shown selected', async () => {
  render(<IndexScreen navigation={navigation()} />);
  await screen.findByTestId('home-slide-1');
  // Reads both tabs at each call, so the test sees one become selected and the other stop being
  // so.
  const selected = () => [0, 1].map((i) => screen.getByTestId(`home-tab-${i}`).props.accessibilityState?.selected);
  // The role may sit in either prop, depending on how the component passes it, and either one is
  // accepted.
  expect(screen.getByTestId('home-tab-0').props.accessibilityRole ?? screen.getByTestId('home-tab-0').props.role).toBe('tab');
  expect(selected()).toEqual([true, false]);
  fireEvent.press(screen.getByTestId('home-tab-1'));
  expect(selected()).toEqual([false, true]);
});

test('"changeAddress" routes start to the start city and anything else to the end city', async () => {
  const nav = navigation();
  render(<IndexScreen navigation={nav} />);
  await screen.findByTestId('home-slide-0');
  act(() => emit('changeAddress', { type: 'start', city: '厦门市', id: 350200, level: 2 }));
  expect(screen.getByTestId('home-start-city')).toHaveTextContent('厦门市');
  // Without a type the event goes to the end city, while the start city set just before stays as
  // it was, as the search parameters confirm.
  act(() => emit('changeAddress', { city: '北京市', id: 110100, level: 1 }));
  expect(screen.getByTestId('home-end-city')).toHaveTextContent('北京市');
  fireEvent.press(screen.getByTestId('home-search'));
  expect(nav.navigate).toHaveBeenLastCalledWith('SearchPlace', {
    startId: 350200,
    endId: 110100,
    startlevel: 2,
    endlevel: 1,
    startCity: '厦门市',
    endCity: '北京市',
  });
  // Pressing a city opens the list with the side it is for, which comes back as the type of
  // changeAddress.
  fireEvent.press(screen.getByTestId('home-end-city'));
  expect(nav.push).toHaveBeenLastCalledWith('Location', { type: 'end' });
});

test('a refused slides reply is shown as an alert and the carousel stays hidden', async () => {
  requestSlides.mockResolvedValue({ success: false, message: '轮播图获取失败' });
  render(<IndexScreen navigation={navigation()} />);
  await waitFor(() => expect(openDialogs().map((d) => d.message)).toContain('轮播图获取失败'));
  expect(screen.queryByTestId('home-carousel')).toBeNull();
});

test("the contract's reader has the last word once the rest of the code is here", async () => {
  // Assigned inside the promise when fetch is called, hence the exclamation mark; calling arrive
  // before the screen has asked for the code would throw.
  let arrive!: (b: AppBody) => void;
  provideAppBody({ kind: 'lazy', fetch: () => new Promise<AppBody>((r) => (arrive = r)) });
  // a reply whose pictures are not all usable waits for the reader, which keeps what it can
  requestSlides.mockResolvedValue({
    success: true,
    data: [
      { id: 1, pic: '/a.png', title: '' },
      { id: 2, pic: 7 },
    ],
  });
  render(<IndexScreen navigation={navigation()} />);
  await act(async () => {});
  // The numeric picture 7 keeps the whole carousel back, including the usable first slide, until
  // the reader is here.
  expect(screen.queryByTestId('home-carousel')).toBeNull();
  await act(async () => arrive(body));
  // The expectation comes from the real reader run on the same two items, so the test follows the
  // contract instead of repeating its rules.
  const expected = readReply('sliders', [
    { id: 1, pic: '/a.png', title: '' },
    { id: 2, pic: 7 },
  ]);
  // read at the next idle moment
  expect((await screen.findByTestId('home-slide-0')).props.source).toEqual({ uri: `http://img.test${expected[0].pic}` });
  // Slides are numbered from 0, so the id at the expected length is the first that must not exist.
  expect(screen.queryByTestId(`home-slide-${expected.length}`)).toBeNull();
});

test('a transport failure shows nothing', async () => {
  // A null reply stands apart from one with success false: that one raises an alert, this one
  // leaves no trace.
  requestSlides.mockResolvedValue(null);
  render(<IndexScreen navigation={navigation()} />);
  await act(async () => {});
  expect(openDialogs()).toHaveLength(0);
  expect(screen.queryByTestId('home-carousel')).toBeNull();
});

test('in the browser the second page waits for the rest of the code, the route card and the slides do not', async () => {
  let arrive!: (b: AppBody) => void;
  // Counting the calls shows the code is asked for once, although both the second page and a
  // pressed search need it.
  const fetchBody = jest.fn(() => new Promise<AppBody>((r) => (arrive = r)));
  provideAppBody({ kind: 'lazy', fetch: fetchBody });
  const nav = navigation();
  render(<IndexScreen navigation={nav} />);
  expect(screen.getByText('查询档口')).toBeTruthy();
  await act(async () => {});
  expect(fetchBody).toHaveBeenCalledTimes(1);
  expect(requestSlides).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('home-slide-1').props.source).toEqual({ uri: 'http://img.test/b.png' });
  expect(screen.queryByText('同城页')).toBeNull();
  // a search pressed meanwhile opens once the code is here
  fireEvent.press(screen.getByTestId('home-search'));
  // The press is held, not dropped: nothing opens now, and exactly one navigation follows once the
  // code arrives.
  expect(nav.navigate).not.toHaveBeenCalled();
  await act(async () => arrive(body));
  expect(screen.getByTestId('home-slide-1').props.source).toEqual({ uri: 'http://img.test/b.png' });
  expect(screen.getByText('同城页')).toBeTruthy();
  expect(nav.navigate).toHaveBeenCalledTimes(1);
  expect(nav.navigate).toHaveBeenCalledWith('SearchPlace', expect.objectContaining({ startId: 350100, endId: 310100 }));
});

test('when the rest of the code cannot be fetched, the second page offers to ask again', async () => {
  // Every fetch fails until the test sets a new result further down, so the page settles on its
  // retry state.
  const fetchBody = jest.fn().mockRejectedValue(new Error('offline'));
  provideAppBody({ kind: 'lazy', fetch: fetchBody });
  render(<IndexScreen navigation={navigation()} />);
  await screen.findByTestId('screen-load-failed');
  expect(screen.getByText('查询档口')).toBeTruthy();
  // the slides do not need it
  expect(screen.getByTestId('home-slide-1')).toBeTruthy();
  // a search pressed now asks for the code again and opens once it arrives
  fetchBody.mockResolvedValue(body);
  const nav = navigation();
  // A fresh navigation object is handed in after the failure, and the held search must use this
  // one.
  screen.rerender(<IndexScreen navigation={nav} />);
  fireEvent.press(screen.getByTestId('home-search'));
  await screen.findByText('同城页');
  await waitFor(() => expect(nav.navigate).toHaveBeenCalledWith('SearchPlace', expect.objectContaining({ startId: 350100 })));
  expect(screen.queryByTestId('screen-load-failed')).toBeNull();
});

test.each([
  [0, 375, 0],
  [375, 375, 1],
  [374.6, 375, 1],
  [200, 375, 1],
  [0.2, 375, 0],
  [100, 0, 0],
])('a pager resting at %p of pages %p wide shows page %p', (x, w, page) => {
  expect(pageForOffset(x, w)).toBe(page);
});
