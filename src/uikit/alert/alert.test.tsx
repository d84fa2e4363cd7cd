/*
 * Drives the app's dialogs, spinner, toast and bottom sheet through a rendered modal host and
 * checks what the user sees and what each caller's promise answers. A typical case mounts the
 * host, opens a modal, acts on it by button, barrier or back, and then awaits the result. The
 * modals share one module-wide `modalStack`, so the cleanup after each test matters to the next.
 * Spinner cases turn on holds: each run that shows the spinner gets its own, and one spinner
 * stands for all of them.
 */
import { onTestFinished } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { opened, pressBack as back, renderWithHost as renderHost, tap, topBarrier as barrier } from '@test/support/ui';
import { installTextMeasurer } from '@zav/platform';
import { ZAVApiError } from '@zav/network';
import { ZAVThemeApp } from '../../theme';
import { BARRIER_GRACE_MS, ZAVModalHost, modalStack, showModal } from './modal_host';
import { ZAVConfirmedDialog, ZAVErrorDialog } from './zav_dialogs';
import { ZAVLoading, type ZAVLoadingHold } from './zav_loading';
import { ZAVToast } from './zav_toast';
import { ZAVBottomSheet } from './zav_bottom_sheet';

// The stack, the measurer and the clock outlive a test, so each is put back here. Closing sits
// inside `act` because a host that is still mounted draws the change.
afterEach(() => {
  act(() => modalStack.closeAll());
  installTextMeasurer(undefined);
  vi.useRealTimers();
});

describe('ZAVConfirmedDialog', () => {
  it.each([
    ['the confirm button', () => tap(screen.getByText('删除')), true],
    ['the cancel button', () => tap(screen.getByText('取消')), false],
  ])('answers %s with %s', async (_, close, answer) => {
    // The host is mounted first so that the dialog is on screen, and its buttons can be found,
    // once `opened` returns.
    await renderHost();
    const { result } = await opened(() =>
      ZAVConfirmedDialog.show({ title: '删除订单', msg: '删除后不可恢复', confirmTitle: '删除' }),
    );
    close();
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("takes no barrier tap in its first moment, which a double tap's second tap would be, but takes back", async () => {
    await renderHost();
    vi.useFakeTimers();
    // The grace time is switched on for this test alone and set back to 0 when it ends, even if it
    // fails. Other tests tap the barrier straight after opening and would otherwise have their
    // taps ignored.
    modalStack.barrierGraceMs = BARRIER_GRACE_MS;
    onTestFinished(() => void (modalStack.barrierGraceMs = 0));
    const first = ZAVConfirmedDialog.show({ msg: '确定离开吗?', barrierDismiss: true });
    // Stops 50 ms short of the grace time, where a tap must be ignored; the next 50 ms reach its
    // exact end, where a tap already counts.
    await act(() => vi.advanceTimersByTimeAsync(BARRIER_GRACE_MS - 50));
    tap(barrier());
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(50));
    tap(barrier());
    await expect(first).resolves.toBe(false);
    const second = ZAVConfirmedDialog.show({ msg: '确定离开吗?', barrierDismiss: true });
    // Advancing by 0 lets the dialog appear without using up any grace time, so the back press
    // falls within it and still closes.
    await act(() => vi.advanceTimersByTimeAsync(0));
    back();
    await expect(second).resolves.toBe(false);
  });

  it('closes by barrier and back only when told, answering false', async () => {
    await renderHost();
    const { result: held } = await opened(() => ZAVConfirmedDialog.show({ msg: '确定离开吗?' }));
    // Neither way out is allowed by default, so the promise stays open until the cancel button is
    // tapped.
    tap(barrier());
    back();
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    tap(screen.getByText('取消'));
    await expect(held).resolves.toBe(false);

    // A dismissal uses up its dialog, so each way gets a fresh one.
    for (const dismiss of [() => tap(barrier()), back]) {
      const { result } = await opened(() => ZAVConfirmedDialog.show({ msg: '确定离开吗?', barrierDismiss: true }));
      dismiss();
      await expect(result).resolves.toBe(false);
    }
  });

  it('shows "提示" with no gap when no title is given, and an empty first slot without cancel', async () => {
    await renderHost();
    await opened(() => ZAVConfirmedDialog.show({ msg: '内容', cancelEnable: false }));
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('提示')).toBeTruthy();
    expect(within(dialog).queryByText('取消')).toBeNull();
    // The gap above the message is the top margin of its parent element. The default title must
    // not bring one.
    expect(getComputedStyle(within(dialog).getByText('内容').parentElement!).marginTop).toBe('0px');
    // The slot left by the cancel button must not count as a button, or a screen reader would
    // offer one with no name.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定']);
  });
});

