/*
 * Exercises the order form from empty to created order: contacts, goods, distances, price, payment
 * kind and the confirmation. Contacts and goods arrive as app events, the way the picking screens
 * deliver them, while quantity and name are typed into the fields. Two contacts are enough for the
 * distances; the price also needs a complete quantity. The api is mocked, and the short real waits
 * give a delayed request time to show up before a test claims that none was made. The last group
 * covers how the price rows read while loading, after a failure and offline.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { emit } from '../../core/events';
import { onlineManager } from '@tanstack/react-query';
import { currentToast } from '../../core/utils/toast';
import { fuzhou, openForm, orderFormReplies, shanghai, text, xiamen } from './support/orderForm';

jest.mock('../../core/components/PageHeader', () => ({ __esModule: true, default: require('../../core/testing/standIns').PageHeader }));
jest.mock('../../core/components/BackArrow', () => ({ __esModule: true, default: require('../../core/testing/standIns').BackArrow }));
jest.mock('../../core/components/SubmitButton', () => ({ __esModule: true, default: require('../../core/testing/standIns').SubmitButton }));
// No sheet is drawn. A test picks an option by calling the callback the form passed as second
// argument, with the index of the option.
jest.mock('../../core/components/actionSheet', () => ({ showActionSheetWithOptions: jest.fn() }));
jest.mock('../../core/api', () => require('./support/orderApi').orderApi());
const api = jest.requireMock('../../core/api').default;
const sheet = jest.requireMock('../../core/components/actionSheet');

/**
 * What comes back is a function, so each test reads the navigation current at that time instead of
 * one fixed at load.
 */
const navigation = orderFormReplies();
const open = () => openForm(navigation());

/**
 * These ids are also stems: a row that has no value yet is found under the same id with -loading,
 * -failed or -offline added, and its button under -retry.
 */
const PRICE_ROWS = ['order-receive-amount', 'order-send-amount', 'order-total', 'order-need-pay'];
const DISTANCE_ROWS = ['order-to-centre', 'order-to-user'];

test('before any contact no distance or amount reads as 0: they wait for the form; submit asks for the sending address', async () => {
  open();
  await screen.findByText('小型货车');
  expect(screen.getByText('1500公斤')).toBeTruthy();
  expect(screen.getByText('4.2*1.8*1.8米')).toBeTruthy();
  for (const id of DISTANCE_ROWS) expect(text(id)).toBe('待计算');
  for (const id of PRICE_ROWS) expect(text(id)).toBe('待报价');
  // A zero amount would read as a free shipment, so no text with ¥ followed by 0 may appear
  // anywhere in the form.
  expect(screen.queryByText(/¥\s*0/)).toBeNull();
  // With everything still empty, the sending address is the first thing the form asks for.
  fireEvent.press(screen.getByTestId('submit-确认下单'));
  expect(currentToast()).toBe('请选择发送地址');
});

test('contacts are checked against the line; a refused one leaves the earlier in place and asks nothing', async () => {
  open();
  act(() => emit('makeOrderChangeAddress', { type: 'start', data: fuzhou }));
  expect(screen.getByText('福建省福州市鼓楼区东街')).toBeTruthy();
  // Xiamen does not fit the line of the opened depot at either end. Refused as start it leaves the
  // Fuzhou contact standing, and refused as end it leaves the prompt in place.
  act(() => emit('makeOrderChangeAddress', { type: 'start', data: xiamen }));
  expect(currentToast()).toBe('发货地址与档口配送地址不相符，请确认发货地址');
  expect(screen.getByText('福建省福州市鼓楼区东街')).toBeTruthy();
  expect(screen.queryByText('福建省厦门市思明区')).toBeNull();
  act(() => emit('makeOrderChangeAddress', { type: 'end', data: xiamen }));
  expect(currentToast()).toBe('收货地址与档口配送地址不相符，请确认收货地址');
  expect(screen.getByText('请选择收货地址')).toBeTruthy();
  // Only the start was accepted, and a distance needs both ends, so no request may follow even
  // after the wait.
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(api.getCentreDistance).not.toHaveBeenCalled();

  // a city of one blank is not empty, so the province does not stand in for it
  act(() => emit('makeOrderChangeAddress', { type: 'end', data: { ...shanghai, city: ' ' } }));
  expect(screen.getByText('请选择收货地址')).toBeTruthy();
  // Here the area matches the line where the blank city can't, and that is enough for the contact
  // to be accepted.
  act(() => emit('makeOrderChangeAddress', { type: 'end', data: { ...shanghai, city: ' ', area: '上海市' } }));
  expect(screen.getByText('上海市黄浦区中山东一路')).toBeTruthy();
});

