import { MissingPluginException, NativeFormatError, PlatformException } from '@zav/platform';
import { installStandIns, type ChannelStandIn, type StandInHost } from '@zav/standins';
import {
  AMapController,
  ArgumentCallbacks,
  BitmapDescriptor,
  CameraPosition,
  KXAMap,
  KXLocation,
  MarkerOptions,
} from './index';

let host: StandInHost;
// A new host for every test keeps scripted replies and recorded calls apart; checks such as
// calls[0] rely on the record starting empty.
beforeEach(() => {
  host = installStandIns();
});

describe('KXAMap', () => {
  // Looked up on each use, because host has no value yet while the describe body runs.
  const native = () => host.channel(KXAMap.CHANNEL);

  it('hands over the key without waiting, lists the map apps and opens one', async () => {
    // The key call is set to fail although nobody awaits it: the failure must not surface here or
    // stop the calls that follow.
    native().fail('amap#setApiKey', 'E');
    KXAMap.prepare('key-1');
    native().answer('amap#getMapApps', ['com.autonavi.minimap', 'iosnativemap']).answer('amap#openMapAppNavi', true);
    expect(await KXAMap.getMapApps()).toEqual(['com.autonavi.minimap', 'iosnativemap']);
    const target = { latitude: 31.2, longitude: 121.4, title: '星巴克', source: '约伴', poiID: 'B1', address: '路1号' };
    expect(await KXAMap.openNaviMapApp({ app: 'iosnativemap', ...target })).toBe(true);
    const navi = native().callsOf('amap#openMapAppNavi')[0]?.args as Record<string, unknown>;
    // The key order is checked separately because toEqual ignores the order of object keys.
    expect(Object.keys(navi)).toEqual(['app', 'latitude', 'longitude', 'title', 'source', 'poiID', 'address']);
    expect(native().calls[0]).toEqual({ method: 'amap#setApiKey', args: 'key-1' });
  });

  it('reads no map apps as an empty list and refuses a malformed one', async () => {
    native().answer('amap#getMapApps', null);
    expect(await KXAMap.getMapApps()).toEqual([]);
    // One element of the wrong type refuses the whole list; it is not skipped to return just 'a'.
    // Only a null answer counts as empty.
    native().answer('amap#getMapApps', ['a', 1]);
    await expect(KXAMap.getMapApps()).rejects.toBeInstanceOf(NativeFormatError);
  });
});

/**
 * The order in which toJson writes the fields. Width and height can be written too, but the
 * defaults do not set them, so they are missing here.
 */
const KEYS = ['alpha', 'anchorU', 'anchorV', 'draggable', 'flat', 'icon', 'position', 'rotation', 'visible', 'zIndex'];

describe('MarkerOptions', () => {
  it('combines over the defaults and writes only the set fields, in order', () => {
    // Here flat goes from the default false to true and the position replaces the default one; the
    // fields left out, such as anchorU 0.5, come from the defaults.
    const options = MarkerOptions.defaults.copyWith(
      new MarkerOptions({ draggable: false, flat: true, position: new KXLocation(31.2, 121.4) }),
    );
    const json = options.toJson();
    expect(json).toEqual({
      alpha: 1.0,
      anchorU: 0.5,
      anchorV: 1.0,
      draggable: false,
      flat: true,
      icon: ['defaultMarker', 0.0],
      position: { latitude: 31.2, longitude: 121.4 },
      rotation: 0.0,
      visible: true,
      zIndex: 0.0,
    });
    expect(Object.keys(json)).toEqual(KEYS);
    // Without the defaults only the three given fields are written, and the icon becomes its pair
    // of kind and argument.
    expect(new MarkerOptions({ icon: BitmapDescriptor.fromFile('/a.png'), width: 36, height: 36 }).toJson()).toEqual({
      icon: ['fromFile', '/a.png'],
      width: 36,
      height: 36,
    });
    expect(BitmapDescriptor.fromAsset('images/x.png').icon).toEqual(['fromAsset', 'images/x.png']);
  });
});

