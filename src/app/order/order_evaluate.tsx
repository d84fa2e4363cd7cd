/*
 * Lets one party of an enrolment evaluate the other, and loads and displays the two resulting
 * evaluations. A hook owns the two choices and the submit, while its host supplies the ids, the
 * text and what happens on success; the page is one such host and pops its route with the stored
 * evaluation. The loader works separately: it keeps what it has per enrolment, requests only the
 * missing direction when the order manager changes, and hands both values to a builder. The paired
 * view reveals the texts only when both evaluations exist.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Log } from '@kx/foundation';
import {
  ServiceEvaluateOption,
  SimilarityOption,
  ZAVOrderEvaluationDirection,
  ZAVOrderStatus,
  type Sex,
  type UserInfo,
  type ZAVOrderEvaluation,
} from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme, withOpacity, type ZAVThemeScheme } from '../../theme';
import {
  BottomButton,
  LabelTag,
  ZAVAppBar,
  ZAVBottomLineInput,
  ZAVCard,
  ZAVErrorDialog,
  ZAVLoading,
  ZAVSpacer,
  ZAVTappable,
  ZAVText,
  ZAVToast,
  useMountedRef,
} from '../../uikit';
import { ZAVLabel } from '../common/language';
import { useZAVRoute, ZAVNavigator } from '../common/zav_navigator';
import { useOrderApi } from '../manager_react';
import { UserInfoBuilder, UserSimpleWidget } from '../user';

/** The longest evaluation text. */
export const EVALUATION_TEXT_LIMIT = 100;

/**
 * Both option kinds share the raw values "1" to "3", from best to worst, which lets one colour
 * function and one chip row serve them both.
 */
type Option = SimilarityOption | ServiceEvaluateOption;

/** The fill of a chosen chip, and the colour of an evaluation's pill: good green, middling, poor. */
function chosenColor(scheme: ZAVThemeScheme, option: Option | undefined): string {
  // Anything but "1" and "3" takes the middle colour, an absent option included. The initial
  // choices, similar "2" and praise "1", thus get secondaryVariant and accent.
  switch (option?.rawValue) {
    case '1':
      return cssColor(scheme.accent);
    case '3':
      return cssColor(scheme.secondary);
    default:
      return cssColor(scheme.secondaryVariant);
  }
}

interface ChipsProps<T extends Option> {
  readonly values: readonly T[];
  /**
   * Required, so the row has no state without a choice.
   */
  readonly selected: T;
  readonly label: (value: T) => string;
  readonly width: number;
  readonly onSelect: (value: T) => void;
}

/** A wrapping row of fixed chips, one of them chosen. */
function Chips<T extends Option>({ values, selected, label, width, onSelect }: ChipsProps<T>): ReactNode {
  const scheme = useZAVTheme();
  const fontSize = 0.9 * scaledSize(17, scheme.sizeScale);
  return (
    <View style={styles.chips}>
      {values.map((value) => {
        // Compared by value, not by reference. The result sets the accessibility state and the
        // colours, and removes the press handler from the chosen chip, so a second tap can't clear
        // it or call onSelect again.
        const chosen = value.equals(selected);
        return (
          <ZAVTappable
            key={value.rawValue}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={chosen ? undefined : () => onSelect(value)}
            style={[
              styles.chip,
              { width, backgroundColor: chosen ? chosenColor(scheme, value) : cssColor(scheme.background) },
            ]}
          >
            <ZAVText
              text={label(value)}
              maxLines={1}
              textAlign="center"
              style={{ fontSize, color: cssColor(chosen ? scheme.onSecondary : scheme.onBackgroundLighter) }}
            />
          </ZAVTappable>
        );
      })}
    </View>
  );
}

/**
 * What the hook needs from the screen around it. The text is a function because it is read once,
 * at submit; a plain value would be the text of some earlier render.
 */
export interface OrderEvaluateHost {
  readonly orderID: string;
  readonly subOrderID: string;
  /** The text sent with the choices; the call's evaluation has none. */
  customDsp(): string;
  /** Closes the screen with the stored evaluation. */
  onSubmitted(evaluation: ZAVOrderEvaluation): void;
}

/** The choices of an evaluation screen, their chips and the submit (the order page's and the call's). */
export interface OrderEvaluateTagItem {
  /**
   * The current choices, exposed for reading; they change only through taps on the chips.
   */
  readonly similarity: SimilarityOption;
  readonly service: ServiceEvaluateOption;
  /** The similarity chips, worded for the evaluated user's sex. */
  readonly similaritySelector: (sex: Sex | undefined) => ReactNode;
  readonly serviceSelector: () => ReactNode;
  /** Refuses an overlong text, sends the trimmed one, then thanks and closes; a failure leaves the screen as it is. */
  readonly submit: () => Promise<void>;
}

