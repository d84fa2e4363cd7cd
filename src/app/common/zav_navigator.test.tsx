/*
 * Runs the real navigator view on a rendered host and checks what a user would see after pushes,
 * pops and back. Each test mounts a home page, pushes small pages through `ZAVNavigator` and,
 * where the outcome matters, keeps their result promises to await later. The second group puts a
 * fake platform history behind the same view, recording the depths it is told and firing its back
 * button.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { installBackHistory, type BackHistory } from '@zav/platform';
import { showModal, ZAVAppBar, ZAVModalHost } from '../../uikit';
import { isShown, renderWithHost, tap } from '@test/support/ui';
import { useWillPop, useZAVRoute, ZAVNavigator, ZAVNavigatorView } from './zav_navigator';

/**
 * Holds local state, so a count that survives shows its page stayed mounted while covered.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
      <Text>{`${name} ${n}`}</Text>
    </Pressable>
  );
}

function Picker({ refuseBack = false }: { refuseBack?: boolean }) {
  const route = useZAVRoute<string>();
  // Undefined leaves the route's own rule in place; the refusing form blocks back, while
  // `pop('picked')` never asks it.
  useWillPop(refuseBack ? () => false : undefined);
  return (
    <>
      <ZAVAppBar title="picker" />
      <Pressable accessibilityRole="button" onPress={() => route?.pop('picked')}>
        <Text>pick</Text>
      </Pressable>
    </>
  );
}

async function mount() {
  await renderWithHost(
    <ZAVNavigatorView>
      <ZAVAppBar title="home" />
      <Counter name="home" />
    </ZAVNavigatorView>,
  );
}

// Gives the result in a box: an async function would wait for a promise it returns.
const push = async <T,>(page: React.ReactNode) => {
  // The `!` is needed because the value is set inside the `act` callback, where the compiler does
  // not see the assignment.
  let result!: Promise<T | undefined>;
  await act(async () => {
    result = ZAVNavigator.push<T>(page);
    await Promise.resolve();
  });
  return { result };
};

/**
 * Covered pages stay mounted with their own back buttons, so the last one found belongs to the top
 * page.
 */
const back = () => screen.getAllByLabelText('back').at(-1)!;

describe('ZAVNavigator', () => {
  it('gives the value a page pops with, and none on back', async () => {
    await mount();
    expect(screen.queryByLabelText('back')).toBeNull();
    const { result: picked } = await push<string>(<Picker />);
    tap(screen.getByText('pick'));
    await expect(picked).resolves.toBe('picked');

    const { result: backed } = await push<string>(<Picker />);
    tap(back());
    await act(() => Promise.resolve());
    await expect(backed).resolves.toBeUndefined();
    expect(ZAVNavigator.key.current?.canPop).toBe(false);
  });

  it('keeps a covered page with its state, hidden until it is on top again', async () => {
    await mount();
    tap(screen.getByText('home 0'));
    await push(<Counter name="second" />);
    // Found but not shown: the covered home page is hidden, not removed, and keeps its count of 1.
    expect(isShown(screen.getByText('home 1'))).toBe(false);
    tap(screen.getByText('second 0'));
    act(() => void ZAVNavigator.key.current?.pop());
    expect(isShown(screen.getByText('home 1'))).toBe(true);
    expect(screen.queryByText('second 1')).toBeNull();
  });

  it('a page may refuse back; a pop with a value still takes it away', async () => {
    await mount();
    const { result } = await push<string>(<Picker refuseBack />);
    tap(back());
    // The refusal is awaited inside `maybePop`, so a wrongful pop would come only after the tap
    // returns; this turn gives it time to show.
    await act(() => Promise.resolve());
    expect(isShown(screen.getByText('pick'))).toBe(true);
    tap(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked');
  });

  it('a page pushed from a dialog lies above the dialog, and back returns to it', async () => {
    await mount();
    await act(async () => {
      void showModal<void>(() => <TextInput accessibilityLabel="in dialog" />, { barrierDismissible: false });
      await Promise.resolve();
    });
    const { result } = await push<string>(<Picker />);
    const dialogs = screen.getAllByRole('dialog');
    // The pushed page is itself drawn by the modal host, so it counts as a second dialog above the
    // first.
    expect(dialogs).toHaveLength(2);
    expect(dialogs[1]!.contains(screen.getByText('pick'))).toBe(true);
    tap(back());
    await act(() => Promise.resolve());
    await expect(result).resolves.toBeUndefined();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => ZAVNavigator.key.current?.popToRoot());
  });

  it('popToRoot takes every page away, without results', async () => {
    await mount();
    const { result: first } = await push<string>(<Picker />);
    const { result: second } = await push<string>(<Picker />);
    act(() => ZAVNavigator.key.current?.popToRoot());
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(isShown(screen.getByText('home 0'))).toBe(true);
  });
});

describe("ZAVNavigator and a platform's back history", () => {
  /** The platform's side: the depths the app told, and its back button. */
  function platformHistory() {
    const depths: number[] = [];
    // Set when the navigator view starts to listen and cleared when it stops; a press outside that
    // time does nothing.
    let onBack: (() => Promise<void>) | undefined;
    const history: BackHistory = {
      listen: (listener) => {
        onBack = listener;
        return () => (onBack = undefined);
      },
      setDepth: (depth) => void depths.push(depth),
    };
    installBackHistory(history);
    // The press is awaited inside `act`, so a page's answer and the redraw are done before the
    // test goes on.
    const press = () => act(async () => void (await onBack?.()));
    return { depths, press };
  }
  // The modal host is the app's one: dialogs other tests left open are steps too.
  beforeEach(() => ZAVModalHost.closeAll());
  afterEach(() => installBackHistory(undefined));

  it('tells each page and dialog as a step, and its back closes the top dialog, then the top page', async () => {
    // Installed before `mount`, because the view looks up the history once, in an effect after it
    // is first shown.
    const platform = platformHistory();
    await mount();
    const { result } = await push<string>(<Picker />);
    await act(async () => {
      void showModal<void>(() => <Text>sheet</Text>, { position: 'bottom' });
      await Promise.resolve();
    });
    // One page and one dialog make two steps; the two presses below take them away one by one,
    // down to 0.
    expect(platform.depths.at(-1)).toBe(2);
    await platform.press();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(isShown(screen.getByText('pick'))).toBe(true);
    await platform.press();
    await expect(result).resolves.toBeUndefined();
    expect(platform.depths.at(-1)).toBe(0);
  });

  it('keeps a page that refuses back and a dialog that back may not close', async () => {
    const platform = platformHistory();
    await mount();
    await push<string>(<Picker refuseBack />);
    await platform.press();
    expect(isShown(screen.getByText('pick'))).toBe(true);
    await act(async () => {
      void showModal<void>(() => <Text>prompt</Text>, { barrierDismissible: false });
      await Promise.resolve();
    });
    await platform.press();
    expect(screen.getByText('prompt')).toBeTruthy();
    // The refusing page and the prompt both remain, so the depth still counts two.
    expect(platform.depths.at(-1)).toBe(2);
    act(() => ZAVModalHost.closeAll());
  });
});
