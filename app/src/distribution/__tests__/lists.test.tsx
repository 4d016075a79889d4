/*
 * Renders the five list and summary screens of distribution against a mocked API and checks what
 * they show, ask for and toast. Each test first gives an API mock its reply, then renders, because
 * the screens ask as soon as they mount, and then lets promises and fake timers run before it
 * looks. The navigation helper is replaced by the shared `navMock`, so toasts are read from there.
 * The last group runs the same tests over customers and depots, whose screens differ in endpoint,
 * row shape and title.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred, fakeNavigation, fakeRoute, flush, navMock, ok, refused, renderScreen } from '../../core/testing';
import Distribution from '../Distribution';
import DistributionPoint from '../DistributionPoint';
import MineInvite from '../MineInvite';
import PromotionMember from '../PromotionMember';
import PromotionOrder from '../PromotionOrder';

// The factory calls `require` itself because Jest hoists `jest.mock` above the imports, so an
// imported `navMock` could not be used inside it.
jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/api', () => ({
  __esModule: true,
  default: {
    sellerIndex: jest.fn(),
    sellerGetClientList: jest.fn(),
    sellerGetCentreList: jest.fn(),
    sellerGetOrderList: jest.fn(),
    imageUrl: 'http://img.test',
  },
}));
/**
 * The same object the screens get as the API's default export, so a reply set here is the one they
 * receive.
 */
const api = jest.requireMock('../../core/api').default;

const customer = (id: number, username: string, head_img = '') => ({
  id,
  username,
  head_img,
  total_order_amount: '54.00',
  total_order_nums: 1,
  update_time: '2026-12-24 12:52:01',
  relation_status: 1,
});
/**
 * Gives back the row elements, not their names. The pattern is anchored at both ends:
 * `invite-row-0` matches, while a longer id such as `invite-row-0-name` does not, so parts inside
 * a row are not counted as rows.
 */
