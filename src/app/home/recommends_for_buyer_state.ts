import { Log } from '@kx/foundation';
import type { ZAVBanner } from '@zav/models';
import { ApiClientState, ZAVCacheData, type ZAVManager, type ZAVTwitterDetail } from '@zav/network';
import { RefreshController } from '../../uikit/scroll/refresh_controller';
import { RECOMMENDS_PAGE, RecommendsTwitterDataSource } from './recommends_twitter_data_source';

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The buyer feed outside its view: the banners with their fetch time, the recommended posts, and
 * when the feed refreshes by itself (the connection ready with stale banners, the first login it
 * sees, every logout). One refresh or load runs at a time. While the full-screen player shows the
 * list, the feed's own refreshes wait for it to close, so the list is not pulled from under it.
 */
export class _RecommendsForBuyerState {
  readonly controller = new RefreshController();
  readonly dataSource: RecommendsTwitterDataSource;
  private bannerCache: ZAVCacheData<readonly ZAVBanner[]>;
  /** Set once the feed first asked for a refresh by itself; never cleared. */
  private loaded = false;
  private busy = false;
  /** How many players show the list; while one does, a refresh of its own waits in `refreshHeld`. */
  private playing = 0;
  private refreshHeld = false;
  /** The refresh or load running, if any. */
  private running: Promise<void> | undefined;
  /** False once the view is gone: late answers then leave it alone. */
  mounted = true;

  constructor(
    private readonly manager: Pick<ZAVManager, 'currentUser' | 'seat'>,
    private readonly rebuild: () => void,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.dataSource = new RecommendsTwitterDataSource(manager);
    this.bannerCache = new ZAVCacheData<readonly ZAVBanner[]>(undefined, now());
  }

  get banners(): readonly ZAVBanner[] {
    return this.bannerCache.value ?? [];
  }

  get recommends(): readonly ZAVTwitterDetail[] {
    return this.dataSource.twitters;
  }

  /** The banners, then the first page of a new series; a failure keeps what the feed held. */
  async onRefresh(): Promise<void> {
    this.controller.setFooter('idle');
    try {
      const banners = await this.manager.seat('twitter').getBanners();
      const page = await this.dataSource.refreshTwitters();
      if (!this.mounted) return;
      this.controller.finishLoad(true, page.length < RECOMMENDS_PAGE);
      this.bannerCache = new ZAVCacheData(banners, this.now());
      this.rebuild();
    } catch (e) {
      Log.d(`刷新推荐动态失败: ${describe(e)}`);
      if (this.mounted) this.controller.finishLoad(false, false);
    }
  }

  async onLoad(): Promise<void> {
    try {
      const page = await this.dataSource.loadMoreTwitters();
      if (!this.mounted) return;
      this.controller.finishLoad(true, page.length < RECOMMENDS_PAGE);
      this.rebuild();
    } catch {
      if (this.mounted) this.controller.finishLoad(false, false);
    }
  }

  /** A refresh with the header shown, as a pull starts it; ignored while another runs. */
  async refresh(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.controller.setRefreshing(true);
    const run = this.onRefresh();
    this.running = run;
    try {
      await run;
    } finally {
      this.running = undefined;
      this.busy = false;
      if (this.mounted) this.controller.setRefreshing(false);
    }
  }

  /** The next page with the footer loading, as scrolling to the end asks; not past the end. */
  async loadMore(): Promise<void> {
    if (this.busy || this.controller.footer === 'noMore') return;
    this.busy = true;
    this.controller.setFooter('loading');
    try {
      await this.onLoad();
    } finally {
      this.busy = false;
    }
  }

  apiStateDidChanged(_old: ApiClientState, state: ApiClientState): void {
    if (state !== ApiClientState.prepared) return;
    if (this.bannerCache.isOverDue(this.now()) || !this.loaded) this.refreshByItself();
  }

  onLogin(): void {
    if (!this.loaded) this.refreshByItself();
  }

  onLogout(): void {
    this.refreshByItself();
  }

  /**
   * A feed first shown on a ready connection (a home built afresh at a logout or a change of
   * role) would otherwise wait for a pull, which the browser lacks: it loads once by itself.
   */
  onShown(state: ApiClientState): void {
    const ready = state === ApiClientState.prepared || state === ApiClientState.logined;
    if (ready && !this.loaded) this.refreshByItself();
  }

  /**
   * Runs `play` (the player over the list) with the feed's own refreshes held until it ends; a
   * refresh already running ends first, so that the player gets the list it leaves.
   */
  async whilePlaying<T>(play: () => Promise<T>): Promise<T> {
    this.playing++;
    try {
      await this.running;
      return await play();
    } finally {
      this.playing--;
      if (this.playing === 0 && this.refreshHeld) {
        this.refreshHeld = false;
        if (this.mounted) void this.refresh();
      }
    }
  }

  private refreshByItself(): void {
    this.loaded = true;
    if (this.playing > 0) this.refreshHeld = true;
    else void this.refresh();
  }
}
