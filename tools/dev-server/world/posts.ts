// The posts of the development world's sellers, newest first, with their pictures and videos,
// and who likes which post; the home's banners and trends. Pictures are drawn by the HTTP side
// from their names here.
import {
  SystemTrend,
  ZAVBanner,
  ZAVBannerLinkType,
  ZAVImageInfo,
  ZAVTwitterBase,
  ZAVTwitterMediaType,
  ZAVTwitterStatus,
  ZAVTwitterWorth,
  ZAVVideoInfo,
  ZAVVideoPlayInfo,
} from '@zav/models';

/** A picture of a post: the size the post stores, and the hue it is drawn in. */
export interface DevPicture {
  readonly width: number;
  readonly height: number;
  readonly hue: number;
}

/** By file name under "pictures/" of the upload server. */
export const devPictures: Readonly<Record<string, DevPicture>> = {
  'bund.png': { width: 1200, height: 800, hue: 200 },
  'coffee.png': { width: 800, height: 800, hue: 30 },
  'park.png': { width: 800, height: 800, hue: 120 },
  'museum.png': { width: 800, height: 800, hue: 280 },
  'tower.png': { width: 600, height: 2400, hue: 340 },
  'cover.png': { width: 1280, height: 720, hue: 250 },
  'cover_river.png': { width: 720, height: 1280, hue: 180 },
  'cover_lane.png': { width: 720, height: 1280, hue: 20 },
  'cover_snow.png': { width: 720, height: 1280, hue: 220 },
  'banner_spring.png': { width: 1200, height: 600, hue: 330 },
  'banner_vip.png': { width: 1200, height: 600, hue: 45 },
  // The two accounts' avatars.
  'avatar_buyer.png': { width: 400, height: 400, hue: 210 },
  'avatar_seller.png': { width: 400, height: 400, hue: 330 },
};

const picture = (name: string) => {
  const p = devPictures[name]!;
  return new ZAVImageInfo(`pictures/${name}`, p.width, p.height);
};

const post = (userID: string, twitterID: string, createTime: Date, content: string, more: Partial<ZAVTwitterBase>) =>
  new ZAVTwitterBase({
    userID,
    twitterID,
    createTime,
    content,
    worth: ZAVTwitterWorth.values[0],
    mediaType: ZAVTwitterMediaType.text,
    status: ZAVTwitterStatus.normal,
    likeNumber: 0,
    commentsNumber: 0,
    shareNumber: 0,
    ...more,
  });

/** The posts, made in the days before `now`. */
function devPostList(now: Date): ZAVTwitterBase[] {
  // `day` 12 is yesterday, 11 the day before, and so on.
  const at = (day: number, hour: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - (13 - day), hour, 30);
  return [
    post('20001', 'T-20001-4', at(12, 20), '外滩的夜景，一起来看吗？', {
      mediaType: ZAVTwitterMediaType.video,
      videoInfo: new ZAVVideoInfo('pictures/cover.png'),
      likeNumber: 1234,
      shareNumber: 56,
    }),
    post('20001', 'T-20001-3', at(11, 15), '周末的咖啡馆、公园和美术馆', {
      mediaType: ZAVTwitterMediaType.image,
      images: ['coffee.png', 'park.png', 'museum.png'].map(picture),
      likeNumber: 12,
      shareNumber: 3,
    }),
    post('20001', 'T-20001-2', at(10, 9), '早上的外滩', {
      mediaType: ZAVTwitterMediaType.image,
      images: [picture('bund.png')],
      likeNumber: 8,
    }),
    post('20001', 'T-20001-1', at(9, 18), '今天天气真好，想去外滩走走', { likeNumber: 2 }),
    // Still under review: not among the posts others see.
    post('20001', 'T-20001-0', at(8, 10), '审核中的动态', { status: ZAVTwitterStatus.review }),
    post('20002', 'T-20002-1', at(11, 12), '上海中心', {
      mediaType: ZAVTwitterMediaType.image,
      images: [picture('tower.png')],
      likeNumber: 30,
    }),
    post('20004', 'T-DEV-1', at(10, 21), '北京的秋天', { likeNumber: 5 }),
    post('20002', 'T-20002-2', at(12, 18), '黄浦江边散步，微风刚好', {
      mediaType: ZAVTwitterMediaType.video,
      videoInfo: new ZAVVideoInfo('pictures/cover_river.png'),
      likeNumber: 999,
    }),
    post('20003', 'T-20003-1', at(12, 9), '武康路的小巷，适合慢慢走', {
      mediaType: ZAVTwitterMediaType.video,
      videoInfo: new ZAVVideoInfo('pictures/cover_lane.png'),
      likeNumber: 1000,
      shareNumber: 8,
    }),
    post('20004', 'T-20004-1', at(11, 20), '北京初雪', {
      mediaType: ZAVTwitterMediaType.video,
      videoInfo: new ZAVVideoInfo('pictures/cover_snow.png'),
      likeNumber: 41,
    }),
  ];
}

