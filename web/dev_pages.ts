// Pages that no screen of the app opens yet (the Me tab and the order screens will), opened from
// the browser's console or the browser checks: `zavDevOpen('MySecurity')`.
import type { WebNativeSides } from '@zav/platform-web';
import type { StandInCamera } from '@zav/standins';
import { AreaSelector, ShopSelector } from '../src/app/area';
import { MyModifyPWD, MyPayPWD, MyRealCertProgress, MyResetPWD, MySecurity } from '../src/app/me';

declare global {
  interface Window {
    zavDevOpen?: (page: string) => boolean;
    /** The stand-in cameras, so a check can hold the front camera's frames and hand them over itself. */
    zavDevCamera?: StandInCamera;
  }
}

const pages: Readonly<Record<string, () => Promise<unknown>>> = {
  MyResetPWD: () => MyResetPWD.show(),
  MyModifyPWD: () => MyModifyPWD.show(),
  MyPayPWD: () => MyPayPWD.show(),
  MySecurity: () => MySecurity.show(),
  MyRealCertProgress: () => MyRealCertProgress.show(),
  AreaSelector: () => AreaSelector.show(),
  // Without an order's subject: the venues of every category.
  ShopSelector: () => ShopSelector.show(undefined),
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
