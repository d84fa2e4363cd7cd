// The drawing of the browser's stand-in map: a street plan of its own under the camera, so the
// markers and the location dot the app puts on it sit where a map would show them.

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the map looks: the point in the middle of the view and the zoom level (as the SDK's, 3 to 20). */
export interface MapCamera extends LatLng {
  readonly zoom: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** One stroke of the plan, in the view's pixels. */
export interface MapStroke {
  readonly kind: 'street' | 'road' | 'river';
  readonly width: number;
  readonly points: readonly Point[];
}

const TILE = 256;
const MIN_ZOOM = 3;
const MAX_ZOOM = 20;
/** The zoom a map opens at when the app has not moved its camera yet. */
export const DEFAULT_ZOOM = 15;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The camera of the SDK's camera map ({target: {latitude, longitude}, zoom}); none when it names no place. */
export function cameraOf(value: unknown): MapCamera | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { target, zoom } = value as { target?: unknown; zoom?: unknown };
  const place = placeOf(target);
  if (!place) return undefined;
  return { ...place, zoom: finite(zoom) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)) : DEFAULT_ZOOM };
}

/** A {latitude, longitude} of finite numbers on the earth; none otherwise. */
export function placeOf(value: unknown): LatLng | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  if (!finite(latitude) || !finite(longitude) || Math.abs(latitude) > 85 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** The Web Mercator pixel of a place at a zoom: the whole earth is 256 × 2^zoom pixels wide. */
export function worldPoint(place: LatLng, zoom: number): Point {
  const scale = TILE * 2 ** zoom;
  const sin = Math.sin((place.latitude * Math.PI) / 180);
  return {
    x: ((place.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Where a place lies in a view of `size` whose middle the camera looks at. */
export function viewPoint(camera: MapCamera, size: Size, place: LatLng): Point {
  const centre = worldPoint(camera, camera.zoom);
  const p = worldPoint(place, camera.zoom);
  return { x: p.x - centre.x + size.width / 2, y: p.y - centre.y + size.height / 2 };
}

/** How far from the view's edges a fitted camera keeps the places. */
const FIT_MARGIN = 48;

/**
 * The camera of a map the app has not moved: one that shows every place (the markers, the dot)
 * around their middle, at street zoom or as far out as they need; none without places.
 */
export function fitCamera(places: readonly LatLng[], size: Size): MapCamera | undefined {
  if (places.length === 0) return undefined;
  const at0 = places.map((p) => worldPoint(p, 0));
  const xs = at0.map((p) => p.x);
  const ys = at0.map((p) => p.y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const room = (length: number) => Math.max(1, length - 2 * FIT_MARGIN);
  const spread = Math.max((maxX - minX) / room(size.width), (maxY - minY) / room(size.height));
  const zoom =
    spread > 0 ? Math.min(DEFAULT_ZOOM, Math.max(MIN_ZOOM, Math.floor(Math.log2(1 / spread)))) : DEFAULT_ZOOM;
  // Back from the middle pixel to a place, through the inverse of the projection.
  const x = (minX + maxX) / 2;
  const y = (minY + maxY) / 2;
  const longitude = (x / TILE) * 360 - 180;
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / TILE))) * 180) / Math.PI;
  return { latitude, longitude, zoom };
}

/** The Huangpu through the middle of Shanghai, roughly: the development world's places lie around it. */
const RIVER: readonly LatLng[] = [
  { latitude: 31.19, longitude: 121.468 },
  { latitude: 31.203, longitude: 121.487 },
  { latitude: 31.215, longitude: 121.498 },
  { latitude: 31.23, longitude: 121.499 },
  { latitude: 31.24, longitude: 121.495 },
  { latitude: 31.248, longitude: 121.5 },
  { latitude: 31.251, longitude: 121.512 },
  { latitude: 31.262, longitude: 121.53 },
];

/** Streets lie this far apart on the screen (between half and the whole of it, by the zoom's fraction). */
const STREET_PX = 72;
/** Every fourth street is a main road. */
const ROAD_EVERY = 4;

/**
 * The plan under the camera: a river, main roads and the streets between them, fixed to the earth
 * (they move with the camera and keep their places between zooms of one whole level).
 */
export function mapStrokes(camera: MapCamera, size: Size): MapStroke[] {
  const level = Math.floor(camera.zoom);
  const grow = 2 ** (camera.zoom - level);
  const centre = worldPoint(camera, camera.zoom);
  const left = centre.x - size.width / 2;
  const top = centre.y - size.height / 2;
  const step = STREET_PX * grow;
  const streets: MapStroke[] = [];
  const roads: MapStroke[] = [];
  const metresPerPixel = (156_543.03 * Math.cos((camera.latitude * Math.PI) / 180)) / 2 ** camera.zoom;
  const river = RIVER.map((p) => viewPoint(camera, size, p));
  const water: MapStroke = { kind: 'river', width: Math.min(80, Math.max(6, 400 / metresPerPixel)), points: river };
  const lines = (from: number, length: number, vertical: boolean) => {
    for (let i = Math.floor(from / step); i * step <= from + length; i++) {
      const at = i * step - from;
      const road = i % ROAD_EVERY === 0;
      const points = vertical
        ? [
            { x: at, y: 0 },
            { x: at, y: size.height },
          ]
        : [
            { x: 0, y: at },
            { x: size.width, y: at },
          ];
      if (road) roads.push({ kind: 'road', width: 7, points });
      else streets.push({ kind: 'street', width: 3, points });
    }
  };
  lines(left, size.width, true);
  lines(top, size.height, false);
  // The river under the streets, the roads over them, as a map draws its crossings.
  return [water, ...streets, ...roads];
}

/** A marker's picture as the SDK names it: a file of the app's own, or the SDK's own pin. */
export type MarkerPicture = { readonly file: string } | { readonly pin: true };

/** What the view draws of one marker of the SDK's marker options. */
export interface DrawnMarker {
  readonly place: LatLng;
  readonly picture: MarkerPicture;
  readonly anchorU: number;
  readonly anchorV: number;
  readonly alpha: number;
  readonly zIndex: number;
  readonly width?: number;
  readonly height?: number;
}

const fraction = (v: unknown, otherwise: number) => (finite(v) ? Math.min(1, Math.max(0, v)) : otherwise);

/** The marker of the options; none for a hidden one or one without a place. */
export function drawnMarker(options: Readonly<Record<string, unknown>>): DrawnMarker | undefined {
  const place = placeOf(options.position);
  if (!place || options.visible === false) return undefined;
  const icon = options.icon;
  const file = Array.isArray(icon) && icon[0] === 'fromFile' && typeof icon[1] === 'string' ? icon[1] : undefined;
  const size = (v: unknown) => (finite(v) && v > 0 ? v : undefined);
  return {
    place,
    picture: file ? { file } : { pin: true },
    anchorU: fraction(options.anchorU, 0.5),
    anchorV: fraction(options.anchorV, 1),
    alpha: fraction(options.alpha, 1),
    zIndex: finite(options.zIndex) ? options.zIndex : 0,
    width: size(options.width),
    height: size(options.height),
  };
}