/**
 * Keeps the choices in state, so a tap re-renders the host, and the selectors called in that
 * render draw the new choice. The ids, text and closing come from the host object, which may
 * change between renders without giving submit a new identity.
 */
export function useOrderEvaluateTagItem(host: OrderEvaluateHost): OrderEvaluateTagItem {
  const s = useS();
  const orderApi = useOrderApi();
  const [similarity, setSimilarity] = useState(SimilarityOption.similar);
  const [service, setService] = useState(ServiceEvaluateOption.praise);
  // Lets submit read the newest host and choices without listing them as dependencies.
  const latest = useRef({ host, similarity, service });
  // Without a dependency list this runs after every render, so a press handler sees the values of
  // the last committed one.
  useEffect(() => {
    latest.current = { host, similarity, service };
  });
  const submit = useCallback(async () => {
    // Taken once at the start: a chip tapped or a host replaced while the request runs affects
    // neither what is sent nor who is told.
    const { host: h, similarity: sim, service: svc } = latest.current;
    const text = h.customDsp();
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one where
    // length would give two. The untrimmed text is measured: 100 characters plus a space are
    // refused.
    if ([...text].length > EVALUATION_TEXT_LIMIT) {
      await ZAVErrorDialog.show({ msg: s.ContentOverFlow(EVALUATION_TEXT_LIMIT) });
      return;
    }
    const loading = ZAVLoading.show();
    let evaluation: ZAVOrderEvaluation;
    // Only the request is guarded, so an exception from the host's onSubmitted is not reported as
    // a failed submission. Refusals raised before sending, such as a text too long in bytes, also
    // land in the catch.
    try {
      evaluation = await orderApi.orderEvaluate({
        customDsp: text.trim(),
        orderID: h.orderID,
        serviceEvaluation: svc,
        similarity: sim,
        subOrderID: h.subOrderID,
      });
    } catch (error) {
      // The loading indicator goes before the dialog opens, so the two don't overlap. Returning
      // here skips onSubmitted, and the choices stay ready for another attempt.
      loading.cancel();
      await ZAVErrorDialog.showExp(error, s);
      return;
    }
    loading.cancel();
    // Not awaited, so the screen closes at once instead of waiting for the toast.
    void ZAVToast.show(s.OrderEvaluateSuccess);
    h.onSubmitted(evaluation);
  }, [s, orderApi]);
  return {
    similarity,
    service,
    // The selectors are plain functions, not components: the host calls them while rendering and
    // places the chips where it wants.
    similaritySelector: (sex) => (
      <Chips
        values={SimilarityOption.validValues}
        selected={similarity}
        label={(v) => ZAVLabel.similarityEvaluateShort(s, v, sex)}
        width={75}
        onSelect={setSimilarity}
      />
    ),
    serviceSelector: () => (
      <Chips
        values={ServiceEvaluateOption.validValues}
        selected={service}
        label={(v) => ZAVLabel.serviceEvaluate(s, v)}
        width={70}
        onSelect={setService}
      />
    ),
    submit,
  };
}

function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVCard radius={8} margin={{ left: 16, right: 16 }} padding={16}>
      <ZAVText text={title} style={{ fontWeight: '700', fontSize: scheme.calloutSize }} />
      <ZAVSpacer height={16} />
      {children}
    </ZAVCard>
  );
}

export interface OrderEvaluateEditorProps {
  readonly evaluatedUserID: string;
  readonly orderID: string;
  readonly subOrderID: string;
}

/** The evaluation page of one enrolment: how the other party compared with the profile, how they behaved, a few words. */
export function OrderEvaluateEditor({ evaluatedUserID, orderID, subOrderID }: OrderEvaluateEditorProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const route = useZAVRoute<ZAVOrderEvaluation>();
  const [text, setText] = useState('');
  // Mirrors the text for the host object below, which would otherwise have to be rebuilt at each
  // keystroke.
  const textRef = useRef(text);
  useEffect(() => {
    textRef.current = text;
  });
  // Popping with the evaluation is what resolves the promise returned by show.
  const host = useMemo<OrderEvaluateHost>(
    () => ({ orderID, subOrderID, customDsp: () => textRef.current, onSubmitted: (e) => route?.pop(e) }),
    [orderID, subOrderID, route],
  );
  const tags = useOrderEvaluateTagItem(host);
  const lighter = { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) };
  // Called as a function, not used as a component. A component defined here would be a new type at
  // each render, so the text field would remount and lose focus with every character typed.
  const body = (user: UserInfo) => (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <ZAVCard radius={8} margin={{ left: 16, right: 16 }} padding={16}>
        <UserSimpleWidget
          avatar={user.avatarUrl}
          nickName={user.correctNickName}
          sex={user.sex}
          isVip={user.vip}
          isRealCert={user.isRealCert}
          avatarSize={50}
          nameStyle={{ fontWeight: '700', fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}
          description={<ZAVText text={ZAVLabel.userDetailInfo(s, user)} maxLines={1} style={lighter} />}
        />
      </ZAVCard>
      <Section title={s.SimilarityEvaluation}>{tags.similaritySelector(user.sex)}</Section>
      <Section title={s.ServiceEvaluation}>{tags.serviceSelector()}</Section>
      <Section title={s.OrderEvaluateCustom}>
        <ZAVBottomLineInput
          testID="evaluation-text"
          value={text}
          onChangeText={setText}
          placeholder={s.PlaceholderDescription}
          maxLength={EVALUATION_TEXT_LIMIT}
          counterText={null}
          maxLines={4}
          style={{ fontSize: scheme.bodySize }}
        />
      </Section>
    </ScrollView>
  );
  // A tap beside the controls closes the keyboard, while the list's "handled" setting lets a chip
  // take its tap with the keyboard still open.
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={s.OrderEvaluating} />
      <ZAVTappable style={styles.page} onPress={() => Keyboard.dismiss()} accessible={false}>
        <UserInfoBuilder userID={evaluatedUserID} builder={(user) => (user ? body(user) : null)} />
      </ZAVTappable>
      <BottomButton title={s.Submit} safeArea onPressed={tags.submit} />
    </View>
  );
}

