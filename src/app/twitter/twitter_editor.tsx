/*
 * Two editors, one for photos and one for a single video, hand their media to a shared body that
 * holds the text, the length limit and the publish button. The functions attached to the
 * components are the way in: those that gather media ask for the right to publish before they open
 * the camera or a picker, and push the editor only when media came back. A press on publish passes
 * the length check first, then the run made by usePublish, which reads the text and the media at
 * that moment. A successful run pops the route with true, and that value resolves the promise the
 * opener is waiting on.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Log } from '@kx/foundation';
import { AliUpload, KXLocalVideoPlayInfo, KXVideo, MediaType, type MediaInfo } from '@kx/video';
import { currentPermissions } from '@zav/platform';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  GlyphIcon,
  ZAVFileImage,
  useControlledText,
  useMountedRef,
  useTextController,
  ZAVAppBar,
  ZAVBoxInput,
  ZAVCard,
  ZAVErrorDialog,
  ZAVImagePicker,
  ZAVLinearGradientButton,
  ZAVSeparator,
  ZAVTappable,
  type ZAVTextController,
} from '../../uikit';
import { SimpleVideoPlayPage } from '../common/simple_video_play_page';
import { useZAVRoute, ZAVNavigator } from '../common/zav_navigator';
import { useTwitterApi } from '../manager_react';
import { routes } from '../routes';
import { publishTwitterRun, type TwitterMedia } from './twitter_publish';

/** The longest text the editor publishes, in UTF-16 code units. */
export const TWITTER_MAX_LENGTH = 120;
/**
 * Limits the picker requests, the list in state and the add tile. The divisor and the gaps in
 * photoTileSize assume the same four, so the two must change together.
 */
export const MAX_PHOTOS = 4;
/** Recorded and album videos, in milliseconds. */
const VIDEO_MIN_MS = 5_000;
/**
 * With the minimum this allows 5 seconds to 2 minutes. The recorder and the album picker get the
 * same pair, so both sources follow one rule.
 */
const VIDEO_MAX_MS = 120_000;

/**
 * A thrown value need not be an Error; anything else is turned into text so that the log line can
 * be built.
 */
const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A capture that failed or was cancelled gives nothing; the plug-in answers a cancel with no file. */
async function captured(capture: () => Promise<MediaInfo>): Promise<MediaInfo | undefined> {
  // The capture is started and awaited inside the try, so a synchronous throw and a rejection both
  // end as undefined and callers need no handler of their own.
  try {
    const media = await capture();
    // An empty path counts as no file, just as a missing one does, so callers only test whether
    // they got a result.
    return media.filePath ? media : undefined;
  } catch (e) {
    Log.d(`拍摄取消或失败: ${describe(e)}`);
    return undefined;
  }
}

export interface TwitterEditorWidgetProps {
  /**
   * Owned by the outer editor, because its publish run reads the text from the same controller the
   * input writes to.
   */
  readonly controller: ZAVTextController;
  /** Shown under the text. */
  readonly media: ReactNode;
  /**
   * Runs only after the text passed the length check.
   */
  readonly onPublish: () => Promise<void>;
}

/** The body of both editors: the text of at most 120 characters above the media, and the publish button in the bar. */
export function TwitterEditorWidget({ controller, media, onPublish }: TwitterEditorWidgetProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const text = useControlledText(controller);
  const publish = async () => {
    // Exactly 120 code units pass; 121 open the dialog and return before onPublish, so nothing is
    // sent and the text stays. The count is in code units, so many emoji count as two or more.
    if (controller.text.length > TWITTER_MAX_LENGTH) {
      await ZAVErrorDialog.show({ title: s.ContentOverFlow(TWITTER_MAX_LENGTH) });
      return;
    }
    await onPublish();
  };
  return (
    <View testID="twitter-editor" style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar
        title={s.TwitterEdit}
        actions={
          <View style={styles.publish}>
            <ZAVLinearGradientButton
              testID="twitter-publish"
              height={32}
              title={s.TwitterPublish}
              onPressed={publish}
            />
          </View>
        }
      />
      <ZAVCard padding={{ left: 16, right: 16, top: 8, bottom: 16 }}>
        <ZAVBoxInput
          testID="twitter-text"
          {...text}
          placeholder={s.TwitterTextPlaceholder}
          maxLines={7}
          maxLength={TWITTER_MAX_LENGTH}
          counterText={null}
        />
        <ZAVSeparator />
        <View style={styles.media}>{media}</View>
      </ZAVCard>
    </View>
  );
}

/**
 * The publish run of an editor: the keyboard closes, then the post is published and its files
 * uploaded; true closes the editor.
 */
