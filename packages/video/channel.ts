import { MethodChannel } from '@zav/platform';

/** The plug-in-wide channel of the native video plug-in. */
export const videoChannel = new MethodChannel('videomobix');