/** Pushes the evaluation page; the stored evaluation once submitted, nothing when the user backs out. */
OrderEvaluateEditor.show = (
  evaluatedUserID: string,
  orderID: string,
  subOrderID: string,
): Promise<ZAVOrderEvaluation | undefined> =>
  ZAVNavigator.push<ZAVOrderEvaluation>(
    <OrderEvaluateEditor evaluatedUserID={evaluatedUserID} orderID={orderID} subOrderID={subOrderID} />,
    { label: S.current.OrderEvaluating },
  );

/** The two evaluations of one enrolment: direction "1" the buyer's of the seller, "0" the seller's of the buyer. */
export interface SubOrderEvaluationsBuilderProps {
  readonly orderID: string;
  readonly subOrderID: string;
  /** Evaluations exist only after the date: nothing is asked before the sub-order passes "4". */
  readonly status: ZAVOrderStatus | undefined;
  /**
   * Called at every render, also before anything has loaded; an evaluation not yet held is passed
   * as undefined.
   */
  readonly builder: (
    buyerToSeller: ZAVOrderEvaluation | undefined,
    sellerToBuyer: ZAVOrderEvaluation | undefined,
  ) => ReactNode;
}

/**
 * The key names the enrolment the evaluations belong to, so results of different enrolments can't
 * be mixed.
 */
interface HeldEvaluations {
  readonly key: string;
  readonly buyerToSeller?: ZAVOrderEvaluation;
  readonly sellerToBuyer?: ZAVOrderEvaluation;
}

/** Loads what is missing of an enrolment's two evaluations; once both are held it asks no more. */
export function SubOrderEvaluationsBuilder({
  orderID,
  subOrderID,
  status,
  builder,
}: SubOrderEvaluationsBuilderProps): ReactNode {
  const orderApi = useOrderApi();
  // Its value is not used, only its change: as a dependency of the loading effect it causes
  // another look at what is missing.
  const tag = orderApi.updateTag;
  const mounted = useMountedRef();
  // The NUL separator keeps the pairs apart: "a1" with "2" and "a" with "12" would otherwise both
  // give "a12".
  const key = `${orderID}\u0000${subOrderID}`;
  const [held, setHeld] = useState<HeldEvaluations>({ key });
  let current = held;
  // Resets during render, not in an effect, so the builder never receives the previous enrolment's
  // evaluations under the new ids. React then renders again with the stored reset, and the keys
  // match.
  if (held.key !== key) {
    current = { key };
    setHeld(current);
  }
  // The loading effect reads the held evaluations through this ref. As a dependency, each stored
  // answer would start the effect again, and while one side hasn't evaluated that would request
  // without end.
  const latest = useRef(current);
  // Must stay above the loading effect: effects run in order of declaration, and that one relies
  // on this render's value.
  useEffect(() => {
    latest.current = current;
  });
  // Holds the key being loaded instead of a flag, so a running load of one enrolment doesn't block
  // the first load of another.
  const busy = useRef<string | undefined>(undefined);
  useEffect(() => {
    const h = latest.current;
    // An undefined status stops here too, since the negated optional call is then true.
    if (!status?.greaterThan(ZAVOrderStatus.dating) || (h.buyerToSeller && h.sellerToBuyer)) return;
    if (busy.current === key) return;
    const D = ZAVOrderEvaluationDirection;
    // With neither held it asks for both; with the buyer's held, for the seller's "0"; with only
    // the seller's held, for the buyer's "1".
    const direction =
      !h.buyerToSeller && !h.sellerToBuyer ? D.both : h.buyerToSeller ? D.sellerToBuyer : D.buyerToSeller;
    busy.current = key;
    // Calling inside then turns a synchronous throw into a rejection, so it is logged and the busy
    // mark is still cleared.
    Promise.resolve()
      .then(() => orderApi.getOrderEvaluations({ orderID, subOrderID, direction }))
      .then(
        (list) => {
          if (!mounted.current) return;
          // Merges into the state at arrival time, not the one the request started from. If the
          // enrolment has changed meanwhile, the keys differ and the answer is dropped.
          setHeld((was) => {
            if (was.key !== key) return was;
            // An empty answer returns the same object, so the state doesn't change. If a direction
            // occurs twice the later entry wins, and an entry of neither direction is ignored.
            let next = was;
            for (const e of list) {
              if (D.buyerToSeller.equals(e.direction)) next = { ...next, buyerToSeller: e };
              else if (D.sellerToBuyer.equals(e.direction)) next = { ...next, sellerToBuyer: e };
            }
            return next;
          });
        },
        (e: unknown) => Log.d(`查询订单评价失败: ${String(e)}`),
      )
      .finally(() => {
        // Runs after failures too, so the next change of the manager can try again. The comparison
        // keeps a late finish of an old enrolment from releasing the mark of the current one.
        if (busy.current === key) busy.current = undefined;
      });
  }, [orderApi, tag, key, orderID, subOrderID, status, mounted]);
  return builder(current.buyerToSeller, current.sellerToBuyer);
}