function usePublish(controller: ZAVTextController, media: () => TwitterMedia): () => Promise<void> {
  const s = useS();
  const twitters = useTwitterApi();
  const route = useZAVRoute<boolean>();
  // Reads controller.text and calls media() when run, not when the hook renders, so it publishes
  // what the editor holds at the press.
  return async () => {
    Keyboard.dismiss();
    // Any falsy result leaves the editor open with its text and media, ready for another try.
    // Without an enclosing route the post is still published and there is just nothing to pop.
    if (await publishTwitterRun({ twitters, content: controller.text, media: media(), s })) route?.pop(true);
  };
}

/** The side of a photo tile: four in a row inside the card's margins, a little smaller. */
export const photoTileSize = (screenWidth: number): number => Math.floor((screenWidth - 32 - 12) / 4) * 0.9;

export interface ImageTwitterEditorProps {
  /**
   * Only the starting list: it seeds the state at mount, and later changes of this prop are not
   * followed.
   */
  readonly photos: readonly MediaInfo[];
}

/** The editor of a photo post: up to four photos under the text. */
export function ImageTwitterEditor({ photos: initial }: ImageTwitterEditorProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const window = useWindowDimensions();
  // Computed once at mount, so a later change of window width does not resize the tiles. For a
  // width of 400: 400 - 32 - 12 = 356, a quarter is 89, and 0.9 of that gives 80.1.
  const [tile] = useState(() => photoTileSize(window.width));
  const controller = useTextController();
  const [photos, setPhotos] = useState(initial);
  // Mirrors the state at each render, so that add and the publish run, which may belong to an
  // older render, still read the current list.
  const latest = useRef(photos);
  latest.current = photos;
  const mounted = useMountedRef();
  const submit = usePublish(controller, () => ({ kind: 'images', photos: latest.current }));

  const add = async () => {
    // Asks only for the free places: with three photos held it asks for one. The add tile is drawn
    // only below the limit, so there is a place left when it is pressed.
    const more = await ZAVImagePicker.pickImages(MAX_PHOTOS - latest.current.length);
    // Backing out of the picker keeps the list as it is, and an editor closed while the picker was
    // open must not set state.
    if (!more || !mounted.current) return;
    // The updater works on the list as it is now, which may differ from the one counted before the
    // picker opened. The slice holds the limit even so: three photos plus two new ones keep the
    // first four.
    setPhotos((list) => [...list, ...more].slice(0, MAX_PHOTOS));
  };

  // The same file can be picked twice, so the key adds the index to the path and removal goes by
  // index, dropping just the tapped copy. Tiles after a removed one get a new key and are mounted
  // again.
  const media = (
    <View style={[styles.photoRow, { height: tile }]}>
      {photos.map((photo, i) => (
        <View
          key={`${photo.filePath ?? ''}#${i}`}
          testID="twitter-photo"
          style={[styles.photo, { width: tile, height: tile, backgroundColor: cssColor(scheme.divider) }]}
        >
          <ZAVFileImage path={photo.filePath ?? ''} style={StyleSheet.absoluteFill} />
          <ZAVTappable
            accessibilityRole="button"
            accessibilityLabel={`remove photo ${i + 1}`}
            onPress={() => setPhotos((list) => list.filter((_, at) => at !== i))}
            style={styles.remove}
          >
            <GlyphIcon glyph="cancel" size={18} color="white" />
          </ZAVTappable>
        </View>
      ))}
      {photos.length < MAX_PHOTOS ? (
        <ZAVTappable
          testID="twitter-add-photo"
          accessibilityRole="button"
          accessibilityLabel={s.TwitterPhotoAlbum}
          onPress={() => add()}
          style={[
            styles.addTile,
            {
              width: tile,
              height: tile,
              borderColor: cssColor(scheme.divider),
              backgroundColor: cssColor(scheme.background),
            },
          ]}
        >
          <GlyphIcon glyph="add" size={32} color={cssColor(scheme.placeholder)} />
        </ZAVTappable>
      ) : null}
    </View>
  );
  return <TwitterEditorWidget controller={controller} media={media} onPublish={submit} />;
}

/** Pushes the photo editor; true once the post was published, nothing when the user backs out. */
ImageTwitterEditor.show = (photos: readonly MediaInfo[]): Promise<boolean | undefined> =>
  ZAVNavigator.push<boolean>(<ImageTwitterEditor photos={photos} />, { label: S.current.TwitterEdit });

/** Photos from the album, past the right to publish. */
ImageTwitterEditor.showWithPhotoPicker = async (): Promise<boolean | undefined> => {
  // Asked before the picker opens, so a user without the right never chooses photos in vain.
  if (!(await routes.makeTwitterRight())) return undefined;
  const photos = await ZAVImagePicker.pickImagesFromAlbum(MAX_PHOTOS);
  if (!photos) return undefined;
  return ImageTwitterEditor.show(photos);
};

/** One photo from the camera, past the right to publish. */
ImageTwitterEditor.showWithTakePhoto = async (): Promise<boolean | undefined> => {
  if (!(await routes.makeTwitterRight())) return undefined;
  // A cancel and a camera failure look the same here: no editor opens and the caller gets
  // undefined.
  const photo = await captured(() => KXVideo.takePhoto());
  if (!photo) return undefined;
  // The single photo goes into the same editor as album photos, which leaves room to add three
  // more.
  return ImageTwitterEditor.show([photo]);
};

