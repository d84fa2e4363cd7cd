/*
 * Checks when the API scopes wake the components that read them. Two tests count renders of a
 * dependant below a domain scope whose manager re-renders, with and without an update tag. The
 * last one follows `useApiBindings` through a plain re-render and a change of facade, recording
 * both its calls and its cleanups.
 */
import { render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { act } from 'react';
import { _ZAVApi } from './api';
import { ZAVApiOptions } from './options';
import { _ApiScope, _ZAVApiAccountScope, _ZAVApiShopScope, useApiBindings } from './scopes';

const facade = () => new _ZAVApi(new ZAVApiOptions({}));

describe('API scopes', () => {
  it('re-renders dependants of a tagged scope for a new tag only', () => {
    let renders = 0;
    function Dependant() {
      _ZAVApiAccountScope.use();
      renders++;
      return null;
    }
    const manager = {};
    let bump: (tag: number) => void = () => {};
    let rebuild: () => void = () => {};
    // `child` is an element made once by the caller, so when `Manager` re-renders from its own
    // state React sees the same element and skips it. A further render of `Dependant` can then
    // only come from the context.
    function Manager({ child }: { child: ReactNode }) {
      const [tag, setTag] = useState(0);
      const [, setN] = useState(0);
      bump = setTag;
      rebuild = () => setN((n) => n + 1);
      return (
        <_ZAVApiAccountScope.Scope api={manager} updateTag={tag}>
          {child}
        </_ZAVApiAccountScope.Scope>
      );
    }
    render(<Manager child={<Dependant />} />);
    expect(renders).toBe(1);
    act(() => rebuild());
    expect(renders).toBe(1);
    // The api object is unchanged; the tag going from 0 to 1 is enough to make a new context
    // value.
    act(() => bump(1));
    expect(renders).toBe(2);
  });

  it('never re-renders dependants of an untagged scope while its api stays', () => {
    let renders = 0;
    function Dependant() {
      _ZAVApiShopScope.use();
      renders++;
      return null;
    }
    const shop = {};
    let rebuild: () => void = () => {};
    function Manager({ child }: { child: ReactNode }) {
      const [, setN] = useState(0);
      rebuild = () => setN((n) => n + 1);
      // With `api` the same object and the tag undefined each time, the memoised value keeps its
      // identity and the context reports no change.
      return <_ZAVApiShopScope.Scope api={shop}>{child}</_ZAVApiShopScope.Scope>;
    }
    render(<Manager child={<Dependant />} />);
    act(() => rebuild());
    act(() => rebuild());
    expect(renders).toBe(1);
  });

  it('calls didApiChanged once per facade, not for other re-renders', () => {
    const seen: _ZAVApi[] = [];
    const cleaned: _ZAVApi[] = [];
    let theme = 0;
    function Binder({ theme: _t }: { theme: number }) {
      // A new closure on every render, but the effect that calls it depends on the facade alone,
      // so a changed `theme` does not run it again.
      useApiBindings((api) => {
        seen.push(api);
        return () => cleaned.push(api);
      });
      return null;
    }
    const a = facade();
    const b = facade();
    const { rerender } = render(
      <_ApiScope api={a}>
        <Binder theme={theme} />
      </_ApiScope>,
    );
    theme++;
    rerender(
      <_ApiScope api={a}>
        <Binder theme={theme} />
      </_ApiScope>,
    );
    expect(seen).toEqual([a]);
    rerender(
      <_ApiScope api={b}>
        <Binder theme={theme} />
      </_ApiScope>,
    );
    expect(seen).toEqual([a, b]);
    // Only the cleanup for `a` has run: `b` is still bound, as the tree is mounted.
    expect(cleaned).toEqual([a]);
  });
});