/** The home's banners: a web page and a video. */
export const devBanners: readonly ZAVBanner[] = [
  new ZAVBanner(
    'B-1',
    '春季约会季',
    'pictures/banner_spring.png',
    'https://zavora.example/spring',
    ZAVBannerLinkType.values[0]!,
  ),
  new ZAVBanner(
    'B-2',
    'VIP 无限浏览',
    'pictures/banner_vip.png',
    'https://video.example/vip.mp4',
    ZAVBannerLinkType.video,
  ),
];

/** What the trends strip rolls through. */
export const devTrends: readonly SystemTrend[] = [
  new SystemTrend('买家老张 刚刚预约了 卖家小美'),
  new SystemTrend('卖家小李 完成了一次约会，获得好评'),
  new SystemTrend('买家阿杰 在北京发布了新订单'),
];

/** A video of the server beside the page: `tools/videos/` drew clips for some (the others show their cover). */
function video(twitterID: string, duration: number, width: number, height: number): ZAVVideoPlayInfo {
  return new ZAVVideoPlayInfo({
    twitterID,
    videoID: twitterID.replace('T-', 'V-'),
    duration,
    playUrl: `videos/${twitterID}.webm`,
    format: 'webm',
    width,
    height,
  });
}

/** The play information of the world's video posts. */
const playInfos: Readonly<Record<string, readonly ZAVVideoPlayInfo[]>> = {
  'T-20001-4': [video('T-20001-4', 15, 1280, 720)],
  'T-20002-2': [video('T-20002-2', 20, 720, 1280)],
  'T-20003-1': [video('T-20003-1', 12, 720, 1280)],
  'T-20004-1': [video('T-20004-1', 9, 720, 1280)],
};

/** `count` posts after the post `beginID` (from the first without one); none after an unknown post. */
function pageAfter(posts: readonly ZAVTwitterBase[], beginID: string, count: number): ZAVTwitterBase[] {
  const from = beginID ? posts.findIndex((p) => p.twitterID === beginID) + 1 : 0;
  return from > 0 || !beginID ? posts.slice(from, from + count) : [];
}

/** A published post for everybody; one under review or blocked only for its author. */
const visibleTo = (post: ZAVTwitterBase, userID: string | undefined) =>
  ZAVTwitterStatus.normal.equals(post.status) || (userID !== undefined && userID === post.userID);

/** The world's posts and likes; what runs change. */
export class DevPosts {
  private list: ZAVTwitterBase[];
  private made = 0;
  /** Post id → the users who like it. */
  private readonly likes = new Map<string, Set<string>>([['T-20001-3', new Set(['10002'])]]);

  constructor(now = new Date()) {
    this.list = devPostList(now);
  }

  find(twitterID: string): ZAVTwitterBase | undefined {
    return this.list.find((p) => p.twitterID === twitterID);
  }

  /** The post when the user (nobody signed in without one) may see it: a published one, or his own. */
  findFor(twitterID: string, userID: string | undefined): ZAVTwitterBase | undefined {
    const post = this.find(twitterID);
    return post && visibleTo(post, userID) ? post : undefined;
  }

