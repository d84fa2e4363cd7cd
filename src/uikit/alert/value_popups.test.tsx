/*
 * Drives the value popups as a user would: mount the modal host, open a popup, type or tap in what
 * it draws, then await the promise it returned. Confirm settles that promise with the current
 * value, while Cancel and a tap on the barrier settle it with undefined. The popups share one
 * module-wide modal stack, which is emptied after each test. One check calls the row builder
 * directly, without a host.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { opened, renderWithHost, tap, topBarrier } from '@test/support/ui';
import { modalStack } from './modal_host';
import { pickerRows, ZAVAlertDatePicker, ZAVAlertInput, ZAVAlertPicker, ZAVBottomPopup } from './value_popups';

afterEach(() => {
  // Closing notifies a mounted host, which renders again, hence `act`. A modal left open by a
  // failed test would otherwise stay in the stack for the next one.
  act(() => modalStack.closeAll());
  vi.useRealTimers();
});

const type = (text: string) =>
  act(() => void fireEvent.change(screen.getByTestId('alert-input'), { target: { value: text } }));
/**
 * `getByText` throws on two matches, so only one popup may be open here.
 */
const confirm = () => tap(screen.getByText('确定'));

describe('ZAVAlertInput', () => {
  it('keeps an over-long text open with its message, which goes once the text fits', async () => {
    await renderWithHost();
    const { result } = await opened(() =>
      ZAVAlertInput.show({ title: '昵称', maxLength: 10, maxLines: 1, placeholder: '小明', keyboardType: 'default' }),
    );
    // Eleven characters, one over the limit, so Confirm raises the message instead of closing.
    type('一二三四五六七八九十十');
    confirm();
    expect(screen.getByText('最长10个字')).toBeTruthy();
    expect(screen.getByTestId('input-dialog')).toBeTruthy();
    // Ten fits exactly; the message goes on the change itself, before Confirm is pressed again.
    type('一二三四五六七八九十');
    expect(screen.queryByText('最长10个字')).toBeNull();
    confirm();
    await expect(result).resolves.toBe('一二三四五六七八九十');
  });

  it('counts a character outside the basic plane as two, answers an empty text, and nothing for a tap outside', async () => {
    await renderWithHost();
    const emoji = await opened(() => ZAVAlertInput.show({ maxLength: 3 }));
    // Three visible characters but a length of 4, since the emoji is a surrogate pair.
    type('ab😀');
    confirm();
    expect(screen.getByText('最长3个字')).toBeTruthy();
    // Length 3 passes, and the spaces come back untrimmed.
    type(' a ');
    confirm();
    await expect(emoji.result).resolves.toBe(' a ');
    const empty = await opened(() => ZAVAlertInput.show({ maxLength: 3 }));
    confirm();
    await expect(empty.result).resolves.toBe('');
    const outside = await opened(() => ZAVAlertInput.show({ maxLength: 3 }));
    // The barrier ignores taps during the stack's grace period, so the promise settles only if
    // that is over or set to zero.
    tap(topBarrier());
    await expect(outside.result).resolves.toBeUndefined();
  });
});

describe('ZAVAlertPicker', () => {
  // Eight rows, 100元 to 800元; the undefined at index 8 ends the wheel.
  const content = (i: number) => (i < 8 ? `${(i + 1) * 100}元` : undefined);

  it('answers the initial row when confirmed at once and the turned row after a turn', async () => {
    await renderWithHost();
    const first = await opened(() =>
      ZAVAlertPicker.show({ initialSelected: 3, pickerContent: content, title: '赏金' }),
    );
    expect(within(screen.getByTestId('alert-picker-wheel')).getAllByRole('button')).toHaveLength(8);
    confirm();
    await expect(first.result).resolves.toBe(3);
    const turned = await opened(() =>
      ZAVAlertPicker.show({ initialSelected: 0, pickerContent: content, leftLabel: '每人', count: 5 }),
    );
    expect(screen.getByText('每人')).toBeTruthy();
    expect(within(screen.getByTestId('alert-picker-wheel')).getAllByRole('button')).toHaveLength(5);
    // 300元 is row 2, and the answer is the index, not the text.
    tap(screen.getByText('300元'));
    confirm();
    await expect(turned.result).resolves.toBe(2);
  });

  it('shows one centred wheel for an empty left label, and answers nothing on Cancel', async () => {
    await renderWithHost();
    const { result } = await opened(() =>
      ZAVAlertPicker.show({ initialSelected: 0, pickerContent: content, leftLabel: '' }),
    );
    // An empty label is falsy, so the second wheel that would hold it is not drawn.
    expect(screen.getAllByRole('list')).toHaveLength(1);
    expect(getComputedStyle(screen.getByText('100元')).textAlign).toBe('center');
    tap(screen.getByText('取消'));
    await expect(result).resolves.toBeUndefined();
  });

  it('asks a content without an end for a bounded number of rows', () => {
    // The content gives a string for each index, so only the 10,000 cap stops the loop.
    expect(pickerRows((i) => String(i))).toHaveLength(10_000);
  });
});

