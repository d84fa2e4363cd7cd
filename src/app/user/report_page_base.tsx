import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Log } from '@kx/foundation';
import { KXVideo, MediaType, type MediaInfo } from '@kx/video';
import { ZAVMediaType } from '@zav/models';
import { ZAVManagementApi } from '@zav/network';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  BottomButton,
  GlyphIcon,
  ZAVFileImage,
  ZAVBoxInput,
  ZAVCard,
  ZAVErrorDialog,
  ZAVIconButton,
  ZAVImagePicker,
  ZAVImages,
  ZAVLoading,
  ZAVSeparator,
  ZAVTappable,
  ZAVText,
  ZAVToast,
  type TapAction,
} from '../../uikit';
import { useManagementApi } from '../app_info';
import { TitledPage } from '../common/titled_page';
import { useZAVRoute } from '../common/zav_navigator';

/** The longest description a report takes. */
export const REPORT_MAX_LENGTH = 100;

/** What a report page sends once its evidence is uploaded. */
export interface ReportSubmission {
  readonly selectedTagIndex: number;
  /** The description without its outer white space. */
  readonly customDescription: string;
  /** The evidence's stored path on the upload server; none without evidence. */
  readonly mediaPath: string | undefined;
  /** Video for a video, image otherwise (also without evidence). */
  readonly mediaType: ZAVMediaType;
}

/** What a page built on the report page gives it. */
export interface ReportPageHooks {
  /** The reason tags' texts, in tag order. */
  readonly tagItems: readonly string[];
  readonly pageTitle: string;
  /** Completes when the report was accepted; a failure is shown and leaves the page as it was. */
  readonly submitReport: (report: ReportSubmission) => Promise<unknown>;
}

/** The picked evidence with the picture that shows it: the picture itself, or a video's cover. */
interface Evidence {
  readonly media: MediaInfo;
  readonly previewPath: string;
}

/** `resignFirstResponder`: the focus leaves the text field, which closes the keyboard. */
const dismissKeyboard = () => Keyboard.dismiss();

/**
 * `ReportPageBaseState`: the state of a report page (the description, the chosen tag, the
 * evidence) and what its controls do. The submission uploads the evidence to the "complaint"
 * folder, runs the page's `submitReport` under the app's spinner and closes the page with true.
 */
export function useReportPageBaseState(hooks: Pick<ReportPageHooks, 'submitReport'>) {
  const s = useS();
  const management = useManagementApi();
  const route = useZAVRoute<boolean>();
  const [description, setDescription] = useState('');
  const [selectedTagIndex, setSelectedTagIndex] = useState(0);
  const [evidence, setEvidence] = useState<Evidence | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pickMedia = async (): Promise<void> => {
    try {
      const media = await ZAVImagePicker.pickOne();
      if (!media?.filePath) throw new Error('没有选择文件');
      const isVideo = media.type === MediaType.video;
      const previewPath = isVideo ? await KXVideo.getLocalVideoCover(media.filePath) : media.filePath;
      if (!previewPath) throw new Error('视频没有封面');
      if (shown.current) setEvidence({ media, previewPath });
    } catch (error) {
      Log.d(`选择媒体文件错误: ${String(error)}`);
    }
  };

  const onSubmit = async (): Promise<void> => {
    const text = description.trim();
    if (text.length > REPORT_MAX_LENGTH) {
      await ZAVToast.show(s.ContentOverFlow(REPORT_MAX_LENGTH));
      return;
    }
    const loading = ZAVLoading.show();
    try {
      const media = evidence?.media;
      let mediaPath: string | undefined;
      if (media) {
        if (!management) throw new Error('没有上传服务');
        mediaPath = await management.uploadFile(media.filePath, ZAVManagementApi.COMPLAINT_FILE_PATH_COMP);
      }
      await hooks.submitReport({
        selectedTagIndex,
        customDescription: text,
        mediaPath,
        mediaType: media?.type === MediaType.video ? ZAVMediaType.video : ZAVMediaType.image,
      });
      loading.cancel();
      await ZAVToast.show(s.ReportSubmitted);
      route?.pop(true);
    } catch (error) {
      loading.cancel();
      await ZAVErrorDialog.showExp(error, s);
    }
  };

  return {
    description,
    setDescription,
    selectedTagIndex,
    setSelectedTagIndex,
    evidence,
    pickMedia,
    deleteMedia: () => setEvidence(undefined),
    onSubmit,
  };
}

