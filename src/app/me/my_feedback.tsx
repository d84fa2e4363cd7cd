/*
 * Shows a form for a text and one picture, and sends both as a single feedback request. The text
 * and the picked paths live in component state, so a refused or failed submission leaves them in
 * place for another try. On submit the length is checked first, then the picture is uploaded, and
 * the path it yields goes into the request together with the trimmed text. Success thanks the user
 * before the page closes; a failure is shown only while the page is still active.
 */
import { useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ZAVManagementApi } from '@zav/network';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  GlyphIcon,
  useMountedRef,
  ZAVAppBar,
  ZAVBoxInput,
  ZAVCard,
  ZAVErrorDialog,
  ZAVFileImage,
  ZAVIconButton,
  ZAVImagePicker,
  ZAVImages,
  ZAVTappable,
  ZAVText,
  ZAVTextButton,
} from '../../uikit';
import { useManagementApi } from '../app_info';
import { useZAVRoute, ZAVNavigator } from '../common/zav_navigator';
import { useAccountApi } from '../manager_react';
import { uploadPicture } from './upload_picture';

export const FEEDBACK_MAX_LENGTH = 100;
/**
 * Hides the add tile once this many pictures are held. The send step uploads only the first
 * picture, so raising this number alone would not send more.
 */
const MAX_PICTURES = 1;
const TILE = 80;

function TitledCard({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVCard margin={{ left: 16, right: 16, top: 12 }} padding={16} radius={8}>
      <ZAVText text={title} maxLines={1} style={{ fontWeight: '700', color: cssColor(scheme.onSurface) }} />
      <View style={styles.cardBody}>{children}</View>
    </ZAVCard>
  );
}

/** A problem or a suggestion for the service: up to 100 characters and one picture. */
export function MyFeedback(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const account = useAccountApi();
  const management = useManagementApi();
  const route = useZAVRoute();
  // The picker can outlast the page, so its result is stored only while the component is still
  // mounted.
  const mounted = useMountedRef();
  const { height } = useWindowDimensions();
  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<readonly string[]>([]);

  // Appends the picked path. A pick that yields no path leaves the list unchanged, as does one
  // that throws.
  const pick = async () => {
    try {
      const path = await ZAVImagePicker.pickOneImage();
      if (path && mounted.current) setPictures((p) => [...p, path]);
    } catch {
      // A failed picker adds nothing.
    }
  };

  // Runs the whole submission and returns its promise to the button. An empty form is not caught
  // here: blanks without a picture reach account.feedback as an empty content, and the refusal
  // comes back through the catch below.
  const send = async () => {
    Keyboard.dismiss();
    // Counts the text as typed, before trimming, in UTF-16 units: 100 pass and 101 stop here,
    // before anything is uploaded. The input is given the same limit, yet the state can still hold
    // a longer text.
    if (text.length > FEEDBACK_MAX_LENGTH) {
      await ZAVErrorDialog.show({ title: s.ContentOverFlow(FEEDBACK_MAX_LENGTH) });
      return;
    }
    try {
      // The upload has to finish first because the request needs the path it returns. If it fails,
      // no feedback is sent; after a failure of the request itself, a new submit uploads the
      // picture again.
      const first = pictures[0];
      const imagePath = first
        ? await uploadPicture(management, first, ZAVManagementApi.FEEDBACK_FILE_PATH_COMP)
        : undefined;
      await account.feedback({ content: text.trim(), imagePath });
      // Awaited, so the page closes only after the thanks have been dismissed.
      await ZAVErrorDialog.showInfo({ title: s.FeedbackThanks, msg: s.FeedbackSuccess });
      route?.pop();
    } catch (e) {
      // A page that has been left says nothing about its failure. Without a route there is no way
      // to tell, so the error is shown.
      if (route && !route.isActive) return;
      await ZAVErrorDialog.showExp(e, s);
    }
  };

  const tileBack = { backgroundColor: cssColor(scheme.background) };
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar
        title={s.MyCenterFeedback}
        actions={<ZAVTextButton testID="feedback-submit" title={s.Submit} padding={12} onPressed={send} />}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <TitledCard title={s.ProblemOrAdvise}>
          <View style={{ minHeight: height * 0.15 }}>
            <ZAVBoxInput
              testID="feedback-text"
              value={text}
              onChangeText={setText}
              placeholder={s.ProblemOrAdviseDsp}
              maxLength={FEEDBACK_MAX_LENGTH}
              maxLines={10}
              counterText={null}
              textInputAction="done"
            />
          </View>
        </TitledCard>
        <TitledCard title={s.AddProblemImage}>
          <View style={styles.tiles}>
            {pictures.length < MAX_PICTURES ? (
              <ZAVTappable
                testID="feedback-add-picture"
                accessibilityRole="button"
                accessibilityLabel={s.AddProblemImage}
                onPress={() => pick()}
                style={[styles.tile, tileBack]}
              >
                <GlyphIcon glyph="add" size={30} color={cssColor(scheme.onSurfaceLighter)} />
              </ZAVTappable>
            ) : null}
            {pictures.map((path, i) => (
              <View key={`${i}:${path}`} style={[styles.tile, tileBack]} testID="feedback-picture">
                <ZAVFileImage path={path} width={TILE} height={TILE} fit="cover" />
                <View style={styles.delete}>
                  <ZAVIconButton
                    name={ZAVImages.BTN_DELETE_CIRCLE}
                    size={24}
                    accessibilityLabel="delete"
                    onPressed={() => setPictures((p) => p.filter((_, j) => j !== i))}
                  />
                </View>
              </View>
            ))}
          </View>
        </TitledCard>
      </ScrollView>
    </View>
  );
}

// Resolves once the pushed page has closed, whether feedback was sent or the user just went back.
MyFeedback.show = async (s: S = S.current): Promise<void> => {
  await ZAVNavigator.push(<MyFeedback />, { label: s.MyCenterFeedback });
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  cardBody: { marginTop: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: TILE, height: TILE, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  delete: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
