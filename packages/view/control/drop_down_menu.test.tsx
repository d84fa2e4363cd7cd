/*
 * Checks the drop-down menu at two levels: the controller alone, through its getters and a
 * counting listener, then the page rendered around a controller under fake timers. The page tests
 * drive the controller inside act or send clicks and touches, then compare what is drawn with what
 * the controller holds. Small helpers render the page, read whether the scrim takes touches, and
 * move the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { DropDownMenuController } from './drop_down_menu_controller';
import { DropDownMenuPage } from './drop_down_menu_page';

describe('DropDownMenuController', () => {
  it('swaps menus of another tag, keeps the one of its tag, and notifies only on change', () => {
    const c = new DropDownMenuController();
    const heard = vi.fn();
    c.addListener(heard);
    // A fresh controller is already hidden, so setShown returns before it notifies.
    c.hideMenu();
    expect(heard).not.toHaveBeenCalled();
    c.showMenu('A', { menuTag: 'area' });
    expect([c.isShown, c.menu, c.menuTag, heard.mock.calls.length]).toEqual([true, 'A', 'area', 1]);
    c.showMenu('A2', { menuTag: 'area' });
    expect([c.menu, heard.mock.calls.length]).toEqual(['A', 1]);
    // Another tag notifies from showMenu itself; the setShown(true) after it finds no change, so
    // the count rises by one only, from 1 to 2.
    c.showMenu('B', { menuTag: 'sort' });
    expect([c.menu, heard.mock.calls.length]).toEqual(['B', 2]);
    c.hideMenu();
    expect([c.isShown, c.menu, c.menuTag, heard.mock.calls.length]).toEqual([false, undefined, undefined, 3]);
  });

  // Both calls carry the tag undefined, so B is taken only because hideMenu cleared the menu; by
  // its tag alone it would pass for the menu already shown.
  it('takes a menu without a tag after being hidden', () => {
    const c = new DropDownMenuController();
    c.showMenu('A');
    c.hideMenu();
    c.showMenu('B');
    expect(c.menu).toBe('B');
  });
});

describe('DropDownMenuPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const passes = () => getComputedStyle(screen.getByTestId('drop-down-scrim').parentElement!).pointerEvents;
  // The async form also lets promise callbacks run between timers, and act applies the state
  // updates they cause.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  function page(controller: DropDownMenuController, onHidden = () => undefined, tapped = vi.fn()) {
    return render(
      <DropDownMenuPage controller={controller} offset={48} onHidden={onHidden}>
        <Text>内容</Text>
        <Pressable onPress={tapped}>
          <Text>按钮</Text>
        </Pressable>
      </DropDownMenuPage>,
    );
  }

  it('unrolls a menu, swaps it at once, and rolls it up on a scrim tap, then calls onHidden', async () => {
    const c = new DropDownMenuController();
    const onHidden = vi.fn();
    page(c, onHidden);
    expect(passes()).toBe('none');
    act(() => c.showMenu(<Text>区域菜单</Text>, { menuTag: 'area' }));
    expect(screen.getByText('区域菜单')).toBeTruthy();
    expect(passes()).toBe('auto');
    // 350 ms covers the 100 ms delay before unrolling and the 250 ms roll.
    await advance(350);
    act(() => c.showMenu(<Text>排序菜单</Text>, { menuTag: 'sort' }));
    expect(screen.queryByText('区域菜单')).toBeNull();
    expect(screen.getByText('排序菜单')).toBeTruthy();
    await advance(350);
    expect(onHidden).not.toHaveBeenCalled();

    // Animations end at once under test: the roll-up is over when the tap is.
    act(() => void fireEvent.click(screen.getByTestId('drop-down-scrim')));
    expect(c.isShown).toBe(false);
    expect(screen.queryByText('排序菜单')).toBeNull();
    expect(passes()).toBe('none');
    expect(onHidden).toHaveBeenCalledOnce();
  });

  it('hides on a tap of the content outside any control, and gives a tap on a control to it', () => {
    const c = new DropDownMenuController();
    const tapped = vi.fn();
    page(c, undefined, tapped);
    act(() => c.showMenu(<Text>菜单</Text>, { menuTag: 1 }));
    act(() => void fireEvent.click(screen.getByText('按钮')));
    expect(tapped).toHaveBeenCalledOnce();
    expect(c.isShown).toBe(true);
    const content = screen.getByText('内容');
    // The page's outer View hides the menu on responder release, so the touch needs both halves:
    // the start makes the View the responder, the end releases it.
    act(() => {
      fireEvent.touchStart(content, { touches: [{ identifier: 0, pageX: 0, pageY: 0 }] });
      fireEvent.touchEnd(content, { changedTouches: [{ identifier: 0, pageX: 0, pageY: 0 }], touches: [] });
    });
    expect(c.isShown).toBe(false);
  });

  it('does not animate once it is gone', async () => {
    const c = new DropDownMenuController();
    const { unmount } = page(c);
    act(() => c.showMenu(<Text>菜单</Text>));
    // This falls inside the 100 ms delay, so the clean-up clears the waiting timer. The page does
    // not reset its controller, which stays shown.
    unmount();
    await advance(500);
    expect(c.isShown).toBe(true);
  });
});
