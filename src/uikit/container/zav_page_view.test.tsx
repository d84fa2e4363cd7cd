/*
 * Moves a three-page view through its controller and reads from a log of effects when the pages
 * mount and unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { until } from '@test/support/dom';
import { ZAVTabController } from '../bar/bars';
import { ZAVPageView } from './zav_page_view';

describe('ZAVPageView', () => {
  it('makes a page at its first showing and keeps it, unless it may go once it has slid away', async () => {
    const mounts: string[] = [];
    function Page({ name }: { name: string }) {
      useEffect(() => {
        mounts.push(`+${name}`);
        return () => void mounts.push(`-${name}`);
      }, [name]);
      return <Text>{name}</Text>;
    }
    const pages = ['a', 'b', 'c'].map((n) => <Page key={n} name={n} />);
    const controller = new ZAVTabController(3, 0);
    // Page 2 alone may go; a slide of 1 ms keeps the wait for its removal short.
    render(<ZAVPageView controller={controller} pages={pages} duration={1} keepAlive={(i) => i !== 2} />);
    act(() => controller.animateTo(1));
    act(() => controller.animateTo(2));
    expect(screen.getByText('c')).toBeTruthy();
    act(() => controller.animateTo(0));
    await until(() => screen.queryByText('c') === null);
    // `-c` is the sole unmount: a and b were left too, but stay mounted out of sight.
    expect(mounts).toEqual(['+a', '+b', '+c', '-c']);
    expect(screen.getByText('b')).toBeTruthy();
  });
});
