/*
 * Renders small views to check which catalog reaches them: the default one without a provider, a
 * loaded one for a supported locale, and a renewed one when the late texts arrive. Loading is
 * asynchronous, so tests with a provider await an empty `act` to let the load settle and its state
 * change render before they assert.
 */
import { holdRestOfTexts, releaseHeldTexts } from '@test/support';
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationDelegate, type LocalizationDelegate } from './l10n';
import { LocalizationProvider, useS } from './l10n_provider';
import { messageLookup } from './message_lookup';

afterEach(() => messageLookup.reset());

function Title(): React.ReactNode {
  const s = useS();
  return <Text>{s.OrderPickMemberPrompt(5, 2)}</Text>;
}

describe('LocalizationProvider', () => {
  it('gives default texts without a provider or before the load', () => {
    render(<Title />);
    expect(screen.getByText('最多选择5人, 您已选2人')).toBeTruthy();
  });

  it('loads a supported locale once and hands the new catalog down', async () => {
    // The spy wraps the real `load`, so calls are counted while the lookup still changes.
    const delegate: LocalizationDelegate = { ...AppLocalizationDelegate, load: vi.fn(AppLocalizationDelegate.load) };
    const { rerender } = render(
      <LocalizationProvider locale={{ languageCode: 'zh', countryCode: 'CN' }} delegate={delegate}>
        <Title />
      </LocalizationProvider>,
    );
    await act(async () => {});
    expect(messageLookup.localeName).toBe('zh_CN');
    expect(screen.getByText('最多选择5人, 您已选2人')).toBeTruthy();

    // A rebuilt root with a new delegate object keeps the catalog.
    rerender(
      <LocalizationProvider locale={{ languageCode: 'zh', countryCode: 'CN' }} delegate={{ ...delegate }}>
        <Title />
      </LocalizationProvider>,
    );
    await act(async () => {});
    // The effect depends on the two codes alone, so a new locale object with equal codes does not
    // run it again. The spread delegate carries the same spy, so a second load would be counted
    // here.
    expect(delegate.load).toHaveBeenCalledTimes(1);
  });

  it('does not load an unsupported locale', async () => {
    render(
      <LocalizationProvider locale={{ languageCode: 'fr', countryCode: 'FR' }}>
        <Title />
      </LocalizationProvider>,
    );
    await act(async () => {});
    // The provider stops at `isSupported`, whereas a direct `S.load` would set the name even for
    // "fr_FR".
    expect(messageLookup.localeName).toBeUndefined();
  });
});

describe('LocalizationProvider before the rest of the texts has come', () => {
  afterEach(() => {
    releaseHeldTexts();
    vi.restoreAllMocks();
  });

  it('shows a text of the rest once it has come', async () => {
    const arrive = holdRestOfTexts();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fresh = await import('./l10n_provider');
    const { S: catalog } = await import('./l10n');
    // The hook must come from the same import as the provider, as a context only reaches readers
    // of that same context object.
    function Tab(): React.ReactNode {
      const s = fresh.useS();
      return <Text testID="tab">{`${s.Cancel}|${s.OrderTabAll}`}</Text>;
    }
    render(
      <fresh.LocalizationProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
        <Tab />
      </fresh.LocalizationProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('tab').textContent).toBe('取消|');
    expect(errors).toHaveBeenCalledWith('[catalog] "OrderTabAll" was read before the rest of the texts came');
    await act(async () => {
      arrive();
      await catalog.loadRest();
    });
    // The arrival makes the provider wrap its catalog in a new object; without a changed context
    // value, `Tab` would not render again.
    expect(screen.getByTestId('tab').textContent).toBe('取消|全部订单');
  });
});
