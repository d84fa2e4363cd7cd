/*
 * Shows a conversation and lets the user write, resend, send a gift, invite or call from it. A
 * _MessageDialogState object holds the messages, the peer and the permission to write; the
 * component feeds it through an effect, subscribes to its version and draws from it. Text goes
 * from the input's controller to that object, and a failed send comes back through one error
 * callback that chooses the dialog. Conversations that are not interactable use the same list
 * without bubbles, input or menu. Entry is through MessageDialog.show, which checks the login and
 * the user id before pushing the screen.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ZAVChannel, ZAVMessageState, ZAVMessageType, type UserInfo, type ZAVMessage } from '@zav/models';
import { ZAVApiError } from '@zav/network';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import {
  boxShadow,
  GlyphIcon,
  useControlledText,
  useSafeAreaInsets,
  useTextController,
  ZAVAppBar,
  ZAVBoxInput,
  ZAVButton,
  ZAVCard,
  ZAVErrorDialog,
  ZAVErrorParser,
  ZAVIcon,
  ZAVIconButton,
  ZAVImages,
  ZAVTapGroup,
  ZAVTappable,
  type TapAction,
  type TextInputHandle,
} from '../../uikit';
import { ZAVLabel } from '../common/language';
import { ZAVNavigator } from '../common/zav_navigator';
import { TokenItem } from '../common/token_item';
import { ZAVManagerDelegate } from '../manager_delegate';
import { runningManager, useApi, useCurrentUser, useMessageApi, useUserApi } from '../manager_react';
import { routes } from '../routes';
import { Avatar } from '../user';
import { hasTimeLabel, _MessageDialogState } from './message_dialog_state';
import { MessageBubble, MessageContainer, MessageItem, OrderSharingLocationBar } from './message_views';

/** The server's refusals a chat answers in its own way. */
export const MessageSendError = {
  /** The peer's privacy setting refuses the sender's messages. */
  privacy: 81,
  /** The sender has the peer on his black list. */
  blackList: 112,
} as const;

const SCROLL_MS = 200;

/** How a failed send is shown: the gift prompt for a refusal of privacy to a user who is not a seller, the black list's offer, else the error. */
export async function showSendError(
  error: unknown,
  f: { remoteUserID: string; user: { isSeller: boolean } | undefined },
  s: S = S.current,
): Promise<unknown> {
  // Errors that are not a ZAVApiError, such as a plain Error, have no code here and end in the
  // general error dialog.
  const code = error instanceof ZAVApiError ? error.code : undefined;
  // An unknown user falls through to the general error just as a seller does. With code 81, a
  // buyer sees the refusal as the title and the gift prompts as the text, while a seller sees the
  // plain error.
  if (code === MessageSendError.privacy && f.user && !f.user.isSeller) {
    const info = ZAVErrorParser.getErrorFromExp(error, s);
    return ZAVErrorDialog.showInfo({
      title: info.message,
      msg: `${s.GiftSendPrompt}\n${s.GiftStateCommitPromptForSender}`,
    });
  }
  // The peer's id goes along because the offer to lift the block must know whom it concerns.
  if (code === MessageSendError.blackList) return routes.blackListError(error, f.remoteUserID);
  return ZAVErrorDialog.showExp(error, s);
}

/**
 * The interactable flag decides how peer.avatarUrl is read: as a picture address for a real user,
 * but as the name of a bundled icon for a system sender. Mixing the two up would leave the avatar
 * without its picture.
 */
function PeerTitle({
  peer,
  interactable,
  onPress,
}: {
  peer: UserInfo;
  interactable: boolean;
  onPress: TapAction;
}): ReactNode {
  const scheme = useZAVTheme();
  const bar = scheme.themeData.appBar;
  return (
    <ZAVTappable testID="chat-title" accessibilityRole="button" onPress={onPress} style={styles.title}>
      {interactable ? (
        <Avatar url={peer.avatarUrl} size={32} radius={16} />
      ) : (
        <View style={styles.systemAvatar}>
          <ZAVIcon name={peer.avatarUrl ?? ''} size={32} />
        </View>
      )}
      <Text numberOfLines={1} style={[styles.titleText, { color: cssColor(bar.titleStyle.color) }]}>
        {peer.correctNickName ?? ''}
      </Text>
    </ZAVTappable>
  );
}

