/*
 * Checks the feed post messages against bodies written by hand. The first part compares encoded
 * requests with an expected byte sequence, the second covers the codes and texts that check() and
 * String() give, and the third builds reply bodies and compares the decoded values. Shared helpers
 * write the head and the author tail of a post, and one shared object lists what both should
 * decode to, so the helpers and that object have to change together.
 */
import {
  ParmCode,
  Sex,
  ThirdPartChannel,
  UserType,
  ZAVBannerLinkType,
  ZAVImageUploadInfo,
  ZAVRightState,
  ZAVTwitterMediaType,
  ZAVTwitterStatus,
  ZAVVideoUploadInfo,
  type ZAVTwitter,
  type ZAVTwitterUploadToken,
} from '@zav/models';
import { bodyOf, bytesOf, replyOf } from '@test/support';
import {
  _BannersReq,
  _CancelLikeTwitterReq,
  _DeleteTwitterReq,
  _GetMakeTwitterRightReq,
  _GetTwitterVideoPlayInfoReq,
  _LikeTwitterReq,
  _PublishTwitterReq,
  _QueryFollowUsersTwittersReq,
  _QueryRecommendsReq,
  _QuerySquareTwittersReq,
  _QueryTwitterByIDReq,
  _QueryUserTwittersReq,
  _ShareActionUploadReq,
  _TwitterLikeStateReq,
  QueryTwitterType,
  type _MsgReqBody,
  type Data,
} from './index';

const A = 'u0000001';
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * Writes a character as a single byte of its code: '2' goes out as 0x32, not as the number 2.
 */
const ch = (d: Data, c: string) => d.putUint8(c.charCodeAt(0));
/**
 * The explicit offset fixes the instant whatever time zone the test machine uses.
 */
const T1 = new Date('2024-05-01T10:00:00+08:00');
/**
 * The two differ in extension alone, which is what makes their order visible in the media text.
 */
const images = [new ZAVImageUploadInfo('default', 'jpg'), new ZAVImageUploadInfo('default', 'png')];
const video = new ZAVVideoUploadInfo('海边🌊', 'sea.mp4');

