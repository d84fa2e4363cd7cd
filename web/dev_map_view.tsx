// The browser's stand-in map view: a street plan of its own on a canvas, with the markers the app
// put on the map stand-in and its location dot, under the camera the app set.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useLocalPicture } from '@zav/platform/react';
import {
  cameraOf,
  DEFAULT_ZOOM,
  drawnMarker,
  fitCamera,
  mapStrokes,
  viewPoint,
  type DrawnMarker,
  type MapCamera,
  type Size,
} from '@zav/platform-web';
import type { AMapViewStandIn } from '@zav/standins';

/**
 * drawPlan looks up a stroke's colour by its kind, so each kind that mapStrokes can return needs a
 * key here. The land colour also fills the view behind the canvas, so the map has its ground
 * before the first drawing.
 */
const COLOURS = { land: '#f2efe9', street: '#ffffff', road: '#fcd88a', river: '#a9d3f2', edge: '#dcd6cc' };
/**
 * The size of a marker that names none of its own.
 */
const PIN = { width: 24, height: 36 };

/** Where the map looks before the app moves its camera: over its markers and dot, else over Shanghai. */
function cameraFor(view: AMapViewStandIn, markers: readonly DrawnMarker[], size: Size): MapCamera {
  // A camera the app has set wins outright. Until then the camera is worked out afresh on each
  // render, so it shifts as markers come and go.
  const set = cameraOf(view.camera);
  if (set) return set;
  const places = markers.map((m) => m.place);
  // The array is a fresh one made by map, so adding the dot's place leaves the markers untouched.
  if (view.locationDot && view.myPlace) places.push(view.myPlace);
  return fitCamera(places, size) ?? { latitude: 31.230416, longitude: 121.473701, zoom: DEFAULT_ZOOM };
}

function drawPlan(canvas: HTMLCanvasElement, camera: MapCamera, size: Size): void {
  const ratio = window.devicePixelRatio || 1;
  // Setting a canvas's width or height clears it and resets its drawing state, so the transform
  // and line styles have to follow. A view 390 wide at a pixel ratio of 2 gets 780 canvas pixels.
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  const g = canvas.getContext('2d');
  if (!g) return;
  // From here on all coordinates are in view units, and the transform scales them to device
  // pixels.
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.fillStyle = COLOURS.land;
  g.fillRect(0, 0, size.width, size.height);
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (const stroke of mapStrokes(camera, size)) {
    g.beginPath();
    stroke.points.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
    if (stroke.kind !== 'river') {
      // A thin edge under each street, as printed plans outline theirs.
      g.strokeStyle = COLOURS.edge;
      // Half of the extra 1.5 shows on either side, 0.75 each. Stroking keeps the path, so the
      // second stroke below paints the same line over this wider one.
      g.lineWidth = stroke.width + 1.5;
      g.stroke();
    }
    g.strokeStyle = COLOURS[stroke.kind];
    g.lineWidth = stroke.width;
    g.stroke();
  }
}

function MarkerView({ marker, camera, size }: { marker: DrawnMarker; camera: MapCamera; size: Size }): ReactNode {
  const file = 'file' in marker.picture ? marker.picture.file : undefined;
  // A hook has to run on every render, so it is called before the branch, even for a marker
  // without a file.
  const uri = useLocalPicture(file);
  const width = marker.width ?? PIN.width;
  const height = marker.height ?? PIN.height;
  const at = viewPoint(camera, size, marker.place);
  // The anchor is a fraction of the marker's size that must land on its place. With a 24 by 36
  // pin, anchor 0.5 and 1, and a point at (100, 200), left is 88 and top is 164.
  const place = {
    left: at.x - marker.anchorU * width,
    top: at.y - marker.anchorV * height,
    width,
    height,
    opacity: marker.alpha,
    zIndex: marker.zIndex,
  };
  // A picture whose address is not there yet shows nothing, rather than a pin that would be
  // swapped later.
  if (file) {
    return uri ? <Image testID="dev-map-marker" source={{ uri }} style={[styles.marker, place]} /> : null;
  }
  return (
    <View testID="dev-map-marker" style={[styles.marker, place, styles.pinBox]}>
      <View style={styles.pinHead} />
      <View style={styles.pinTail} />
    </View>
  );
}

/** Draws a map view of the stand-in: follows its markers, camera and location dot as the app changes them. */
export function DevMapView({
  view,
  style,
  testID,
}: {
  view: AMapViewStandIn;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactNode {
  // The count itself is never read; raising it forces a render, which reads the view's current
  // fields again.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => view.subscribe(changed), [view]);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const canvas = useRef<HTMLCanvasElement>(null);
  const markers = [...view.markers.values()].map(drawnMarker).filter((m) => m !== undefined);
  const camera = cameraFor(view, markers, size);
  const dot = view.locationDot && view.myPlace ? viewPoint(camera, size, view.myPlace) : undefined;
  // The effect compares these plain numbers. The camera may be a new object on each render, and
  // depending on it would redraw the plan for every marker change.
  const { latitude, longitude, zoom } = camera;
  // The plan changes only with the camera and the view's size; the markers lie over it.
  useEffect(() => {
    if (canvas.current && size.width > 0) drawPlan(canvas.current, { latitude, longitude, zoom }, size);
  }, [latitude, longitude, zoom, size]);
  const layout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // An equal size is ignored, because a new size object would count as a change and redraw the
    // plan.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return (
    <View testID={testID ?? 'dev-map'} accessibilityLabel="map" style={[styles.map, style]} onLayout={layout}>
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      {size.width > 0 ? markers.map((m, i) => <MarkerView key={i} marker={m} camera={camera} size={size} />) : null}
      {dot ? <View testID="dev-map-location" style={[styles.dot, { left: dot.x - 8, top: dot.y - 8 }]} /> : null}
    </View>
  );
}

/**
 * The pin's tail is an empty box whose top border forms a triangle. Head and tail take 22 + 14 - 2
 * = 34 of the pin's 36 units. The dot is 16 wide, hence the shift by 8 where it is placed.
 */
const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: COLOURS.land },
  marker: { position: 'absolute' },
  pinBox: { alignItems: 'center' },
  pinHead: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#e53935',
    borderWidth: 5,
    borderColor: '#b71c1c',
  },
  pinTail: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 14,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#b71c1c',
    marginTop: -2,
  },
  dot: {
    position: 'absolute',
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#1e88e5',
    borderWidth: 3,
    borderColor: '#ffffff',
    zIndex: 1000,
  },
});
