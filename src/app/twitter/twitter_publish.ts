import { Log } from '@kx/foundation';
import { AliUpload, AliUploadFailInfo, type MediaInfo } from '@kx/video';
import { ZAVImageUploadInfo, ZAVTwitterMediaType, ZAVVideoUploadInfo } from '@zav/models';
import type { ZAVManagerSeats } from '@zav/network';
import { S } from '../../generated/intl';
import { ZAVErrorDialog, ZAVLoading, type ZAVLoadingHold } from '../../uikit';

/** The uploader's code of an upload it stopped itself; nothing to tell the user. */
const UPLOAD_STOPPED = '3005';

/** The part of a path after its last "/". */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** A file's name up to its first ".", the title the cloud service files it under. */
export const uploadTitleOf = (fileName: string): string => fileName.split('.')[0]!;

/** The photos as the publish request describes them, in the editor's order. */
export function imageUploadInfos(photos: readonly MediaInfo[]): ZAVImageUploadInfo[] {
  return photos.map((photo) => {
    const name = fileNameOf(photo.filePath ?? '');
    const dot = name.lastIndexOf('.');
    return new ZAVImageUploadInfo('default', dot < 0 ? name : name.slice(dot + 1));
  });
}

export function videoUploadInfo(video: MediaInfo): ZAVVideoUploadInfo {
  const name = fileNameOf(video.filePath ?? '');
  return new ZAVVideoUploadInfo(uploadTitleOf(name), name);
}

/** A publish reply that does not give one upload credential for each file. */
export class UploadCredentialsMismatch extends Error {
  override readonly name = 'UploadCredentialsMismatch';

  constructor(files: number, credentials: number) {
    super(`${credentials} upload credentials for ${files} files`);
  }
}

/** A failure of publishing: an uploader's report by its code, any other through the error parser. */
export async function showPublishFailure(error: unknown, s: S = S.current): Promise<void> {
  if (error instanceof UploadCredentialsMismatch) {
    return ZAVErrorDialog.show({ title: s.UploadingFailed, msg: s.TimeoutDsc });
  }
  if (!(error instanceof AliUploadFailInfo)) return ZAVErrorDialog.showExp(error, s);
  if (error.code === UPLOAD_STOPPED) return;
  await ZAVErrorDialog.show({ title: s.UploadingFailed, msg: `${s.TimeoutDsc} - [${error.code}] ${error.msg}` });
}

export type TwitterMedia =
  | { readonly kind: 'images'; readonly photos: readonly MediaInfo[] }
  | { readonly kind: 'video'; readonly video: MediaInfo };

export interface PublishRun {
  readonly twitters: ZAVManagerSeats['twitter'];
  /** The text exactly as typed. */
  readonly content: string;
  readonly media: TwitterMedia;
  readonly s?: S;
  readonly uploader?: AliUpload;
}

/**
 * Publishes a post, then uploads its files one after the other with the credentials of the
 * reply, under the app's spinner. True when every file went up: the editor then closes. A
 * dismissed spinner stops the upload and leaves the editor open; a failure is shown once the
 * spinner is down. The post counts as published from the server's reply on, whatever follows.
 */
export async function publishTwitterRun({
  twitters,
  content,
  media,
  s = S.current,
  uploader = AliUpload.shared,
}: PublishRun): Promise<boolean> {
  const files = media.kind === 'images' ? media.photos : [media.video];
  let loading: ZAVLoadingHold | undefined;
  let cancelled = false;
  try {
    const token = await twitters.publishTwitter(
      media.kind === 'images'
        ? { content, mediaType: ZAVTwitterMediaType.image, imageUploadInfo: imageUploadInfos(media.photos) }
        : { content, mediaType: ZAVTwitterMediaType.video, videoUploadInfo: videoUploadInfo(media.video) },
    );
    loading = ZAVLoading.show({ barrierDismissible: true });
    // Only the user cancels: another screen's run ending leaves this run's hold on the spinner.
    void loading.dismissed.then((byUser) => {
      if (!byUser) return;
      cancelled = true;
      uploader.cancel();
    });
    const given = token.tokens ?? [];
    // One credential a file, in the order described; fewer would lose files. A video goes up
    // with the first, whatever else the reply holds.
    const credentials = media.kind === 'video' ? given.slice(0, 1) : given;
    if (credentials.length !== files.length) throw new UploadCredentialsMismatch(files.length, given.length);
    for (const [i, credential] of credentials.entries()) {
      if (cancelled) break;
      const filePath = files[i]!.filePath ?? '';
      await uploader.uploadFile({
        filePath,
        title: uploadTitleOf(fileNameOf(filePath)),
        uploadAuth: credential.uploadAuth ?? '',
        uploadAddress: credential.uploadAddress ?? '',
      });
    }
    if (cancelled) {
      Log.d('发布动态: 上传已取消');
      return false;
    }
    loading.cancel();
    return true;
  } catch (error) {
    loading?.cancel();
    Log.d(`发布动态失败: ${error instanceof Error ? error.message : String(error)}`);
    await showPublishFailure(error, s);
    return false;
  }
}