describe('post requests encode as laid out', () => {
  // Columns are name, request, message id, body length, version and a writer for the expected
  // body. Blank fields are written with skip, so they still count: the play info request has 16
  // blank bytes before its 32-byte post id, 48 in all.
  const cases: [string, _MsgReqBody, number, number, number, (d: Data) => void][] = [
    [
      'recommends',
      new _QueryRecommendsReq('', 'feed42', 'p9'),
      1049,
      85,
      5,
      (d) => (d.skip(16), d.text('feed42', 32), d.int32(20), d.text('p9', 32), ch(d, '0')),
    ],
    ['banners', new _BannersReq(), 1051, 0, 1, () => undefined],
    [
      'publish pictures',
      new _PublishTwitterReq(A, { content: '今天☀️', mediaType: ZAVTwitterMediaType.image, imageUploadInfo: images }),
      2101,
      784,
      2,
      (d) => {
        d.text(A, 16);
        d.text('今天☀️', 255);
        ch(d, '1');
        // The pictures travel as JSON text inside a fixed 512-byte field; 16 + 255 + 1 + 512 gives
        // the 784 of the row.
        d.text('{"data":[{"type":"default","ext":"jpg"},{"type":"default","ext":"png"}]}', 512);
      },
    ],
    [
      'publish video',
      new _PublishTwitterReq(A, { mediaType: ZAVTwitterMediaType.video, videoUploadInfo: video }),
      2101,
      784,
      2,
      (d) => {
        d.text(A, 16);
        // No content was given, so its 255 bytes stay blank and the media type keeps its offset.
        d.skip(255);
        ch(d, '2');
        // A video is written as one bare object, without the "data" list that pictures get. In the
        // text row that follows, the video info is ignored and the field stays blank: the media
        // type decides what is sent.
        d.text('{"title":"海边🌊","name":"sea.mp4"}', 512);
      },
    ],
    [
      'publish text',
      new _PublishTwitterReq(A, { content: '你好', mediaType: ZAVTwitterMediaType.text, videoUploadInfo: video }),
      2101,
      784,
      2,
      (d) => (d.text(A, 16), d.text('你好', 255), ch(d, '0'), d.skip(512)),
    ],
    ['delete: post id first', new _DeleteTwitterReq(A, 'p1'), 2103, 48, 1, (d) => (d.text('p1', 32), d.text(A, 16))],
    [
      'user posts',
      new _QueryUserTwittersReq('u2', 'p9', ZAVTwitterStatus.normal),
      2105,
      54,
      4,
      (d) => (d.text('u2', 16), d.int32(20), d.text('p9', 32), ch(d, '0'), ch(d, '1')),
    ],
    ['like', new _LikeTwitterReq(A, 'p1'), 2111, 48, 1, (d) => (d.text(A, 16), d.text('p1', 32))],
    ['unlike', new _CancelLikeTwitterReq(A, 'p1'), 2117, 48, 1, (d) => (d.text(A, 16), d.text('p1', 32))],
    ['like state', new _TwitterLikeStateReq(A, 'p1'), 2123, 48, 1, (d) => (d.text(A, 16), d.text('p1', 32))],
    ['post by id', new _QueryTwitterByIDReq('p1'), 2125, 32, 4, (d) => d.text('p1', 32)],
    ['publishing right', new _GetMakeTwitterRightReq(A), 2127, 16, 1, (d) => d.text(A, 16)],
    ['play info', new _GetTwitterVideoPlayInfoReq('p1'), 2131, 48, 1, (d) => (d.skip(16), d.text('p1', 32))],
    [
      'square',
      new _QuerySquareTwittersReq(A, 'p9', QueryTwitterType.seller),
      2133,
      247,
      1,
      (d) => {
        d.text(A, 16);
        ch(d, '0');
        ch(d, '2');
        // The request has no values for these 192 bytes, yet they must be there to reach its
        // length: 16 + 1 + 1 + 192 + 4 + 32 + 1 = 247.
        d.skip(192);
        d.int32(20);
        d.text('p9', 32);
        ch(d, '0');
      },
    ],
    [
      'follows',
      new _QueryFollowUsersTwittersReq(A, 'p9'),
      2135,
      52,
      1,
      (d) => (d.text(A, 16), d.int32(20), d.text('p9', 32)),
    ],
    [
      'share',
      new _ShareActionUploadReq(A, 'p1', ThirdPartChannel.wechatTimeline),
      2137,
      49,
      1,
      (d) => (d.text(A, 16), d.text('p1', 32), ch(d, '2')),
    ],
  ];
  it.each(cases)('%s', (_n, req, id, length, version, expected) => {
    // The last element being undefined means that each of these requests also passes its own
    // check.
    expect([req.messageID.rawValue, req.length, req.version, req.check()]).toEqual([id, length, version, undefined]);
    // Whole bodies are compared, so padding and total length are covered as well as the fields.
    expect(hex(bodyOf(req))).toBe(hex(bytesOf(expected)));
  });
});