describe('CameraPosition', () => {
  it('reads a camera map, compares by value and prints its fields', () => {
    const map = { bearing: 0, target: { latitude: 31.2, longitude: 121.4 }, tilt: 0, zoom: 15 };
    const position = CameraPosition.fromMap(map)!;
    expect(
      position.equals(new CameraPosition({ bearing: 0, target: new KXLocation(31.2, 121.4), tilt: 0, zoom: 15 })),
    ).toBe(true);
    // The spread copies the four fields but not the class, and equals asks for an instance of
    // CameraPosition before it compares anything.
    expect(position.equals({ ...position })).toBe(false);
    expect(position.toMap()).toEqual(map);
    expect(String(position)).toBe('CameraPosition(bearing: 0, target: KXLocation(31.2, 121.4), tilt: 0, zoom: 15)');
    expect(CameraPosition.fromMap(undefined)).toBeUndefined();
    // Half a target is dropped without failing the read, so the camera itself still comes back.
    expect(CameraPosition.fromMap({ zoom: 3, target: { latitude: 31.2 } })?.target).toBeUndefined();
    // A wrong type is an error, unlike a missing value: the text '15' is not converted to a
    // number.
    expect(() => CameraPosition.fromMap({ zoom: '15' })).toThrow(NativeFormatError);
    expect(() => CameraPosition.fromMap({ target: [31, 121] })).toThrow(NativeFormatError);
  });
});

describe('ArgumentCallbacks', () => {
  it('runs a snapshot in order: a callback removed during a call still gets that call', () => {
    const seen: string[] = [];
    const callbacks = new ArgumentCallbacks<number>();
    const second = (n: number) => seen.push(`b${n}`);
    const first = (n: number) => {
      seen.push(`a${n}`);
      callbacks.remove(second);
    };
    callbacks.add(first);
    callbacks.add(second);
    callbacks.call(1);
    callbacks.call(2);
    // Call 1 copies [first, second]; first logs a1 and removes second, which still logs b1 from
    // the copy. Call 2 copies only [first], so a2 comes alone.
    expect(seen).toEqual(['a1', 'b1', 'a2']);
  });

  it('removes only the first occurrence of a callback added twice', () => {
    let count = 0;
    const callbacks = new ArgumentCallbacks<void>();
    const cb = () => count++;
    callbacks.add(cb);
    callbacks.add(cb);
    callbacks.remove(cb);
    callbacks.call();
    // Two entries less one leaves one, so the single call counts once; removing by value
    // throughout the list would give 0.
    expect(count).toBe(1);
  });
});

