/*
 * Collects one square photo, uploads it and lets the step go on when the service counts exactly
 * one face in it. The picked file path lives in component state, and both the preview and the
 * submit step read it from there. Submitting runs in a fixed order: upload, face detection on the
 * stored path, then either the parent's callback or an error dialog. The photo stays in state
 * after a refusal, so the user can submit again or tap the square to pick another.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { KXRatioType } from '@kx/video';
import { useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  GlyphIcon,
  ZAVCard,
  ZAVErrorDialog,
  ZAVFileImage,
  ZAVImagePicker,
  ZAVLinearGradientButton,
  ZAVTappable,
  ZAVText,
  useMountedRef,
  type TapAction,
} from '../../../uikit';
import { useManagementApi } from '../../app_info';
import { useAccountApi } from '../../manager_react';
import { RealCertStepBar, uploadAuthPicture } from './real_cert_views';

export interface RealCertUploadImageProps {
  /** Told the photo and its stored path once the service found exactly one face in it. */
  readonly onSelectedUserImage?: (file: string, storedPath: string) => unknown;
  readonly onBack?: TapAction;
}

/** Step 1: a square photo of the user, from the camera or the album, with exactly one face. */
export function RealCertUploadImage({ onSelectedUserImage, onBack }: RealCertUploadImageProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const account = useAccountApi();
  const upload = useManagementApi();
  const mounted = useMountedRef();
  const [photo, setPhoto] = useState<string>();

  // The picker can outlast this page, so the mounted check keeps a late result from setting state
  // on a page that is gone. A picker that gives no file leaves the earlier photo in place.
  const pick = async () => {
    const file = await ZAVImagePicker.pickOneImage({ ratioType: KXRatioType.ratio1_1 });
    if (file && mounted.current) setPhoto(file);
  };

  const submit = async () => {
    if (!photo) {
      await ZAVErrorDialog.show({ msg: s.RealCertUploadImageNotFound });
      return;
    }
    // The callback is awaited inside the try as well, so a failure of the parent's next step is
    // shown here just like a failed upload or detection.
    try {
      const stored = await uploadAuthPicture(upload, photo);
      // Detection takes the stored path, not the local file, so the upload must have finished
      // first. A count of 0 shows the no-face message, 1 goes on, and 2 or more shows the
      // more-faces message.
      const faces = (await account.faceDetect(stored)).faceCount;
      if (faces === 1) await onSelectedUserImage?.(photo, stored);
      else await ZAVErrorDialog.show({ msg: faces === 0 ? s.RealCertImageNoFace : s.RealCertImageMoreFaces });
    } catch (e) {
      await ZAVErrorDialog.showExp(e, s);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <RealCertStepBar title={s.RealCertUploadImage} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <ZAVCard radius={8} padding={16}>
          <View style={styles.column}>
            <ZAVText
              text={s.RealCertUploadImagePromptTitle}
              maxLines={1}
              style={{ fontWeight: '700', fontSize: scheme.title3Size, color: cssColor(scheme.onSurface) }}
            />
            <ZAVText
              text={s.RealCertUploadImagePrompt}
              maxLines={100}
              style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }}
            />
            <ZAVTappable
              testID="real-cert-photo"
              accessibilityRole="button"
              onPress={() => pick()}
              style={[styles.square, { backgroundColor: cssColor(scheme.background) }]}
            >
              {photo ? (
                <ZAVFileImage path={photo} width={80} height={80} fit="cover" />
              ) : (
                <GlyphIcon glyph="add" size={30} color={cssColor(scheme.onSurfaceLighter)} />
              )}
            </ZAVTappable>
          </View>
        </ZAVCard>
        <ZAVLinearGradientButton title={s.Submit} onPressed={submit} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 24 },
  column: { gap: 12 },
  square: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
