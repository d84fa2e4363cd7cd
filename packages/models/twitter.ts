import { Raw, RawCharRepresentable } from '@kx/foundation';
import { fixedCharEnum, openCharEnum } from './char_enum';
import { asJsonObject, readInt, readText, type JsonObject } from './json';
import { textOf } from './text_forms';
import type { Sex, UserType, ZAVLocationInfo } from './user';

export class ZAVTwitterMediaType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly text = new ZAVTwitterMediaType('0');
  static readonly image = new ZAVTwitterMediaType('1');
  static readonly video = new ZAVTwitterMediaType('2');
  static readonly values: readonly ZAVTwitterMediaType[] = Object.freeze([
    ZAVTwitterMediaType.text,
    ZAVTwitterMediaType.image,
    ZAVTwitterMediaType.video,
  ]);
  static readonly from = fixedCharEnum(ZAVTwitterMediaType.values, ZAVTwitterMediaType.text);
}

export class ZAVTwitterStatus extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  /** Submitted, under review. */
  static readonly review = new ZAVTwitterStatus('0');
  static readonly normal = new ZAVTwitterStatus('1');
  static readonly blocked = new ZAVTwitterStatus('2');
  /** Only a query filter (my posts in every state); not a member. */
  static readonly all = new ZAVTwitterStatus('A');
  static readonly values: readonly ZAVTwitterStatus[] = Object.freeze([
    ZAVTwitterStatus.review,
    ZAVTwitterStatus.normal,
    ZAVTwitterStatus.blocked,
  ]);
  static readonly from = openCharEnum(ZAVTwitterStatus.values, (c) => new ZAVTwitterStatus(c));
}

/** Carried from the server; never compared. */
export class ZAVTwitterWorth extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly values: readonly ZAVTwitterWorth[] = Object.freeze(['0', '1'].map((c) => new ZAVTwitterWorth(c)));
  static readonly from = fixedCharEnum(ZAVTwitterWorth.values, ZAVTwitterWorth.values[0]!);
}

export class ZAVBannerLinkType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly values: readonly ZAVBannerLinkType[] = Object.freeze(
    ['0', '1', '2'].map((c) => new ZAVBannerLinkType(c)),
  );
  /** The link is a video address; any other type links a web page. */
  static readonly video = ZAVBannerLinkType.values[1]!;
  static readonly from = fixedCharEnum(ZAVBannerLinkType.values, ZAVBannerLinkType.values[2]!);
}

/** A rendition's definition; an unknown text gives `unknown` ("-1"). */
export class ZAVVideoDefinition extends Raw<string> {
  private constructor(readonly rawValue: string) {
    super();
  }
  static readonly values: readonly ZAVVideoDefinition[] = Object.freeze(
    ['FD', 'LD', 'SD', 'HD', 'OD', '2K', '4K'].map((t) => new ZAVVideoDefinition(t)),
  );
  static readonly unknown = new ZAVVideoDefinition('-1');

  static from(text: string | null | undefined): ZAVVideoDefinition {
    return ZAVVideoDefinition.values.find((d) => d.rawValue === text) ?? ZAVVideoDefinition.unknown;
  }
}

/** A video post's own description. */
export class ZAVVideoInfo {
  constructor(readonly coverUrl?: string) {}

  static fromJson(json: unknown): ZAVVideoInfo {
    return new ZAVVideoInfo(readText(asJsonObject(json, 'ZAVVideoInfo'), 'cover_url'));
  }

  toString(): string {
    return `[视频信息][封面${textOf(this.coverUrl)}]`;
  }
}

export class ZAVImageInfo {
  constructor(
    readonly imageUrl?: string,
    /** Pixels. */
    readonly width?: number,
    readonly height?: number,
  ) {}

  static fromJson(json: unknown): ZAVImageInfo {
    const o = asJsonObject(json, 'ZAVImageInfo');
    return new ZAVImageInfo(readText(o, 'image_url'), readInt(o, 'width'), readInt(o, 'height'));
  }
}

/** A picture to upload for a new post. */
export class ZAVImageUploadInfo {
  constructor(
    /** The editors always use "default". */
    readonly type: string,
    /** The file's extension, after the last ".". */
    readonly ext: string,
  ) {}

  /** The upload description of a picture file. */
  static ofFile(fileName: string, type = 'default'): ZAVImageUploadInfo {
    const dot = fileName.lastIndexOf('.');
    return new ZAVImageUploadInfo(type, dot < 0 ? '' : fileName.slice(dot + 1));
  }

  toJson(): JsonObject {
    return { type: this.type, ext: this.ext };
  }
}

/** A video to upload for a new post. */
export class ZAVVideoUploadInfo {
  constructor(
    readonly title: string,
    readonly name: string,
  ) {}

  toJson(): JsonObject {
    return { title: this.title, name: this.name };
  }
}

/** The per-file credentials of the cloud video service's uploader: never logged. */
export class ZAVMediaUploadToken {
  constructor(
    readonly uploadAddress?: string,
    readonly uploadAuth?: string,
  ) {}

  static fromJson(json: unknown): ZAVMediaUploadToken {
    const o = asJsonObject(json, 'ZAVMediaUploadToken');
    return new ZAVMediaUploadToken(readText(o, 'upload_address'), readText(o, 'upload_auth'));
  }

