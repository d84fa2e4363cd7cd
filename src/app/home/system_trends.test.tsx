/*
 * Checks the trends strip in two parts: where insertTrend puts a new entry in a plain list, and
 * how the mounted strip shows and rolls pushed trends on a fake clock.
 */
import { act, screen } from '@testing-library/react';
import { SystemTrend } from '@zav/models';
import { _SystemTrendRtn, ZAVMsgIds } from '@zav/network';
import { fakeManagerRoot } from '@test/support/dom';
import { renderWithHost } from '@test/support/ui';
import { insertTrend, kMaxTrendsCount, SystemTrends, TRENDS_PERIOD_MS } from './system_trends';

describe('a pushed trend', () => {
  // With four held, page 5 shows index 5 % 4 = 1, so the new one goes to 3. Page 4.9 is cut to 4,
  // which shows index 0 and gives 2. With one held, 0 + 2 lies past the end and becomes 1.
  it.each([
    // [held, page on display, where the new one goes]
    [[], undefined, 0],
    [['A'], 0, 1],
    [['A', 'B', 'C', 'D'], 5, 3],
    [['A', 'B', 'C', 'D'], 2, 4],
    [['A', 'B', 'C', 'D'], 4.9, 2],
  ])('among %j with page %s goes to index %d', (held, page, index) => {
    // Copied because insertTrend changes the list it is given.
    const list = [...held];
    expect(insertTrend(list, 'E', page)).toBe(index);
    expect(list).toHaveLength(held.length + 1);
    expect(list[index]).toBe('E');
  });

  it('drops the last of 100 before it goes in', () => {
    const list = Array.from({ length: kMaxTrendsCount }, (_, i) => `T${i}`);
    insertTrend(list, 'new', 0);
    expect(list).toHaveLength(kMaxTrendsCount);
    expect(list).not.toContain(`T${kMaxTrendsCount - 1}`);
    expect(list[2]).toBe('new');
  });
});

describe('the trends strip', () => {
  afterEach(() => vi.useRealTimers());

  const push = (fake: ReturnType<typeof fakeManagerRoot>, text: string) =>
    act(() => fake.push(ZAVMsgIds.systemTrendRtn, new _SystemTrendRtn(), new SystemTrend(text)));
  // The text joins the line on display and the one after it, so the checks below look at how it
  // starts.
  const shown = () => screen.getByTestId('system-trends').textContent;

  it('takes no space until the first trend, then rolls to the next every 2.5 s', async () => {
    const fake = fakeManagerRoot();
    await renderWithHost(<SystemTrends />, { manager: fake.root });
    // Can follow the render because the strip starts its timer at the first trend, which is pushed
    // after this.
    vi.useFakeTimers();
    expect(screen.getByTestId('system-trends').textContent).toBe('');
    await act(() => vi.advanceTimersByTimeAsync(TRENDS_PERIOD_MS * 2));
    expect(screen.queryByTestId(/^system-trends-page-/)).toBeNull();

    push(fake, '用户A刚刚发布了订单');
    expect(screen.getByTestId('system-trends-page-0')).toBeTruthy();
    expect(shown()).toContain('用户A刚刚发布了订单');
    push(fake, '用户B完成了约会');
    await act(() => vi.advanceTimersByTimeAsync(TRENDS_PERIOD_MS - 1));
    expect(screen.getByTestId('system-trends-page-0')).toBeTruthy();
    // The 1 ms completes the period; the other 300 outlast the 200 ms move, whose end sets the new
    // page.
    await act(() => vi.advanceTimersByTimeAsync(1 + 300));
    expect(screen.getByTestId('system-trends-page-1')).toBeTruthy();
    expect(shown()?.startsWith('用户B完成了约会')).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(TRENDS_PERIOD_MS));
    expect(screen.getByTestId('system-trends-page-2')).toBeTruthy();
    // Two trends are held, so page 2 wraps round to index 0.
    expect(shown()?.startsWith('用户A刚刚发布了订单')).toBe(true);
  });
});
