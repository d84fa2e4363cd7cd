/*
 * Renders the component that phoneSafeArea makes with the library's real provider and hook; only
 * the window's first metrics are replaced. The insets go from those metrics, and later from a
 * mocked computed style, through the provider to the child function, which prints top and bottom
 * as text to compare.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import * as SafeAreaContext from 'react-native-safe-area-context';
import { phoneSafeArea } from './safe_area';

describe('PhoneSafeArea', () => {
  afterEach(() => vi.restoreAllMocks());

  // The library measures the insets on an element of its own, padded by the system's.
  function deviceInsets(insets: { top: number; bottom: number }) {
    const computed = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) =>
      (element as HTMLElement).style.transitionProperty === 'padding'
        ? ({ paddingTop: `${insets.top}px`, paddingBottom: `${insets.bottom}px` } as CSSStyleDeclaration)
        : computed(element, pseudo),
    );
  }
  const shown = (insets: SafeAreaContext.EdgeInsets) => <Text testID="insets">{`${insets.top} ${insets.bottom}`}</Text>;

  it("gives the tree the device's insets, from the window's first ones on, and their changes", () => {
    const first = {
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    };
    const PhoneSafeArea = phoneSafeArea({ ...SafeAreaContext, initialWindowMetrics: first });
    // The same insets as the first metrics, so a measurement at mounting leaves "47 34" as it was.
    deviceInsets(first.insets);
    render(<PhoneSafeArea>{shown}</PhoneSafeArea>);
    expect(screen.getByTestId('insets').textContent).toBe('47 34');
    deviceInsets({ top: 59, bottom: 34 });
    // act has React apply the update the event sets off before the text is read; top goes from 47
    // to 59 and bottom stays 34.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('insets').textContent).toBe('59 34');
  });
});
