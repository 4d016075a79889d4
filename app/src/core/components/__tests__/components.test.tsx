/*
 * Checks the small shared components mostly by rendering them and reading the merged style, the
 * props or the mock handlers of what was drawn. Sizes are expected through px and rate_num, the
 * same scaling helpers the components are measured by, so the tests don't depend on one screen
 * width. The submit button's layout and the fixed lists are plain functions and are called
 * directly. Only the page header tests need fake timers, because the header applies its top inset
 * after a delay.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Avatar, { applicationImage } from '../Avatar';
import CheckboxImage from '../CheckboxImage';
import DashedLine from '../DashedLine';
import ErrorBoundary from '../ErrorBoundary';
import PageHeader from '../PageHeader';
import PlaceholderScreen from '../PlaceholderScreen';
import SectionHeading from '../SectionHeading';
import SubmitButton, { submitButtonLayout } from '../SubmitButton';
import { carCard, citys } from '../fixedLists';
import { px, rate_num } from '../../utils/scale';

// Jest lifts this call above the imports, so the header already gets the fake when it loads. The
// fixed height of 24 is the inset the page header test waits for.
jest.mock('../../platform/statusBar', () => ({
  statusBar: { height: () => 24, applyHeaderStyle: jest.fn() },
}));

/**
 * Merges style arrays into one object, later entries winning, so a test reads the effective value.
 */
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> => StyleSheet.flatten(el.props.style as never) ?? {};

describe('submit button', () => {
  // Zero means different things here: a margin of 0 falls back to px(20) or px(30), while a width
  // of 0 is kept. A caller who wants practically no margin has to pass a small number such as 0.1.
  // Each row checks just the keys it lists.
  test.each([
    ['nothing given', {}, { width: rate_num(1) - px(40), height: px(45), fontSize: px(22), marginTop: px(20), marginBottom: px(30) }],
    ['margins of 0 count as not given', { marginTop: 0, marginBottom: 0 }, { marginTop: px(20), marginBottom: px(30) }],
    ['tiny margins are honoured', { marginTop: 0.1, marginBottom: 0.1 }, { marginTop: 0.1, marginBottom: 0.1 }],
    ['an explicit width of 0 is honoured', { width: 0 }, { width: 0 }],
    ['sizes given', { width: 200, height: 40, fontSize: 16 }, { width: 200, height: 40, fontSize: 16 }],
  ])('%s', (_name, props, expected) => {
    expect(submitButtonLayout(props)).toMatchObject(expected);
  });

  test('draws the label at its line height and runs submitEvent when the label is pressed', () => {
    const submit = jest.fn();
    render(<SubmitButton text="确认" submitEvent={submit} marginTop={0} testID="btn" />);
    expect(flat(screen.getByTestId('btn')).marginTop).toBe(px(20));
    // The line height equals the default button height, px(45), which centres the one-line label
    // vertically.
    expect(flat(screen.getByText('确认'))).toMatchObject({ lineHeight: px(45), fontSize: px(22), color: '#fff' });
    fireEvent.press(screen.getByText('确认'));
    expect(submit).toHaveBeenCalledTimes(1);
  });

  test('without submitEvent a press does nothing', () => {
    render(<SubmitButton text="确认" />);
    expect(() => fireEvent.press(screen.getByText('确认'))).not.toThrow();
  });
});

