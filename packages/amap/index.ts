// The bridge to the map SDK: coordinates and the device location, reverse geocoding and place
// searches, the plug-in channel and the controller of a map view (the view is in `react`).
export * from './location';
export * from './poi_search';
export * from './geocode';
export * from './map';
// Apart from the map view's controller, which start-up does not need: the key is handed over at start.
export { KXAMap } from './sdk';
