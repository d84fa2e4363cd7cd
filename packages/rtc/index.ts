// The bridge to the native call SDK for one-to-one video calls: the call control, the preview
// controllers and what the call view does between its previews (the views are in `react`).
export * from './control';
export * from './preview';
export * from './one_to_one_call';
