/*
 * Puts one shared pair of tap rules to a table of components, then checks a guard group and a
 * throwing action on their own. A table row wraps a component around a given action and finds the
 * element to tap, so the shared cases need no knowledge of the component. The held action stores
 * the settlers of the promises it returns in call order, and the tests settle them by index to
 * decide when a component becomes free again. `Log.e` is replaced where a failure is expected,
 * because failures surface there and not as exceptions from the tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Log } from '@kx/foundation';
import { AlertAction } from '../alert/alert_dialog';
import { ZAVActionSheet } from '../alert/zav_bottom_sheet';
import { ZAVAppBar } from '../bar/bars';
import { ZAVBottomLineInput } from '../input/inputs';
import { Refresher } from '../scroll/refresher';
import { BottomButton, ZAVButton, ZAVIconButton, ZAVTextButton } from './buttons';
import { ZAVCountDownButton } from './zav_count_down_button';
import { ZAVLinearGradientButton } from './zav_linear_gradient_button';
import { ZAVTapGroup, ZAVTappable, type TapAction } from './tappable';

/**
 * A counter that reports no counting and sends no changes, so the countdown button passes its taps
 * on to the action.
 */
const idle = { value: 60, isCounting: false, subscribe: () => () => undefined };

/** Each of the kit's tappables with an action, and the element a finger taps. */
const tappables: [string, (action: TapAction) => ReactNode, () => HTMLElement][] = [
  [
    'ZAVTappable',
    (action) => (
      <ZAVTappable accessibilityRole="button" onPress={action}>
        <Text>行</Text>
      </ZAVTappable>
    ),
    () => screen.getByRole('button'),
  ],
  [
    'ZAVLinearGradientButton',
    (a) => <ZAVLinearGradientButton title="提交" onPressed={a} />,
    () => screen.getByRole('button'),
  ],
  ['BottomButton', (a) => <BottomButton title="提交" onPressed={a} />, () => screen.getByRole('button')],
  ['ZAVButton', (a) => <ZAVButton title="视频通话" onPressed={a} />, () => screen.getByRole('button')],
  ['ZAVTextButton', (a) => <ZAVTextButton title="重新发送" onPressed={a} />, () => screen.getByRole('button')],
  ['ZAVIconButton', (a) => <ZAVIconButton glyph="close" size={20} onPressed={a} />, () => screen.getByRole('button')],
  [
    'ZAVCountDownButton',
    (a) => <ZAVCountDownButton title="获取验证码" counter={idle} onPressed={a} />,
    () => screen.getByRole('button'),
  ],
  ["ZAVAppBar's back", (a) => <ZAVAppBar title="页" onBack={a} />, () => screen.getByLabelText('back')],
  [
    'an action sheet entry',
    (a) => <ZAVActionSheet actions={[{ title: '拍照', onPress: a }]} cancel={{ title: '取消', onPress: () => 0 }} />,
    () => screen.getByText('拍照'),
  ],
  ['an alert action', (a) => <AlertAction text="确定" fontSize={17} onPress={a} />, () => screen.getByRole('button')],
  ["the list footer's retry", (a) => <>{Refresher.footer('failed', a)}</>, () => screen.getByRole('button')],
  [
    "a text field's tap",
    (a) => <ZAVBottomLineInput value="" onChangeText={() => undefined} onTap={a} testID="field" />,
    () => screen.getByTestId('field'),
  ],
];

/** An action whose runs the test ends one by one. */
function heldAction() {
  // Entry n belongs to run n, counted from 0: `ends[1]` exists only once a second run has really
  // started.
  const ends: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const action = vi.fn(() => new Promise<void>((resolve, reject) => ends.push({ resolve, reject })));
  return { action, ends };
}

/** Ends a held run and lets its tappable hear of it. */
const end = (settle: () => void) =>
  act(async () => {
    // Settling merely queues the guard's callback. The await lets that callback clear the busy
    // flag before the next tap; without it the tap would still be refused.
    settle();
    await Promise.resolve();
  });

/**
 * Both clicks happen in one synchronous callback, so no promise can settle between them and the
 * second meets a guard that is still busy.
 */
const tapTwice = (element: HTMLElement) =>
  act(() => {
    fireEvent.click(element);
    fireEvent.click(element);
  });

describe.each(tappables)('%s', (_, view, target) => {
  it('runs its action once for a double tap, and again once the action has ended, also in failure', async () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const { action, ends } = heldAction();
    render(view(action));
    tapTwice(target());
    expect(action).toHaveBeenCalledOnce();
    // A tap 50 ms later is refused as well: the guard waits for the promise, not for a short span
    // after the first tap.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    act(() => void fireEvent.click(target()));
    expect(action).toHaveBeenCalledOnce();

    // A rejection must free the guard just as a resolve does. The double tap that follows then
    // adds one run, for a total of 2 and not 3.
    await end(() => ends[0]!.reject(new Error('server said no')));
    expect(logged.mock.calls.flat().join()).toContain('server said no');
    tapTwice(target());
    expect(action).toHaveBeenCalledTimes(2);
    await end(() => ends[1]!.resolve());
    act(() => void fireEvent.click(target()));
    expect(action).toHaveBeenCalledTimes(3);
    logged.mockRestore();
  });

  it('runs a plain synchronous action on every tap', () => {
    // The mock returns undefined, which has no `then`, so the guard does not become busy and both
    // taps count.
    const action = vi.fn();
    render(view(action));
    tapTwice(target());
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('ZAVTapGroup', () => {
  it('lets one tappable of the group act at a time, and a tappable outside it act meanwhile', async () => {
    const { action, ends } = heldAction();
    render(
      <>
        <ZAVTapGroup>
          <ZAVButton title="甲" onPressed={action} />
          <ZAVButton title="乙" onPressed={action} />
        </ZAVTapGroup>
        <ZAVButton title="丙" onPressed={action} />
      </>,
    );
    // 甲 starts a run and occupies the group's guard, 乙 shares that guard and is refused, 丙 has its
    // own: three taps, two runs.
    for (const title of ['甲', '乙', '丙']) act(() => void fireEvent.click(screen.getByText(title)));
    expect(action).toHaveBeenCalledTimes(2);
    // Index 0 is 甲's run. Ending it frees the group although 丙's promise is still pending, so 乙
    // makes the third run.
    await end(() => ends[0]!.resolve());
    act(() => void fireEvent.click(screen.getByText('乙')));
    expect(action).toHaveBeenCalledTimes(3);
  });
});

describe('a tap', () => {
  it('whose action throws is logged and leaves the tappable free', () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // The throw comes before there is a promise to wait for, so the guard stays free: two taps
    // give two runs and two log entries.
    const action = vi.fn(() => {
      throw new Error('broken');
    });
    render(<ZAVButton title="甲" onPressed={action} />);
    tapTwice(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});
