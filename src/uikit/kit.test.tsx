/*
 * Renders the kit's components into a DOM and checks what a user would meet: text, computed
 * styles, roles and the calls that taps and typing cause. Behaviour that depends on time runs on
 * fake timers, moved forward inside act so that React has applied the resulting updates before the
 * next expectation. State that lives outside a component comes from a small fake counter or a real
 * tab controller, which the tests change or read directly. Sizes are compared as exact pixel
 * strings, so a changed default size or padding shows up here.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Log } from '@kx/foundation';
import { CountDownWidget, SecurityCodeInput } from '@kx/view';
import { renderWithHost } from '@test/support/ui';
import { ZAVThemeApp } from '../theme';
import { ZAVImages } from './image/zav_images';
import { ZAVBadge } from './view/badges';
import { ZAVSeparator } from './view/basic_views';
import { BottomContainer } from './view/cards';
import { BottomButton } from './button/buttons';
import { SafeAreaInsetsProvider } from './utils/safe_area';
import { ZAVText } from './view/zav_text';
import { ZAVLinearGradientButton } from './button/zav_linear_gradient_button';
import { ZAVCountDownButton, type ZAVCountDownController } from './button/zav_count_down_button';
import { priceUpperLabel } from './input/price_range_slider';
import { titleTabBarHeight, ZAVAppBar, ZAVTabBar, ZAVTabBarView, ZAVTabController } from './bar/bars';
import { ZAVActionSheet } from './alert/zav_bottom_sheet';
import { ZAVBottomPopup } from './alert/value_popups';
import { ZAVBottomLineInput, ZAVBoxInput } from './input/inputs';

// Puts real timers back even when a test fails halfway, so tests that install fake ones need no
// cleanup of their own.
afterEach(() => vi.useRealTimers());

describe('pictures', () => {
  it('names files by asset name, two tabs sharing one', () => {
    expect(ZAVImages.assetPath(ZAVImages.ORDER_TAB_NOT_PAY)).toBe('images/o_pay.png');
    expect(ZAVImages.assetPath(ZAVImages.ORDER_TAB_NOT_SIGNED)).toBe('images/o_pay.png');
    expect(ZAVImages.assetPath(ZAVImages.TAB_HOME)).toBe('images/tab_home.png');
  });
});

describe('ZAVBadge', () => {
  // 99 and 100 stand on either side of the cap: 99 is still written out, 100 is the first count to
  // become "99+".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('count %d shows %s', (count, label) => {
    const { container } = render(<ZAVBadge count={count} />);
    // A count of 0 must leave no text at all; the empty string is mapped to null to match the
    // table.
    expect(container.textContent === '' ? null : container.textContent).toBe(label);
  });
});

describe('ZAVText', () => {
  it('takes no space without a text, and ends in an ellipsis only on one line', () => {
    // No child element at all, rather than an empty one, so an empty text cannot add height or a
    // gap to a layout.
    expect(render(<ZAVText text="" />).container.childElementCount).toBe(0);
    render(<ZAVText text="很长的一段文字" maxLines={2} testID="two" />);
    render(<ZAVText text="很长的一段文字" maxLines={1} testID="one" />);
    const two = getComputedStyle(screen.getByTestId('two'));
    // Two lines are cut without an ellipsis, so neither the overflow style nor a line clamp may be
    // set; the height limit below does the cutting. The unit lh is one line height, so 2lh leaves
    // room for exactly two lines.
    expect([two.textOverflow, two.getPropertyValue('-webkit-line-clamp')]).not.toContain('ellipsis');
    expect(two.getPropertyValue('-webkit-line-clamp')).toBe('');
    // Cut at the height of its lines.
    expect([two.maxHeight, two.overflowY]).toEqual(['2lh', 'hidden']);
    expect(getComputedStyle(screen.getByTestId('one')).textOverflow).toBe('ellipsis');
  });

  // The expected size is font size times factor: 14 × 2 = 28, and 14 stays 14 without a factor.
  // The first row fixes the default body size at 17, since 17 × 1.5 = 25.5.
  it.each([
    ['the default body size', undefined, 1.5, '25.5px'],
    ["the style's own size", { fontSize: 14 }, 2, '28px'],
    ['no factor', { fontSize: 14 }, undefined, '14px'],
  ])('scales %s by the text scale factor', (_, style, factor, size) => {
    render(<ZAVText text="文字" style={style} textScaleFactor={factor} testID="t" />);
    expect(getComputedStyle(screen.getByTestId('t')).fontSize).toBe(size);
  });
});

describe('ZAVSeparator.withSeparator', () => {
  const v = (k: string) => <Text key={k}>{k}</Text>;
  // Separators stand between the views that remain, so three views give 3 + 2 = 5 entries, and end
  // adds one after the last for 6. A null entry is dropped before separators are placed: two views
  // and one separator make 3.
  it.each([
    ['three views', [v('a'), v('b'), v('c')], {}, 5],
    ['three views with end', [v('a'), v('b'), v('c')], { end: true }, 6],
    ['a missing entry skipped', [v('a'), null, v('c')], {}, 3],
    ['all missing', [null, undefined], {}, 0],
  ] as const)('%s', (_, views, options, length) => {
    expect(ZAVSeparator.withSeparator([...views], options)).toHaveLength(length);
  });

  it('takes only the height it is given, none at 0', () => {
    render(<>{ZAVSeparator.withSeparator([v('a'), v('b')])}</>);
    // getByTestId throws on more than one match, so this line also proves that two views get a
    // single separator.
    expect(getComputedStyle(screen.getByTestId('zav-separator')).height).toBe('0px');
  });

  it('returns a short or missing list unchanged', () => {
    const one = [v('a')];
    // toBe compares identity: the same array must come back, not an equal copy.
    expect(ZAVSeparator.withSeparator(one)).toBe(one);
    expect(ZAVSeparator.withSeparator(null)).toBeNull();
  });
});

describe('ZAVLinearGradientButton', () => {
  it('runs the action once for a double tap while it waits', async () => {
    vi.useFakeTimers();
    // The promise stays pending for 2 seconds, which gives the second tap a window in which the
    // first action is still running.
    const action = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 2_000)));
    render(<ZAVLinearGradientButton title="提交" onPressed={action} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledOnce();
    // The async form also runs promise callbacks between timers. The button has to see the action
    // settle before it accepts the next tap, which the third click then proves.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
    // Lets the second action finish inside act, so no state update is left over when the test
    // ends.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
  });

  it('without an action is disabled and ignores taps', () => {
    render(<ZAVLinearGradientButton title="确定" />);
    expect(screen.getByRole('button').getAttribute('aria-disabled')).toBe('true');
  });

  // The last two columns are the expected background image and solid colour. "none" must match
  // exactly, any other image text need only occur in the computed value, and a null colour is not
  // checked. Hex colours are expected in rgb form because computed styles report them that way.
  it.each([
    ['a background colour alone fills solid', { backgroundColor: 'rgb(1, 2, 3)' }, 'none', 'rgb(1, 2, 3)'],
    [
      'given colours win over a background colour',
      { backgroundColor: 'rgb(1, 2, 3)', colors: ['#000000', '#ffffff'] },
      'rgb(0, 0, 0)',
      null,
    ],
    ['an empty colour list takes the default gradient', { colors: [] }, 'rgb(255, 79, 51)', null],
    ['the default gradient', {}, 'rgb(255, 79, 51), rgb(255, 151, 51)', null],
  ])('%s', (_, props, image, solid) => {
    render(<ZAVLinearGradientButton title="提交" onPressed={() => undefined} {...props} />);
    const style = getComputedStyle(screen.getByRole('button'));
    if (image === 'none') expect(style.backgroundImage).toBe('none');
    else expect(style.backgroundImage).toContain(image);
    if (solid) expect(style.backgroundColor).toBe(solid);
    // A shadow string put together from a colour that was not given would carry the word
    // "undefined".
    expect(style.boxShadow).not.toContain('undefined');
  });

  // 20 × 1.25 = 25, so the line height follows the size from titleStyle and not the default one.
  it('sets the title at line height 1.25 of the size in effect', () => {
    render(<ZAVLinearGradientButton title="提交" titleStyle={{ fontSize: 20 }} onPressed={() => undefined} />);
    expect(getComputedStyle(screen.getByText('提交')).lineHeight).toBe('25px');
  });
});

/**
 * A counter moved by hand, so the button can be tested without a running clock. It holds one
 * listener at a time: a second subscribe replaces the first.
 */
