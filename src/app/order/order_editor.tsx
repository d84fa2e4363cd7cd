/*
 * Collects a new order on one screen and sends it. Subject, shop, time, requirement and reward
 * live in component state and the remark in a text controller; a picker's answer passes through
 * store before it reaches the state. The reward depends on subject and time, so a change of either
 * runs it through correctedReward. Submitting checks the certification state first, then sends an
 * invitation or an open order, depending on invitedUser, and hands the resulting order to
 * onSubmit. A failed request ends in a dialog or a route and leaves the entered values as they
 * were.
 */
import { useState, type ReactNode } from 'react';
import { Platform, ScrollView, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  ZAVOrderSiteInfo,
  type UserInfo,
  type ZAVBuyerOrderInfo,
  type ZAVShopDetail,
  type ZAVSubject,
} from '@zav/models';
import { ZAVApiError } from '@zav/network';
import { NumberUtil } from '@kx/foundation';
import { useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme, withOpacity } from '../../theme';
import {
  AccessoryArrow,
  FadeInNetworkImage,
  GlyphIcon,
  useControlledText,
  useSafeAreaInsets,
  useTextController,
  ZAVAlertPicker,
  ZAVCard,
  ZAVConfirmedDialog,
  ZAVErrorDialog,
  ZAVIconButton,
  ZAVLinearGradientButton,
  ZAVSeparator,
  ZAVTappable,
  ZAVText,
  useMountedRef,
} from '../../uikit';
import { useResolveFilePath } from '../app_info';
import { useZAVRoute } from '../common/zav_navigator';
import { useAccountApi, useConfigData, useOrderApi } from '../manager_react';
import { routes } from '../routes';
import { UserSimpleWidget } from '../user';
import {
  correctedReward,
  finalPriceControl,
  orderCertState,
  RewardRows,
  startTimeErrorText,
} from './order_editor_rules';
import { OrderRequirement } from './order_requirement';
import { OrderRemarkEditor, OrderRequirementEditor, OrderTimeEditor } from './order_setting_editors';
import { OrderTimeSetting } from './order_time_setting';
import { OrderTypeSelector } from './order_type_selector';
import { sending } from './order_util';

/** The subject whose free text says what to do, in place of a remark. */
export const CUSTOM_SUBJECT_ID = '402';

/**
 * The codes are alternatives: one match is enough. The instanceof test comes first, so an error of
 * another class gives false before its code is read, and the type guard lets the caller pass e on
 * as a ZAVApiError.
 */
const isCode = (e: unknown, ...codes: number[]): e is ZAVApiError => e instanceof ZAVApiError && codes.includes(e.code);

export interface OrderEditorProps {
  readonly subject: ZAVSubject;
  /** Makes the order a directed one, sent to this user. */
  readonly invitedUser?: UserInfo;
  /** The order the server made. */
  readonly onSubmit: (order: ZAVBuyerOrderInfo) => void;
}

/** One row of the form: its title at the left, what is set at the right. */
function EditorRow({
  title,
  detail,
  onPress,
  testID,
}: {
  title: string;
  /**
   * Null is allowed and leaves the title and the arrow, as the place row does before a shop is
   * chosen.
   */
  detail: ReactNode;
  /**
   * The result is ignored, so async handlers fit here, but nothing waits for them: a handler has
   * to deal with its own errors.
   */
  onPress: () => unknown;
  testID?: string;
}): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVTappable accessibilityRole="button" testID={testID} onPress={() => onPress()} style={styles.row}>
      <ZAVText text={title} maxLines={1} style={{ fontSize: scheme.bodySize, color: cssColor(scheme.placeholder) }} />
      <View style={styles.detail}>{detail}</View>
      <AccessoryArrow color={cssColor(scheme.placeholder)} />
    </ZAVTappable>
  );
}

