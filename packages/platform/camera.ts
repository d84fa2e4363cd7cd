import type { ChannelValue } from './method_channel';

/** How the bytes of a camera frame are laid out. */
export type ImageFormatGroup = 'unknown' | 'yuv420' | 'bgra8888' | 'jpeg' | 'nv21';

/** One plane of a camera frame as the camera gives it; some cameras leave the sizes out. */
export interface CameraFramePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
  readonly bytesPerPixel?: number;
  readonly width?: number;
  readonly height?: number;
}

/** A frame of the camera preview. */
export interface CameraImage {
  readonly format: ImageFormatGroup;
  readonly width: number;
  readonly height: number;
  readonly planes: readonly CameraFramePlane[];
}

/** Which way a camera's lens faces. */
export type CameraLensDirection = 'front' | 'back' | 'external';

/** One camera of the phone. */
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** The picture size a controller asks of its camera; `max` is the best the camera has. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

/** Where a controller stands. */
export interface CameraValue {
  readonly isInitialized: boolean;
  readonly isStreamingImages: boolean;
  /** The preview's width over its height as it is shown upright; none before initialization. */
  readonly aspectRatio?: number;
}

/** One camera opened for a preview and a stream of its frames. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly value: CameraValue;
  /** Told of every change of `value`; gives the way to stop listening. */
  addListener(listener: () => void): () => void;
  /** Opens the camera; fails when it cannot be opened (no access, in use, broken). */
  initialize(): Promise<void>;
  /** Hands every preview frame to `onImage` until stopped; one stream at a time. */
  startImageStream(onImage: (image: CameraImage) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  /** Releases the camera; the controller is of no further use. */
  dispose(): Promise<void>;
  /** The native view that draws the preview, with its creation parameters. */
  readonly previewView: { readonly viewType: string; readonly creationParams: ChannelValue };
}

export interface CameraOptions {
  readonly resolutionPreset: ResolutionPreset;
  readonly enableAudio: boolean;
}

/** The phone's cameras. */
export interface CameraService {
  availableCameras(): Promise<readonly CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
}

/** The view type of a camera preview. */
export const CAMERA_PREVIEW_VIEW_TYPE = 'zav.camera.preview';

let installedCamera: CameraService | undefined;

/** Installs the platform's cameras; installed at start-up. */
export function installCamera(service: CameraService | undefined): void {
  installedCamera = service;
}

export function currentCamera(): CameraService {
  if (!installedCamera) throw new Error('no camera service installed: call installCamera() at start-up');
  return installedCamera;
}