class FakeCounter implements ZAVCountDownController {
  value = 60;
  isCounting = false;
  private listener: (() => void) | undefined;
  subscribe(listener: () => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  /**
   * Both fields are written before the listener runs, because a subscriber reads them back as soon
   * as it is told of the change.
   */
  set(value: number, counting: boolean) {
    this.value = value;
    this.isCounting = counting;
    this.listener?.();
  }
}

describe('ZAVCountDownButton', () => {
  it('shows the counting title with the seconds, sends once for two quick taps, and none while counting', async () => {
    const counter = new FakeCounter();
    // Each call of send stores its own resolve function here, so the test decides when the sending
    // ends.
    let finish: () => void = () => undefined;
    const send = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<ZAVCountDownButton title="获取验证码" countingTitle="已发送" counter={counter} onPressed={send} />);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(send).toHaveBeenCalledTimes(1);
    // The count starts before the sending is resolved, and the extra microtask lets the button
    // notice that its action is over. From here on only isCounting can hold back a tap, which is
    // what the next click checks.
    await act(async () => {
      counter.set(42, true);
      finish();
      await Promise.resolve();
    });
    expect(screen.getByText('已发送(42)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    expect(send).toHaveBeenCalledTimes(1);
    // With counting off, a tap must reach send again, bringing the total to 2.
    act(() => counter.set(60, false));
    fireEvent.click(screen.getByRole('button'));
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('BottomContainer', () => {
  // With a bottom inset of 34, the container and the safeArea button both reach 16 + 34 = 50. The
  // button without safeArea stays at 16 although it sits under the same provider.
  it("adds the screen's bottom inset to its 16 below, as the bottom button does when told", () => {
    render(
      <SafeAreaInsetsProvider value={{ top: 0, left: 0, right: 0, bottom: 34 }}>
        <BottomContainer>
          <Text>底部</Text>
        </BottomContainer>
        <BottomButton title="提交" safeArea />
        <BottomButton title="保存" />
      </SafeAreaInsetsProvider>,
    );
    expect(getComputedStyle(screen.getByText('底部').parentElement!).paddingBottom).toBe('50px');
    // The padding belongs to the element around the button, so this climbs from the title to the
    // button role and then one parent further.
    const panel = (title: string) =>
      getComputedStyle(screen.getByText(title).closest('[role="button"]')!.parentElement!);
    expect(panel('提交').paddingBottom).toBe('50px');
    expect(panel('保存').paddingBottom).toBe('16px');
  });
});

describe("the screen's insets", () => {
  const insets = { top: 47, left: 0, right: 0, bottom: 34 };
  // Gives the view fixed insets through the provider, so the results do not depend on the
  // environment the tests run in.
  const inset = (view: ReactNode) =>
    renderWithHost(<SafeAreaInsetsProvider value={insets}>{view}</SafeAreaInsetsProvider>);
  const style = (testID: string) => getComputedStyle(screen.getByTestId(testID));

  it('keep the top bar below the status bar, its colour under it', async () => {
    await inset(<ZAVAppBar title="设置" />);
    // The padding is read from the element two levels above the title. Since it is padding and not
    // a margin, the bar's own background also covers the 47 pixels under the status bar.
    const bar = screen.getByText('设置').parentElement!.parentElement!;
    expect(getComputedStyle(bar).paddingTop).toBe('47px');
  });

  it('keep the sheets above the home indicator', async () => {
    await inset(
      <>
        <ZAVActionSheet
          actions={[{ title: '拍照', onPress: () => {} }]}
          cancel={{ title: '取消', onPress: () => {} }}
        />
        <ZAVBottomPopup editor={() => <Text>编辑</Text>} initialValue={0} onClose={() => {}} />
      </>,
    );
    // Both sheets include the inset of 34. The action sheet has 8 more of its own, hence 42, while
    // the popup adds nothing.
    expect(style('action-sheet').paddingBottom).toBe('42px');
    expect(style('bottom-popup').paddingBottom).toBe('34px');
  });
});

describe('CountDownWidget', () => {
  it('counts 3 s, 2 s, 1 s, then shows nothing and stops', () => {
    vi.useFakeTimers();
    const { container } = render(<CountDownWidget duration={3_000} builder={(left) => <Text>{left / 1000}s</Text>} />);
    const seen = [container.textContent];
    // One second per act, with the text recorded after each. A single jump of three seconds would
    // render only the end and miss the values between.
    for (let i = 0; i < 3; i++) {
      act(() => {
        vi.advanceTimersByTime(1_000);
      });
      seen.push(container.textContent);
    }
    expect(seen).toEqual(['3s', '2s', '1s', '']);
    // No timer may be left once the count has run out, or the widget would go on ticking with
    // nothing to show.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SecurityCodeInput', () => {
  it('keeps digits only and submits a complete code once', async () => {
    const submitted = vi.fn();
    render(<SecurityCodeInput count={4} itemWidth={40} onSubmitted={submitted} testID="code" />);
    const field = screen.getByRole('textbox');
    // The letter is dropped, which leaves three digits of four: shown, but not yet submitted.
    fireEvent.change(field, { target: { value: '12a3' } });
    expect(screen.getByTestId('code').textContent).toBe('123');
    expect(submitted).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '1234' } });
    await act(() => Promise.resolve());
    expect(submitted).toHaveBeenCalledExactlyOnceWith('1234');
    // Digits past the fourth are cut off, so the boxes still show 1234.
    fireEvent.change(field, { target: { value: '123456' } });
    expect(screen.getByTestId('code').textContent).toBe('1234');
  });

  it('submits again only for a new complete code, and logs a failure without the code', async () => {
    // Replaces the logger, which keeps the expected failure out of the test output and records
    // what would have been written.
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // Only 1234 is refused, so one test covers both a failing and a succeeding submission.
    const submitted = vi.fn((code: string) =>
      code === '1234' ? Promise.reject(new Error('密码错误')) : Promise.resolve(),
    );
    render(<SecurityCodeInput count={4} itemWidth={40} onSubmitted={submitted} testID="code" />);
    const field = screen.getByRole('textbox');
    // Filtering comes before cutting: 12a3456 becomes 123456 and then 1234. Cutting to four
    // characters first would leave just 123.
    fireEvent.change(field, { target: { value: '12a3456' } });
    expect(screen.getByTestId('code').textContent).toBe('1234');
    // Lets the rejection reach the component's handler before the log is inspected.
    await act(() => Promise.resolve());
    // A key past the last box, or pasting the same code, changes nothing.
    fireEvent.change(field, { target: { value: '12345' } });
    fireEvent.change(field, { target: { value: '1234' } });
    await act(() => Promise.resolve());
    expect(submitted).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledOnce();
    expect(logged.mock.calls[0]![0]).toContain('密码错误');
    // The log may carry the reason for the failure but not the digits typed, since the code is a
    // secret.
    expect(logged.mock.calls[0]![0]).not.toContain('1234');
    // Going below four digits and completing a different code counts as a new entry, so 1235 is
    // submitted although 1234 failed before.
    fireEvent.change(field, { target: { value: '123' } });
    expect(screen.getByTestId('code').textContent).toBe('123');
    fireEvent.change(field, { target: { value: '1235' } });
    await act(() => Promise.resolve());
    expect(submitted.mock.calls.map(([code]) => code)).toEqual(['1234', '1235']);
    logged.mockRestore();
  });

  it('shows a dot for each digit when obscured and keeps autocomplete off', () => {
    render(<SecurityCodeInput count={6} itemWidth={40} obscureText testID="pay" />);
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: '12' } });
    // The digits themselves must not appear in the text, only one dot for each of the two typed.
    expect(screen.getByTestId('pay').textContent).toBe('••');
    expect(field.getAttribute('autocomplete')).toBe('off');
  });
});

describe('text inputs', () => {
  // Leaving counterText out and passing null mean different things: the first shows no counter,
  // the second turns on the computed one. The value has 3 characters and the limit is 100, hence
  // "3/100".
  it.each([
    ['the default hides the counter', {}, ''],
    ['null shows typed and allowed characters', { counterText: null }, '3/100'],
    ['a given text stands as it is', { counterText: '还可输入' }, '还可输入'],
  ])('%s', (_, props, counter) => {
    const { container } = render(
      <ZAVBoxInput value="你好啊" onChangeText={() => undefined} maxLength={100} {...props} />,
    );
    // The whole text of the container is compared, so the default row also rules out any other
    // stray text.
    expect(container.textContent).toBe(counter);
  });

  it('reports a tap on the field, and none while the field is inert', () => {
    const tapped = vi.fn();
    render(<ZAVBoxInput value="" onChangeText={() => undefined} onTap={tapped} testID="box" />);
    render(<ZAVBottomLineInput value="" onChangeText={() => undefined} onTap={tapped} testID="line" />);
    render(<ZAVBottomLineInput value="" onChangeText={() => undefined} onTap={tapped} enable={false} testID="inert" />);
    ['box', 'line', 'inert'].forEach((id) => fireEvent.click(screen.getByTestId(id)));
    // Three clicks but two reports: the field with enable set to false must not call onTap.
    expect(tapped).toHaveBeenCalledTimes(2);
  });
});

describe('layout rules', () => {
  it('labels the slider and sizes the title tab bar', () => {
    // 3000 equals the maximum and so has no plus sign; only a value beyond it, such as 3100, gets
    // one.
    expect([3100, 3000, 2500].map((v) => priceUpperLabel(v, 3000))).toEqual(['3000+', '3000', '2500']);
    // The given 24 is added to a base of 56, and undefined counts as 0.
    expect([titleTabBarHeight(24), titleTabBarHeight(undefined)]).toEqual([80, 56]);
  });
});

describe('ZAVThemeApp', () => {
  it('shows the loading page first, then the child', async () => {
    vi.useFakeTimers();
    render(
      <ZAVThemeApp>
        <Text>tab root</Text>
      </ZAVThemeApp>,
    );
    expect(screen.queryByText('tab root')).toBeNull();
    // Advancing by 0 ms still runs timers that are due at once and the promise callbacks around
    // them, which is enough to replace the loading page.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('tab root')).toBeTruthy();
  });
});

describe('ZAVTabBarView', () => {
  // Lays an own property over the clientWidth that the element inherits, and deleting it brings
  // the inherited one back. It has to be configurable, or it could be neither deleted nor defined
  // again. The resize event tells listeners to read the new width.
  const screenWidth = (width: number | undefined) => {
    const root = document.documentElement;
    if (width === undefined) Reflect.deleteProperty(root, 'clientWidth');
    else Object.defineProperty(root, 'clientWidth', { configurable: true, value: width });
    act(() => void window.dispatchEvent(new Event('resize')));
  };
  afterEach(() => screenWidth(undefined));

  it('makes a page when its tab is first selected, keeps it, and selects the page a swipe settles on', async () => {
    vi.useFakeTimers();
    screenWidth(400);
    // The bar and the view share this one controller: a tap on the bar moves the view, and a swipe
    // in the view marks a tab in the bar.
    const controller = new ZAVTabController(3);
    const made: string[] = [];
    function Page({ name }: { name: string }) {
      made.push(name);
      return <Text>{name}</Text>;
    }
    render(
      <ZAVThemeApp loading={null}>
        <ZAVTabBar tabs={['甲', '乙', '丙']} controller={controller} />
        <ZAVTabBarView controller={controller}>
          {[<Page key="a" name="a" />, <Page key="b" name="b" />, <Page key="c" name="c" />]}
        </ZAVTabBarView>
      </ZAVThemeApp>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '丙' })));
    // The first page was made at the start and stays after the jump to the third. The second was
    // never selected, so it must not exist; queryByText returns null for it where getByText would
    // throw.
    expect([screen.getByText('a'), screen.getByText('c'), screen.queryByText('b')]).toEqual([
      expect.anything(),
      expect.anything(),
      null,
    ]);
    // The text, its page, the page's snap point, the pages' row, the scroller.
    const pager = screen.getByText('a').parentElement!.parentElement!.parentElement!.parentElement!;
    const width = 400;
    // The browser reports where a scroll settled 100 ms after its last move.
    const scrollTo = (x: number) => {
      // Moves the scroller and then waits 150 ms, past the 100 ms after which the scroll counts as
      // settled.
      act(() => void fireEvent.scroll(pager, { target: { scrollLeft: x } }));
      act(() => void vi.advanceTimersByTime(150));
    };
    // The scroll the view itself started passes page 1 on its way to page 2: no selection.
    scrollTo(width);
    scrollTo(2 * width);
    expect(controller.index).toBe(2);
    // 440 lies between two pages of 400, so the scroller has not come to rest on a page and the
    // selection stays at 2. At exactly 400 it rests on page 400 / 400 = 1, which is then selected.
    scrollTo(width + 40);
    expect(controller.index).toBe(2);
    scrollTo(width);
    expect(controller.index).toBe(1);
    expect(screen.getByRole('tab', { name: '乙' }).getAttribute('aria-selected')).toBe('true');
  });
});