describe('ZAVAlertDatePicker', () => {
  it('answers what the wheels show when confirmed at once, the current time without an initial one, and a turned time', async () => {
    // Fakes `Date` alone, so timers stay real while the test awaits.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 10, 14, 37, 5));
    await renderWithHost();
    const initial = new Date(2024, 1, 29, 8, 7, 30);
    const given = await opened(() => ZAVAlertDatePicker.show(initial));
    confirm();
    // Seconds are dropped even with no turn, because the picker's starting value is already the
    // rounded one.
    await expect(given.result).resolves.toEqual(new Date(2024, 1, 29, 8, 7, 0));
    const now = await opened(() => ZAVAlertDatePicker.show());
    confirm();
    await expect(now.result).resolves.toEqual(new Date(2024, 4, 10, 14, 37, 0));
    const stepped = await opened(() => ZAVAlertDatePicker.show(initial, { mode: 'time', minuteInterval: 15 }));
    confirm();
    await expect(stepped.result).resolves.toEqual(new Date(2024, 1, 29, 8, 0, 0));
    const time = await opened(() => ZAVAlertDatePicker.show(initial, { mode: 'time', minuteInterval: 15 }));
    expect(
      within(screen.getByTestId('date-wheel-minute'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['00', '15', '30', '45']);
    tap(within(screen.getByTestId('date-wheel-hour')).getByText('21'));
    confirm();
    await expect(time.result).resolves.toEqual(new Date(2024, 1, 29, 21, 0, 0));
  });

  it('keeps the day within a shorter month in date mode', async () => {
    await renderWithHost();
    const { result } = await opened(() => ZAVAlertDatePicker.show(new Date(2024, 0, 31)));
    tap(within(screen.getByTestId('date-wheel-month')).getByText('2'));
    // 2024 is a leap year: February has 29 rows, and the 31st moves back to the 29th.
    expect(within(screen.getByTestId('date-wheel-day')).getAllByRole('button')).toHaveLength(29);
    confirm();
    await expect(result).resolves.toEqual(new Date(2024, 1, 29));
  });
});

describe('ZAVBottomPopup', () => {
  // Starts at 0 rather than the popup's 7, so an unedited Confirm answering 7 shows the value
  // comes from the popup, not the editor.
  function Editor({ onValue }: { onValue: (v: number) => void }) {
    const [n, setN] = useState(0);
    return (
      <TextInput
        testID="editor"
        value={String(n)}
        onChangeText={(t) => {
          setN(Number(t));
          onValue(Number(t));
        }}
      />
    );
  }

  it.each([
    ['Cancel after an edit', true, '取消', undefined],
    ['Confirm without an edit', false, '确定', 7],
    ['Confirm after an edit', true, '确定', 42],
  ])('answers %s with %s', async (_, edit, button, answer) => {
    await renderWithHost();
    const { result } = await opened(() => ZAVBottomPopup.show<number>((onValue) => <Editor onValue={onValue} />, 7));
    // The edit makes 42 the popup's current value, which Cancel discards and Confirm answers.
    if (edit) act(() => void fireEvent.change(screen.getByTestId('editor'), { target: { value: '42' } }));
    tap(screen.getByText(button));
    await expect(result).resolves.toBe(answer);
  });

  it('answers nothing for a tap outside', async () => {
    await renderWithHost();
    const { result } = await opened(() => ZAVBottomPopup.show(() => <Text>编辑</Text>, 'a'));
    tap(topBarrier());
    await expect(result).resolves.toBeUndefined();
  });
});
