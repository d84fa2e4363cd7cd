/*
 * Drives the pickers through the rendered DOM. rows reads the labels a wheel offers and turn
 * clicks one of them, and the dates reported through onSelected gather in picked. The date picker
 * tests follow how a turn of one wheel changes the rows and values of the others; the
 * KXWheelPicker tests check how much of a wheel is drawn. The clock is fixed before each test,
 * because a picker without a minimum starts from it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { KXDateTimePicker, minuteRows } from './date_time_picker';
import { KXWheelPicker } from './wheel_picker';

/**
 * Labels come in document order, so index 0 is a wheel's top row and at(-1) its last.
 */
const rows = (wheel: string) =>
  within(screen.getByTestId(`wheel-${wheel}`))
    .getAllByRole('button')
    .map((r) => r.textContent);
/**
 * The lookup stays inside one wheel because a text such as 10 or 15 can stand in both the hour and
 * the minute wheel, and getByText throws on two matches.
 */
const turn = (wheel: string, text: string) =>
  act(() => {
    fireEvent.click(within(screen.getByTestId(`wheel-${wheel}`)).getByText(text));
  });

// Today is 2024-05-10 (a Friday) at 14:37 in Asia/Shanghai.
const NOW = new Date(2024, 4, 10, 14, 37, 12);
beforeEach(() => {
  // Only Date is faked; timers stay real, so nothing here has to advance them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('KXDateTimePicker', () => {
  const min = new Date(2024, 4, 10, 14, 30);
  // 72 hours on is 13 May at 14:30, while the expected day wheel ends with 12 May.
  const max = new Date(min.getTime() + 72 * 3600_000);

  it('offers today and two days more, the hours from 14 and the minutes from 30 at 14', () => {
    const picked: Date[] = [];
    render(
      <KXDateTimePicker minDateTime={min} maxDateTime={max} minuteInterval={10} onSelected={(d) => picked.push(d)} />,
    );
    expect(rows('day')).toEqual(['今天', '5月11日 周六', '5月12日 周日']);
    expect(rows('hour')).toEqual(['14', '15', '16', '17', '18', '19', '20', '21', '22', '23']);
    expect(rows('minute')).toEqual(['30', '40', '50']);
    turn('hour', '15');
    expect(rows('minute')).toEqual(['00', '10', '20', '30', '40', '50']);
    turn('day', '5月11日 周六');
    expect(rows('hour')).toHaveLength(24);
    // Two turns give two reports: the opening value 14:30 is not reported, and each turn keeps the
    // parts it did not touch.
    expect(picked).toEqual([new Date(2024, 4, 10, 15, 30), new Date(2024, 4, 11, 15, 30)]);
  });

  it('raises the hour and minute to the minimum when turned back to its day', () => {
    const picked: Date[] = [];
    render(
      <KXDateTimePicker minDateTime={min} maxDateTime={max} minuteInterval={10} onSelected={(d) => picked.push(d)} />,
    );
    turn('day', '5月11日 周六');
    turn('hour', '09');
    turn('minute', '10');
    expect(picked.at(-1)).toEqual(new Date(2024, 4, 11, 9, 10));
    turn('day', '今天');
    // 09:10 lies before the minimum of 14:30, so going back to its day lifts both parts at once,
    // in a single turn.
    expect(picked.at(-1)).toEqual(new Date(2024, 4, 10, 14, 30));
    expect(rows('hour')[0]).toBe('14');
    expect(rows('minute')).toEqual(['30', '40', '50']);
  });

  it('without a minimum starts now, keeps its minute until that wheel turns, and ends at the maximum', () => {
    const picked: Date[] = [];
    const end = new Date(2024, 4, 12, 18, 25);
    const { rerender } = render(
      <KXDateTimePicker maxDateTime={end} minuteInterval={10} onSelected={(d) => picked.push(d)} />,
    );
    expect(rows('day')).toEqual(['今天', '5月11日 周六', '5月12日 周日']);
    // With no minimum the hours already past today are offered too, although the selection starts
    // at 14:37.
    expect(rows('hour')[0]).toBe('00');
    turn('hour', '16');
    // 37 is not on a ten-minute step, yet it survives the hour turn.
    expect(picked.at(-1)).toEqual(new Date(2024, 4, 10, 16, 37));
    turn('day', '5月12日 周日');
    expect(rows('hour').at(-1)).toBe('18');
    turn('hour', '18');
    // The end is 18:25, so 20 is the last step that fits within its hour.
    expect(rows('minute')).toEqual(['00', '10', '20']);
    // The owner builds it again: a new start, the selection back to now.
    vi.setSystemTime(new Date(2024, 4, 10, 14, 40));
    rerender(<KXDateTimePicker maxDateTime={end} minuteInterval={10} onSelected={(d) => picked.push(d)} />);
    turn('minute', '50');
    // The day and hour come from the new clock, not from 12 May at 18, which was selected before
    // the rerender.
    expect(picked.at(-1)).toEqual(new Date(2024, 4, 10, 14, 50));
  });

  it('reports a minute at once without rebuilding the hour wheel, always at second 0', () => {
    const picked: Date[] = [];
    render(
      <KXDateTimePicker minDateTime={min} maxDateTime={max} minuteInterval={10} onSelected={(d) => picked.push(d)} />,
    );
    const hourWheel = screen.getByTestId('wheel-hour');
    turn('minute', '50');
    // toBe compares the DOM node itself, so a remounted wheel with equal rows would fail.
    expect(screen.getByTestId('wheel-hour')).toBe(hourWheel);
    expect(picked).toEqual([new Date(2024, 4, 10, 14, 50, 0)]);
  });

  // Both bounds are inclusive, and a lower bound above the upper one gives an empty list, not an
  // error.
  it.each([
    [0, 59, 10, [0, 10, 20, 30, 40, 50]],
    [30, 59, 10, [30, 40, 50]],
    // The last step that fits is kept.
    [30, 50, 10, [30, 40, 50]],
    [0, 0, 15, [0]],
    [40, 30, 10, []],
  ])('offers the minutes %d..%d by %d as %j', (lo, hi, step, expected) => {
    expect(minuteRows(lo, hi, step)).toEqual(expected);
  });
});

