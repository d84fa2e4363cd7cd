export { alphaOf, cssColor, estimateBrightness, withOpacity } from '@kx/view';
export type { ARGB, Brightness } from '@kx/view';
