import {
  CAMERA_PREVIEW_VIEW_TYPE,
  type CameraController,
  type CameraDescription,
  type CameraImage,
  type CameraOptions,
  type CameraService,
  type CameraValue,
} from '@zav/platform';

/** A BGRA frame of one colour (blue, green, red, alpha), as a camera's stream hands it over. */
export function standInFrame(width = 4, height = 4, bgra: readonly number[] = [40, 120, 200, 255]): CameraImage {
  const bytes = new Uint8Array(width * height * 4);
  for (let i = 0; i < bytes.length; i += 4) bytes.set(bgra, i);
  return { format: 'bgra8888', width, height, planes: [{ bytes, bytesPerRow: width * 4, bytesPerPixel: 4, height }] };
}

/** Frames the stand-in hands to a running stream by itself, one every `periodMs`. */
export interface StandInFrameSource {
  readonly periodMs: number;
  frame(): CameraImage;
}

/**
 * The scripted cameras: a back and a front one unless a test sets `cameras`. Every controller made
 * is kept; a test initializes it, sees what it was asked and hands frames to its stream with `emit`.
 */
export class StandInCamera implements CameraService {
  cameras: readonly CameraDescription[] = [
    { name: 'back', lensDirection: 'back' },
    { name: 'front', lensDirection: 'front' },
  ];
  readonly controllers: StandInCameraController[] = [];
  /** When set, listing the cameras fails with it. */
  listFailure: Error | undefined;
  /** When set, the controllers fail to initialize with it. */
  initFailure: Error | undefined;
  /** The upright preview's width over its height. */
  aspectRatio = 3 / 4;
  /** When set, a running stream gets its frames without a test's `emit`. */
  frameSource: StandInFrameSource | undefined;

  availableCameras(): Promise<readonly CameraDescription[]> {
    return this.listFailure ? Promise.reject(this.listFailure) : Promise.resolve(this.cameras);
  }

  createController(camera: CameraDescription, options: CameraOptions): StandInCameraController {
    const controller = new StandInCameraController(this, camera, options, this.controllers.length + 1);
    this.controllers.push(controller);
    return controller;
  }

  /** The controller made last. */
  get last(): StandInCameraController | undefined {
    return this.controllers.at(-1);
  }
}

export class StandInCameraController implements CameraController {
  value: CameraValue = { isInitialized: false, isStreamingImages: false };
  disposed = false;
  /** How many streams were started. */
  streamStarts = 0;
  readonly previewView;
  private readonly listeners = new Set<() => void>();
  private onImage: ((image: CameraImage) => void) | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly cameras: StandInCamera,
    readonly description: CameraDescription,
    readonly options: CameraOptions,
    id: number,
  ) {
    this.previewView = { viewType: CAMERA_PREVIEW_VIEW_TYPE, creationParams: { camera: description.name, id } };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('the camera was released'));
    if (this.cameras.initFailure) return Promise.reject(this.cameras.initFailure);
    this.change({ isInitialized: true, aspectRatio: this.cameras.aspectRatio });
    return Promise.resolve();
  }

  startImageStream(onImage: (image: CameraImage) => void): Promise<void> {
    if (!this.value.isInitialized || this.disposed) return Promise.reject(new Error('the camera is not open'));
    if (this.value.isStreamingImages) return Promise.reject(new Error('a stream runs already'));
    this.onImage = onImage;
    this.streamStarts++;
    const source = this.cameras.frameSource;
    if (source) this.timer = setInterval(() => this.emit(source.frame()), source.periodMs);
    this.change({ isStreamingImages: true });
    return Promise.resolve();
  }

  stopImageStream(): Promise<void> {
    this.endStream();
    if (this.value.isStreamingImages) this.change({ isStreamingImages: false });
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.endStream();
    this.disposed = true;
    this.listeners.clear();
    return Promise.resolve();
  }

  /** Hands a frame to the running stream as the camera would; false when none runs. */
  emit(frame: CameraImage = standInFrame()): boolean {
    const onImage = this.onImage;
    if (!onImage) return false;
    onImage(frame);
    return true;
  }

  private endStream(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.onImage = undefined;
  }

  private change(next: Partial<CameraValue>): void {
    this.value = { ...this.value, ...next };
    for (const l of [...this.listeners]) l();
  }
}
