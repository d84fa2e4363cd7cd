// The one page no screen of the app opens for the development buyer (the Me tab offers the
// real-person flow to sellers only), opened from the browser's console or the browser checks:
// `zavDevOpen('MyRealCertProgress')`.
import type { WebNativeSides } from '@zav/platform-web';
import type { StandInCamera } from '@zav/standins';
import { MyRealCertProgress } from '../src/app/me';

declare global {
  interface Window {
    zavDevOpen?: (page: string) => boolean;
    /** The stand-in cameras, so a check can hold the front camera's frames and hand them over itself. */
    zavDevCamera?: StandInCamera;
  }
}

const pages: Readonly<Record<string, () => Promise<unknown>>> = {
  MyRealCertProgress: () => MyRealCertProgress.show(),
};

/** Offers `zavDevOpen` (true when the page is known and was pushed) and `zavDevCamera`. */
export function installDevPages(native: WebNativeSides): void {
  window.zavDevCamera = native.host.camera;
  window.zavDevOpen = (page) => {
    const open = Object.hasOwn(pages, page) ? pages[page] : undefined;
    if (!open) return false;
    void open();
    return true;
  };
}
