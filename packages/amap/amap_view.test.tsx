import { render, screen } from '@testing-library/react';
import { MissingPluginException } from '@zav/platform';
import { AMapStandIn, installStandIns } from '@zav/standins';
import { AMapController, KXLocation, MarkerOptions } from './index';
import { AMap } from './react';

describe('AMap', () => {
  it('makes the controller of its native view once and hands it over', async () => {
    const host = installStandIns();
    const amap = new AMapStandIn(host);
    const created: AMapController[] = [];
    const view = render(<AMap onMapCreated={(c) => created.push(c)} />);
    const [made] = host.views.ofType(AMapStandIn.VIEW_TYPE);
    expect(made?.creationParams).toEqual({ options: null });
    expect(created.map((c) => c.channel.name)).toEqual([`com.kx.mobix.amap.controller.${made?.id}`]);

    // The callback runs from an effect that depends on the controller alone, so a new function
    // given on a rerender is stored but not called.
    const later = vi.fn();
    view.rerender(<AMap onMapCreated={later} />);
    expect(later).not.toHaveBeenCalled();

    const controller = created[0]!;
    await controller.addMarker(new MarkerOptions({ position: new KXLocation(31.2, 121.4) }));
    const native = amap.view(made!.id)!;
    expect([...native.markers.values()][0]?.position).toEqual({ latitude: 31.2, longitude: 121.4 });
    const located = vi.fn();
    controller.onMyLocation.add(located);
    await native.myLocation(31.2, 121.4);
    expect(located).toHaveBeenCalledWith(new KXLocation(31.2, 121.4));

    // Unmounting runs the effect's cleanup, which disposes the controller; a native call after
    // that is rejected for want of a handler.
    view.unmount();
    await expect(native.mapLoaded()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('says so where no map can be made, and never makes a controller', () => {
    // No `AMapStandIn` is made here, so the message replaces `NativeView`, whose creation callback
    // would have built the controller.
    installStandIns();
    const created = vi.fn();
    render(<AMap onMapCreated={created} />);
    expect(screen.getByText('web is not yet supported by the maps plugin')).toBeTruthy();
    expect(created).not.toHaveBeenCalled();
  });
});
