// The post replies as the application server sends them, from the models they decode to: one
// user's posts, the feeds and a single post, the recommendations, the like state, the play
// information of videos, the home banners and the trends; and a recommended post to send.
import {
  ZAVTwitter,
  ZAVTwitterMediaType,
  ZAVTwitterStatus,
  ZAVVideoInfo,
  type SystemTrend,
  type ZAVBanner,
  type ZAVTwitterBase,
  type ZAVTwitterFields,
  type ZAVVideoPlayInfo,
} from '@zav/models';
import type { Data } from '@zav/network';
import { bytesOf } from './codec';
import { writeLocatedPlace } from './user_wire';

/** The post's media as the server writes it: the cover of a video, the pictures of a picture post. */
function mediaText(post: ZAVTwitterBase): string {
  if (ZAVTwitterMediaType.video.equals(post.mediaType)) return JSON.stringify({ cover_url: post.videoInfo?.coverUrl });
  if (ZAVTwitterMediaType.image.equals(post.mediaType)) {
    const data = (post.images ?? []).map((i) => ({ image_url: i.imageUrl, width: i.width, height: i.height }));
    return JSON.stringify({ data });
  }
  return '';
}

function writeHead(d: Data, post: ZAVTwitterBase): void {
  d.text(post.twitterID, 32);
  d.time(post.createTime ?? new Date(0));
  d.text(post.content, 255);
  d.char(post.worth);
  d.int32(post.likeNumber);
  d.int32(post.commentsNumber);
  d.int32(post.shareNumber);
}

/** One of a user's posts (2106), without the author's fields. */
export function userTwitterBody(post: ZAVTwitterBase): Uint8Array {
  return bytesOf((d) => {
    d.text(post.userID, 16);
    writeHead(d, post);
    d.char(post.status);
    d.char(post.mediaType);
    d.text(mediaText(post), 1024);
  });
}

/**
 * A post of the feeds (2134, 2136) with its author's fields, or with `status` the single post
 * (2126), which also carries the post's status.
 */
export function feedTwitterBody(post: ZAVTwitter, { status = false }: { status?: boolean } = {}): Uint8Array {
  return bytesOf((d) => {
    d.text(post.userID, 16);
    d.text(post.userAvatar, 255);
    d.text(post.userNickName, 32);
    d.char(post.userSex);
    writeHead(d, post);
    if (status) d.char(post.status);
    d.char(post.mediaType);
    d.text(mediaText(post), 1024);
    writeAuthorTail(d, post);
  });
}

function writeAuthorTail(d: Data, post: ZAVTwitter): void {
  d.flag(post.userIsRealCert);
  d.char(post.userType);
  d.flag(post.userIsVip);
  writeLocatedPlace(d, post.userRealLocation);
}

/** Whether the asker likes the post (2124). */
export function twitterLikeStateBody(account: string, twitterID: string, liked: boolean): Uint8Array {
  return bytesOf((d) => {
    d.text(account, 16);
    d.text(twitterID, 32);
    d.flag(liked);
  });
}

/** One rendition of a post's video (2132); what the client does not read stays empty. */
export function videoPlayInfoBody(account: string, info: ZAVVideoPlayInfo): Uint8Array {
  return bytesOf((d) => {
    d.text(account, 16);
    d.text(info.twitterID, 32);
    d.text(info.videoID, 255);
    d.skip(32 + 4 + 32);
    d.text(info.duration === undefined ? '' : String(info.duration), 32);
    d.skip(36);
    d.text(info.playUrl, 255);
    d.text(info.format, 6);
    d.skip(32 + 4);
    d.int32(info.width);
    d.int32(info.height);
    d.skip(118);
  });
}

/** A recommended video post of `userID` with its cover, as the feeds decode it. */
export function videoTwitter(twitterID: string, more: Partial<ZAVTwitterFields> = {}): ZAVTwitter {
  return new ZAVTwitter({
    userID: '20001',
    twitterID,
    content: `动态${twitterID}`,
    mediaType: ZAVTwitterMediaType.video,
    status: ZAVTwitterStatus.normal,
    likeNumber: 0,
    shareNumber: 0,
    videoInfo: new ZAVVideoInfo(`pictures/${twitterID}.png`),
    userNickName: '卖家小李',
    ...more,
  });
}

/** A recommended video post (1050): the author, the post's head and its cover. */
export function recommendTwitterBody(post: ZAVTwitter): Uint8Array {
  return bytesOf((d) => {
    d.text(post.userID, 16);
    d.text(post.userAvatar, 255);
    d.text(post.userNickName, 32);
    d.char(post.userSex);
    writeHead(d, post);
    d.text(post.videoInfo?.coverUrl, 255);
    writeAuthorTail(d, post);
  });
}

/** A home banner (1052). */
export function bannerBody(banner: ZAVBanner): Uint8Array {
  return bytesOf((d) => {
    d.text(banner.id, 32);
    d.text(banner.title, 32);
    d.text(banner.image, 255);
    d.text(banner.link, 255);
    d.skip(8);
    d.char(banner.linkType);
  });
}

/** A line of the trends strip (push 10019). */
export function systemTrendBody(trend: SystemTrend): Uint8Array {
  return bytesOf((d) => {
    d.skip(16);
    d.text(trend.content, 255);
  });
}