/** The form of a new order: subject, place, time, requirement (open orders), reward and remark. */
export function OrderEditor({ subject: initialSubject, invitedUser, onSubmit }: OrderEditorProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  const width = useWindowDimensions().width;
  const resolve = useResolveFilePath();
  const route = useZAVRoute();
  const mounted = useMountedRef();
  const orderApi = useOrderApi();
  const options = useConfigData().options;
  // Comes out as 'certified' also when the options ask for no certification, so the banner below
  // and the check in makeOrderAction need no look at the options themselves.
  const certState = orderCertState(options, useAccountApi().certState);
  const remark = useTextController();
  // Subscribes the form to the controller, so it renders again when the remark changes. The text
  // decides between the one-line row and the block that shows the whole remark.
  const remarkText = useControlledText(remark).value;
  // The prop is just the starting value: React ignores later changes of it, and from then on
  // changeSubject sets the subject.
  const [subject, setSubject] = useState(initialSubject);
  const [shop, setShop] = useState<ZAVShopDetail>();
  const [time, setTime] = useState<OrderTimeSetting>();
  const [requirement, setRequirement] = useState<OrderRequirement>();
  const [reward, setReward] = useState<number>();
  // A directed order has no requirement row, shows no per-person label on the reward wheel and has
  // its own submit title.
  const directed = invitedUser !== undefined;
  // Changes the wording of the remark's row and editor, not the data: the text goes out as
  // customDescription in both cases.
  const custom = subject.id === CUSTOM_SUBJECT_ID;

  const bodyStyle = { fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) };
  const faint = cssColor(scheme.placeholder);

  // A picker's answer counts only while the form is still shown.
  const store =
    <T,>(set: (value: T) => void) =>
    (value: T | undefined) => {
      // Undefined means that the picker gave no answer, so the earlier choice stays; a value of 0
      // would still be stored. mounted is a ref, read when the answer arrives and not when the
      // picker was opened.
      if (value !== undefined && mounted.current) set(value);
    };

  const changeSubject = async () => {
    const next = await OrderTypeSelector.popUp(s);
    // Subject and reward change together, so the form doesn't keep a reward that the new subject's
    // wheel lacks. The functional update checks the latest reward, against the new subject v and
    // the time known when the row was tapped. Without a time the reward is cleared. Shop, time,
    // requirement and remark stay as set.
    store((v: ZAVSubject) => {
      setSubject(v);
      setReward((r) => correctedReward(r, v, time));
    })(next);
  };

  const chooseTime = async () => {
    const step = subject.durationStep ?? 0;
    // Durations are in seconds, while the picker's interval is in whole minutes: a step of 1800
    // gives 30, and one of 90 gives 1. The first opening proposes the minimum plus one step, so
    // 3600 and 1800 propose 5400 seconds; later openings start from the time already set.
    const next = await OrderTimeEditor.modalPopup({
      durationMinuteInterval: Math.trunc(step / 60),
      initialSetting: time ?? new OrderTimeSetting((subject.minDuration ?? 0) + step),
      maxDuration: subject.maxDuration ?? 0,
      minDiff: options.enrolDeadline,
      minDuration: subject.minDuration ?? 0,
    });
    // A new time can bring another price control or surcharge, so the reward is checked against v,
    // as the time in this closure is still the old one. With floor 100, step 50 and a picked 150,
    // a surcharge of 20 moves the rows to 120, 170 and so on, and 150 is cleared.
    store((v: OrderTimeSetting) => {
      setTime(v);
      setReward((r) => correctedReward(r, subject, v));
    })(next);
  };

  const chooseReward = async () => {
    // Without a time there is no price control and the rows start at 100. A reward picked that
    // early is checked again once chooseTime sets a time.
    const rows = new RewardRows(subject, finalPriceControl(subject, time));
    const row = await ZAVAlertPicker.show({
      initialSelected: rows.initialRow(reward),
      // The wheel asks for its rows by index; an undefined label marks the end, and a subject
      // without a limit has no last row.
      pickerContent: (i) => rows.label(s, i),
      title: s.OrderRewardPrompt,
      leftLabel: directed ? undefined : s.OrderPerPeople,
    });
    // The picker answers with a row index, which is turned into its price here. A dismissed picker
    // stays undefined and must not reach rows.price, which takes a number.
    store(setReward)(row === undefined ? undefined : rows.price(row));
  };

  // Nothing comes back through store here: the editor is given the controller itself, and the form
  // follows it through remarkText.
  const editRemark = () =>
    OrderRemarkEditor.show({
      controller: remark,
      title: custom ? s.OrderCustomContent : s.OrderRemark,
      placeholder: custom ? s.OrderCustomPlaceholderDetail : s.OrderRemarkPlaceholder,
    });

  const openCertification = () => routes.certificationEditor();

  const submitRequest = () => {
    // The fields both kinds of order share. Those not yet chosen go out undefined, as the form
    // does not check for them; a refusal surfaces as an error in makeOrderAction. The remark is
    // read from the controller at this moment, not from the last render.
    const common = {
      subjectID: subject.id,
      site: ZAVOrderSiteInfo.fromShop(shop),
      beginTime: time?.begin,
      endTime: time?.end,
      customDescription: remark.text,
      rewards: reward,
    };
    // An invitation carries the user's id in place of number and sex of people, since its form has
    // no requirement row to set them. The promise is returned unawaited, for sending to follow.
    return invitedUser
      ? orderApi.inviteOrder({ ...common, targetUserID: invitedUser.userID })
      : orderApi.makeOrder({ ...common, peopleNumber: requirement?.peopleNumber, peopleSex: requirement?.sex });
  };

  // Certification comes before the request: with 'none', 'failed' or 'reviewing' nothing is sent.
  // Even after a visit to the certification page the action ends, and the user has to tap submit
  // again, by which time a fresh render has read the state anew.
  const makeOrderAction = async () => {
    if (certState === 'none' || certState === 'failed') {
      const go = await ZAVConfirmedDialog.show({
        title: s.NoCertPromptTitle,
        msg: s.CerForOrder,
        confirmTitle: s.Certification,
      });
      if (go) await openCertification();
      return;
    }
    if (certState === 'reviewing') {
      await ZAVErrorDialog.showInfo({ msg: s.CertingPromptTitle });
      return;
    }
    let order: ZAVBuyerOrderInfo;
    try {
      // sending gets the function and not a started promise, so the request begins under its
      // control.
      order = await sending(submitRequest);
    } catch (e) {
      // Code 38 gets a text built from the options' lead time, for example 30 minutes for an
      // enrolDeadline of 1800. Codes 115 and 117 go to a route of their own, and the rest is shown
      // by the general error dialog. Each is awaited, so the action lasts until that step is done.
      if (isCode(e, 38)) await ZAVErrorDialog.show({ title: s.Prompt, msg: startTimeErrorText(s, options) });
      else if (isCode(e, 115, 117)) await routes.blackListError(e, invitedUser?.userID ?? '');
      else await ZAVErrorDialog.showExp(e, s);
      // Ends the action while order is still unassigned; the state is untouched, so the user can
      // correct the form and submit again.
      return;
    }
    // Made after the form has gone (the pages taken down meanwhile): no checkout on a page nobody sees.
    if (mounted.current) onSubmit(order);
  };

  // On a width of 400 the picture is 300 high and its box 330. The 60 high subject card sits at
  // the bottom of the box, from 270 to 330, so its middle lies on the picture's lower edge.
  const pictureHeight = 0.75 * width;
  const remarkTitle = custom ? s.OrderCustomContent : s.OrderRemark;
  // The back and submit buttons come after the ScrollView to lie above it. The submit strip spans
  // the full width, and box-none lets touches beside the button through to the rows. The last
  // card's bottom margin of 150 lets its rows scroll clear of the button, which reaches 120 above
  // the bottom inset.
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]} testID="order-editor">
      <StatusBar barStyle="light-content" />
      <ScrollView>
        <View style={{ height: pictureHeight + 30 }}>
          <FadeInNetworkImage uri={resolve(subject.cover)} width={width} height={pictureHeight} fit="cover" />
          <View style={[styles.veil, { height: pictureHeight }]} />
          <View style={styles.subjectCard}>
            <ZAVLinearGradientButton testID="order-editor-subject" height={60} width="100%" onPressed={changeSubject}>
              <View style={styles.subjectButton}>
                <ZAVText
                  text={subject.name}
                  maxLines={1}
                  style={{ fontSize: scheme.title1Size, fontWeight: '700', color: cssColor(scheme.onSecondary) }}
                />
                <GlyphIcon glyph="edit" size={20} color={cssColor(scheme.onSecondary)} />
              </View>
            </ZAVLinearGradientButton>
          </View>
        </View>
        {certState === 'certified' ? null : (
          <ZAVTappable accessibilityRole="button" onPress={() => openCertification()}>
            <ZAVCard radius={30} margin={{ top: 16, left: 16, right: 16 }} padding={16}>
              <View style={styles.certLine}>
                <GlyphIcon glyph="warning" size={15} color={cssColor(scheme.error)} />
                <ZAVText
                  text={certState === 'reviewing' ? s.CertingForOrder : s.CerForOrder}
                  maxLines={1}
                  style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}
                />
              </View>
            </ZAVCard>
          </ZAVTappable>
        )}
        {invitedUser ? (
          <ZAVCard radius={30} margin={{ top: 16, left: 16, right: 16 }} padding={16} testID="order-editor-invited">
            <UserSimpleWidget
              avatar={invitedUser.avatarUrl}
              nickName={invitedUser.correctNickName}
              sex={invitedUser.sex}
              isVip={invitedUser.vip}
              isRealCert={invitedUser.isRealCert}
            />
          </ZAVCard>
        ) : null}
        <ZAVCard radius={30} margin={{ top: 16, left: 16, right: 16, bottom: 150 }}>
          <EditorRow
            testID="order-editor-place"
            title={s.OrderLocation}
            onPress={async () => store(setShop)(await routes.shopSelector(subject))}
            detail={
              shop ? (
                <>
                  <ZAVText
                    text={shop.name}
                    maxLines={1}
                    textAlign="right"
                    style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}
                  />
                  <ZAVText
                    text={shop.address}
                    maxLines={1}
                    textAlign="right"
                    style={{ fontSize: scheme.captionSize, color: faint }}
                  />
                </>
              ) : null
            }
          />
          <ZAVSeparator />
          <EditorRow
            testID="order-editor-time"
            title={s.Time}
            onPress={chooseTime}
            detail={<ZAVText text={time?.description(s)} maxLines={1} textAlign="right" style={bodyStyle} />}
          />
          <ZAVSeparator />
          {directed ? null : (
            <>
              <EditorRow
                testID="order-editor-requirement"
                title={s.OrderRequirement}
                onPress={async () => store(setRequirement)(await OrderRequirementEditor.show(requirement))}
                detail={<ZAVText text={requirement?.description(s)} maxLines={1} textAlign="right" style={bodyStyle} />}
              />
              <ZAVSeparator />
            </>
          )}
          <EditorRow
            testID="order-editor-reward"
            title={s.OrderReward}
            onPress={chooseReward}
            detail={
              <ZAVText
                text={reward === undefined ? undefined : s.OrderRewardDsp(NumberUtil.format(reward))}
                maxLines={1}
                textAlign="right"
                style={bodyStyle}
              />
            }
          />
          <ZAVSeparator />
          {remarkText === '' ? (
            <EditorRow
              testID="order-editor-remark"
              title={remarkTitle}
              onPress={editRemark}
              detail={
                <ZAVText
                  text={custom ? s.OrderCustomPlaceholder : s.OrderRemarkPlaceholder}
                  maxLines={1}
                  textAlign="right"
                  style={{ fontSize: scheme.bodySize, color: faint }}
                />
              }
            />
          ) : (
            <ZAVTappable
              accessibilityRole="button"
              testID="order-editor-remark"
              onPress={() => editRemark()}
              style={styles.block}
            >
              <View style={styles.blockTitle}>
                <ZAVText text={s.Remark} maxLines={1} style={{ fontSize: scheme.bodySize, color: faint }} />
                <AccessoryArrow color={faint} />
              </View>
              <ZAVText text={remarkText} maxLines={100} style={bodyStyle} />
            </ZAVTappable>
          )}
        </ZAVCard>
      </ScrollView>
      <View style={[styles.back, { top: insets.top }]}>
        <ZAVIconButton
          glyph={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'}
          size={24}
          padding={16}
          color="#ffffff"
          accessibilityLabel="back"
          onPressed={() => route?.pop()}
        />
      </View>
      <View style={[styles.submit, { bottom: 40 + insets.bottom }]} pointerEvents="box-none">
        <ZAVLinearGradientButton
          testID="order-editor-submit"
          title={directed ? s.OrderInviteSubmit : s.OrderSubmit}
          width={80}
          height={80}
          cornerRadius={40}
          titleStyle={{ fontSize: scaledSize(21, scheme.sizeScale) }}
          onPressed={makeOrderAction}
        />
      </View>
    </View>
  );
}

/**
 * The back box of 56 is the icon's 24 plus 16 of padding on both sides. The veil is black at 0.15
 * and, like the rest here, is computed once at load, so it does not follow the theme.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: cssColor(withOpacity(0xff000000, 0.15)) },
  subjectCard: { position: 'absolute', left: 16, right: 16, bottom: 0, height: 60, borderRadius: 30 },
  subjectButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  certLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  detail: { flex: 1, minWidth: 0, alignItems: 'flex-end' },
  block: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  blockTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { position: 'absolute', left: 0, width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  submit: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