test('distances and price arrive, format, and the order is validated, confirmed and created', async () => {
  open();
  act(() => emit('makeOrderChangeAddress', { type: 'start', data: fuzhou }));
  act(() => emit('makeOrderChangeAddress', { type: 'end', data: shanghai }));
  await waitFor(() => expect(text('order-to-user')).toBe('1.001km'));
  expect(text('order-to-centre')).toBe('1000m');
  // Coordinates go out as the strings the contacts hold. The receiving side is a list of ids, even
  // for a single address.
  expect(api.getCentreDistance).toHaveBeenLastCalledWith({
    send_lon: '119.3',
    send_lat: '26.08',
    receive_lon: '121.49',
    receive_lat: '31.24',
    centre_id: 7,
    order_type: 0,
    send_address_id: 11,
    receive_address_id_arr: [12],
  });
  // Both contacts are in place, but without a quantity there is nothing to price.
  expect(api.getDistanceAmount).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('order-goods-weight'), '3');
  // The total is that of the two legs, 12.50 and 30.00, shown with two decimals.
  await waitFor(() => expect(text('order-total')).toBe('¥42.50'));
  expect(text('order-receive-amount')).toBe('¥12.50 (按距离)');
  expect(text('order-send-amount')).toBe('¥30.00 (按体积)');
  // online payment of both legs: the payment screen charges the total, and so the form says
  expect(text('order-need-pay')).toBe('¥42.50');
  // The quantity is sent as the typed text, not as a number, along with the cities and levels of
  // the line.
  expect(api.getDistanceAmount).toHaveBeenLastCalledWith(
    expect.objectContaining({
      cargo_type: 0,
      cargo_weight: '3',
      start_city: '福州市',
      end_city: '上海市',
      start_city_level: 1,
      end_city_level: 1,
      receive_address_id_arr: [12],
    }),
  );

  // the kind sheet switches labels at once and asks no price
  const calls = api.getDistanceAmount.mock.calls.length;
  fireEvent.press(screen.getByTestId('order-goods-kind'));
  // Index 1 changes the kind from volume to weight. Only the wording changes: the amount stays at
  // ¥30.00, and the call count taken above must still hold after the wait.
  act(() => sheet.showActionSheetWithOptions.mock.calls[0][1](1));
  expect(text('order-send-amount')).toBe('¥30.00 (按重量)');
  expect(screen.getByText('货物重量')).toBeTruthy();
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(api.getDistanceAmount.mock.calls.length).toBe(calls);

  // Everything but the name of the goods is filled in, so this press stops at that check and
  // creates nothing.
  fireEvent.press(screen.getByTestId('submit-确认下单'));
  expect(currentToast()).toBe('请选择货物信息');
  fireEvent.changeText(screen.getByTestId('order-goods-name'), '钢材');
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  fireEvent.press(screen.getByTestId('order-pay-type'));
  // This is the second sheet opened in the test, hence call 1; the kind sheet was call 0. The
  // payment types expected in the created order are those after this choice.
  act(() => sheet.showActionSheetWithOptions.mock.calls[1][1](1));
  // The first button only opens the confirmation; the order goes out with 确定 further down.
  fireEvent.press(screen.getByTestId('submit-确认下单'));
  // The confirmation formats the quantity with two decimals, while the order itself still carries
  // the typed 3.
  expect(screen.getByText('重量：3.00/公斤')).toBeTruthy();
  expect(screen.getByText('收货地址：上海市黄浦区中山东一路2号')).toBeTruthy();
  fireEvent.press(screen.getByTestId('submit-确定'));
  // The id comes from the reply to createOrder, so the payment screen can't open before the order
  // exists.
  await waitFor(() => expect(navigation().navigate).toHaveBeenCalledWith('PayPage', { id: 88 }));
  expect(api.createOrder).toHaveBeenCalledTimes(1);
  // Only the listed fields are compared, so the payload may hold more. The single receiving id
  // repeats the one in the list, and cargo_type is 1 because of the kind picked above.
  expect(api.createOrder.mock.calls[0][0]).toMatchObject({
    centre_id: 7,
    send_pay_type: 2,
    receive_pay_type: 1,
    order_type: 0,
    driver_id: '',
    send_address_id: 11,
    receive_address_id_arr: [12],
    extra_service: [],
    receive_address_id: 12,
    cargo_name: '钢材',
    cargo_type: 1,
    cargo_weight: '3',
    start_city: '福州市',
    end_city: '上海市',
    car_type: 2,
    send_user_address: '福建省福州市鼓楼区东街1号',
  });
});

