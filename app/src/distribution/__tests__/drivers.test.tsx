/*
 * Runs the favourite drivers screen together with its search overlay against a faked api, checking
 * requests, toasts and what is on screen. Replies are queued per test, usually one for each
 * expected call, so they must be set before the action that uses them. The helpers wait for the
 * screen to settle after each step, except where a test needs presses with no pause between them.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { on } from '../../core/events';
import { closeAllDialogs, openDialogs, pressDialogButton } from '../../core/utils/dialog';
import { fakeNavigation, fakeRoute, flush, navMock, ok, refused, renderScreen } from '../../core/testing';
import MineCollectionDriver from '../MineCollectionDriver';

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/components/SubmitButton', () => ({ __esModule: true, default: require('../../core/testing/standIns').SubmitButton }));
// Only the three calls these screens make, plus the image address, exist here; a screen that
// starts using another api method needs it added.
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: { myDriverList: jest.fn(), searchDriver: jest.fn(), editMyDriver: jest.fn(), imageUrl: 'http://img.test' },
}));
/**
 * The same object the screen imports, so replies queued on it reach the component.
 */
const api = jest.requireMock('../../core/api').default;

/**
 * The two kept drivers have an entry id (11, 12) apart from their driver_id (1, 2), which lets the
 * assertions tell which of them was sent.
 */
const wang = { id: 11, driver_id: 1, centre_id: 0, real_name: '王师傅', head_img: '' };
const li = { id: 12, driver_id: 2, centre_id: 101, real_name: '李师傅', head_img: 'http://img.test/li.png' };
/**
 * A search result has no entry id yet; it gains one only in the reloaded list.
 */
const found = { driver_id: 3, centre_id: 101, real_name: '赵师傅', head_img: '' };

beforeEach(() => {
  // mockReset also discards replies queued but not used, so none leaks into the next test. The
  // check skips imageUrl, which is a plain string.
  for (const fn of Object.values(api)) if (jest.isMockFunction(fn)) fn.mockReset();
  closeAllDialogs();
});

/** Lets the replies and the query layer's batched notices through. */
async function settle() {
  // One round may only deliver a reply that starts further work, such as a refetch after a
  // deletion; the second round lets that through as well.
  for (let i = 0; i < 2; i++)
    await act(async () => {
      await flush();
      // A zero timer yields a full turn of the event loop, which waiting on promises alone would
      // not do.
      await new Promise((r) => setTimeout(r, 0));
    });
}

/**
 * Without params the screen opens in delete mode. The navigation fake is returned so a test can
 * check goBack.
 */
async function show(params?: { type?: 'choose' }) {
  const navigation = fakeNavigation();
  renderScreen(<MineCollectionDriver navigation={navigation} route={fakeRoute('MineCollectionDriver', params)} />);
  await settle();
  return navigation;
}
async function press(node: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(node);
  await settle();
}
async function openSearch() {
  // The entry to the search depends on the list: a bar above the rows, or the placeholder block
  // when there are none.
  await press(screen.getByTestId(screen.queryByTestId('drivers-add') ? 'drivers-add' : 'drivers-none'));
  expect(screen.getByText('收藏您信任的好司机')).toBeTruthy();
}
async function search(phone: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入司机的手机号'), phone);
  await press(screen.getByTestId('submit-查找司机'));
}

test('an empty list shows the placeholder block, which opens the search', async () => {
  api.myDriverList.mockResolvedValue(ok([]));
  await show();
  expect(screen.getByText('收藏好司机直接发单给他们')).toBeTruthy();
  // The search bar is the header of the filled list, so its absence shows that the placeholder
  // replaced the list and did not just join it.
  expect(screen.queryByText('输入司机手机号，收藏您信任的司机')).toBeNull();
  await openSearch();
  await press(screen.getByText('返回'));
  expect(screen.queryByText('收藏您信任的好司机')).toBeNull();
});

test("a search with no match, or with the caller's own phone (found nobody), says so and keeps earlier results", async () => {
  api.myDriverList.mockResolvedValue(ok([]));
  await show();
  await openSearch();
  // A first search with a match puts a result on screen, so the later ones can show that it
  // survives.
  api.searchDriver.mockResolvedValueOnce(ok([found]));
  await search('13800000003');
  expect(screen.getByText('赵师傅')).toBeTruthy();

  api.searchDriver.mockResolvedValueOnce(ok([]));
  await search('13899999999');
  // Null data stands for the second way of finding nobody and has to end in the same toast as an
  // empty array.
  api.searchDriver.mockResolvedValueOnce(ok(null));
  await search('13800000001');
  expect(api.searchDriver.mock.calls.map((c: unknown[]) => c[0])).toEqual([{ phone: '13800000003' }, { phone: '13899999999' }, { phone: '13800000001' }]);
  // Exactly two toasts for three searches: the one that found a driver says nothing.
  expect(navMock.toast.mock.calls).toEqual([['该司机信息不存在'], ['该司机信息不存在']]);
  expect(screen.getByText('赵师傅')).toBeTruthy();

  // An empty message in the refusal makes the screen fall back to its own failure text.
  api.searchDriver.mockResolvedValueOnce(refused(''));
  await search('138');
  expect(navMock.toast).toHaveBeenLastCalledWith('查找失败');
});

