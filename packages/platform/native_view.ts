import type { ChannelValue } from './method_channel';

/** The native side of the app's embedded views (video, map, call): makes and releases them by view type. */
export interface NativeViewHost {
  /** Makes a view of the type from its creation parameters and gives the view's id. */
  createView(viewType: string, creationParams: ChannelValue): number;
  /** Releases a view that `createView` made; an unknown id is no error. */
  disposeView(id: number): void;
  /** Whether views of the type can be made here; a host without the answer makes the types of its phone. */
  supports?(viewType: string): boolean;
}

// Without a native side the views are only counted, so their ids stay unique for the run.
class CountingViewHost implements NativeViewHost {
  private last = 0;

  createView(): number {
    return ++this.last;
  }

  disposeView(): void {}
}

let host: NativeViewHost = new CountingViewHost();

/** Installs the native side that views are made on (the real host, or the stand-ins). */
export function setNativeViewHost(next: NativeViewHost | undefined): void {
  host = next ?? new CountingViewHost();
}

export function nativeViewHost(): NativeViewHost {
  return host;
}