test('a zero total refuses the order; a refused price empties the amounts', async () => {
  api.getDistanceAmount.mockResolvedValue({ success: true, message: '', data: { receive_amount: 0, send_amount: 0, total: 0 } });
  open();
  // One event fills in name, kind and quantity together, so the price is asked as soon as the
  // second contact is in.
  act(() => emit('chooseGoodsEvent', { id: 1, cargo_name: '布', cargo_type: 0, cargo_weight: '2' }));
  act(() => emit('makeOrderChangeAddress', { type: 'start', data: fuzhou }));
  act(() => emit('makeOrderChangeAddress', { type: 'end', data: shanghai }));
  await waitFor(() => expect(api.getDistanceAmount).toHaveBeenCalled());
  // The call has been made, but its reply still has to reach the form; submitting earlier would
  // test a missing price instead of a zero one.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  fireEvent.press(screen.getByTestId('submit-确认下单'));
  // A price that arrived as 0 is treated as faulty goods data, and the order stops here.
  expect(currentToast()).toBe('货物信息错误');

  api.getDistanceAmount.mockResolvedValue({ success: true, message: '', data: { receive_amount: 5, send_amount: 5, total: 10 } });
  fireEvent.changeText(screen.getByTestId('order-goods-weight'), '4');
  await waitFor(() => expect(text('order-total')).toBe('¥10.00'));
  // The refusal has no message of its own, so the toast falls back to 数据为空.
  api.getDistanceAmount.mockResolvedValue({ success: false, message: '' });
  fireEvent.changeText(screen.getByTestId('order-goods-weight'), '5');
  // a refused price is no price: the amounts say so instead of reading 0
  await waitFor(() => expect(screen.getByTestId('order-total-failed')).toBeTruthy());
  // The failed state takes the place of the amount, so the earlier ¥10.00 can't be mistaken for
  // the price of the new quantity.
  expect(screen.queryByTestId('order-total')).toBeNull();
  expect(currentToast()).toBe('数据为空');
  // emptying the quantity asks nothing and keeps the shown price
  const n = api.getDistanceAmount.mock.calls.length;
  fireEvent.changeText(screen.getByTestId('order-goods-weight'), '');
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(api.getDistanceAmount.mock.calls.length).toBe(n);
});

test('the reply that arrives last is shown, whichever request it answers', async () => {
  // Keeps the resolver of each request, which lets the test answer them in an order of its own.
  const resolvers: ((v: unknown) => void)[] = [];
  api.getDistanceAmount.mockImplementation(() => new Promise((r) => resolvers.push(r)));
  open();
  act(() => emit('makeOrderChangeAddress', { type: 'start', data: fuzhou }));
  act(() => emit('makeOrderChangeAddress', { type: 'end', data: shanghai }));
  fireEvent.changeText(screen.getByTestId('order-goods-weight'), '1');
  await waitFor(() => expect(resolvers.length).toBeGreaterThanOrEqual(1));
  fireEvent.changeText(screen.getByTestId('order-goods-weight'), '2');
  await waitFor(() => expect(resolvers.length).toBeGreaterThanOrEqual(2));
  // The last two are taken, not numbers 0 and 1, because the form may have asked more than twice
  // by now.
  const [first, second] = [resolvers[resolvers.length - 2], resolvers[resolvers.length - 1]];
  // The newer request is answered first and shows ¥20.00. The older reply comes after it and
  // replaces that with ¥10.00.
  await act(async () => second({ success: true, data: { total: 20 } }));
  expect(text('order-total')).toBe('¥20.00');
  await act(async () => first({ success: true, data: { total: 10 } }));
  expect(text('order-total')).toBe('¥10.00');
});

