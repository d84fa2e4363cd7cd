/*
 * Draws the camera button of the posts bars and carries out the choice made in its menu. A press
 * shows a modal menu built from one table of sources; the menu closes with a type, which is looked
 * up in the same table, and that row's editor opens behind the login gate. Only an editor that
 * completes with true leads to the caller's callback.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  boxShadow,
  GlyphIcon,
  showModal,
  useSafeAreaInsets,
  ZAVIconButton,
  ZAVImages,
  ZAVTappable,
  type IconGlyph,
} from '../../uikit';
import { routes } from '../routes';
import { ImageTwitterEditor, VideoTwitterEditor } from './twitter_editor';

/** The sources of a new post, in the menu's order. */
export enum MakeTwitterType {
  record,
  videoAlbum,
  takePhoto,
  photoAlbum,
}

/**
 * Both the menu and the press handler read this table, so a new enum member needs a row here:
 * without one it would not be offered.
 */
const SOURCES: readonly {
  type: MakeTwitterType;
  glyph: IconGlyph;
  title: (s: S) => string;
  /**
   * Only true counts as published; false and undefined end the flow without the callback.
   */
  open: () => Promise<boolean | undefined>;
}[] = [
  {
    type: MakeTwitterType.record,
    glyph: 'videocam',
    title: (s) => s.TwitterRecord,
    open: () => VideoTwitterEditor.showWithRecord(),
  },
  {
    type: MakeTwitterType.videoAlbum,
    glyph: 'video-library',
    title: (s) => s.TwitterVideoAlbum,
    open: () => VideoTwitterEditor.showWithPicker(),
  },
  {
    type: MakeTwitterType.takePhoto,
    glyph: 'photo-camera',
    title: (s) => s.TwitterTakePhoto,
    open: () => ImageTwitterEditor.showWithTakePhoto(),
  },
  {
    type: MakeTwitterType.photoAlbum,
    glyph: 'photo-library',
    title: (s) => s.TwitterPhotoAlbum,
    open: () => ImageTwitterEditor.showWithPhotoPicker(),
  },
];

/** Where the bars that carry the button end: the menu opens just below them. */
const BAR_HEIGHT = 56;

/**
 * Lays a full-screen tappable layer under the menu box: a press outside the box reports no type, a
 * press on a row reports that row's type. The layer must stay before the box, since later siblings
 * are drawn on top and get the touches first. The box starts at the safe-area inset plus the bar
 * height, so an inset of 44 puts it at 100.
 */
function MakeTwitterMenu({ onChoose }: { onChoose: (type?: MakeTwitterType) => void }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill}>
      <ZAVTappable accessibilityLabel="close menu" style={StyleSheet.absoluteFill} onPress={() => onChoose()} />
      <View
        testID="make-twitter-menu"
        accessibilityRole="menu"
        style={[
          styles.menu,
          { top: insets.top + BAR_HEIGHT, backgroundColor: cssColor(scheme.surface) },
          boxShadow([{ color: 'rgba(0, 0, 0, 0.2)', offsetX: 0, offsetY: 2, blur: 8 }]),
        ]}
      >
        {SOURCES.map((source) => (
          <ZAVTappable
            key={source.type}
            accessibilityRole="menuitem"
            onPress={() => onChoose(source.type)}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
          >
            <GlyphIcon glyph={source.glyph} size={22} color={cssColor(scheme.onSurface)} />
            <Text numberOfLines={1} style={{ fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}>
              {source.title(s)}
            </Text>
          </ZAVTappable>
        ))}
      </View>
    </View>
  );
}

export interface MakeTwitterButtonProps {
  /** Runs after a post was published from the menu. */
  readonly onPublished?: () => void;
}

/** The camera button of the posts bars: a menu of the four sources of a new post. */
export function MakeTwitterButton({ onPublished }: MakeTwitterButtonProps): ReactNode {
  const open = async () => {
    const type = await showModal<MakeTwitterType>((close) => <MakeTwitterMenu onChoose={close} />, {
      barrierColor: 'transparent',
      barrierDismissible: true,
      label: 'make twitter',
    });
    // Compared with undefined because `record` is 0: a plain truth test would treat the first
    // source as a closed menu.
    if (type === undefined) return;
    const source = SOURCES.find((x) => x.type === type)!;
    // For a signed-out user the gate opens only the login and does not run this action, so the
    // source chosen is dropped and must be picked again.
    await routes.checkLogin(async () => {
      // Queued as a separate microtask, so an error thrown by the callback does not reject this
      // action.
      if ((await source.open()) === true && onPublished) queueMicrotask(onPublished);
    });
  };
  return (
    <ZAVIconButton
      name={ZAVImages.BTN_CAMERA}
      size={28}
      padding={10}
      accessibilityLabel="make twitter"
      onPressed={open}
    />
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', right: 8, borderRadius: 6, paddingVertical: 4, minWidth: 150 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { opacity: 0.6 },
});