test('keeping a found driver sends his ids, closes the overlay and shows the reloaded list', async () => {
  // This reply serves the first load; the one queued further down serves the reload.
  api.myDriverList.mockResolvedValueOnce(ok([wang]));
  await show();
  await openSearch();
  api.searchDriver.mockResolvedValueOnce(ok([found]));
  await search('13800000003');
  api.editMyDriver.mockResolvedValueOnce(ok(null, '收藏成功'));
  // Queued before the press, because the reload happens while that press is still settling. The
  // kept driver comes back with an entry id, 13.
  api.myDriverList.mockResolvedValueOnce(ok([{ ...found, id: 13 }, wang]));
  await press(screen.getByText('收藏'));
  // The match is on the whole argument, so an `id` slipping in, which would mean deletion, fails
  // here.
  expect(api.editMyDriver).toHaveBeenCalledWith({ driver_id: 3, centre_id: 101 });
  expect(screen.queryByText('收藏您信任的好司机')).toBeNull();
  // Once on opening and once after keeping.
  expect(api.myDriverList).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('driver-row-0')).toHaveTextContent(/赵师傅/);
});

test('a refused keep toasts and leaves the overlay open', async () => {
  api.myDriverList.mockResolvedValue(ok([]));
  await show();
  await openSearch();
  api.searchDriver.mockResolvedValueOnce(ok([found]));
  await search('13800000003');
  // A refusal with a message of its own is shown in those words, not with the fallback text.
  api.editMyDriver.mockResolvedValueOnce(refused('该司机已在我的司机中'));
  await press(screen.getByText('收藏'));
  expect(navMock.toast).toHaveBeenCalledWith('该司机已在我的司机中');
  // onKept did not run, so the heading of the overlay is still there.
  expect(screen.getByText('收藏您信任的好司机')).toBeTruthy();
});

test('deleting asks first; 取消 sends nothing, 确定 deletes the pressed entry and reloads', async () => {
  api.myDriverList.mockResolvedValueOnce(ok([wang, li]));
  await show();
  expect(screen.getAllByText('删除')).toHaveLength(2);
  // Row 1 is the second driver; using it instead of row 0 catches code that deletes the first
  // entry regardless.
  await press(screen.getByTestId('driver-delete-1'));
  expect(openDialogs()[0]).toMatchObject({ title: '删除收藏提醒', message: '您确定要删除该司机吗？' });
  expect(openDialogs()[0].buttons.map((b) => b.text)).toEqual(['取消', '确定']);
  // Button 0 is cancel and button 1 confirm, in the order asserted just above.
  pressDialogButton(0);
  await act(flush);
  expect(api.editMyDriver).not.toHaveBeenCalled();

  await press(screen.getByTestId('driver-delete-1'));
  api.editMyDriver.mockResolvedValueOnce(ok(null, '删除成功'));
  api.myDriverList.mockResolvedValueOnce(ok([wang]));
  pressDialogButton(1);
  await settle();
  // All three ids belong to the second driver, and id 12 is what marks the request as a deletion.
  expect(api.editMyDriver).toHaveBeenCalledWith({ driver_id: 2, centre_id: 101, id: 12 });
  expect(screen.queryByText('李师傅')).toBeNull();
  expect(screen.getByText('王师傅')).toBeTruthy();
});

test('a refused delete toasts 删除失败 and keeps the row', async () => {
  // Only one list reply is queued, as a refused deletion must not trigger a reload.
  api.myDriverList.mockResolvedValueOnce(ok([wang]));
  await show();
  await press(screen.getByTestId('driver-delete-0'));
  api.editMyDriver.mockResolvedValueOnce(refused(''));
  pressDialogButton(1);
  await settle();
  expect(navMock.toast).toHaveBeenCalledWith('删除失败');
  expect(screen.getByText('王师傅')).toBeTruthy();
});

test('in pick mode every row offers 选择, which hands the record to the order form and returns', async () => {
  api.myDriverList.mockResolvedValueOnce(ok([wang, li]));
  const picked: unknown[] = [];
  // `on` returns the function that ends the subscription; it is called before the assertions, so a
  // failing one leaves no listener behind.
  const off = on('chooseDriver', (d) => picked.push(d));
  const navigation = await show({ type: 'choose' });
  // The two actions exclude each other: pick mode offers no way to delete.
  expect(screen.queryByText('删除')).toBeNull();
  expect(screen.getAllByText('选择')).toHaveLength(2);
  await press(screen.getByTestId('driver-choose-1'));
  off();
  // The listener gets the whole record, including the entry id and centre_id, not just the
  // driver's id.
  expect(picked).toEqual([expect.objectContaining({ driver_id: 2, real_name: '李师傅', id: 12, centre_id: 101 })]);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('a second press on 选择 before the screen has gone picks nothing more and does not go back twice', async () => {
  api.myDriverList.mockResolvedValueOnce(ok([wang, li]));
  const picked: unknown[] = [];
  const off = on('chooseDriver', (d) => picked.push(d));
  const navigation = await show({ type: 'choose' });
  // Fired directly and not through the press helper, because settling in between would not
  // reproduce presses that arrive in quick succession.
  fireEvent.press(screen.getByTestId('driver-choose-0'));
  fireEvent.press(screen.getByTestId('driver-choose-0'));
  // Another row this time: the lock covers the whole screen, not just the row pressed first.
  fireEvent.press(screen.getByTestId('driver-choose-1'));
  await settle();
  off();
  // Three presses give one event, and it carries the first driver pressed.
  expect(picked).toEqual([expect.objectContaining({ id: 11, real_name: '王师傅' })]);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