  toJson(): JsonObject {
    return { upload_address: this.uploadAddress ?? null, upload_auth: this.uploadAuth ?? null };
  }
}

/** The upload credentials of a post being published, one token per file in file order. */
export class ZAVTwitterUploadToken {
  constructor(
    readonly mediaType: ZAVTwitterMediaType,
    readonly tokens?: readonly ZAVMediaUploadToken[],
  ) {}
}

/** One playable rendition of a post's video. */
export class ZAVVideoPlayInfo {
  readonly twitterID?: string;
  /** The video's id at the cloud service. */
  readonly videoID?: string;
  /** Whole seconds. */
  readonly duration?: number;
  readonly playUrl?: string;
  /** "mp4" and the like. */
  readonly format?: string;
  readonly width?: number;
  readonly height?: number;

  constructor(f: Omit<ZAVVideoPlayInfo, 'toString'>) {
    this.twitterID = f.twitterID;
    this.videoID = f.videoID;
    this.duration = f.duration;
    this.playUrl = f.playUrl;
    this.format = f.format;
    this.width = f.width;
    this.height = f.height;
  }

  toString(): string {
    return `[视频播放信息][动态${textOf(this.twitterID)}][视频ID_${textOf(this.videoID)}]${textOf(this.playUrl)}`;
  }
}

/** A home banner: a `linkType` "1" plays `link` as a video, any other opens it as a web page. */
export class ZAVBanner {
  constructor(
    readonly id: string,
    /** The web page's title. */
    readonly title: string,
    /** A stored file path. */
    readonly image: string,
    readonly link: string,
    readonly linkType: ZAVBannerLinkType,
  ) {}

  toString(): string {
    return `banner(${this.title} ${this.image})`;
  }
}

export type ZAVTwitterCopy = {
  likeNumber?: number;
  commentsNumber?: number;
  shareNumber?: number;
  status?: ZAVTwitterStatus;
};
export type ZAVTwitterBaseFields = Omit<ZAVTwitterBase, 'copy' | 'toString'>;

/** A post. */
export class ZAVTwitterBase {
  readonly userID?: string;
  readonly twitterID?: string;
  readonly createTime?: Date;
  readonly content?: string;
  readonly worth?: ZAVTwitterWorth;
  readonly mediaType?: ZAVTwitterMediaType;
  readonly status?: ZAVTwitterStatus;
  readonly likeNumber?: number;
  /** Carried; the client has no comments. */
  readonly commentsNumber?: number;
  readonly shareNumber?: number;
  /** A video post's cover; else absent. */
  readonly videoInfo?: ZAVVideoInfo;
  /** A picture post's pictures in order; else absent. */
  readonly images?: readonly ZAVImageInfo[];

  constructor(f: ZAVTwitterBaseFields) {
    this.userID = f.userID;
    this.twitterID = f.twitterID;
    this.createTime = f.createTime;
    this.content = f.content;
    this.worth = f.worth;
    this.mediaType = f.mediaType;
    this.status = f.status;
    this.likeNumber = f.likeNumber;
    this.commentsNumber = f.commentsNumber;
    this.shareNumber = f.shareNumber;
    this.videoInfo = f.videoInfo;
    this.images = f.images;
  }

  protected changed(r: ZAVTwitterCopy): ZAVTwitterBaseFields {
    return {
      ...this,
      likeNumber: r.likeNumber ?? this.likeNumber,
      commentsNumber: r.commentsNumber ?? this.commentsNumber,
      shareNumber: r.shareNumber ?? this.shareNumber,
      status: r.status ?? this.status,
    };
  }

  copy(r: ZAVTwitterCopy = {}): ZAVTwitterBase {
    return new ZAVTwitterBase(this.changed(r));
  }
}

export type ZAVTwitterFields = Omit<ZAVTwitter, 'copy' | 'toString' | 'correctUserNickName' | 'changed'>;

/** A post with its author's public fields. */
export class ZAVTwitter extends ZAVTwitterBase {
  /** A stored file path. */
  readonly userAvatar?: string;
  readonly userNickName?: string;
  readonly userSex?: Sex;
  /** Real-name certified. */
  readonly userIsRealCert?: boolean;
  readonly userIsVip?: boolean;
  readonly userType?: UserType;
  readonly userRealLocation?: ZAVLocationInfo;

  constructor(f: ZAVTwitterFields) {
    super(f);
    this.userAvatar = f.userAvatar;
    this.userNickName = f.userNickName;
    this.userSex = f.userSex;
    this.userIsRealCert = f.userIsRealCert;
    this.userIsVip = f.userIsVip;
    this.userType = f.userType;
    this.userRealLocation = f.userRealLocation;
  }

  get correctUserNickName(): string | undefined {
    return this.userNickName ? this.userNickName : this.userID;
  }

  override copy(r: ZAVTwitterCopy = {}): ZAVTwitter {
    return new ZAVTwitter({ ...this, ...this.changed(r) });
  }

  override toString(): string {
    return `[ZAVTwitter][${textOf(this.twitterID)}][作者${textOf(this.userID)}][状态${textOf(this.status?.rawValue)}][点赞数${textOf(this.likeNumber)}][转发数${textOf(this.shareNumber)}]`;
  }
}