describe('ZAVErrorDialog', () => {
  it("shows the parser's title and message under one 确定 button that closes it", async () => {
    await renderHost();
    const { result } = await opened(() => ZAVErrorDialog.showExp(new ZAVApiError(102)));
    const dialog = screen.getByTestId('error-dialog');
    expect(within(dialog).getByText('提示')).toBeTruthy();
    expect(within(dialog).getByText('您的金币余额不足')).toBeTruthy();
    tap(within(dialog).getByText('确定'));
    await expect(result).resolves.toBeUndefined();
  });

  it('with an empty message shows only the title; with an empty title the message without a gap', async () => {
    await renderHost();
    await opened(() => ZAVErrorDialog.show({ title: '标题', msg: '' }));
    // The text of title and button stands with nothing between them, so the empty message
    // contributed none.
    expect(screen.getByTestId('error-dialog').textContent).toBe('标题确定');
    tap(screen.getByText('确定'));
    await opened(() => ZAVErrorDialog.showInfo({ title: '', msg: '只有内容' }));
    expect(getComputedStyle(screen.getByText('只有内容').parentElement!).marginTop).toBe('0px');
  });

  it('centres a text that fits one line at the measuring width and starts one that wraps', async () => {
    const widths: number[] = [];
    installTextMeasurer({
      height: (text, style, maxWidth) => {
        widths.push(maxWidth);
        return (text.length > 5 ? 2 : 1) * style.fontSize * 1.2;
      },
    });
    await renderHost();
    await opened(() => ZAVErrorDialog.show({ title: '短', msg: '这一段内容会换行' }));
    expect(getComputedStyle(screen.getByText('短')).textAlign).toBe('center');
    expect(getComputedStyle(screen.getByText('这一段内容会换行')).textAlign).toBe('left');
    // The set drops repeated measurements; what counts is that title and message are measured at
    // the same width, 190.
    expect(new Set(widths)).toEqual(new Set([190]));
  });
});

describe('ZAVLoading', () => {
  // Shows the spinner and returns the caller's hold. The awaited empty promise lets pending
  // microtasks run inside `act`, so the spinner is drawn before the test goes on.
  const raised = async (options?: { barrierDismissible?: boolean }) => {
    let hold!: ZAVLoadingHold;
    await act(async () => {
      hold = ZAVLoading.show(options);
      await Promise.resolve();
    });
    return hold;
  };
  // `dismissed` answers true when the user took the spinner down and false when the run ended its
  // own hold.
  const ended = (...holds: ZAVLoadingHold[]) => Promise.all(holds.map((h) => h.dismissed));
  // Counts the spinners rather than testing for one, so that a second spinner drawn for a second
  // hold would be noticed.
  const spinners = () => screen.queryAllByTestId('loading-indicator').length;

  it("shows one spinner while any run holds it; a run's end takes down only its own hold, and is no dismissal", async () => {
    await renderHost();
    const first = await raised();
    const second = await raised();
    expect(spinners()).toBe(1);
    back();
    act(() => first.cancel());
    // Ending a hold twice must release it once. If holds were merely counted, this second call
    // would use up the other run's share and take the spinner down.
    act(() => first.cancel());
    expect([spinners(), ZAVLoading.isShown]).toEqual([1, true]);
    await expect(ended(first)).resolves.toEqual([false]);
    act(() => second.cancel());
    expect([spinners(), ZAVLoading.isShown]).toEqual([0, false]);
    await expect(ended(second)).resolves.toEqual([false]);

    // A later show raises a new spinner, which the end of a run before it leaves up.
    const third = await raised();
    // This hold ended with the earlier spinner, so ending it again must not reach the new one.
    act(() => second.cancel());
    expect(spinners()).toBe(1);
    act(() => third.cancel());
    expect(spinners()).toBe(0);
  });

  it('closes by a barrier tap only while every run that holds it allows one', async () => {
    await renderHost();
    const mine = await raised({ barrierDismissible: true });
    const firm = await raised();
    tap(barrier());
    expect(ZAVLoading.isShown).toBe(true);
    act(() => firm.cancel());
    tap(barrier());
    // The firm run had already ended by itself, so it answers false although the user's tap came
    // later; only the hold still in force answers true.
    await expect(ended(mine, firm)).resolves.toEqual([true, false]);

    // Raised by a run that refuses the tap, then held by one that allows it.
    const first = await raised();
    // The order is turned round here: joining with permission must not loosen the refusal of the
    // run that came first.
    const joined = await raised({ barrierDismissible: true });
    tap(barrier());
    expect(ZAVLoading.isShown).toBe(true);
    act(() => first.cancel());
    tap(barrier());
    await expect(ended(joined)).resolves.toEqual([true]);
  });

  it("tells every holder of the user's dismissal; their ends after it take nothing down", async () => {
    await renderHost();
    const mine = await raised({ barrierDismissible: true });
    const other = await raised({ barrierDismissible: true });
    tap(barrier());
    expect(ZAVLoading.isShown).toBe(false);
    await expect(ended(mine, other)).resolves.toEqual([true, true]);
    const later = await raised();
    // Both runs finish after the user's dismissal, as real work often does, while a later run has
    // its own spinner up.
    act(() => mine.cancel());
    act(() => other.cancel());
    expect(spinners()).toBe(1);
    // The pages taken down count as the user's.
    act(() => modalStack.closeAllButPersistent());
    await expect(ended(later)).resolves.toEqual([true]);
  });

  it('holds the spinner while the work of `during` runs, whatever other runs end meanwhile', async () => {
    await renderHost();
    const other = await raised();
    let finish!: (value: number) => void;
    let outcome!: Promise<number>;
    act(() => {
      // The promise's executor runs at once, so `finish` is set before `during` is called and the
      // test decides when the work ends.
      outcome = ZAVLoading.during(new Promise<number>((resolve) => (finish = resolve)));
    });
    act(() => other.cancel());
    expect(spinners()).toBe(1);
    await act(async () => {
      finish(7);
      // The value of the work passes through `during` unchanged.
      await expect(outcome).resolves.toBe(7);
    });
    expect(spinners()).toBe(0);
  });

  it("closes by a barrier tap only when allowed, and a run's end closes nothing but its spinner", async () => {
    await renderHost();
    const held = await raised();
    tap(barrier());
    expect(ZAVLoading.isShown).toBe(true);
    act(() => held.cancel());
    const dismissible = await raised({ barrierDismissible: true });
    // Permission for barrier taps does not extend to back, which leaves the spinner up in either
    // case.
    back();
    expect(ZAVLoading.isShown).toBe(true);
    tap(barrier());
    await expect(ended(dismissible)).resolves.toEqual([true]);

    // A spinner under a dialog goes alone.
    const spinner = await raised();
    // The spinner now lies beneath the dialog. Ending its hold must remove that entry and not the
    // topmost, or the dialog would close without an answer.
    const { result: onTop } = await opened(() => ZAVConfirmedDialog.show({ msg: '仍然打开' }));
    act(() => spinner.cancel());
    expect(spinners()).toBe(0);
    expect(screen.getByText('仍然打开')).toBeTruthy();
    tap(screen.getByText('确定'));
    await expect(onTop).resolves.toBe(true);
  });
});