test('the date picker offers the rest of the month and writes the picked time', async () => {
  open();
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  const now = text('order-time');
  // Year to minute, without seconds. The exact time depends on when the test runs, so only its
  // shape is checked.
  expect(now).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  fireEvent.press(screen.getByTestId('order-time-row'));
  // The first entry of column 4 has to match the time already shown, since confirming it must
  // leave the text as it was.
  fireEvent.press(screen.getByTestId('order-date-picker-col-4-item-0'));
  fireEvent.press(screen.getByTestId('order-date-picker-confirm'));
  expect(text('order-time')).toBe(now);
  fireEvent.press(screen.getByTestId('order-time-row'));
  // Cancelling closes the picker and must leave the time untouched as well.
  fireEvent.press(screen.getByTestId('order-date-picker-cancel'));
  expect(text('order-time')).toBe(now);
});

test('a quantity still being typed is not priced; the amounts keep their last value until it is complete', async () => {
  open();
  act(() => emit('makeOrderChangeAddress', { type: 'start', data: fuzhou }));
  act(() => emit('makeOrderChangeAddress', { type: 'end', data: shanghai }));
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  fireEvent.changeText(screen.getByTestId('order-goods-weight'), '2');
  await waitFor(() => expect(text('order-total')).toBe('¥42.50'));
  // Lists the quantity of each price request so far, which shows both how many were made and for
  // what.
  const asked = () => api.getDistanceAmount.mock.calls.map(([req]: [{ cargo_weight: string }]) => req.cargo_weight);
  // Stages of typing that are not complete numbers: a trailing point, a lone point, no digit
  // before the point, and a second point. Each one must leave ¥42.50 standing and send nothing.
  for (const typing of ['2.', '.', '.5', '2.5.']) {
    fireEvent.changeText(screen.getByTestId('order-goods-weight'), typing);
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(text('order-total')).toBe('¥42.50');
  }
  expect(asked()).toEqual(['2']);
  // An unfinished quantity is no mistake yet, so it must not raise a toast either.
  expect(currentToast()).toBeNull();
  // A different total, 13 plus 40, shows that the amount really comes from the new request and is
  // not the old one kept.
  api.getDistanceAmount.mockResolvedValue({ success: true, message: '', data: { receive_amount: 13, send_amount: 40, total: 53, car_type: 2 } });
  fireEvent.changeText(screen.getByTestId('order-goods-weight'), '2.5');
  await waitFor(() => expect(text('order-total')).toBe('¥53.00'));
  expect(asked()).toEqual(['2', '2.5']);
});

test('no input of the form sits inside a disabled control', () => {
  open();
  for (const id of ['order-goods-name', 'order-goods-weight', 'order-goods-remark']) {
    // Climbs from each input to the root, since one disabled ancestor anywhere on the way is
    // enough to matter. The state may be carried by any of three props, and each may also be
    // absent, so the check is against true rather than for false.
    for (let node = screen.getByTestId(id).parent; node; node = node.parent) {
      expect(node.props.accessibilityState?.disabled).not.toBe(true);
      expect(node.props['aria-disabled']).not.toBe(true);
      expect(node.props.disabled).not.toBe(true);
    }
  }
});

