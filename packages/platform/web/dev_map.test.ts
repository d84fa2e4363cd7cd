import { cameraOf, DEFAULT_ZOOM, drawnMarker, fitCamera, mapStrokes, viewPoint, worldPoint } from './dev_map';

const BUND = { latitude: 31.2397, longitude: 121.4998 };
const SIZE = { width: 390, height: 600 };

describe('the stand-in map', () => {
  it('projects places as Web Mercator does, the camera in the middle of the view', () => {
    expect(worldPoint({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 });
    // At zoom 1 the world is 512 pixels wide, so longitude 90 gives (90 + 180) / 360 × 512 = 384,
    // and the equator lies at half the height, 256.
    const east = worldPoint({ latitude: 0, longitude: 90 }, 1);
    expect([east.x, east.y]).toEqual([384, 256]);
    const camera = { ...BUND, zoom: 15 };
    expect(viewPoint(camera, SIZE, BUND)).toEqual({ x: 195, y: 300 });
    // North is up and east to the right; one zoom level doubles the distances.
    const ne = viewPoint(camera, SIZE, { latitude: 31.2447, longitude: 121.5048 });
    expect(ne.x).toBeGreaterThan(195);
    expect(ne.y).toBeLessThan(300);
    const closer = viewPoint({ ...camera, zoom: 16 }, SIZE, { latitude: 31.2447, longitude: 121.5048 });
    expect(closer.x - 195).toBeCloseTo((ne.x - 195) * 2, 6);
  });

  it('fits a map the app has not moved around all its places, at street zoom at most', () => {
    expect(fitCamera([], SIZE)).toBeUndefined();
    const one = fitCamera([BUND], SIZE)!;
    // One place has no spread, so the zoom is the default 15; its latitude goes through the
    // projection and back, hence the tolerance.
    expect([one.latitude, one.longitude, one.zoom]).toEqual([expect.closeTo(BUND.latitude, 9), BUND.longitude, 15]);
    const square = { latitude: 31.2304, longitude: 121.4737 };
    const both = fitCamera([BUND, square], SIZE)!;
    // The longitudes differ by 0.0261°, about 0.0186 pixels at zoom 0; the 294 pixels between the
    // margins allow a scale of about 2^13.95, floored to zoom 13.
    expect(both.zoom).toBeLessThan(15);
    for (const p of [BUND, square]) {
      const at = viewPoint(both, SIZE, p);
      expect(at.x).toBeGreaterThanOrEqual(48);
      expect(at.x).toBeLessThanOrEqual(SIZE.width - 48);
      expect(at.y).toBeGreaterThanOrEqual(48);
      expect(at.y).toBeLessThanOrEqual(SIZE.height - 48);
    }
  });

  it('reads the SDK camera and marker options strictly, with the SDK defaults', () => {
    expect(cameraOf({ target: BUND, zoom: 17, bearing: null })).toEqual({ ...BUND, zoom: 17 });
    expect(cameraOf({ target: BUND, zoom: null })).toEqual({ ...BUND, zoom: DEFAULT_ZOOM });
    expect(cameraOf({ target: BUND, zoom: 99 })?.zoom).toBe(20);
    for (const bad of [undefined, null, 'x', { target: null }, { target: { latitude: 'a', longitude: 1 } }]) {
      expect(cameraOf(bad)).toBeUndefined();
    }
    expect(drawnMarker({ position: BUND, icon: ['fromFile', '/cache/m.png'], width: 36, height: 36 })).toEqual({
      place: BUND,
      picture: { file: '/cache/m.png' },
      anchorU: 0.5,
      anchorV: 1,
      alpha: 1,
      zIndex: 0,
      width: 36,
      height: 36,
    });
    // An anchor of 5 is clamped to 1, and an icon that is not a fromFile pair becomes the pin.
    expect(drawnMarker({ position: BUND, icon: ['defaultMarker', 0], anchorV: 5, alpha: 0.5 })).toMatchObject({
      picture: { pin: true },
      anchorV: 1,
      alpha: 0.5,
    });
    expect(drawnMarker({ position: BUND, visible: false })).toBeUndefined();
    expect(drawnMarker({ position: { latitude: NaN, longitude: 1 } })).toBeUndefined();
  });

  it('draws a river under streets and roads that stay fixed to the earth as the camera moves', () => {
    const camera = { ...BUND, zoom: 15 };
    const strokes = mapStrokes(camera, SIZE);
    expect(strokes[0]?.kind).toBe('river');
    const kinds = new Set(strokes.map((s) => s.kind));
    // A Set keeps insertion order, so this checks the drawing order too.
    expect([...kinds]).toEqual(['river', 'street', 'road']);
    const verticals = (c: typeof camera) =>
      mapStrokes(c, SIZE)
        .filter((s) => s.kind !== 'river' && s.points[0]!.x === s.points[1]!.x)
        .map((s) => s.points[0]!.x);
    // A camera moved 10 pixels east shows the same streets 10 pixels further west.
    const moved = worldPoint(camera, 15);
    // Inverts the x of worldPoint for a point 10 pixels further east.
    const lng = ((moved.x + 10) / (256 * 2 ** 15)) * 360 - 180;
    const before = verticals(camera);
    const after = verticals({ ...camera, longitude: lng });
    // One matching line is enough, as others may enter or leave at the view's edges.
    expect(after.some((x) => before.some((b) => Math.abs(b - 10 - x) < 1e-6))).toBe(true);
  });
});