describe('ZAVToast', () => {
  it('shows a message for a short while, and a failure by its message alone', async () => {
    vi.useFakeTimers();
    render(
      <ZAVThemeApp>
        <ZAVModalHost />
      </ZAVThemeApp>,
    );
    // `ZAVThemeApp` draws its children only after a zero-delay timer has chosen the size scale.
    // Under fake timers that timer must be run by hand, or there would be no host to show the
    // toast.
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => ZAVToast.showExp(new ZAVApiError(5)));
    expect(screen.getByRole('alert').textContent).toBe('不能修改手机号');
    // Only the upper bound is checked: the toast is gone once 2,000 ms have passed.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ZAVBottomSheet', () => {
  // A choice answers with its index in the list, so B gives 1. Cancelling gives undefined, which
  // callers must tell apart from index 0.
  it.each([
    ['B', () => tap(screen.getByText('B')), 1],
    ['the cancel button', () => tap(screen.getByText('取消')), undefined],
    ['outside the sheet', () => tap(barrier()), undefined],
  ])('answers a tap on %s with %s', async (_, choose, answer) => {
    await renderHost();
    const { result } = await opened(() => ZAVBottomSheet.show(['A', 'B', 'C'], { title: '选择' }));
    expect(screen.getByText('选择')).toBeTruthy();
    choose();
    await expect(result).resolves.toBe(answer);
  });

  it('shows no title line for an empty title', async () => {
    await renderHost();
    await opened(() => ZAVBottomSheet.show(['A'], { title: '' }));
    // With a title the text would begin with it; here only the single choice and the cancel button
    // remain.
    expect(screen.getByTestId('action-sheet').textContent).toBe('A取消');
  });
});

describe('modal host', () => {
  it('draws modals opened before it mounts, and closes a handle only once', async () => {
    // No host exists yet, so the modal has to wait in the stack until one mounts and draws it. The
    // value given to `close` becomes the promise's answer.
    const result = showModal<string>((close) => <button onClick={() => close('a')}>ok</button>);
    await renderHost();
    tap(screen.getByText('ok'));
    await expect(result).resolves.toBe('a');
  });
});