/** `item`: a section of the report card, its title in bold over its content. */
function ReportItem({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.item}>
      <ZAVText
        text={title}
        maxLines={1}
        style={{ fontWeight: '700', fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}
      />
      {children}
    </View>
  );
}

function TagChips({
  tags,
  selected,
  onSelect,
}: {
  tags: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.chips}>
      {tags.map((tag, i) => {
        const on = i === selected;
        return (
          <ZAVTappable
            key={i}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            onPress={() => onSelect(i)}
            style={[styles.chip, { backgroundColor: cssColor(on ? scheme.secondary : scheme.background) }]}
          >
            <ZAVText
              text={tag}
              maxLines={1}
              style={{
                fontSize: scheme.calloutSize,
                color: cssColor(on ? scheme.onSecondary : scheme.onSurface),
              }}
            />
          </ZAVTappable>
        );
      })}
    </View>
  );
}

const EVIDENCE_SIDE = 80;

/** `filePart`: the picked evidence with its delete button, or the button that picks it. */
function EvidencePart({
  evidence,
  onPick,
  onDelete,
}: {
  evidence: Evidence | undefined;
  onPick: TapAction;
  onDelete: TapAction;
}): ReactNode {
  const scheme = useZAVTheme();
  if (evidence) {
    return (
      <View style={styles.evidence}>
        <ZAVFileImage testID="report-evidence" path={evidence.previewPath} style={StyleSheet.absoluteFill} />
        <ZAVIconButton
          name={ZAVImages.BTN_DELETE_CIRCLE}
          size={24}
          accessibilityLabel="delete evidence"
          onPressed={onDelete}
        />
      </View>
    );
  }
  return (
    <ZAVTappable
      accessibilityRole="button"
      accessibilityLabel="add evidence"
      onPress={onPick}
      style={[styles.evidence, { backgroundColor: cssColor(scheme.background) }]}
    >
      <GlyphIcon glyph="add" size={32} color={cssColor(scheme.placeholder)} />
    </ZAVTappable>
  );
}

/**
 * The report page: the reason tags, one picture or video as evidence and a free text over the
 * submit button. A tap outside the text field closes the keyboard.
 */
export function ReportPageBase({ tagItems, pageTitle, submitReport }: ReportPageHooks): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const state = useReportPageBaseState({ submitReport });
  return (
    <TitledPage title={pageTitle}>
      <ZAVTappable accessible={false} onPress={dismissKeyboard} style={styles.page}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          <ZAVTappable accessible={false} onPress={dismissKeyboard}>
            <ZAVCard radius={8}>
              <ReportItem title={s.Type}>
                <TagChips tags={tagItems} selected={state.selectedTagIndex} onSelect={state.setSelectedTagIndex} />
              </ReportItem>
              <ZAVSeparator />
              <ReportItem title={s.ReportUploadFile}>
                <EvidencePart evidence={state.evidence} onPick={() => state.pickMedia()} onDelete={state.deleteMedia} />
              </ReportItem>
              <ZAVSeparator />
              <ReportItem title={s.ReportOtherInstruction}>
                <View style={[styles.input, { backgroundColor: cssColor(scheme.background) }]}>
                  <ZAVBoxInput
                    testID="report-description"
                    value={state.description}
                    onChangeText={state.setDescription}
                    placeholder={s.Input}
                    maxLength={REPORT_MAX_LENGTH}
                    maxLengthEnforced
                    counterText={null}
                    maxLines={4}
                    contentPadding={0}
                    textInputAction="done"
                    onSubmitted={dismissKeyboard}
                  />
                </View>
              </ReportItem>
            </ZAVCard>
          </ZAVTappable>
        </ScrollView>
      </ZAVTappable>
      <BottomButton title={s.Submit} onPressed={state.onSubmit} safeArea />
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  item: { padding: 16, gap: 12, alignItems: 'stretch' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { height: 35, borderRadius: 17.5, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  evidence: {
    width: EVIDENCE_SIDE,
    height: EVIDENCE_SIDE,
    borderRadius: 4,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: { borderRadius: 4, padding: 8, minHeight: 96 },
});