const rowNames = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`)).map((n) => screen.getByTestId(n.props.testID));
/**
 * A source without a `uri` key reads as `app-icon`, which lets a test tell a bundled picture from
 * one loaded by address.
 */
const avatarUri = (testID: string) => {
  const src = screen.getByTestId(testID).props.source;
  return typeof src === 'object' && src && 'uri' in src ? src.uri : 'app-icon';
};

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops replies still queued by `mockResolvedValueOnce`, so none leaks into the
  // next test. `imageUrl` is a plain string and is passed over by the mock check.
  for (const fn of Object.values(api)) if (jest.isMockFunction(fn)) fn.mockReset();
});
afterEach(() => jest.useRealTimers());

/**
 * The first flush delivers the mocked replies, the zero advance runs timers that are already due,
 * and the second flush finishes what those started. No time passes, so the 100 ms delay of a tab
 * tap is not reached here.
 */
async function settle() {
  await act(async () => {
    await flush();
    jest.advanceTimersByTime(0);
    await flush();
  });
}

describe('distribution centre', () => {
  test('figures of a reply, zeros for the missing ones, the tiles open their lists', async () => {
    // The order count and today's reward are left out on purpose: the first must come out as `0`
    // and the second as `0.00`, the two kinds of zero that `figure` knows.
    api.sellerIndex.mockResolvedValue(ok({ sell_reward_total_amount: '7.45', sell_without_total_amount: '7.45', sell_client_nums: 3, today_client_nums: 1 }));
    const navigation = fakeNavigation();
    renderScreen(<Distribution navigation={navigation} route={fakeRoute('Distribution')} />);
    await settle();
    expect(screen.getByTestId('dist-reward-value').props.children).toBe('7.45');
    expect(screen.getByText('含待结算7.45元')).toBeTruthy();
    expect(screen.getByTestId('dist-orders-value').props.children).toBe('0');
    expect(screen.getByTestId('dist-clients-value').props.children).toBe('3');
    expect(screen.getByTestId('dist-today-reward-value').props.children).toBe('0.00');
    fireEvent.press(screen.getByTestId('dist-orders'));
    fireEvent.press(screen.getByTestId('dist-clients'));
    fireEvent.press(screen.getByTestId('dist-depots'));
    fireEvent.press(screen.getByTestId('dist-withdrawable'));
    fireEvent.press(screen.getByText('邀请'));
    // The whole list is compared, so a tile that opens the wrong screen, opens two or does nothing
    // breaks the test.
    expect(navigation.navigate.mock.calls.map((c) => c[0])).toEqual(['PromotionOrder', 'PromotionMember', 'DistributionPoint', 'SettlementCenter', 'Share']);
  });

  test('a refusal without a message toasts 获取数据失败 and shows no zeros: each figure says it failed', async () => {
    api.sellerIndex.mockResolvedValue(refused(''));
    renderScreen(<Distribution navigation={fakeNavigation()} route={fakeRoute('Distribution')} />);
    await settle();
    expect(navMock.toast).toHaveBeenCalledWith('获取数据失败');
    // The value and its failed variant have different test ids, so a failed load cannot pass for a
    // real zero.
    expect(screen.queryByTestId('dist-reward-value')).toBeNull();
    expect(screen.getByTestId('dist-reward-value-failed')).toBeTruthy();
    expect(screen.getByTestId('dist-depots-value-failed')).toBeTruthy();
    expect(screen.queryByText('0.00')).toBeNull();
  });
});

describe('invitations', () => {
  test('asks with no fields; each row an avatar from the image host, or the app icon', async () => {
    // The second customer takes the default empty `head_img`, which is the case that must fall
    // back to the app icon.
    api.sellerGetClientList.mockResolvedValue(ok({ list: [customer(2, '用户0197', '/up/a.png'), customer(1, '货主演示')] }));
    renderScreen(<MineInvite navigation={fakeNavigation()} route={fakeRoute('MineInvite')} />);
    await settle();
    expect(api.sellerGetClientList).toHaveBeenCalledWith({});
    expect(screen.getByText('用户0197')).toBeTruthy();
    expect(avatarUri('invite-avatar-0')).toBe('http://img.test/up/a.png');
    expect(avatarUri('invite-avatar-1')).toBe('app-icon');
  });

  // An accepted reply with null data counts as a failure too, and a message from the backend takes
  // precedence over the general text.
  test.each([
    ['accepted without data', ok(null), '获取数据失败'],
    ['refused without a message', refused(''), '获取数据失败'],
    ['refused with a message', refused('请先登录'), '请先登录'],
  ])('a reply %s: its toast, and nobody listed', async (_case, reply, toast) => {
    api.sellerGetClientList.mockResolvedValue(reply);
    renderScreen(<MineInvite navigation={fakeNavigation()} route={fakeRoute('MineInvite')} />);
    await settle();
    // Comparing all calls proves there was exactly one toast, which `toHaveBeenCalledWith` would
    // not.
    expect(navMock.toast.mock.calls).toEqual([[toast]]);
    expect(rowNames('invite-row')).toHaveLength(0);
  });
});

describe('promotion orders', () => {
  // The two orders take opposite branches of the label functions: type 1 against 0, status 1
  // against 0, and progress 2, which has a label, against 7, which lies outside the known 0 to 3.
  test('totals, settled mark, order kind and progress labels', async () => {
    api.sellerGetOrderList.mockResolvedValue(
      ok({
        total_order_num: 2,
        list: [
          {
            id: 5,
            username: '用户0197',
            submit_time: '2026-12-24 12:52',
            start_city: '福州市',
            end_city: '上海市',
            order_type: 1,
            status: 1,
            process_status: 2,
            reward_amount: '2.70',
          },
          {
            id: 4,
            username: '货主演示',
            submit_time: '2026-12-21 12:51',
            start_city: '福州市',
            end_city: '福州市',
            order_type: 0,
            status: 0,
            process_status: 7,
            reward_amount: '7.45',
          },
        ],
      }),
    );
    renderScreen(<PromotionOrder navigation={fakeNavigation()} route={fakeRoute('PromotionOrder')} />);
    // Before the reply the total is blank rather than 0, so a number is not claimed before it is
    // known.
    expect(screen.getByTestId('promotion-total-num').props.children).toBe('');
    await settle();
    expect(screen.getByTestId('promotion-total-num').props.children).toBe('2');
    // no total_amount in the reply
    expect(screen.getByTestId('promotion-total-amount').props.children).toBe('0');
    const [first, second] = rowNames('promotion-order');
    // 已结算 is also the progress label for 3. With progress 2 here and 7 in the second order, the
    // text can only come from the settled mark; a progress of 3 in either would blur these checks.
    expect(first).toHaveTextContent(/已结算/);
    expect(first).toHaveTextContent(/订单类型: 同城订单/);
    expect(first).toHaveTextContent(/结算进度: 已发货/);
    expect(first).toHaveTextContent(/佣金：¥2\.70/);
    expect(second).not.toHaveTextContent(/已结算/);
    expect(second).toHaveTextContent(/订单类型: 全国零担/);
    expect(second).toHaveTextContent(/结算进度: 未知状态/);
  });
});

describe.each([
  ['customers', 'PromotionMember', 'sellerGetClientList', 'member-row', '我的客户'],
  ['depots', 'DistributionPoint', 'sellerGetCentreList', 'depot-row', '查询档口'],
] as const)('%s by relation state', (_kind, routeName, endpoint, rowPrefix, title) => {
  // Customers carry their name in `username` and depots in `centre_name`, so the row is built to
  // suit the endpoint under test.
  const row = (id: number, name: string) =>
    endpoint === 'sellerGetClientList'
      ? customer(id, name)
      : { id, centre_name: name, logo: '', total_order_amount: '1.00', total_order_nums: 1, update_time: '', relation_status: 1 };

  // Needs a reply queued beforehand, since rendering sends the first request.
  async function show() {
    renderScreen(
      routeName === 'PromotionMember' ? (
        <PromotionMember navigation={fakeNavigation()} route={fakeRoute('PromotionMember')} />
      ) : (
        <DistributionPoint navigation={fakeNavigation()} route={fakeRoute('DistributionPoint')} />
      ),
    );
    await settle();
  }

  test('the first tab loads with an empty relation_status; a tap asks with its own 100 ms later, the rows staying until the reply', async () => {
    api[endpoint].mockResolvedValueOnce(ok({ list: [row(1, '甲'), row(2, '乙')] }));
    await show();
    expect(screen.getByText(title)).toBeTruthy();
    expect(api[endpoint]).toHaveBeenLastCalledWith({ relation_status: '' });
    expect(rowNames(rowPrefix)).toHaveLength(2);

    // A promise held open by hand makes the time between request and reply visible, when the old
    // rows must still be there.
    const lapsed = deferred<unknown>();
    api[endpoint].mockReturnValueOnce(lapsed.promise);
    fireEvent.press(screen.getByText('失效客户'));
    expect(screen.getByTestId('relation-tab-2')).toBeSelected();
    // At 99 ms only the first load has been sent; the one further millisecond below completes the
    // 100 and sends the second.
    await act(() => jest.advanceTimersByTime(99));
    expect(api[endpoint]).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
      await flush();
    });
    expect(api[endpoint]).toHaveBeenLastCalledWith({ relation_status: 0 });
    expect(screen.getByText('甲')).toBeTruthy();
    await act(async () => {
      lapsed.resolve(ok({ list: [row(3, '丙')] }));
      await flush();
    });
    await settle();
    expect(screen.queryByText('甲')).toBeNull();
    expect(screen.getByText('丙')).toBeTruthy();

    // 有效客户 sends 1; tapping the active tab asks again
    api[endpoint].mockResolvedValue(ok({ list: [row(1, '甲')] }));
    fireEvent.press(screen.getByText('有效客户'));
    await act(async () => {
      jest.advanceTimersByTime(100);
      await flush();
    });
    expect(api[endpoint]).toHaveBeenLastCalledWith({ relation_status: 1 });
    // The filter does not change with this tap, so a new request happens only if the screen
    // explicitly asks again.
    fireEvent.press(screen.getByText('有效客户'));
    await act(async () => {
      jest.advanceTimersByTime(100);
      await flush();
    });
    // Four requests: the first load, 失效客户, 有效客户, and 有效客户 once more.
    expect(api[endpoint]).toHaveBeenCalledTimes(4);
    expect(api[endpoint]).toHaveBeenLastCalledWith({ relation_status: 1 });
  });

  test('a refusal toasts its message and keeps the rows', async () => {
    api[endpoint].mockResolvedValueOnce(ok({ list: [row(1, '甲')] }));
    await show();
    // Queued after the first load has used up its own reply, so the refusal meets the tab's
    // request.
    api[endpoint].mockResolvedValueOnce(refused('请先登录'));
    fireEvent.press(screen.getByText('有效客户'));
    await act(async () => {
      jest.advanceTimersByTime(100);
      await flush();
    });
    await settle();
    expect(navMock.toast).toHaveBeenCalledWith('请先登录');
    expect(screen.getByText('甲')).toBeTruthy();
  });
});
