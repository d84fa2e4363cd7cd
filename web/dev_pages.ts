// Shortcuts of the browser's console and the browser checks: the real-person flow for the
// development buyer (the Me tab offers it to sellers only), `zavDevOpen('MyRealCertProgress')`, and
// an order's location sharing straight by its id, `zavDevOpen('OrderShareLocation', 'DEV-ORDER-4')`;
// the stand-in cameras, and the markers the stand-in maps show.
import { currentPlatform } from '@zav/platform';
import type { WebNativeSides } from '@zav/platform-web';
import type { StandInCamera } from '@zav/standins';
import { runningManager } from '../src/app/manager_react';
import { routes } from '../src/app/routes';

/** A marker of a stand-in map: its icon, and for a drawn picture the size its PNG file says. */
interface DevMarker {
  readonly icon: unknown;
  readonly png?: { readonly width: number; readonly height: number };
}

declare global {
  interface Window {
    zavDevOpen?: (page: string, arg?: string) => boolean;
    zavDevMarkers?: () => Promise<DevMarker[]>;
    /** The stand-in cameras, so a check can hold the front camera's frames and hand them over itself. */
    zavDevCamera?: StandInCamera;
  }
}

/** The order of an id, as the signed-in user's order manager finds it. */
const order = async (orderID: string | undefined) => {
  const orders = runningManager.current?.orderApi;
  if (!orders) throw new Error('no manager root');
  return orders.getOrderInfo(orderID ?? '');
};

const pages: Readonly<Record<string, (arg?: string) => Promise<unknown>>> = {
  MyRealCertProgress: () => routes.realPersonCertProgress(),
  // Straight by the order's id, without the way through the order's page.
  OrderShareLocation: async (orderID) => routes.shareLocation(await order(orderID)),
};

/** The width and height of a PNG file's header; none for anything else. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

async function markers(native: WebNativeSides | undefined): Promise<DevMarker[]> {
  const all = (native?.amap.views ?? []).flatMap((v) => [...v.markers.values()]);
  return Promise.all(
    all.map(async ({ icon }) => {
      const file = Array.isArray(icon) && icon[0] === 'fromFile' ? String(icon[1]) : undefined;
      return file ? { icon, png: pngSize(await currentPlatform().files.readBytes(file)) } : { icon };
    }),
  );
}

/** Offers `zavDevOpen` (true when the page is known and was pushed) and, given the native sides, `zavDevCamera` and `zavDevMarkers`. */
export function installDevPages(native?: WebNativeSides): void {
  window.zavDevCamera = native?.host.camera;
  window.zavDevOpen = (page, arg) => {
    const open = Object.hasOwn(pages, page) ? pages[page] : undefined;
    if (!open) return false;
    open(arg).catch((e: unknown) => console.error(`zavDevOpen ${page}: ${String(e)}`));
    return true;
  };
  window.zavDevMarkers = () => markers(native);
}
