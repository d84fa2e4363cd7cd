import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Log, PathUtil } from '@kx/foundation';
import { KXVideo } from '@kx/video';
import { currentCamera, currentPermissions, type CameraController, type CameraImage } from '@zav/platform';
import { CameraPreview } from '@zav/platform/react';
import { useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import { ZAVCard, ZAVErrorDialog, ZAVErrorParser, ZAVText, type TapAction } from '../../../uikit';
import { RealCertStepBar } from './real_cert_views';

/** The least time between the starts of two attempts, so a failing match is not retried at frame rate. */
export const FACE_ATTEMPT_INTERVAL_MS = 1000;

export interface RealCertFaceCompareProps {
  /** Gets the picture file of one frame; settles once the service accepted the face, fails otherwise. */
  readonly onDetectFace?: (path: string) => Promise<void>;
  readonly onBack?: TapAction;
  /** The phone has no front camera: told once the user has read so. */
  readonly onNoCamera?: () => void;
}

/**
 * Step 2: the front camera's frames go one at a time to the face callback until one is accepted;
 * frames that come while an attempt runs are dropped. The camera is released with the step.
 */
export function RealCertFaceCompare({ onDetectFace, onBack, onNoCamera }: RealCertFaceCompareProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const screenWidth = useWindowDimensions().width;
  const [controller, setController] = useState<CameraController>();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [error, setError] = useState<string>();
  const latest = useRef({ onDetectFace, onNoCamera, s });
  useEffect(() => {
    latest.current = { onDetectFace, onNoCamera, s };
  });

  useEffect(() => {
    let camera: CameraController | undefined;
    let stopListening: (() => void) | undefined;
    let left = false;
    let streaming = false;
    // Once a face is accepted the page moves on; later frames have nothing left to prove.
    let accepted = false;
    // The one guard against overlapping attempts: set before the first wait of an attempt.
    let busy = false;
    let lastAttempt = Number.NEGATIVE_INFINITY;
    const texts = () => latest.current.s;
    const failed = (e: unknown) => {
      if (left) return;
      setError(ZAVErrorParser.getErrorFromExp(e, texts()).message || texts().Error);
    };

    const onImageStream = async (image: CameraImage) => {
      const now = Date.now();
      // A clock set back since the last attempt counts as the interval passed, rather than holding
      // every attempt back until it has caught up.
      const since = now - lastAttempt;
      if (busy || left || accepted || (since >= 0 && since < FACE_ATTEMPT_INTERVAL_MS)) return;
      busy = true;
      lastAttempt = now;
      try {
        const path = await KXVideo.convertCameraImageToFile(image, await PathUtil.zavCachePath());
        if (!path) {
          if (!left) setError(texts().Error);
        } else {
          await latest.current.onDetectFace?.(path);
          accepted = true;
        }
      } catch (e) {
        failed(e);
      } finally {
        busy = false;
      }
    };

    const onCameraController = (c: CameraController) => {
      if (left) return;
      rebuild();
      if (c.value.isInitialized && !c.value.isStreamingImages && !streaming) {
        streaming = true;
        c.startImageStream((image) => void onImageStream(image)).catch(failed);
      }
    };

    const initialCamera = async () => {
      const permission = await currentPermissions().request('camera');
      if (permission !== 'granted' && permission !== 'limited') {
        if (!left) setError(texts().CallNoCameraPermission);
        return;
      }
      const cameras = await currentCamera().availableCameras();
      const front = cameras.find((c) => c.lensDirection === 'front');
      if (!front) {
        setTimeout(() => {
          void ZAVErrorDialog.show({ msg: texts().RealCertForFrontCameraError }).then(() =>
            latest.current.onNoCamera?.(),
          );
        });
        return;
      }
      if (left) return;
      const made = currentCamera().createController(front, { resolutionPreset: 'max', enableAudio: false });
      camera = made;
      stopListening = made.addListener(() => onCameraController(made));
      setController(made);
      await made.initialize();
    };
    initialCamera().catch(failed);

    return () => {
      left = true;
      stopListening?.();
      const c = camera;
      if (!c) return;
      const stop = c.value.isStreamingImages ? c.stopImageStream() : Promise.resolve();
      stop
        .catch(() => undefined)
        .then(() => c.dispose())
        .catch((e: unknown) => Log.e(`相机释放失败: ${String(e)}`));
    };
  }, []);

  const width = screenWidth * 0.6;
  const value = controller?.value;
  const ready = controller !== undefined && value?.isInitialized === true;
  const height = ready && value.aspectRatio ? width / value.aspectRatio : width;
  const circle = Math.min(width, height);
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <RealCertStepBar title={s.RealCertFaceCompare} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <ZAVCard radius={8} width={width} height={ready ? height : width} style={styles.card}>
          {ready ? (
            <View style={[styles.clip, { width: circle, height: circle, borderRadius: circle / 2 }]}>
              <CameraPreview controller={controller} style={{ width, height }} />
            </View>
          ) : null}
        </ZAVCard>
        <ZAVText
          testID="face-compare-line"
          text={error || s.RealCertFacePrompt}
          maxLines={1}
          textAlign="center"
          style={{ color: cssColor(error ? scheme.error : scheme.onSurface) }}
        />
        <ZAVText
          text={s.RealCertFaceComparePrompt}
          maxLines={10}
          style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingTop: 32, paddingHorizontal: 16, paddingBottom: 24, gap: 16, alignItems: 'stretch' },
  card: { alignSelf: 'center' },
  clip: { overflow: 'hidden' },
});