describe('price rows before the first quote', () => {
  // onlineManager is shared by the whole test file, so a test that ends offline would leave the
  // next one offline too.
  afterEach(() => onlineManager.setOnline(true));

  // Fills in all that a quote needs, with the quantity last so that it completes the set. It does
  // not wait for the request, and the api replies must be set before it is called.
  async function contactsAndQuantity() {
    open();
    act(() => emit('makeOrderChangeAddress', { type: 'start', data: fuzhou }));
    act(() => emit('makeOrderChangeAddress', { type: 'end', data: shanghai }));
    fireEvent.changeText(screen.getByTestId('order-goods-weight'), '3');
  }

  test('a quote on its way shows loading in every price row, then the amounts', async () => {
    // Does nothing until the request is made and its resolver takes this place, which is why the
    // test waits for the call before answering.
    let answer: (v: unknown) => void = () => undefined;
    api.getDistanceAmount.mockImplementation(() => new Promise((r) => (answer = r)));
    await contactsAndQuantity();
    await waitFor(() => expect(api.getDistanceAmount).toHaveBeenCalled());
    // All four rows hang on the same quote, so they load together and one answer fills them.
    for (const id of PRICE_ROWS) expect(screen.getByTestId(`${id}-loading`)).toBeTruthy();
    expect(screen.queryByText(/¥/)).toBeNull();
    await act(async () => answer({ success: true, message: '', data: { receive_amount: 12.5, send_amount: 30, total: 42.5 } }));
    expect(text('order-total')).toBe('¥42.50');
    expect(text('order-need-pay')).toBe('¥42.50');
    expect(screen.queryByTestId('order-total-loading')).toBeNull();
  });

  test('a quote that got no reply says so; 重新加载 asks again with the form as it is', async () => {
    // The call rejects with a reply-shaped object, and its message is what the rows show. This
    // differs from a resolved reply with success false, which is a refusal by the server.
    api.getDistanceAmount.mockRejectedValue({ success: false, message: '网络连接失败，请检查网络' });
    api.getCentreDistance.mockRejectedValue({ success: false, message: '网络连接失败，请检查网络' });
    await contactsAndQuantity();
    await waitFor(() => expect(screen.getByTestId('order-total-failed')).toBeTruthy());
    for (const id of PRICE_ROWS) expect(screen.getByTestId(`${id}-failed`)).toHaveTextContent(/网络连接失败，请检查网络\s*重新加载/);
    for (const id of DISTANCE_ROWS) expect(screen.getByTestId(`${id}-failed`)).toBeTruthy();
    expect(screen.queryByText(/¥\s*0/)).toBeNull();

    // Changed after the failure, so the retry runs with a form that is no longer the one the
    // failed request saw.
    fireEvent.changeText(screen.getByTestId('order-goods-name'), '钢材');
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    // Forgets the failed calls, so the check on the quantity below can only be met by the retry.
    api.getDistanceAmount.mockClear();
    api.getDistanceAmount.mockResolvedValue({ success: true, message: '', data: { receive_amount: 12.5, send_amount: 30, total: 42.5 } });
    // 1000 metres still reads 1000m, while 1001 switches to kilometres and reads 1.001km.
    api.getCentreDistance.mockResolvedValue({ success: true, message: '', data: { to_centre_distance: 1000, to_user_distance: 1001 } });
    fireEvent.press(screen.getByTestId('order-total-retry'));
    await waitFor(() => expect(text('order-total')).toBe('¥42.50'));
    expect(api.getDistanceAmount).toHaveBeenCalledWith(expect.objectContaining({ cargo_weight: '3' }));
    // Distances and price are separate requests with their own retry; bringing back the price does
    // not bring back the distances, but one press restores both distance rows.
    fireEvent.press(screen.getByTestId('order-to-centre-retry'));
    await waitFor(() => expect(text('order-to-centre')).toBe('1000m'));
    expect(text('order-to-user')).toBe('1.001km');
  });

  test('offline the rows say so, before and after a quote was asked', async () => {
    api.getDistanceAmount.mockRejectedValue({ success: false, message: '网络连接失败，请检查网络' });
    // Set before the form opens, so the rows read offline from the start instead of waiting for
    // the form.
    act(() => onlineManager.setOnline(false));
    open();
    for (const id of PRICE_ROWS) expect(screen.getByTestId(`${id}-offline`)).toHaveTextContent(/网络未连接\s*重新加载/);
    act(() => emit('makeOrderChangeAddress', { type: 'start', data: fuzhou }));
    act(() => emit('makeOrderChangeAddress', { type: 'end', data: shanghai }));
    fireEvent.changeText(screen.getByTestId('order-goods-weight'), '3');
    // The request is tried even while offline. Its rejection must not turn the rows from offline
    // to failed, which is checked after the wait.
    await waitFor(() => expect(api.getDistanceAmount).toHaveBeenCalled());
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    for (const id of PRICE_ROWS) expect(screen.getByTestId(`${id}-offline`)).toBeTruthy();
    expect(screen.queryByText(/¥/)).toBeNull();
    // back online, 重新加载 brings the price
    api.getDistanceAmount.mockResolvedValue({ success: true, message: '', data: { receive_amount: 12.5, send_amount: 30, total: 42.5 } });
    // Being online again is set before the press, and any one of the price rows can ask for the
    // shared quote.
    act(() => onlineManager.setOnline(true));
    fireEvent.press(screen.getByTestId('order-need-pay-retry'));
    await waitFor(() => expect(text('order-need-pay')).toBe('¥42.50'));
  });
});