describe('page header', () => {
  // Keeps the header's delayed inset under the test's control, so it can't arrive after a test has
  // ended.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('without left there is no back arrow and no left touch area', () => {
    render(<PageHeader title="设置" />);
    expect(screen.getByText('设置')).toBeTruthy();
    expect(screen.queryByTestId('page-header-left')).toBeNull();
    expect(screen.queryByTestId('page-header-right')).toBeNull();
  });

  test('the default left action goes back through prop', () => {
    // The header needs no more than goBack from this object for its default action.
    const prop = { goBack: jest.fn() };
    render(<PageHeader title="设置" left={<Text>返回</Text>} prop={prop} />);
    fireEvent.press(screen.getByTestId('page-header-left'));
    expect(prop.goBack).toHaveBeenCalledTimes(1);
  });

  test('leftEvent replaces the default; rightEvent runs the right slot', () => {
    const prop = { goBack: jest.fn() };
    const left = jest.fn();
    const right = jest.fn();
    render(<PageHeader title="设置" left={<Text>返回</Text>} leftEvent={left} right={<Text>保存</Text>} rightEvent={right} prop={prop} />);
    fireEvent.press(screen.getByTestId('page-header-left'));
    fireEvent.press(screen.getByTestId('page-header-right'));
    expect(left).toHaveBeenCalled();
    expect(right).toHaveBeenCalled();
    expect(prop.goBack).not.toHaveBeenCalled();
  });

  test('an icon-only right slot is a button named by rightLabel', () => {
    render(<PageHeader title="我的司机" right={<View testID="icon" />} rightLabel="我的司机说明" />);
    const right = screen.getByTestId('page-header-right');
    expect(right.props.accessibilityLabel).toBe('我的司机说明');
    expect(right.props.accessibilityRole).toBe('button');
    // An icon alone could be narrower than a finger, so the slot must keep a minimum width.
    expect(flat(right).minWidth).toBeGreaterThanOrEqual(px(44));
  });

  test('the status bar inset is applied 10 ms after the header is first shown', () => {
    render(<PageHeader title="设置" />);
    // The first drawing has no inset at all; it jumps from 0 to 24 at 10 ms, and the step of 9 ms
    // and then 1 ms pins that moment.
    expect(flat(screen.getByTestId('page-header')).paddingTop).toBe(0);
    act(() => {
      jest.advanceTimersByTime(9);
    });
    expect(flat(screen.getByTestId('page-header')).paddingTop).toBe(0);
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(flat(screen.getByTestId('page-header')).paddingTop).toBe(24);
  });

  test('the title box is px(150) wide, centred on the capped width, with font px(16)', () => {
    render(<PageHeader title="一个很长很长很长很长很长很长的标题" />);
    const title = screen.getByTestId('page-header-title');
    expect(flat(title).fontSize).toBe(px(16));
    expect(title.props.numberOfLines).toBe(1);
    // Climbs two levels from the title's text to the box around it, so another wrapper around the
    // title would make this lookup hit the wrong element.
    const box = flat(title.parent!.parent as never);
    // Centring puts the left edge at the middle minus half the box: half of px(150) is px(75).
    expect(box).toMatchObject({ width: px(150), left: rate_num(0.5) - px(75), overflow: 'hidden' });
  });
});

describe('dashed line', () => {
  test('fd 1 and len 20 draw 20 segments in a column', () => {
    render(<DashedLine len={20} fd={1} lineStyle={{ width: 1, height: 3 }} testID="line" />);
    expect(screen.getAllByTestId('line-segment')).toHaveLength(20);
    expect(flat(screen.getByTestId('line')).flexDirection).toBe('column');
  });

  // A missing fd is not the same as 0: it gives a column, as fd 1 does, and 0 gives a row.
  test.each([
    [0, 'row'],
    [undefined, 'column'],
  ])('fd %p lays the segments in a %s', (fd, direction) => {
    render(<DashedLine len={3} fd={fd} testID="line" />);
    expect(flat(screen.getByTestId('line')).flexDirection).toBe(direction);
  });

  // The line keeps the values of its first render, here 4 segments in a row, although 9 in a
  // column are asked for later. A caller who needs new values has to mount a new line, for example
  // with another key.
  test('takes len and fd once: later changes do not redraw it', () => {
    const { rerender } = render(<DashedLine len={4} fd={0} testID="line" />);
    rerender(<DashedLine len={9} fd={1} testID="line" />);
    expect(screen.getAllByTestId('line-segment')).toHaveLength(4);
    expect(flat(screen.getByTestId('line')).flexDirection).toBe('row');
  });
});

describe('section heading', () => {
  test('its small link is a link with a touch area of 44 points that takes no room of its own', () => {
    const onLink = jest.fn();
    render(<SectionHeading text="档口信息" link="档口详情" onLink={onLink} testID="link" />);
    const link = screen.getByTestId('link');
    const box = flat(link);
    const line = flat(screen.getByText('档口详情')).lineHeight as number;
    expect(link.props.accessibilityRole).toBe('link');
    // The touch height is the text line plus the padding above and below. With a line height of
    // 20, for instance, the padding would have to be at least 12.
    expect(line + 2 * (box.paddingVertical as number)).toBeGreaterThanOrEqual(44);
    // A negative margin of the same size cancels the padding, so the larger touch area doesn't
    // push the neighbours away.
    expect((box.paddingVertical as number) + (box.marginVertical as number)).toBe(0);
    fireEvent.press(link);
    expect(onLink).toHaveBeenCalledTimes(1);
  });
});

