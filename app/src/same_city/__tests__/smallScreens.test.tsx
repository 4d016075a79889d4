/*
 * Renders three small same-city screens and checks what they show and what they hand back.
 * Navigation helpers and the api are replaced by mocks, while the event bus stays real: a test
 * subscribes with `on`, presses the confirm button and compares the payloads collected in `seen`.
 * The chooser loads its rows through a mocked reply, so its tests have to wait; the price and
 * remark screens take their data from the route params and are checked straight after rendering.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { on } from '../../core/events';
import { fakeNavigation, flush, ok, refused, renderScreen } from '../../core/testing';
import AdditionalNeed from '../AdditionalNeed';
import SomeCityPriceDetail from '../SomeCityPriceDetail';
import SomgCityRemark from '../SomgCityRemark';

// Jest hoists these mocks above the imports, so the screens load the mocked helper. `requireMock`
// returns that same object, which lets the tests inspect the calls made by the screens.
jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: { toast: jest.fn(), toUrl: jest.fn(), back: jest.fn() } }));
const mockNav = jest.requireMock<{ default: { toast: jest.Mock; toUrl: jest.Mock; back: jest.Mock } }>('../../core/utils/nav').default;
/**
 * The api factory can run before this constant is initialised. Its arrow wrapper reads
 * `mockExtras` only when a request is made, and the `mock` prefix is what lets a hoisted factory
 * refer to an outside variable.
 */
const mockExtras = jest.fn();
jest.mock('../../core/api', () => ({ __esModule: true, default: { getExtraService: (...a: unknown[]) => mockExtras(...a) } }));

const EXTRAS = [
  { id: 1, title: '搬运服务', description: '司机协助搬运', price: '20.00' },
  { id: 2, title: '回单服务', description: '签收单据带回', price: '5.00' },
  { id: 3, title: '夜间配送', description: '22点后送达', price: '15.00' },
];

async function settle() {
  // replies resolve, then the query layer passes them on in a batch of its own timer
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      await flush();
    });
  }
}
const props = (params: object) => ({ navigation: fakeNavigation() as never, route: { params } as never });
// the row is the checkbox: its role, state and name are what a screen reader announces
const checked = (i: number) => {
  // Besides returning the tick, this asserts the row's role and name. The name is compared with
  // the one text containing "(", so a label without that bracket fails here.
  const row = screen.getByTestId(`extra-${i}`);
  expect(row.props.role).toBe('checkbox');
  expect(row.props.accessibilityLabel).toBe(within(row).getByText(/\(/).props.children);
  return row.props.accessibilityState.checked;
};

describe('the extra-service chooser', () => {
  test('ticks the extras passed in, toggles rows and hands back the chosen ones in list order', async () => {
    mockExtras.mockResolvedValue(ok(EXTRAS));
    const seen: unknown[] = [];
    // Kept so the listener can be removed after the press; left in place, it would go on
    // collecting events from later tests.
    const off = on('somtCityOtherServiceEvent', (p) => seen.push(p));
    renderScreen(<AdditionalNeed {...props({ data: [{ id: 3, title: '夜间配送' }] })} />);
    await settle();
    expect(mockExtras).toHaveBeenCalledWith({ type: 1 });
    expect(await screen.findByText('搬运服务(司机协助搬运)')).toBeTruthy();
    expect([checked(0), checked(1), checked(2)]).toEqual([false, false, true]);
    // Row 1 goes on, row 0 goes on and off again, and row 2 was ticked from the start. That leaves
    // rows 1 and 2, in list order although row 2 was ticked first, and as full loaded records
    // although only an id and title were passed in.
    fireEvent.press(screen.getByTestId('extra-1'));
    fireEvent.press(screen.getByTestId('extra-0'));
    fireEvent.press(screen.getByTestId('extra-0'));
    fireEvent.press(within(screen.getByTestId('extras-confirm')).getByText('确认'));
    off();
    expect(seen).toEqual([{ data: [EXTRAS[1], EXTRAS[2]] }]);
    expect(mockNav.back).toHaveBeenCalled();
  });

  test('a refusal is toasted; confirming then hands back the extras as they were', async () => {
    mockExtras.mockResolvedValue(refused('服务维护中'));
    const seen: unknown[] = [];
    const off = on('somtCityOtherServiceEvent', (p) => seen.push(p));
    const passed = [{ id: 3, title: '夜间配送' }];
    renderScreen(<AdditionalNeed {...props({ data: passed })} />);
    await waitFor(() => expect(mockNav.toast).toHaveBeenCalledWith('服务维护中'));
    fireEvent.press(within(screen.getByTestId('extras-confirm')).getByText('确认'));
    off();
    expect(seen).toEqual([{ data: passed }]);
  });
});

describe('the price breakdown', () => {
  test('shows the total, the distance and the four rows; a negative amount reads -¥', () => {
    renderScreen(
      <SomeCityPriceDetail
        {...props({
          data: {
            total: '127.5',
            total_distance_km: 9.8,
            car_name: '中型货车',
            starting_price: '80.00',
            over_distance_km: 4.8,
            over_amount: '22.50',
            multi_price: '4.50',
            extra_charge: '-5',
          },
        })}
      />,
    );
    expect(screen.getByTestId('price-detail-total')).toHaveTextContent('¥127.50');
    expect(screen.getByText('(总里程9.8公里)')).toBeTruthy();
    expect(screen.getByText('起步价(中型货车)')).toBeTruthy();
    // The 4.8 km are charged as 5 begun kilometres, which fits the amount passed in: 5 × 4.50 =
    // 22.50.
    expect(screen.getByText('超里程(4.8公里，按5公里计)')).toBeTruthy();
    expect(screen.getByText('4.50元/公里')).toBeTruthy();
    expect(screen.getByTestId('price-row-3-amount')).toHaveTextContent('-¥5');
    fireEvent.press(screen.getByText('收费标准'));
    expect(mockNav.toUrl).toHaveBeenCalledWith('Standard');
  });
});

describe('the remark screen', () => {
  test('starts with the remark passed in and hands the typed text back', () => {
    const seen: unknown[] = [];
    const off = on('someCityEvent', (p) => seen.push(p));
    renderScreen(<SomgCityRemark {...props({ remark: '轻放' })} />);
    expect(screen.getByPlaceholderText('请输入备注').props.value).toBe('轻放');
    fireEvent.changeText(screen.getByTestId('remark-input'), '到了打电话');
    fireEvent.press(within(screen.getByTestId('remark-confirm')).getByText('确认'));
    off();
    expect(seen).toEqual([{ type: 'remark', msg: '到了打电话' }]);
    expect(mockNav.back).toHaveBeenCalled();
  });
});