describe('KXWheelPicker', () => {
  it('draws only the rows around its middle of a long wheel, and follows a turn far down', () => {
    const picked: number[] = [];
    render(
      <KXWheelPicker
        testID="long"
        itemCount={5_000}
        itemHeight={35}
        height={180}
        initialIndex={3}
        renderItem={(i) => <Text>{`${i * 100}元`}</Text>}
        onSelected={(i) => picked.push(i)}
      />,
    );
    // Counted by attribute: a role query over a hundred rows is slow under jsdom.
    const drawn = () => screen.getByTestId('long').querySelectorAll('[role="button"]');
    // Opening at 3 clamps the drawn window to rows 0 to 100, so no blank space stands above them.
    expect(drawn()).toHaveLength(101);
    expect(screen.getByText('300元')).toBeTruthy();
    // Child 0 is the middle band; the scroll view comes second.
    const scroller = screen.getByTestId('long').children[1] as HTMLElement;
    // The rows not drawn still take their height, so the wheel scrolls as far as before.
    const below = scroller.firstElementChild!.lastElementChild as HTMLElement;
    expect(getComputedStyle(below).height).toBe(`${(5_000 - drawn().length) * 35}px`);
    // 140000 / 35 gives row 4000. That is more than 25 rows from the old middle, so the window
    // moves to 3950 to 4050.
    scroller.scrollTop = 4_000 * 35;
    act(() => void fireEvent.scroll(scroller));
    expect(picked).toEqual([4_000]);
    expect(screen.getByText('400000元')).toBeTruthy();
    expect(drawn()).toHaveLength(101);
  });

  // 101 is the limit: the window's start clamps to 0 for any middle row, even the last.
  it('draws every row of a wheel of up to 101 rows, wherever it opens', () => {
    render(
      <KXWheelPicker
        testID="short"
        itemCount={101}
        itemHeight={35}
        height={180}
        renderItem={(i) => <Text>{i}</Text>}
      />,
    );
    expect(screen.getByTestId('short').querySelectorAll('[role="button"]')).toHaveLength(101);
  });
});
