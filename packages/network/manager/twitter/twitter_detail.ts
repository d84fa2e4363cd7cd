import type { VideoPlayInfo } from '@kx/video';
import type { ZAVTwitterBase, ZAVVideoPlayInfo } from '@zav/models';

/** A post with the play information of its video; the video views play it directly. Equal by post id. */
export class ZAVTwitterDetail implements VideoPlayInfo {
  constructor(
    /** A `ZAVTwitter` except in one user's post list. */
    readonly base: ZAVTwitterBase,
    /** One per rendition; absent when not fetched. */
    readonly playInfos?: readonly ZAVVideoPlayInfo[],
  ) {}

  /** The mp4 rendition, else the first one. */
  get playInfo(): ZAVVideoPlayInfo | undefined {
    const infos = this.playInfos;
    if (!infos || infos.length === 0) return undefined;
    return infos.find((i) => i.format === 'mp4') ?? infos[0];
  }

  get uid(): string | undefined {
    return this.base.twitterID;
  }

  get playUrl(): string | undefined {
    return this.playInfo?.playUrl;
  }

  /** Seconds. */
  get duration(): number | undefined {
    return this.playInfo?.duration;
  }

  get videoWidth(): number | undefined {
    return this.playInfo?.width;
  }

  get videoHeight(): number | undefined {
    return this.playInfo?.height;
  }

  /** The post's own cover, not the play information's. */
  get coverUrl(): string | undefined {
    return this.base.videoInfo?.coverUrl;
  }

  /** The same play information (shared, not copied) with a new post. */
  copy(base: ZAVTwitterBase): ZAVTwitterDetail {
    return new ZAVTwitterDetail(base, this.playInfos);
  }

  equals(other: unknown): boolean {
    return other instanceof ZAVTwitterDetail && other.constructor === ZAVTwitterDetail && other.uid === this.uid;
  }

  get hashCode(): string {
    return this.uid ?? 'null';
  }
}
