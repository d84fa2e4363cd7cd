/*
 * Checks how many times a list renders when a controller change and the list's own update arrive
 * close together. Each render logs its row count, header flag and footer state, so the log shows
 * both the number of renders and what each one saw.
 */
import { useReducer } from 'react';
import { render } from '@testing-library/react';
import { RefreshController } from './refresh_controller';
import { useRefreshState } from './use_refresh_state';

describe('useRefreshState', () => {
  it('renders a page that ends a load together with its rows: one render, not one for the footer and one for the rows', async () => {
    const controller = new RefreshController();
    const renders: string[] = [];
    let rebuild = () => {};
    function List() {
      const [rows, bump] = useReducer((n: number) => n + 1, 0);
      // Hands the list's own update out, so the test can trigger it from outside React.
      rebuild = bump;
      const { refreshing, footer } = useRefreshState(controller);
      renders.push(`${rows} ${refreshing} ${footer}`);
      return null;
    }
    render(<List />);
    // As a list's state does when its page arrives, outside any event.
    controller.setRefreshing(true);
    await new Promise((r) => setTimeout(r, 20));
    controller.finishLoad(true, true);
    rebuild();
    // Lets queued microtasks run. An update that rendered at once would show up here as an extra
    // entry, with the header still true.
    await Promise.resolve();
    controller.setRefreshing(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(renders).toEqual(['0 false idle', '0 true idle', '1 false noMore']);
  });
});
