// The app in headless Chromium at phone size against the development server on free ports: it
// shows the tab root once the connection is prepared, and reconnects when the application
// server comes back. Builds nothing itself: dist/web comes from `vite build`.
import type { DevServer } from '../../tools/dev-server/dev_server';
import { runDevPage, screenshot, type DevPageCheck } from './dev_page';

const DEVICE_LOGIN = 1001;
const MANAGE_OPTIONS = 1067;

async function until(what: string, cond: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const connectionsWith = (dev: DevServer, id: number) =>
  new Set(dev.app.seen.filter((s) => s.id === id).map((s) => s.connection));

const checks: DevPageCheck[] = [
  {
    name: 'the tab root, once the device login and the server configuration are answered',
    run: async (page, dev) => {
      for (const tab of ['首页', '动态', '消息', '我的'])
        await page.getByText(tab, { exact: true }).first().waitFor({ state: 'visible' });
      await until('device login and server configuration', () =>
        [DEVICE_LOGIN, MANAGE_OPTIONS].every((id) => connectionsWith(dev, id).size === 1),
      );
      await screenshot(page, 'app');
    },
  },
  {
    name: 'reconnects when the application server comes back',
    run: async (page, dev) => {
      const before = connectionsWith(dev, DEVICE_LOGIN).size;
      await dev.app.stop();
      await new Promise((r) => setTimeout(r, 1500));
      await dev.app.start();
      // The client's next connect logs the device in again, which makes it prepared once more.
      await until('a device login on a new connection', () => connectionsWith(dev, DEVICE_LOGIN).size > before);
      await page.getByText('首页', { exact: true }).first().waitFor({ state: 'visible' });
    },
  },
];

await runDevPage('app', 'app.html', checks);