describe('AMapController', () => {
  let view: ChannelStandIn;
  let controller: AMapController;
  let notified: number;
  let ids: number;

  beforeEach(() => {
    controller = new AMapController(7);
    view = host.channel('com.kx.mobix.amap.controller.7');
    ids = 0;
    view
      .answerWith('amap#addMarker', () => `m${++ids}`)
      .answer('amap#updateMarker', null)
      .answer('amap#removeMarker', null);
    notified = 0;
    controller.subscribe(() => notified++);
  });
  // The last test disposes the controller itself, so there dispose runs twice and has to bear it.
  afterEach(() => controller.dispose());

  it('keeps the markers it added, in order, after the native side answered', async () => {
    const a = await controller.addMarker(new MarkerOptions({ flat: true, position: new KXLocation(31.2, 121.4) }));
    const b = await controller.addMarker(new MarkerOptions());
    expect([...controller.markers.keys()]).toEqual(['m1', 'm2']);
    expect(controller.markers.get('m1')).toBe(a);
    // Empty options give the complete defaults, position included, both in the stored marker and
    // in what is sent.
    expect(b.options.position).toEqual(new KXLocation(39.893927, 116.405972));
    expect(view.callsOf('amap#addMarker')[1]?.args).toEqual({ options: MarkerOptions.defaults.toJson() });
    expect(notified).toBe(2);
  });

  it('updates with only the given fields and keeps the rest of the stored options', async () => {
    const marker = await controller.addMarker(new MarkerOptions({ icon: BitmapDescriptor.fromFile('/me.png') }));
    await controller.updateMarker(marker, new MarkerOptions({ position: new KXLocation(30, 120) }));
    // The wire carries the bare change, while the stored options are the old ones merged with it.
    // Sending the merged set would make the native side apply the untouched fields again.
    expect(view.callsOf('amap#updateMarker')[0]?.args).toEqual({
      marker: 'm1',
      options: { position: { latitude: 30, longitude: 120 } },
    });
    const stored = controller.markers.get('m1')!.options;
    expect([stored.position, stored.icon?.icon, stored.alpha]).toEqual([
      new KXLocation(30, 120),
      ['fromFile', '/me.png'],
      1.0,
    ]);
    // One notification for the add and one for the update.
    expect(notified).toBe(2);
  });

  it('removes a marker after the answer, and keeps it when the removal fails', async () => {
    const a = await controller.addMarker(new MarkerOptions());
    const b = await controller.addMarker(new MarkerOptions());
    await controller.removeMarker(a);
    expect(view.callsOf('amap#removeMarker')[0]?.args).toBe('m1');
    // Replaces the answer set up before the test, so only the second removal fails.
    view.fail('amap#removeMarker', 'E');
    await expect(controller.removeMarker(b)).rejects.toBeInstanceOf(PlatformException);
    expect([...controller.markers.keys()]).toEqual(['m2']);
    // Two adds and one successful removal make 3; the failed one throws at its await, before the
    // delete and the notification.
    expect(notified).toBe(3);
  });

  it('stores nothing and tells no one when adding or updating fails', async () => {
    const marker = await controller.addMarker(new MarkerOptions({ alpha: 0.5 }));
    view.fail('amap#addMarker', 'E').fail('amap#updateMarker', 'E');
    await expect(controller.addMarker(new MarkerOptions())).rejects.toBeInstanceOf(PlatformException);
    await expect(controller.updateMarker(marker, new MarkerOptions({ alpha: 1 }))).rejects.toBeInstanceOf(
      PlatformException,
    );
    // A null reply is a success for the channel, but without an id there is nothing to store the
    // marker under, so the add fails with a format error.
    view.answer('amap#addMarker', null);
    await expect(controller.addMarker(new MarkerOptions())).rejects.toBeInstanceOf(NativeFormatError);
    // Everything still stands as the first add left it: one marker, alpha 0.5, one notification.
    // The update merges options only after the reply, so its alpha 1 never reaches the marker.
    expect([controller.markers.size, marker.options.alpha, notified]).toEqual([1, 0.5, 1]);
  });

  it('moves the camera and shows the location dot without waiting', async () => {
    // Both methods return void, so a caller has no promise to catch these failures on.
    view.fail('amap#changeCamera', 'E').fail('amap#showLocationDot', 'E');
    const position = new CameraPosition({ bearing: 0, target: new KXLocation(31.2, 121.4), tilt: 0, zoom: 15 });
    controller.changeCamera(position, false);
    controller.setMyLocationEnable(true);
    await Promise.resolve();
    expect(view.calls.map((c) => [c.method, c.args])).toEqual([
      ['amap#changeCamera', [position.toMap(), false]],
      ['amap#showLocationDot', true],
    ]);
  });

  it('turns the view events into callbacks and answers them with nothing', async () => {
    const seen: unknown[] = [];
    controller.onMapLoaded.add(() => seen.push('loaded'));
    controller.onCameraChange.add((p) => seen.push(p?.zoom));
    controller.onMyLocation.add((l) => seen.push(l));
    // A second listener on the same event shows that each report reaches both, in the order they
    // were added.
    controller.onMyLocation.add((l) => seen.push(['again', l?.latitude]));
    expect(await view.send('amap#onMapLoaded')).toBeNull();
    expect(await view.send('amap#onCameraChange', { position: { zoom: 12, target: null } })).toBeNull();
    expect(await view.send('amap#onMyLocation', { latitude: 31.2, longitude: 121.4 })).toBeNull();
    // Latitude 0 marks a location as invalid, so the listeners get undefined and not a point on
    // the equator.
    await view.send('amap#onMyLocation', { latitude: 0.0, longitude: 121.4 });
    // A report without a map is a report of no location, as a map without coordinates is.
    expect(await view.send('amap#onMyLocation')).toBeNull();
    expect(seen).toEqual([
      'loaded',
      12,
      new KXLocation(31.2, 121.4),
      ['again', 31.2],
      undefined,
      ['again', undefined],
      undefined,
      ['again', undefined],
    ]);
  });

  it.each([
    ['a camera value that is no number', 'amap#onCameraChange', { position: { zoom: '12' } }, NativeFormatError],
    ['a location that is no map', 'amap#onMyLocation', [31.2, 121.4], NativeFormatError],
    ['an unknown method', 'amap#onMarkerClick', { id: 'm1' }, MissingPluginException],
  ])('fails an incoming call with %s and runs no callback', async (_name, method, args, error) => {
    const cb = vi.fn();
    controller.onCameraChange.add(cb);
    controller.onMyLocation.add(cb);
    await expect(view.send(method, args)).rejects.toBeInstanceOf(error);
    // The arguments are decoded before the callbacks run, so a malformed call throws first and no
    // listener sees half of it.
    expect(cb).not.toHaveBeenCalled();
  });

  it('stops hearing its view once disposed', async () => {
    controller.dispose();
    // Disposing takes the handler off the channel, so even a method the controller knows now fails
    // as unimplemented.
    await expect(view.send('amap#onMapLoaded')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