describe('post request checks', () => {
  // The second row lacks both account and post and still expects 9, which fixes the order: the
  // account is tested first. Twenty pictures make 20 × 30 characters, 19 commas and 11 of
  // wrapping, 630 in all and too long for the 512-byte field. 86 characters of three bytes make
  // 258, over the 255 of the content.
  it.each([
    ['like without post', new _LikeTwitterReq(A, ''), ParmCode.twitterID],
    ['like without account first', new _LikeTwitterReq('', ''), 9],
    ['unlike without post', new _CancelLikeTwitterReq(A, undefined), ParmCode.twitterID],
    [
      'pictures, none',
      new _PublishTwitterReq(A, { mediaType: ZAVTwitterMediaType.image, imageUploadInfo: [] }),
      ParmCode.twitterImages,
    ],
    ['video, none', new _PublishTwitterReq(A, { mediaType: ZAVTwitterMediaType.video }), ParmCode.twitterVideo],
    [
      'text, empty',
      new _PublishTwitterReq(A, { mediaType: ZAVTwitterMediaType.text, content: '' }),
      ParmCode.twitterText,
    ],
    [
      'media list longer than its field',
      new _PublishTwitterReq(A, {
        mediaType: ZAVTwitterMediaType.image,
        imageUploadInfo: Array.from({ length: 20 }, () => images[0]!),
      }),
      ParmCode.contentOverflow,
    ],
    [
      'text longer than its field in bytes',
      new _PublishTwitterReq(A, { mediaType: ZAVTwitterMediaType.text, content: '字'.repeat(86) }),
      ParmCode.contentOverflow,
    ],
    ['delete without account', new _DeleteTwitterReq('', 'p1'), 9],
    ['follows without account', new _QueryFollowUsersTwittersReq(undefined, ''), 9],
  ])('%s', (_n, req: _MsgReqBody, code) => {
    expect(req.check()?.code).toBe(code);
  });

  it('shows the media field as sent in the publish text form', () => {
    const text = String(
      new _PublishTwitterReq(A, { content: '今天', mediaType: ZAVTwitterMediaType.image, imageUploadInfo: images }),
    );
    // The text form shows the JSON that goes out, not the upload objects it was made from.
    expect(text).toContain(
      'content: 今天, mediaType: ZAVTwitterMediaType(1), media: {"data":[{"type":"default","ext":"jpg"},{"type":"default","ext":"png"}]}',
    );
    expect(text).not.toContain('Instance of');
  });

  it('asks for one user posts only with a user id', () => {
    // The text names _QueryUserReq although the request built is _QueryUserTwittersReq, so it
    // depends on that other name staying as it is. An empty user id is refused like a missing one.
    expect(new _QueryUserTwittersReq('', '', ZAVTwitterStatus.all).check()?.toString()).toBe(
      "ParameterException(131073: _QueryUserReq.userID): 'userID' cannot be null",
    );
  });
});

// Author, post head: the fields every feed post starts with.
function writeHead(d: Data) {
  d.text('u2', 16);
  d.text('avatar/u2.jpg', 255);
  d.text('小美🌸', 32);
  // Decodes to Sex.female in the author object below.
  ch(d, '1');
  d.text('p1', 32);
  d.time(T1);
  d.text('周末去爬山⛰️', 255);
  ch(d, '0');
  d.int32(10);
  // A zero among the counters shows that 0 is kept as a number and not taken for a missing value.
  d.int32(0);
  d.int32(3);
}
/**
 * Comes after the media part, so a post body is built as head, media, tail. The helper holds what
 * is the same for each kind of post, while the middle is written by the test.
 */
function writeAuthorTail(d: Data) {
  d.flag(true);
  // The character '1' is 0x31, the argument given to UserType.from in the expected author.
  ch(d, '1');
  d.flag(false);
  d.text('广东省', 64);
  d.text('深圳市', 64);
  d.text('南山区', 64);
  d.float64(113.9);
  d.float64(22.5);
}
/**
 * Expected result of writeHead and writeAuthorTail together. The province and district they write
 * are left out of the location because they do not appear in the decoded value.
 */
const author = {
  userID: 'u2',
  userAvatar: 'avatar/u2.jpg',
  userNickName: '小美🌸',
  userSex: Sex.female,
  twitterID: 'p1',
  createTime: T1,
  content: '周末去爬山⛰️',
  likeNumber: 10,
  commentsNumber: 0,
  shareNumber: 3,
  userIsRealCert: true,
  userType: UserType.from(0x31),
  userIsVip: false,
  userRealLocation: { city: '深圳市', latitude: 22.5, longitude: 113.9 },
};
/**
 * Between head and tail stand one media type character and a 1024-byte media text. There is no
 * status byte, unlike in the body of 2126.
 */
const squarePost = (type: string, media: string) =>
  bytesOf((d) => (writeHead(d), ch(d, type), d.text(media, 1024), writeAuthorTail(d)));
/**
 * The second picture has no size, to show that width and height may be missing.
 */
const PICS = '{"data":[{"image_url":"https://img/1.jpg","width":640,"height":480},{"image_url":"https://img/2.jpg"}]}';