interface ChatRowProps {
  /**
   * The whole list is handed over, not one message, because the time label depends on the
   * neighbouring message as well.
   */
  readonly messages: readonly ZAVMessage[];
  readonly index: number;
  readonly interactable: boolean;
  readonly userID: string | undefined;
  /** Sends an own line that did not go out again. */
  readonly onResend: (message: ZAVMessage) => Promise<unknown>;
}

function ChatRow({ messages, index, interactable, userID, onResend }: ChatRowProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const { width } = useWindowDimensions();
  const message = messages[index]!;
  // Without the undefined check, a message with no sender would count as the user's own whenever
  // the current user is unknown too.
  const mine = message.sender !== undefined && message.sender === userID;
  // In a chat between users, a message 120 seconds after the previous one gets a label and one
  // after 119 seconds does not. Notes of a system sender are each labelled.
  const label = hasTimeLabel(messages, index, interactable) ? ZAVLabel.timeDsp(s, message.time) : undefined;
  const item = <MessageItem key={message.id} message={message} />;
  let body: ReactNode;
  // System notes have no sides, since there is nobody to answer, so they skip the bubble, the
  // colours and the resend mark.
  if (!interactable) {
    body = <MessageContainer padding={12}>{item}</MessageContainer>;
  } else {
    const type = message.type;
    // Own text and call lines get the secondary colour. An own gift keeps the surface colour, like
    // everything the peer sends.
    const strong = mine && (ZAVMessageType.txt.equals(type) || ZAVMessageType.videoCall.equals(type));
    // A picture draws its own bubble.
    const bubble = ZAVMessageType.img.equals(type) ? (
      item
    ) : (
      <MessageBubble tipAtLeft={!mine} color={cssColor(strong ? scheme.secondary : scheme.surface)} padded>
        {item}
      </MessageBubble>
    );
    // The state alone is not enough: resending makes sense for the user's own lines, so the peer's
    // messages cannot show the mark.
    const unsent = mine && ZAVMessageState.unsent.equals(message.state);
    // The bubble may take 80 percent of the window, for example 312 of 390 points, which leaves
    // space at the side for the resend mark. The mark comes first in the row and so stands to the
    // left of the bubble.
    body = (
      <View style={[styles.side, mine ? styles.mine : styles.theirs]}>
        {unsent ? (
          <ZAVTappable
            accessibilityRole="button"
            accessibilityLabel="未发送，点按重发"
            hitSlop={8}
            onPress={() => onResend(message)}
            style={styles.unsent}
          >
            <GlyphIcon glyph="error" size={20} color={cssColor(scheme.error)} />
          </ZAVTappable>
        ) : null}
        <View style={{ maxWidth: 0.8 * width }}>{bubble}</View>
      </View>
    );
  }
  return (
    <View testID="chat-row" style={styles.row}>
      {label ? (
        <Text
          numberOfLines={1}
          style={[styles.time, { color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.captionSize }]}
        >
          {label}
        </Text>
      ) : null}
      {body}
    </View>
  );
}

interface MenuItemProps {
  readonly title: string;
  readonly titleWidget?: ReactNode;
  readonly icon: string;
  readonly onPressed: () => unknown;
}

function MenuItem({ title, titleWidget, icon, onPressed }: MenuItemProps): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.menuItem}>
      <ZAVButton
        icon={<ZAVIcon name={icon} size={28} />}
        title={title}
        titleWidget={titleWidget}
        direction="horizontal"
        color={cssColor(scheme.onSurface)}
        padding={4}
        decoration={[styles.pill, { backgroundColor: cssColor(scheme.background) }]}
        onPressed={onPressed}
      />
    </View>
  );
}

