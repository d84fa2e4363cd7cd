import { act, screen } from '@testing-library/react';
import { ZAVOrderSiteInfo } from '@zav/models';
import { standInsForEachTest } from '@test/support/dom';
import { renderScreenShell } from '@test/support/screens';
import { settle, tap, topBarrier } from '@test/support/ui';
import { OrderLocation } from './order_location';
import { eventually, shown } from './order_test_util';

const host = standInsForEachTest();
const SITE = new ZAVOrderSiteInfo({
  shopID: 'B0FFG',
  latitude: 31.23,
  longitude: 121.47,
  city: '上海市',
  district: '黄浦区',
  name: '外滩咖啡',
});
/** The venue as the map service knows it: its own coordinates differ a little from the order's. */
const venue = (more: Record<string, unknown> = {}) => ({
  poiID: 'B0FFG',
  title: '外滩咖啡馆',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  address: '中山东一路18号',
  location: { latitude: 31.2401, longitude: 121.4901 },
  score: '4.5',
  ...more,
});
const navi = () => host.channel('com.kx.mobix.amap').callsOf('amap#openMapAppNavi');

async function openPlace(o: { places?: object[]; apps?: string[] } = {}) {
  const shell = await renderScreenShell(host);
  // The lookup starts in an effect when the page mounts, so the places have to be set before
  // `show`; an empty list makes the lookup fail.
  shell.amap.places = (o.places ?? [venue()]) as never;
  shell.amap.mapApps = o.apps ?? [];
  await act(async () => {
    // The promise of `show` completes only when the page closes, so awaiting it here would hang
    // the test.
    void OrderLocation.show(SITE, '地点');
    await Promise.resolve();
  });
  return shell;
}

describe('OrderLocation', () => {
  it("shows the venue over a map centred on the order's own site with its marker", async () => {
    const shell = await openPlace();
    await shown('外滩咖啡馆');
    expect(screen.getByText('上海市黄浦区中山东一路18号')).toBeTruthy();
    expect(screen.getByLabelText('4.5')).toBeTruthy();
    expect(screen.queryByTestId('three-bounce')).toBeNull();
    // The marker is added after the camera has moved, so once it is there the camera below is
    // final too.
    await eventually(() => (shell.amap.views[0]?.markers.size ?? 0) === 1);
    const map = shell.amap.views[0]!;
    expect(map.camera).toEqual({ bearing: 0, target: { latitude: 31.23, longitude: 121.47 }, tilt: 0, zoom: 15 });
    expect([...map.markers.values()][0]).toMatchObject({
      position: { latitude: 31.23, longitude: 121.47 },
      draggable: false,
      flat: true,
    });
  });

  it("shows a failed lookup with the site's name and empty stars, navigation waiting, and a tap tries again", async () => {
    const shell = await openPlace({ places: [], apps: ['com.autonavi.minimap'] });
    await shown('外滩咖啡');
    await shown('操作失败');
    expect(screen.queryByTestId('three-bounce')).toBeNull();
    expect(screen.getByLabelText('0')).toBeTruthy();
    tap(screen.getByText('导航'));
    // Lets the tap's handler run before its absence of effect is checked: without a venue the
    // button asks for no map apps.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(host.channel('com.kx.mobix.amap').callsOf('amap#getMapApps')).toHaveLength(0);

    // The retry repeats the same lookup, so the venue must be findable before the tap.
    shell.amap.places = [venue()] as never;
    tap(screen.getByText('操作失败'));
    await shown('外滩咖啡馆');
    expect(screen.queryByText('操作失败')).toBeNull();
  });

  it("shows the site's name for a venue without one, and five empty stars without a rating", async () => {
    await openPlace({ places: [venue({ title: '', score: '' })] });
    // The site's name already stands there while the lookup runs, so only the end of the loading
    // dots shows that the venue has arrived.
    await eventually(() => screen.queryByTestId('three-bounce') === null);
    expect(screen.getByText('外滩咖啡')).toBeTruthy();
    expect(screen.getByLabelText('0')).toBeTruthy();
  });

  it('says so when no map app can navigate, without a sheet', async () => {
    await openPlace();
    await shown('外滩咖啡馆');
    tap(screen.getByText('导航'));
    await shown('未找到地图APP');
    expect(screen.getByText('请下载高德地图(推荐)或百度地图')).toBeTruthy();
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  it("offers the apps in the bridge's order and hands the venue's own place to the chosen one", async () => {
    await openPlace({ apps: ['com.autonavi.minimap', 'com.baidu.BaiduMap', 'other.app'] });
    await shown('外滩咖啡馆');
    tap(screen.getByText('导航'));
    await shown('百度地图');
    // An unknown app keeps a row with an empty label, so row index and app index stay equal; the
    // filter drops the page's other labelled buttons.
    const rows = screen.getAllByRole('button').map((b) => b.textContent);
    expect(rows.filter((t) => ['高德地图', '百度地图', '', '取消'].includes(t ?? ''))).toEqual([
      '高德地图',
      '百度地图',
      '',
      '取消',
    ]);
    tap(screen.getByText('百度地图'));
    // The hand-over waits 250 ms after the choice, hence the polling.
    await eventually(() => navi().length === 1);
    expect(navi()[0]!.args).toEqual({
      app: 'com.baidu.BaiduMap',
      latitude: 31.2401,
      longitude: 121.4901,
      title: '外滩咖啡馆',
      source: 'Zavora',
      poiID: 'B0FFG',
      address: '中山东一路18号',
    });
    expect(screen.queryByText('打开失败')).toBeNull();
  });

  it('does nothing when the sheet is cancelled, and says so when the app does not open', async () => {
    await openPlace({ apps: ['com.autonavi.minimap'] });
    await shown('外滩咖啡馆');
    tap(screen.getByText('导航'));
    await shown('高德地图');
    // Closing by the barrier yields no index, which ends the navigation before any app is called.
    tap(topBarrier());
    await eventually(() => screen.queryByTestId('action-sheet') === null);
    // The button takes a tap again once its action has ended.
    await settle();
    expect(navi()).toHaveLength(0);
    // A false answer, not a thrown error, is the failure tried here.
    host.channel('com.kx.mobix.amap').answer('amap#openMapAppNavi', false);
    tap(screen.getByText('导航'));
    tap(await shown('高德地图'));
    await shown('打开失败');
  });
});