/** One evaluation: its title, the service and similarity pills, its text. */
export function OrderEvaluationItem({
  title,
  sex,
  evaluation,
}: {
  /**
   * May be empty, in which case the gap below it is left out as well.
   */
  readonly title: string;
  readonly sex: Sex | undefined;
  readonly evaluation: ZAVOrderEvaluation;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // Differs from the chips in one case: "3" is drawn in the error colour, because here the colour
  // is used for text and border, not as a fill. Other options keep their chip colour.
  const pill = (option: Option | undefined, text: string) => {
    const color = option?.rawValue === '3' ? cssColor(scheme.error) : chosenColor(scheme, option);
    return (
      <LabelTag
        text={text}
        borderColor={color}
        padding={{ horizontal: 16, vertical: 4 }}
        style={{ fontSize: scheme.calloutSize, color }}
      />
    );
  };
  return (
    <View testID="order-evaluation">
      <ZAVText
        text={title}
        maxLines={1}
        style={{ fontWeight: '700', fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) }}
      />
      {title ? <ZAVSpacer height={12} /> : null}
      <View style={styles.pills}>
        {pill(evaluation.serviceEvaluation, ZAVLabel.serviceEvaluate(s, evaluation.serviceEvaluation))}
        {pill(evaluation.similarity, ZAVLabel.similarityEvaluate(s, evaluation.similarity, sex))}
      </View>
      <ZAVSpacer height={8} />
      <ZAVText text={evaluation.customDsp} maxLines={100} style={{ color: cssColor(scheme.onSurface) }} />
    </View>
  );
}

/** Both evaluations of an enrolment, the other party's first; while only one exists, neither (evaluate to see theirs). */
export function SubOrderEvaluations({
  mine,
  other,
  otherSex,
}: {
  /**
   * The caller decides which direction is whose: for a seller, mine is the seller-to-buyer
   * evaluation and other the buyer-to-seller one.
   */
  readonly mine: ZAVOrderEvaluation | undefined;
  readonly other: ZAVOrderEvaluation | undefined;
  readonly otherSex: Sex | undefined;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // The order of the checks matters: with neither evaluation nothing is rendered, and only then
  // does a single missing one mean the prompt. Past both, the two values are known to be defined.
  if (!mine && !other) return null;
  if (!mine || !other)
    return (
      <ZAVText
        text={s.OrderEvaluatePrompt}
        textAlign="center"
        style={{ color: cssColor(withOpacity(scheme.onSurface, 0.6)) }}
      />
    );
  const pronoun = ZAVLabel.thirdPerson(s, otherSex);
  return (
    <View>
      <OrderEvaluationItem title={s.OrderEvaluateFromOther(pronoun)} sex={otherSex} evaluation={other} />
      <View style={styles.divider}>
        <View style={[styles.line, { backgroundColor: cssColor(scheme.divider) }]} />
      </View>
      <OrderEvaluationItem title={s.OrderEvaluateToOther(pronoun)} sex={otherSex} evaluation={mine} />
    </View>
  );
}

/**
 * Chip widths come from the selectors, heights and gaps from here: three similarity chips of 75
 * with two gaps of 8 need 241, and a narrower card wraps them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingVertical: 16, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { height: 36, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  pills: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  divider: { height: 32, justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth },
});
