/*
 * Loads assets over HTTP as raw bytes, or as UTF-8 text decoded from those bytes; a status outside
 * 200 to 299 rejects.
 */
import { checkAssetPath, type AssetBundle } from '@zav/platform';

/** The asset bundle served beside the page: "config/config.json" is fetched from `baseUrl`. */
export class FetchAssetBundle implements AssetBundle {
  /**
   * The default wraps `fetch` because browsers reject it when called with the bundle as `this`.
   */
  constructor(
    private readonly baseUrl: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async load(path: string): Promise<Uint8Array> {
    // A base path "/app/" gives "/app/config/config.json"; without its last slash, "app" would be
    // dropped.
    const url = new URL(checkAssetPath(path), this.baseUrl);
    const res = await this.fetcher(url.href);
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }

  async loadString(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.load(path));
  }
}