export interface VideoTwitterEditorProps {
  readonly video: MediaInfo;
}

/** The editor of a video post: the video's preview, which plays it at a tap, under the text. */
export function VideoTwitterEditor({ video }: VideoTwitterEditorProps): ReactNode {
  const window = useWindowDimensions();
  const controller = useTextController();
  // Undefined until the cover is ready; meanwhile the preview shows only its dark background and
  // the duration.
  const [preview, setPreview] = useState<string>();
  const submit = usePublish(controller, () => ({ kind: 'video', video }));
  const path = video.filePath ?? '';

  useEffect(() => {
    // Cleared by the cleanup, so a cover that arrives after the video changed or the editor closed
    // is dropped.
    let live = true;
    // A video needs a picture extracted from it, while media of another type serves as its own
    // picture.
    const cover = video.type === MediaType.video ? KXVideo.getLocalVideoCover(path) : Promise.resolve(path);
    // The second handler catches a failed extraction: it is logged, the preview stays dark, and
    // the video can still be played and published.
    cover.then(
      (p) => live && setPreview(p),
      (e: unknown) => Log.d(`视频封面获取失败: ${describe(e)}`),
    );
    // The void makes the cleanup return undefined instead of the assigned false.
    return () => void (live = false);
  }, [video, path]);

  // Leaving the editor stops an upload still running.
  useEffect(() => () => AliUpload.shared.cancel(), []);

  const width = window.width * 0.4;
  // Three to four, upright: a window 400 wide gives a preview 160 wide and about 213 high.
  const height = (width * 4) / 3;
  // The path doubles as the uid and the play address. A tap before the cover is ready plays with
  // coverUrl undefined.
  const play = () =>
    SimpleVideoPlayPage.show(new KXLocalVideoPlayInfo({ uid: path, playUrl: path, coverUrl: preview }), true);
  const media = (
    <ZAVTappable
      testID="twitter-video-preview"
      accessibilityRole="button"
      onPress={() => play()}
      style={[styles.preview, { width, height }]}
    >
      {preview ? <ZAVFileImage path={preview} style={StyleSheet.absoluteFill} /> : null}
      <View style={styles.duration}>
        <Text style={styles.durationText}>{video.durationDescription}</Text>
      </View>
    </ZAVTappable>
  );
  return <TwitterEditorWidget controller={controller} media={media} onPublish={submit} />;
}

const showVideoEditor = (video: MediaInfo): Promise<boolean | undefined> =>
  ZAVNavigator.push<boolean>(<VideoTwitterEditor video={video} />, { label: S.current.TwitterEdit });

/** A video recorded now, past the right to publish. */
VideoTwitterEditor.showWithRecord = async (): Promise<boolean | undefined> => {
  if (!(await routes.makeTwitterRight())) return undefined;
  const video = await captured(() => KXVideo.takeVideo({ minDuration: VIDEO_MIN_MS, maxDuration: VIDEO_MAX_MS }));
  if (!video) return undefined;
  return showVideoEditor(video);
};

/** A video from the album: the storage permission first, then the right to publish. */
VideoTwitterEditor.showWithPicker = async (): Promise<boolean | undefined> => {
  const permissions = currentPermissions();
  // The current status is read first, so the system is asked only when the permission is not yet
  // granted. The check after it then covers both answers.
  let status = await permissions.status('storage');
  if (status !== 'granted') status = await permissions.request('storage');
  if (status !== 'granted') {
    // A refusal ends here with undefined, before the right to publish is asked or the picker
    // opens.
    await ZAVErrorDialog.showInfo({ title: '无权限', msg: 'Zavora需要获取读写权限来处理视频，请允许此权限' });
    return undefined;
  }
  if (!(await routes.makeTwitterRight())) return undefined;
  const video = await ZAVImagePicker.pickOneVideo({ minDuration: VIDEO_MIN_MS, maxDuration: VIDEO_MAX_MS });
  if (!video) return undefined;
  return showVideoEditor(video);
};

/**
 * The gap of 4 in photoRow falls three times between four tiles, which is the 12 that
 * photoTileSize takes off. The hidden overflow clips the pictures, which fill their boxes
 * absolutely, to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  publish: { paddingRight: 12, minWidth: 72 },
  media: { paddingTop: 12 },
  photoRow: { flexDirection: 'row', gap: 4 },
  photo: { borderRadius: 4, overflow: 'hidden' },
  remove: { position: 'absolute', top: 2, right: 2 },
  addTile: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderRadius: 4 },
  preview: { backgroundColor: 'rgb(33, 33, 33)', overflow: 'hidden', borderRadius: 4 },
  duration: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  durationText: { color: 'white', fontSize: 12 },
});
