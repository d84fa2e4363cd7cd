// The map view, kept apart so the core of the bridge never pulls React in.
export * from './amap_view';