describe('avatar and checkbox', () => {
  // Without a picture the avatar shows applicationImage; an address is wrapped as a uri source.
  // The caller's style must reach the image in both cases.
  test.each([
    ['', applicationImage],
    [undefined, applicationImage],
    ['https://img.example.com/a.png', { uri: 'https://img.example.com/a.png' }],
  ])('avatar with pic %p', (pic, source) => {
    render(<Avatar pic={pic} style={{ width: 40, height: 40 }} testID="avatar" />);
    const img = screen.getByTestId('avatar');
    expect(img.props.source).toEqual(source);
    expect(flat(img)).toMatchObject({ width: 40, height: 40 });
  });

  test('checkbox shows a different picture when ticked, stretched with radius 12', () => {
    const { rerender } = render(<CheckboxImage check={false} testID="box" />);
    // Taken before the rerender, because the test only asks that the two pictures differ, not
    // which files they are.
    const empty = screen.getByTestId('box').props.source;
    expect(flat(screen.getByTestId('box'))).toMatchObject({ width: 24, height: 24, borderRadius: 12 });
    rerender(<CheckboxImage check width={30} height={20} testID="box" />);
    expect(screen.getByTestId('box').props.source).not.toEqual(empty);
    expect(flat(screen.getByTestId('box'))).toMatchObject({ width: 30, height: 20 });
  });
});

describe('fixed lists', () => {
  // Order is part of the contract, so positions are checked as well as contents: the first four,
  // the last four and one entry in the middle of the 35 regions.
  test('the plate prefixes and regions, in order', () => {
    expect(carCard().join('')).toBe('京沪津渝冀豫云辽黑湘鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤川青藏琼宁');
    const regions = citys();
    expect(regions).toHaveLength(35);
    expect(regions.slice(0, 4)).toEqual(['北京市', '天津市', '上海市', '重庆市']);
    expect(regions.slice(-4)).toEqual(['新疆维吾尔自治区', '香港特别行政区', '澳门特别行政区', '钓鱼岛']);
    expect(regions.indexOf('台湾省')).toBe(26);
  });

  // Callers may change the list they receive. Emptying one result and overwriting an entry in
  // another must leave the next call's result whole; a shared array would fail both checks.
  test('each call gives a fresh copy', () => {
    const a = carCard();
    a.splice(0, a.length);
    expect(carCard()).toHaveLength(30);
    const b = citys();
    b[0] = 'x';
    expect(citys()[0]).toBe('北京市');
  });
});

describe('error boundary and placeholder', () => {
  // Throws while rendering, which is the kind of error a React error boundary catches; errors in
  // event handlers don't reach it.
  function Broken(): React.JSX.Element {
    throw new Error('boom');
  }

  test('a failing screen shows a friendly page; 返回 closes it', () => {
    // React reports a caught render error on the console, so both channels are silenced for this
    // test and restored at its end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigation = { goBack: jest.fn(), canGoBack: () => true };
    render(
      <ErrorBoundary navigation={navigation}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    fireEvent.press(screen.getByText('返回'));
    expect(navigation.goBack).toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });

  test('the placeholder shows its title and the building notice', () => {
    render(<PlaceholderScreen title="我的收入" navigation={{ goBack: jest.fn() }} />);
    expect(screen.getByText('我的收入')).toBeTruthy();
    expect(screen.getByText('该页面正在建设中')).toBeTruthy();
    expect(screen.getByTestId('page-header-left')).toBeTruthy();
  });

  // With null for navigation there is nowhere to go back to, so the header gets no left slot. The
  // second check makes sure that no image, such as an arrow, is drawn anywhere on the screen.
  test('a tab placeholder has no back arrow', () => {
    render(<PlaceholderScreen title="资讯" navigation={null} />);
    expect(screen.queryByTestId('page-header-left')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});
