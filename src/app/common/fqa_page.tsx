import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Log } from '@kx/foundation';
import { ZAVManagementApi } from '@zav/network';
import { newHttpClient } from '@zav/platform';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import { EmptyDescriptionView, GlyphIcon, ZAVCard, ZAVImages, ZAVTappable, ZAVText } from '../../uikit';
import { runningAppDelegate } from '../app_info';
import { TitledPage } from './titled_page';
import { ZAVNavigator } from './zav_navigator';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One question with its answer lines. */
export class QAInfo {
  static readonly nameKey = 'q';
  static readonly answerKey = 'a';

  constructor(
    readonly question: string,
    readonly answers: readonly string[],
  ) {}

  /** An entry needs a text question and a list of answers; answer lines that are not texts are dropped. */
  static fromJson(json: Record<string, unknown>): QAInfo | undefined {
    const q = json[QAInfo.nameKey];
    const a = json[QAInfo.answerKey];
    if (typeof q !== 'string' || !Array.isArray(a)) return undefined;
    return new QAInfo(
      q,
      a.filter((line): line is string => typeof line === 'string'),
    );
  }

  /** The entries of a questions file; a text that is not JSON throws, any other document gives what it can. */
  static listFromText(text: string): QAInfo[] {
    if (text === '') return [];
    const doc: unknown = JSON.parse(text);
    if (!Array.isArray(doc)) return [];
    return doc.flatMap((e: unknown) => {
      const info = isObject(e) ? QAInfo.fromJson(e) : undefined;
      return info ? [info] : [];
    });
  }
}

/** Fetches the questions file; no address gives no entries. */
async function fetchQuestions(address: string | undefined): Promise<QAInfo[]> {
  if (!address) return [];
  const reply = await newHttpClient().get(address);
  return QAInfo.listFromText(reply.text);
}

/** One entry: the question, and its answer below it while expanded. */
export function QAItem({ info }: { info: QAInfo }): ReactNode {
  const [expanded, setExpanded] = useState(false);
  const scheme = useZAVTheme();
  const color = cssColor(scheme.onSurface);
  return (
    <ZAVCard radius={8} padding={16}>
      <ZAVTappable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((e) => !e)}
        style={styles.question}
      >
        <View style={styles.grow}>
          <ZAVText text={info.question} maxLines={10} style={{ fontWeight: '700', color }} />
        </View>
        <GlyphIcon glyph={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={24} color={color} />
      </ZAVTappable>
      {expanded ? (
        <View style={styles.answers}>
          {info.answers.map((line, i) => (
            <ZAVText
              key={i}
              text={line}
              maxLines={1000}
              style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }}
            />
          ))}
        </View>
      ) : null}
    </ZAVCard>
  );
}

/** The questions and answers, fetched when the page was asked for. */
export function FQAPage({ entries }: { entries: Promise<readonly QAInfo[]> }): ReactNode {
  const s = useS();
  const [list, setList] = useState<readonly QAInfo[]>([]);
  useEffect(() => {
    let live = true;
    entries.then(
      (l) => {
        if (live) setList(l);
      },
      (e: unknown) => Log.e(`获取常见问题失败: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [entries]);
  return (
    <TitledPage title={s.MyCenterQuestions}>
      {list.length === 0 ? (
        // Three quarters of the way from the centre to the top: an eighth of the free height above it.
        <View style={styles.grow}>
          <View style={styles.grow} />
          <EmptyDescriptionView image={ZAVImages.EMPTY_ORDERS} title={s.EmptyProductions} />
          <View style={styles.belowEmpty} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {list.map((info, i) => (
            <QAItem key={i} info={info} />
          ))}
        </ScrollView>
      )}
    </TitledPage>
  );
}

/** Starts fetching the questions, then pushes the page. */
FQAPage.show = (s: S = S.current): Promise<unknown> => {
  const entries = fetchQuestions(runningAppDelegate.current?.resolveFilePath(ZAVManagementApi.FILE_FQA));
  // The page reports a failure itself; this keeps the rejection handled before it mounts.
  entries.catch(() => undefined);
  return ZAVNavigator.push(<FQAPage entries={entries} />, { label: s.MyCenterQuestions });
};

const styles = StyleSheet.create({
  question: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  answers: { marginTop: 4, gap: 16 },
  list: { paddingHorizontal: 16, paddingVertical: 16, gap: 8 },
  belowEmpty: { flex: 7 },
});