describe('post replies decode', () => {
  it('1050: a recommended post is always a published video with its cover', () => {
    // Here a 255-byte cover address takes the place of media type and media text, so the decoder
    // has to supply both the video type and the normal status itself.
    const body = bytesOf((d) => (writeHead(d), d.text('https://img/cover.jpg', 255), writeAuthorTail(d)));
    const v = replyOf(1050, body).body.value as ZAVTwitter;
    expect(v).toEqual(
      expect.objectContaining({ ...author, status: ZAVTwitterStatus.normal, mediaType: ZAVTwitterMediaType.video }),
    );
    expect(v.videoInfo?.coverUrl).toBe('https://img/cover.jpg');
    expect(v.images).toBeUndefined();
  });

  it.each([2134, 2136])('%d: a feed post with its pictures in order', (id) => {
    const v = replyOf(id, squarePost('1', PICS)).body.value as ZAVTwitter;
    // The normal status is not in the body; it is filled in by decoding.
    expect(v).toEqual(
      expect.objectContaining({ ...author, status: ZAVTwitterStatus.normal, mediaType: ZAVTwitterMediaType.image }),
    );
    // The wire keys such as image_url become imageUrl, and the list keeps its order. A missing
    // size stays undefined, which toEqual treats as an absent key.
    expect(v.images).toEqual([
      { imageUrl: 'https://img/1.jpg', width: 640, height: 480 },
      { imageUrl: 'https://img/2.jpg' },
    ]);
  });

  // Empty text and JSON null both mean no media, and the post is still delivered. In the text row
  // the media object is valid but ignored, because the type character decides whether it is used.
  it.each([
    ['pictures with an empty media text', '1', '', undefined, undefined],
    ['pictures with a JSON null', '1', 'null', undefined, undefined],
    ['text with a media object', '0', PICS, undefined, undefined],
    ['video', '2', '{"cover_url":"https://img/c.jpg"}', { coverUrl: 'https://img/c.jpg' }, undefined],
  ])('2134: %s', (_n, type, media, videoInfo, pics) => {
    const v = replyOf(2134, squarePost(type, media)).body.value as ZAVTwitter;
    expect([v.videoInfo, v.images]).toEqual([videoInfo, pics]);
  });

  it.each([
    ['not JSON', '{"data":['],
    ['"data" not a list', '{"data":{}}'],
  ])('drops a post whose media is %s', (_n, media) => {
    const rsp = replyOf(2134, squarePost('1', media));
    expect(rsp.body.value).toBeUndefined();
    // A bad media text costs the post and nothing more: the value is undefined but the header
    // reports no error, so the reply as a whole does not count as failed.
    expect(rsp.header.error).toBe(0);
  });

  it('2126: one post with its status; 2106: one of a user posts', () => {
    const one = bytesOf((d) => {
      writeHead(d);
      // This body has a status character in front of the media type; swapping the two would change
      // both.
      ch(d, '9');
      ch(d, '1');
      d.text(PICS, 1024);
      writeAuthorTail(d);
    });
    const v = replyOf(2126, one).body.value as ZAVTwitter;
    // The raw character survives decoding, so '9' can be read back from the status.
    expect(v.status?.rawValue).toBe('9');
    expect(v.images).toHaveLength(2);
    // A user's own posts come without avatar, nickname, sex and author tail, and the status and
    // media type follow the counters directly.
    const own = bytesOf((d) => {
      d.text('u2', 16);
      d.text('p1', 32);
      d.time(T1);
      d.text('审核中', 255);
      ch(d, '0');
      d.int32(1);
      d.int32(2);
      d.int32(3);
      ch(d, '0');
      ch(d, '2');
      d.text('{"cover_url":"c"}', 1024);
    });
    expect(replyOf(2106, own).body.value).toEqual(
      expect.objectContaining({
        userID: 'u2',
        twitterID: 'p1',
        content: '审核中',
        status: ZAVTwitterStatus.review,
        mediaType: ZAVTwitterMediaType.video,
        videoInfo: { coverUrl: 'c' },
      }),
    );
  });

  it('1052: a banner', () => {
    const body = bytesOf(
      (d) => (
        d.text('b1', 32),
        d.text('新人福利🎁', 32),
        d.text('banner/1.jpg', 255),
        d.text('https://z.example/a', 255),
        d.time(T1),
        ch(d, '7')
      ),
    );
    // The character '7' gives the same link type as '2', which is 0x32. The time written before it
    // is not part of the value; toEqual would fail on an extra defined key.
    expect(replyOf(1052, body).body.value).toEqual({
      id: 'b1',
      title: '新人福利🎁',
      image: 'banner/1.jpg',
      link: 'https://z.example/a',
      linkType: ZAVBannerLinkType.from(0x32),
    });
  });

  it('2102: a publish frame with one token, or none for an empty text', () => {
    // The first 311 bytes are not looked at in these cases, so they stay blank; the media type and
    // the 2048-byte token text follow.
    const frame = (token: string) => bytesOf((d) => (d.skip(311), ch(d, '2'), d.text(token, 2048)));
    // The blank in front and the line break behind check that surrounding white space does no harm
    // to the JSON.
    const v = replyOf(2102, frame(' {"upload_address":"addr","upload_auth":"auth"}\n')).body
      .value as ZAVTwitterUploadToken;
    expect(v).toEqual({
      mediaType: ZAVTwitterMediaType.video,
      tokens: [{ uploadAddress: 'addr', uploadAuth: 'auth' }],
    });
    // White space alone counts as no token: the value exists with an empty list. Broken JSON, as
    // in the next line, leaves no value at all.
    expect(replyOf(2102, frame('   ')).body.value).toEqual({ mediaType: ZAVTwitterMediaType.video, tokens: [] });
    expect(replyOf(2102, frame('{bad')).body.value).toBeUndefined();
  });

  it('2124 and 2128: like state and publishing right', () => {
    expect(
      replyOf(
        2124,
        bytesOf((d) => (d.skip(48), d.flag(true))),
      ).body.value,
    ).toBe(true);
    // A flag byte of '2' is read as false, so a value other than the true one is not taken for a
    // like.
    expect(
      replyOf(
        2124,
        bytesOf((d) => (d.skip(48), ch(d, '2'))),
      ).body.value,
    ).toBe(false);
    expect(
      replyOf(
        2128,
        bytesOf((d) => (d.skip(16), ch(d, '2'))),
      ).body.value,
    ).toBe(ZAVRightState.vipOffer);
    // An unknown character falls back to frozen, the state without a right to publish, instead of
    // leaving the value undefined.
    expect(
      replyOf(
        2128,
        bytesOf((d) => (d.skip(16), ch(d, 'x'))),
      ).body.value,
    ).toBe(ZAVRightState.frozen);
  });

  // The duration arrives as text and is rounded up to whole seconds: 12.2 becomes 13, 15 stays 15.
  // Text that is no number, or none, gives 0 and not NaN.
  it.each([
    ['12.2', 13],
    ['15', 15],
    ['abc', 0],
    ['', 0],
  ])('2132: a duration text of %j is %d s', (duration, seconds) => {
    const body = bytesOf((d) => {
      d.skip(16);
      d.text('p1', 32);
      d.text('v-9f8e', 255);
      d.text('123', 32);
      d.text('HD', 4);
      d.text('x', 32);
      d.text(duration, 32);
      d.skip(36);
      d.text('https://v/1.mp4', 255);
      d.text('mp4', 6);
      d.text('7', 32);
      d.int32(1);
      d.int32(720);
      d.int32(1280);
      d.skip(118);
    });
    // Fields such as 'HD', '123' and the int32 before the width are read past and do not appear in
    // the value, so the sizes of everything skipped must be right for 720 and 1280 to be found.
    expect(replyOf(2132, body).body.value).toEqual({
      twitterID: 'p1',
      videoID: 'v-9f8e',
      duration: seconds,
      playUrl: 'https://v/1.mp4',
      format: 'mp4',
      width: 720,
      height: 1280,
    });
  });
});
