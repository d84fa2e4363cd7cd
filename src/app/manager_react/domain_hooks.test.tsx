/*
 * Renders a view that reads the funds manager through its hook, pushes a snapshot into a fake
 * root, and checks that the shown balance follows. The same view collects what the user and posts
 * hooks return, which must be the very objects the root holds.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { FundsInfo } from '@zav/models';
import { _FundsRtn } from '@zav/network';
import { fakeManagerRoot } from '@test/support/dom';
import { useFundsApi, useTwitterApi, useUserApi } from './hooks';
import { ZAVManagerProvider } from './zav_manager_provider';

describe('domain manager hooks', () => {
  it('re-renders a wallet view with each pushed snapshot, and hands out the user and posts managers', () => {
    const { root, push } = fakeManagerRoot();
    const seen: unknown[] = [];
    function Wallet() {
      const funds = useFundsApi();
      seen.push(useUserApi(), useTwitterApi());
      return <Text>{`￥${funds.fundsInfo.balance.toFixed(2)}`}</Text>;
    }
    render(
      <ZAVManagerProvider manager={root}>
        <Wallet />
      </ZAVManagerProvider>,
    );
    expect(screen.getByText('￥0.00')).toBeTruthy();
    // act flushes the re-render the push causes before the text is read; 66.8 shows as 66.80
    // through toFixed(2).
    act(() => push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), balance: 66.8 })));
    expect(screen.getByText('￥66.80')).toBeTruthy();
    // Each render adds two entries, the user manager first, so 0 and 1 come from the first render.
    expect(seen[0]).toBe(root.seat('user'));
    expect(seen[1]).toBe(root.seat('twitter'));
  });
});
