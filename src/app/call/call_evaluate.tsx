import { useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { Sex, ZAVOrderEvaluation } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import { showModal, ZAVIconButton, ZAVLinearGradientButton } from '../../uikit';
import { useOrderEvaluateTagItem, type OrderEvaluateHost } from '../order';
import { Avatar } from '../user';

const AVATAR_SIZE = 80;

export interface CallEvaluateProps {
  readonly orderID: string;
  readonly subOrderID: string;
  /** The other party's. */
  readonly avatar: string | undefined;
  readonly sex: Sex | undefined;
  readonly onClose: (evaluation?: ZAVOrderEvaluation) => void;
}

/**
 * The rating of the other party after a paid call: how they compared with their photos and how
 * they behaved, sent as the call order's evaluation without a text. Only a submit closes it, or,
 * once a submit was refused, the close button it then offers.
 */
export function CallEvaluate({ orderID, subOrderID, avatar, sex, onClose }: CallEvaluateProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const { width } = useWindowDimensions();
  const closed = useRef(false);
  const [refused, setRefused] = useState(false);
  const host = useMemo<OrderEvaluateHost>(
    () => ({
      orderID,
      subOrderID,
      customDsp: () => '',
      onSubmitted: (evaluation) => {
        closed.current = true;
        onClose(evaluation);
      },
    }),
    [orderID, subOrderID, onClose],
  );
  const tags = useOrderEvaluateTagItem(host);
  const submit = async () => {
    await tags.submit();
    if (!closed.current) setRefused(true);
  };
  const title = { fontWeight: '700' as const, color: cssColor(scheme.onSurface), fontSize: scheme.bodySize };
  return (
    <View testID="call-evaluate" style={[styles.dialog, { width: width * 0.8 }]}>
      <View style={[styles.card, { backgroundColor: cssColor(scheme.surface) }]}>
        {refused ? (
          <View style={styles.close}>
            <ZAVIconButton
              glyph="close"
              size={22}
              padding={8}
              color={cssColor(scheme.onSurfaceLighter)}
              onPressed={() => onClose()}
            />
          </View>
        ) : null}
        <Text
          numberOfLines={1}
          style={[styles.prompt, { color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.calloutSize }]}
        >
          {s.VideoCallEvaluatePrompt}
        </Text>
        <Text numberOfLines={1} style={title}>{`    ${s.SimilarityEvaluation}`}</Text>
        {tags.similaritySelector(sex)}
        <Text numberOfLines={1} style={title}>{`    ${s.ServiceEvaluation}`}</Text>
        {tags.serviceSelector()}
        <View style={styles.submit}>
          <ZAVLinearGradientButton title={s.Submit} width="100%" onPressed={submit} />
        </View>
      </View>
      <View style={styles.avatar}>
        <Avatar url={avatar} size={AVATAR_SIZE} radius={AVATAR_SIZE / 2} borderWidth={3} />
      </View>
    </View>
  );
}

export interface CallEvaluateShowArgs {
  readonly orderID: string;
  readonly subOrderID: string;
  readonly avatar: string | undefined;
  /** Accepted for the callers' sake; the evaluation names the order, not the user. */
  readonly remoteUserID: string;
  readonly sex: Sex | undefined;
}

/** Opens the rating over the call; the stored evaluation once submitted, none when closed after a refusal. */
CallEvaluate.show = ({
  orderID,
  subOrderID,
  avatar,
  sex,
}: CallEvaluateShowArgs): Promise<ZAVOrderEvaluation | undefined> =>
  showModal<ZAVOrderEvaluation>(
    (close) => <CallEvaluate orderID={orderID} subOrderID={subOrderID} avatar={avatar} sex={sex} onClose={close} />,
    { barrierDismissible: false, backDismissible: false, label: S.current.VideoCallEvaluatePrompt },
  );

const styles = StyleSheet.create({
  dialog: { paddingTop: AVATAR_SIZE / 2 },
  card: {
    borderRadius: 12,
    paddingTop: AVATAR_SIZE / 2 + 12,
    paddingHorizontal: 16,
    paddingBottom: 20,
    gap: 12,
  },
  close: { position: 'absolute', top: 4, right: 4 },
  prompt: { textAlign: 'center' },
  submit: { marginTop: 8 },
  avatar: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