export interface MessageDialogProps {
  /**
   * The id must belong to someone other than the signed-in user. The component does not check this
   * itself; show does so before it pushes the screen.
   */
  readonly remoteUserID: string;
}

/** The conversation with one user, or the read-only notes of a system sender. */
export function MessageDialog({ remoteUserID }: MessageDialogProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  const messageApi = useMessageApi();
  const userApi = useUserApi();
  const user = useCurrentUser();
  // Created once per mount, so a mounted dialog stays with the conversation it was opened for.
  // Another chat needs a new mount, which show provides by pushing a new element.
  const [state] = useState(() => new _MessageDialogState(remoteUserID));
  // The state object is changed in place, so its identity would tell React nothing. The version
  // number serves as the snapshot, and a change of it makes the component render and read the
  // object's fields again.
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
  const controller = useTextController();
  const field = useControlledText(controller);
  const input = useRef<TextInputHandle>(null);
  const list = useRef<FlatList<ZAVMessage>>(null);
  // Kept in a ref because scroll events arrive many times a second and must not render the chat
  // each time.
  const position = useRef({ offset: 0, max: 0 });
  const [scroll] = useState(() => new Animated.Value(0));

  const scrollToLatest = () => {
    // Stopping comes before the new listener is added, because the end callback of a running
    // scroll clears the value's listeners and would otherwise take the new one with it.
    scroll.stopAnimation();
    scroll.removeAllListeners();
    // Starts the movement at the list's present offset. The listeners are already removed, so
    // setting the value does not move the list.
    scroll.setValue(position.current.offset);
    // The animated value drives the list step by step, so each single jump is made without an
    // animation of its own. Offset 0 is the end at which the list starts.
    scroll.addListener(({ value }) => list.current?.scrollToOffset({ offset: value, animated: false }));
    Animated.timing(scroll, {
      toValue: 0,
      duration: SCROLL_MS,
      easing: Easing.inOut((t) => Easing.ease(t)),
      useNativeDriver: false,
    }).start(() => scroll.removeAllListeners());
  };
  // A new message while the user reads the oldest end brings him to it; elsewhere he stays put.
  state.onInserted = () => {
    // These are the measures of the last scroll event. With 1500 points of content in a 600-point
    // view, max is 900: an offset of 899.5 passes, the 1 point of slack absorbing fractions, while
    // 400 leaves the reader where he is. Offset 0 needs no scrolling, and it is also the value
    // before the first scroll event.
    const { offset, max } = position.current;
    if (offset > 0 && offset >= max - 1) scrollToLatest();
  };

  // Only a real change asks again (a failed profile, the chat's permission): a keystroke is none.
  const api = useApi();
  // Not read inside the effect but listed among its dependencies, so a new tag runs the effect
  // again even when messageApi is still the same object. The api value is listed for the same
  // purpose.
  const messagesTag = messageApi.updateTag;
  useEffect(() => {
    state.didChangeDependencies({
      messages: messageApi,
      // Passed as functions, so the state object needs no hooks and always looks users up through
      // the API of the latest effect run.
      getUserInfo: (id) => userApi.getUserInfo(id),
      systemUser: (id) => ZAVManagerDelegate.systemUser(id, s),
    });
  }, [state, messageApi, messagesTag, userApi, api, s]);
  // Kept apart from the effect above, whose dependencies change during the chat. As state and
  // scroll last as long as the component, this cleanup waits for the unmount; joined to the other
  // effect, it would dispose of the state at the first new message.
  useEffect(
    () => () => {
      // An answer to a send can still arrive after the chat is left. The line is then marked
      // unsent in the message store, and no dialog may open over another screen.
      state.dispose();
      scroll.stopAnimation();
      scroll.removeAllListeners();
    },
    [state, scroll],
  );

  const interactable = state.isInteractable;
  const peer = state.peer;
  const messages = state.messages;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Content shorter than the view would give a negative range, for example 300 - 600 = -300, so
    // it is raised to 0.
    position.current = { offset: contentOffset.y, max: Math.max(0, contentSize.height - layoutMeasurement.height) };
  };

  const showError = (error: unknown) => showSendError(error, { remoteUserID, user }, s);
  const sendMessage = async () => {
    // The text is taken from the controller at the moment of sending, and the field is emptied
    // after success alone. A refused text stays in place for another try.
    const sent = await state.sendMessage(controller.text, showError);
    if (sent) controller.text = '';
  };

  const closeKeyboard = () => input.current?.blur();

  const menu = () => {
    // A price of 0 is shown as 0; the dash is kept for a missing price, which includes a peer
    // whose profile has not been loaded. The menu is drawn without a peer too, but its entries
    // then do nothing.
    const price = peer?.videoCallTokenPrice;
    return (
      // A gift, an invitation or a call: one of them at a time.
      <ZAVTapGroup>
        <View style={styles.menu}>
          <MenuItem
            title={s.SendGift}
            icon={ZAVImages.BTN2_GIFT}
            onPressed={() =>
              peer &&
              routes.giftCenter({
                channel: ZAVChannel.chat,
                toUserAvatar: peer.avatarUrl,
                toUserID: peer.userID,
                toUserSex: peer.sex,
              })
            }
          />
          <MenuItem
            title={s.DateInvite}
            icon={ZAVImages.BTN2_ORDER}
            onPressed={() => peer && routes.orderMake({ invitedUserID: peer.userID })}
          />
          <MenuItem
            title={s.VideoCall}
            icon={ZAVImages.BTN2_VIDEO}
            titleWidget={
              <View style={styles.callTitle}>
                <Text numberOfLines={1} style={{ color: cssColor(scheme.onSurface), fontSize: scheme.calloutSize }}>
                  {s.VideoCall}
                </Text>
                <TokenItem.raw
                  tokenText={price === undefined || price === null ? '-' : String(price)}
                  addText={`/${s.Minute}`}
                  iconSize={12}
                  fontSize={scheme.captionSize}
                  textColor={cssColor(scheme.onSurfaceLighter)}
                  addTextColor={cssColor(scheme.onSurfaceLighter)}
                />
              </View>
            }
            onPressed={async () => {
              // Checked before the keyboard is closed, so a tap without a loaded peer changes
              // nothing on the screen.
              if (!peer) return;
              closeKeyboard();
              await routes.videoCall({
                userID: peer.userID,
                avatar: peer.avatarUrl,
                name: peer.correctNickName,
                sex: peer.sex,
              });
            }}
          />
        </View>
      </ZAVTapGroup>
    );
  };

  const notice = (text: string) => (
    <ZAVCard radius={8} color={cssColor(scheme.background)} style={styles.notice}>
      <Text
        numberOfLines={1}
        style={[styles.noticeText, { color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.calloutSize }]}
      >
        {text}
      </Text>
    </ZAVCard>
  );

  // The two ways of sending treat an empty field differently: the keyboard's send key just closes
  // the keyboard, while the send button passes the empty text on and the user is told to enter
  // something.
  const bottomBar = () => {
    if (!interactable) return null;
    let line: ReactNode;
    // The input is the remaining case after pending and refused, so a new permission value would
    // open the field unless it gets its own branch here.
    if (state.chatEnable === 'pending') line = notice(s.CheckingChatEnable);
    else if (state.chatEnable === 'refused') line = notice(s.ChatUnableForGift(ZAVLabel.thirdPerson(s, peer?.sex)));
    else
      line = (
        <View style={styles.inputLine}>
          <ZAVCard radius={8} color={cssColor(scheme.background)} style={styles.field}>
            <ZAVBoxInput
              {...field}
              testID="chat-input"
              inputRef={input}
              placeholder="请输入"
              maxLines={null}
              textInputAction="send"
              submitBehavior="submit"
              onSubmitted={(text) => (text !== '' ? void sendMessage() : closeKeyboard())}
            />
          </ZAVCard>
          <ZAVIconButton
            name={ZAVImages.BTN2_SEND}
            size={36}
            accessibilityLabel="send"
            onPressed={() => sendMessage()}
          />
        </View>
      );
    // The menu stands above the notice as well as above the input, so a buyer who may not write
    // yet can still reach the gift that unlocks the chat. A user who is not known counts as a
    // buyer here. The bottom padding adds the safe area: an inset of 34 gives 42.
    return (
      <View
        style={[
          styles.bar,
          { backgroundColor: cssColor(scheme.surface), paddingBottom: 8 + insets.bottom },
          boxShadow([{ color: cssColor(withOpacity(0xff000000, 0.08)), offsetX: 0, offsetY: -1, blur: 6 }]),
        ]}
      >
        {user?.isSeller ? null : menu()}
        <View style={styles.lineBox}>{line}</View>
      </View>
    );
  };

  // The inverted list puts index 0 at the bottom in a chat between users, whereas system notes run
  // from the top. The floating bar lies over the list, and box-none lets touches beside the bar
  // through to it.
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar
        titleView={
          peer ? (
            <PeerTitle
              peer={peer}
              interactable={interactable}
              onPress={() => (interactable ? routes.userDetail(remoteUserID) : undefined)}
            />
          ) : null
        }
      />
      <View style={styles.body}>
        <View style={styles.column}>
          <FlatList
            ref={list}
            testID="chat-list"
            data={messages}
            inverted={interactable}
            keyExtractor={(m, i) => m.id ?? `#${i}`}
            renderItem={({ index }) => (
              <ChatRow
                messages={messages}
                index={index}
                interactable={interactable}
                userID={user?.userID}
                onResend={(message) => state.resend(message, showError)}
              />
            )}
            onScroll={onScroll}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
            contentContainerStyle={styles.listContent}
          />
          {bottomBar()}
        </View>
        {remoteUserID === '00001' ? (
          <View style={styles.float} pointerEvents="box-none">
            <OrderSharingLocationBar />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Opens the chat with the user: the login for a signed-out user (no chat follows it), a notice
 * for one's own id. Completes when what it opened has closed.
 */
MessageDialog.show = async (userID: string, s: S = S.current): Promise<unknown> => {
  // Read from the running manager at the time of the call, because show is called from outside
  // rendering, where hooks cannot be used.
  const root = runningManager.current;
  const me = root?.currentUser;
  // The login test comes before the comparison of ids, which needs a current user. Both conditions
  // are checked, so a session without a loaded user is sent to the login as well.
  if (!root?.isLogin || !me) return routes.login();
  if (userID === me.userID) return ZAVErrorDialog.show({ title: s.YourselfChatErr });
  return ZAVNavigator.push(<MessageDialog remoteUserID={userID} />, { label: 'chat' });
};

/**
 * The list does not grow but may shrink. With few messages it is as tall as its content and
 * space-between pushes the bar to the bottom edge; with many it gives way so that the bar stays
 * visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  column: { flex: 1, justifyContent: 'space-between' },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 8 },
  float: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'stretch' },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  systemAvatar: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden' },
  titleText: { fontWeight: '700', fontSize: 17, flexShrink: 1 },
  row: { paddingVertical: 6, gap: 6 },
  time: { textAlign: 'center' },
  side: { flexDirection: 'row', alignItems: 'center' },
  unsent: { marginRight: 6 },
  mine: { justifyContent: 'flex-end' },
  theirs: { justifyContent: 'flex-start' },
  bar: { paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  menu: { flexDirection: 'row', gap: 8 },
  menuItem: { flex: 1 },
  pill: { borderRadius: 22, minHeight: 44 },
  callTitle: { justifyContent: 'center', flexShrink: 1 },
  lineBox: { minHeight: 48, justifyContent: 'center' },
  notice: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 12 },
  noticeText: { textAlign: 'center' },
  inputLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, justifyContent: 'center' },
});
