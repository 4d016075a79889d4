/*
 * Checks the two help screens as a user meets them: the overview with its categories and
 * questions, and the category view with its tab bar and pager. Navigation is mocked, so the step
 * from one screen to the other is checked only as a `toUrl` call, and the second screen is
 * rendered separately with the `index` parameter that call would carry. Results are read from test
 * ids and accessibility state.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { fakeNavigation, flush, renderScreen } from '../../core/testing';
import HelpCenter from '../HelpCenter';
import HelpCenterList from '../HelpCenterList';

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: { toast: jest.fn(), toUrl: jest.fn(), navigation: null } }));
const mockNav = jest.requireMock<{ default: { toUrl: jest.Mock } }>('../../core/utils/nav').default;

afterEach(() => jest.useRealTimers());

/**
 * The indexes of the selected tabs, as a list, so that two tabs selected at once would fail a
 * comparison with `[4]`.
 */
const selected = () => [0, 1, 2, 3, 4, 5].filter((i) => screen.getByTestId(`help-tab-${i}`).props.accessibilityState?.selected);
/**
 * The open questions of one page. Closed answers are not mounted, so finding the id means the
 * answer is open.
 */
const open = (page: number) => [0, 1, 2].filter((i) => screen.queryByTestId(`help-page-${page}-questions-${i}-answer`));

test('the overview opens the category view at the tapped category and keeps one answer open', async () => {
  renderScreen(<HelpCenter navigation={fakeNavigation() as never} route={{ key: 'h', name: 'HelpCenter' } as never} />);
  await act(flush);
  for (const name of ['油卡充值', '话费充值', '商城问题', '服务售后', '账号管理', '其它问题', '常见问题', '帮助中心'])
    expect(screen.getByText(name)).toBeTruthy();
  fireEvent.press(screen.getByTestId('help-category-4'));
  expect(mockNav.toUrl).toHaveBeenCalledWith('HelpCenterList', { index: 4 });
  fireEvent.press(screen.getByTestId('help-questions-0'));
  fireEvent.press(screen.getByTestId('help-questions-2'));
  expect(screen.queryByTestId('help-questions-0-answer')).toBeNull();
  expect(screen.getByTestId('help-questions-2-answer')).toBeTruthy();
  // A second tap on the open entry closes it and leaves none open.
  fireEvent.press(screen.getByTestId('help-questions-2'));
  expect(screen.queryByTestId('help-questions-2-answer')).toBeNull();
});

test('opened at "账号管理" it moves there 100 ms later, the tab bar putting that tab second from the left', () => {
  jest.useFakeTimers();
  const scrolls: { id: string; to: unknown }[] = [];
  // A plain `function` is needed here: `this` is the scroll view being moved, and its `testID`
  // tells the pager from the tab bar.
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(function (this: { props: { testID?: string } }, to) {
    scrolls.push({ id: this.props.testID ?? '', to });
  });
  renderScreen(<HelpCenterList navigation={fakeNavigation() as never} route={{ key: 'l', name: 'HelpCenterList', params: { index: 4 } } as never} />);
  expect(selected()).toEqual([0]);
  // At 99 ms the first tab must still be selected; the next millisecond completes `OPEN_DELAY_MS`.
  act(() => jest.advanceTimersByTime(99));
  expect(selected()).toEqual([0]);
  act(() => jest.advanceTimersByTime(1));
  expect(selected()).toEqual([4]);
  const width = screen.getByTestId('help-page-0').props.style.width as number;
  // The pager moves to page 4, at 4 × width. Tabs are a third of the width, so putting tab 4
  // second from the left takes (4 - 1) × width / 3, exactly one width.
  expect(scrolls).toEqual([
    { id: 'help-pager', to: { x: 4 * width, animated: true } },
    { id: 'help-tabs', to: { x: width, animated: true } },
  ]);
});

test('a swipe coming to rest selects its page; an answer opened on one page is open on all', async () => {
  renderScreen(<HelpCenterList navigation={fakeNavigation() as never} route={{ key: 'l', name: 'HelpCenterList', params: { index: 0 } } as never} />);
  await act(flush);
  const width = screen.getByTestId('help-page-0').props.style.width as number;
  // No real scrolling happens in the test, so the event supplies the resting offset: 2 × width is
  // page 2.
  fireEvent(screen.getByTestId('help-pager'), 'onMomentumScrollEnd', { nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
  expect(selected()).toEqual([2]);
  fireEvent.press(screen.getByTestId('help-page-2-questions-1'));
  expect([0, 3, 5].map(open)).toEqual([[1], [1], [1]]);
});