  /** How many posts the user has, of every status: what his own list of posts holds. */
  countOf(userID: string): number {
    return this.list.filter((p) => p.userID === userID).length;
  }

  /** How many of the user's posts anybody else sees: his published ones. */
  publicCountOf(userID: string): number {
    return this.list.filter((p) => p.userID === userID && visibleTo(p, undefined)).length;
  }

  /** One page of a user's posts of a status ("A" every status), after the post `beginID`. */
  ofUser(userID: string, status: string, beginID: string, count: number): ZAVTwitterBase[] {
    return pageAfter(this.matching(userID, status), beginID, count);
  }

  /** The same page of those the viewer (nobody signed in without one) may see. */
  ofUserFor(
    viewer: string | undefined,
    userID: string,
    status: string,
    beginID: string,
    count: number,
  ): ZAVTwitterBase[] {
    return pageAfter(
      this.matching(userID, status).filter((p) => visibleTo(p, viewer)),
      beginID,
      count,
    );
  }

  private matching(userID: string, status: string): ZAVTwitterBase[] {
    return this.list.filter((p) => p.userID === userID && (status === 'A' || p.status?.rawValue === status));
  }

  /** The published posts of the given users (every user's without), newest first, 20 after the post `beginID`. */
  published(beginID: string, authors?: readonly string[]): ZAVTwitterBase[] {
    const shown = this.list
      .filter((p) => ZAVTwitterStatus.normal.equals(p.status) && (!authors || authors.includes(p.userID ?? '')))
      .sort((a, b) => (b.createTime?.getTime() ?? 0) - (a.createTime?.getTime() ?? 0));
    return pageAfter(shown, beginID, 20);
  }

  /** A new post of the user, submitted for review (or already past it): first among his posts. */
  publish(
    userID: string,
    content: string,
    mediaType: ZAVTwitterMediaType,
    status: ZAVTwitterStatus = ZAVTwitterStatus.review,
  ): ZAVTwitterBase {
    const created = new ZAVTwitterBase({
      ...post(userID, `T-${userID}-N${++this.made}`, new Date(), content, {}),
      mediaType,
      status,
    });
    this.list = [created, ...this.list];
    return created;
  }

  /** Deletes one of the user's own posts; false when he has no such post. */
  remove(userID: string, twitterID: string): boolean {
    const found = this.find(twitterID);
    if (found?.userID !== userID) return false;
    this.list = this.list.filter((p) => p !== found);
    return true;
  }

  /** A page of the published video posts, newest first, after the post `beginID`; none after an unknown one. */
  recommends(beginID: string, count: number): ZAVTwitterBase[] {
    const videos = this.list
      .filter((p) => ZAVTwitterMediaType.video.equals(p.mediaType) && ZAVTwitterStatus.normal.equals(p.status))
      .sort((a, b) => (b.createTime?.getTime() ?? 0) - (a.createTime?.getTime() ?? 0));
    const from = beginID ? videos.findIndex((p) => p.twitterID === beginID) + 1 : 0;
    return from > 0 || !beginID ? videos.slice(from, from + count) : [];
  }

  isLikedBy(userID: string, twitterID: string): boolean {
    return this.likes.get(twitterID)?.has(userID) ?? false;
  }

  /** Likes or stops liking the post; false when there is nothing to change. */
  like(userID: string, twitterID: string, like: boolean): boolean {
    const post = this.find(twitterID);
    if (!post || this.isLikedBy(userID, twitterID) === like) return false;
    const users = this.likes.get(twitterID) ?? new Set<string>();
    if (like) users.add(userID);
    else users.delete(userID);
    this.likes.set(twitterID, users);
    const likeNumber = Math.max((post.likeNumber ?? 0) + (like ? 1 : -1), 0);
    this.list = this.list.map((p) => (p === post ? p.copy({ likeNumber }) : p));
    return true;
  }

  playInfos(twitterID: string): readonly ZAVVideoPlayInfo[] {
    return Object.hasOwn(playInfos, twitterID) ? playInfos[twitterID]! : [];
  }
}
