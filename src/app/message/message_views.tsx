/*
 * Draws the content of a single chat message, plus a bar of the orders whose location sharing is
 * running. MessageItem takes the content object from MessageUtil and picks a view by its class.
 * Views that depend on the sender or on message ids also receive the message itself. File
 * addresses pass through the resolver of useResolveFilePath, while orders, users and posts known
 * only by id go through builder components that hand the loaded object to a render function.
 * MessageBubble and MessageContainer are frames for a caller to put around content. The only state
 * kept here is a gift's loaded state and the measured width of an order note.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions, type ColorValue } from 'react-native';
import { Log, TimeUtil } from '@kx/foundation';
import {
  SystemUserID,
  ZAVMsgCouponContent,
  ZAVMsgGiftContent,
  ZAVMsgImageContent,
  ZAVMsgLinkContent,
  ZAVMsgOrderContent,
  ZAVMsgTextContent,
  ZAVMsgTwitterLikeContent,
  ZAVMsgVideoCallContent,
  ZAVMsgVideoContent,
  ZAVTwitterMediaType,
  type ZAVGiftState,
  type ZAVGiftTemplate,
  type ZAVMessage,
  type ZAVOrderInfo,
} from '@zav/models';
import type { ZAVTwitterDetail } from '@zav/network';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import {
  AccessoryArrow,
  BubbleContainer,
  GlyphIcon,
  Thumbnail,
  ZAVCard,
  ZAVIcon,
  ZAVImage,
  ZAVImages,
  ZAVImageView,
  useMountedRef,
  ZAVTappable,
} from '../../uikit';
import { useResolveFilePath } from '../app_info';
import { VideoCallMessageContent } from '../call';
import { SimpleVideoPlayPage } from '../common/simple_video_play_page';
import { ZAVLabel } from '../common/language';
import { WebPage } from '../common/web_page';
import { GiftWithCount } from '../funds';
import { useConfigData, useCurrentUser, useFundsApi, useOrderApi } from '../manager_react';
import { OrderBuilder, OrderInfoWidget, openOrderOrCall } from '../order';
import { routes } from '../routes';
import { TwitterInfoBuilder } from '../twitter';
import { UserInfoBuilder, UserSimpleWidget } from '../user';
import { MessageUtil } from './message_util';

export interface MessageBubbleProps {
  /** The peer's messages point left. */
  readonly tipAtLeft: boolean;
  /**
   * Used for both the fill and the border, so the bubble shows no separate outline.
   */
  readonly color: ColorValue;
  /**
   * When false the children reach the bubble's edge, and any inset is left to them.
   */
  readonly padded: boolean;
  readonly children: ReactNode;
}

/** The speech bubble a message of a person-to-person chat stands in. */
export function MessageBubble({ tipAtLeft, color, padded, children }: MessageBubbleProps): ReactNode {
  // The side with the tip gets 10 points of padding and the other side 8, so the total is 18
  // whichever way the bubble points.
  const inner = padded ? (tipAtLeft ? styles.padTipLeft : styles.padTipRight) : null;
  return (
    <BubbleContainer tipAtLeft={tipAtLeft} backgroundColor={color} borderColor={color}>
      <View style={inner}>{children}</View>
    </BubbleContainer>
  );
}

export interface MessageContainerProps {
  /**
   * Inset on all four sides, chosen by the caller; the border and the rounded corners come from
   * the shared container style.
   */
  readonly padding: number;
  readonly children: ReactNode;
}

/** The card a note of a system conversation stands in. */
export function MessageContainer({ padding, children }: MessageContainerProps): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View
      style={[
        styles.container,
        { padding, backgroundColor: cssColor(scheme.surface), borderColor: cssColor(scheme.divider) },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Decides the side and the colours of a message. The check for undefined matters when nobody is
 * signed in: a message without a sender would otherwise equal the missing user ID and count as the
 * user's own.
 */
function useIsMine(message: ZAVMessage): boolean {
  const user = useCurrentUser();
  return message.sender !== undefined && message.sender === user?.userID;
}

/**
 * Plain text in the colour that fits its bubble: onSecondary for the user's own messages,
 * onSurface for the peer's. Missing content gives an empty text, and anything past 1000 lines is
 * cut.
 */
export function TextMessageContent({
  message,
  content,
}: {
  message: ZAVMessage;
  content: ZAVMsgTextContent;
}): ReactNode {
  const scheme = useZAVTheme();
  const mine = useIsMine(message);
  return (
    <Text
      numberOfLines={1000}
      style={{ color: cssColor(mine ? scheme.onSecondary : scheme.onSurface), fontSize: scheme.bodySize }}
    >
      {content.content ?? ''}
    </Text>
  );
}

/** A picture in its own bubble, a square of a quarter of the screen's width. */
export function ImageMessageContent({
  message,
  content,
}: {
  message: ZAVMessage;
  content: ZAVMsgImageContent;
}): ReactNode {
  const scheme = useZAVTheme();
  const mine = useIsMine(message);
  const resolve = useResolveFilePath();
  const { width } = useWindowDimensions();
  const side = Math.min(0.25 * width, 0.75 * width);
  // Stays undefined when the message carries no image address. The square then keeps its size,
  // draws no picture and takes no taps.
  const address = content.imageUrl ? resolve(content.imageUrl) : undefined;
  // One colour for fill and border, matching the text colours of TextMessageContent: secondary for
  // the user's own side, surface for the peer's.
  const fill = cssColor(mine ? scheme.secondary : scheme.surface);
  return (
    <BubbleContainer tipAtLeft={!mine} backgroundColor={fill} borderColor={fill}>
      <ZAVTappable
        testID="image-message"
        accessibilityRole="imagebutton"
        disabled={!address}
        onPress={() => address && ZAVImageView.show([address])}
        style={[styles.picture, { width: side, height: side }]}
      >
        {address ? <Image source={{ uri: address }} resizeMode="cover" style={{ width: side, height: side }} /> : null}
      </ZAVTappable>
    </BubbleContainer>
  );
}

/** A video: a dark square with the play glyph, opening the video full screen. */
export function VideoMessageContent({
  message,
  content,
}: {
  message: ZAVMessage;
  content: ZAVMsgVideoContent;
}): ReactNode {
  const resolve = useResolveFilePath();
  const { width } = useWindowDimensions();
  // A quarter of the window's width, followed live as the window changes: 400 points wide gives a
  // square of 100 and a play glyph of 50.
  const side = 0.25 * width;
  // Without a video address the square is still drawn, but it is disabled and play does nothing.
  const address = content.videoUrl ? resolve(content.videoUrl) : undefined;
  // Only the message's id and the resolved address are passed on. The message content gives no
  // cover or dimensions here, so those fields are explicitly undefined.
  const play = () =>
    address &&
    SimpleVideoPlayPage.show({
      uid: message.id,
      playUrl: address,
      coverUrl: undefined,
      videoWidth: undefined,
      videoHeight: undefined,
    });
  return (
    <ZAVTappable
      testID="video-message"
      accessibilityRole="button"
      disabled={!address}
      onPress={play}
      style={[styles.video, { width: side, height: side }]}
    >
      <GlyphIcon glyph="play-circle-outline" size={side / 2} color="#ffffff" />
    </ZAVTappable>
  );
}

/**
 * A gift with its count and, below it, a line telling what became of it. The gift template and its
 * state are both fetched after the first render, so the view must also draw correctly with neither
 * of them.
 */
export function GiftMessageContent({
  message,
  content,
}: {
  message: ZAVMessage;
  content: ZAVMsgGiftContent;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const funds = useFundsApi();
  const mine = useIsMine(message);
  const mounted = useMountedRef();
  const { width } = useWindowDimensions();
  // Held in a ref, so storing the template does not render by itself; the setState that follows
  // the second query brings it to the screen.
  const gift = useRef<ZAVGiftTemplate | undefined>(undefined);
  const [state, setState] = useState<ZAVGiftState>();
  // Guards against a second request while one is under way. A ref rather than state, because a
  // change of it must not cause a render or run the effect again.
  const loading = useRef(false);
  // Read during render so that it can stand in the effect's dependencies: a changed tag gives a
  // gift whose state is still unknown another try.
  const tag = funds.updateTag;

  useEffect(() => {
    // Once a state is held, later runs end here, including the run caused by setting it.
    if (state || loading.current) return;
    loading.current = true;
    void (async () => {
      try {
        // The template comes first. If this query throws, the state is not asked for, and the
        // catch below logs the failure.
        gift.current = await funds.queryGift(content.giftID ?? '');
        // The state belongs to one particular gift message, so it is looked up by sender, receiver
        // and message ID together and not by the gift's own ID.
        const answer = await funds.queryGiftState({
          senderID: message.sender,
          receiverID: message.receiver,
          giftMsgID: message.msgID,
        });
        // The view may have left the screen while the two queries ran; its state is then left
        // alone.
        if (mounted.current) setState(answer);
      } catch (e) {
        // A failure is only logged. The state remains undefined, which is what lets a later run of
        // the effect ask again.
        Log.d(`获取礼物状态失败: ${String(e)}`);
      } finally {
        // Cleared on success and failure alike; without this, one failed request would block every
        // later try of this view.
        loading.current = false;
      }
    })();
  }, [funds, tag, state, content.giftID, message.sender, message.receiver, message.msgID, mounted]);

  // Called with an undefined state until the answer arrives. An empty result leaves the line out
  // altogether, so no gap is kept for it.
  const text = ZAVLabel.giftStateDsp(s, state, mine);
  return (
    <View testID="gift-message" style={styles.gift}>
      <GiftWithCount
        gift={gift.current}
        count={content.count ?? 0}
        giftSize={44}
        gap={5}
        textColor={cssColor(scheme.onSurface)}
      />
      {text ? (
        <Text
          numberOfLines={10}
          style={[
            styles.giftState,
            { maxWidth: 0.8 * width, color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.calloutSize },
          ]}
        >
          {text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Accepts http and https in any letter case, at the start of the text only. Having no g flag, the
 * expression keeps no position between calls to test, so sharing one instance is fine.
 */
const WEB_LINK = /^https?:\/\//i;

/** A notice with a link: the link opens only when a system sender sent a web address. */
export function LinkMessageContent({
  message,
  content,
}: {
  message: ZAVMessage;
  content: ZAVMsgLinkContent;
}): ReactNode {
  // Trimmed before the test, because the pattern is anchored: a leading space would otherwise make
  // a good address fail.
  const link = content.link?.trim() ?? '';
  // Both conditions must hold. The same link sent by an ordinary user, or a system link with
  // another scheme such as ftp, still shows its title and detail but has no link role and no tap.
  const opens = SystemUserID.isSystemUser(message.sender) && WEB_LINK.test(link);
  return (
    <ZAVTappable
      testID="link-message"
      accessibilityRole={opens ? 'link' : undefined}
      disabled={!opens}
      onPress={() => WebPage.show(content.title, link)}
    >
      <NoteText title={content.title} detail={content.detail} detailLines={100} />
    </ZAVTappable>
  );
}

/**
 * The shared layout of coupon and link notices: a bold title cut to one line, then the detail cut
 * to detailLines. Missing texts are drawn as empty ones, so the two rows stay in place.
 */
function NoteText({ title, detail, detailLines }: { title?: string; detail?: string; detailLines: number }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.note}>
      <Text numberOfLines={1} style={[styles.bold, { color: cssColor(scheme.onSurface), fontSize: scheme.bodySize }]}>
        {title ?? ''}
      </Text>
      <Text numberOfLines={detailLines} style={{ color: cssColor(scheme.onSurface), fontSize: scheme.calloutSize }}>
        {detail ?? ''}
      </Text>
    </View>
  );
}

/**
 * The whole notice is the button. The tap leads to the coupons page, which is told whether a user
 * is signed in; the coupon itself is not passed along.
 */
export function CouponMessageContent({ content }: { content: ZAVMsgCouponContent }): ReactNode {
  const signedIn = useCurrentUser() !== undefined;
  return (
    <ZAVTappable testID="coupon-message" accessibilityRole="button" onPress={() => routes.coupons(signedIn)}>
      <NoteText title={content.title} detail={content.detail} detailLines={100} />
    </ZAVTappable>
  );
}

/** What a tap on an order opens: a call's record, the buyer's page for its buyer, else the seller's. */
function openOrder(order: ZAVOrderInfo, userID: string | undefined): Promise<unknown> {
  // The pages take a string, so a missing ID becomes an empty one.
  const orderID = order.id ?? '';
  // The choice between the two pages is passed as a function, so it is made only if
  // openOrderOrCall calls it. With no user signed in, an order that has no buyerID must not match
  // undefined against undefined; the first check sends that case to the seller's page.
  return openOrderOrCall(order, () =>
    userID !== undefined && order.buyerID === userID
      ? routes.buyerOrderDetail({ orderID })
      : routes.sellerOrderDetail({ orderID, initialOrder: order }),
  );
}

/**
 * A note about an order: its text, and below it a card of the order when the note names one. The
 * order is loaded by its ID, so the card shows the order as loaded and not as the note described
 * it.
 */
export function OrderMessageContent({ content }: { content: ZAVMsgOrderContent }): ReactNode {
  const scheme = useZAVTheme();
  const user = useCurrentUser();
  // Zero until the first layout, then the note's real width. The picture in the card takes a fifth
  // of it: a note 300 points wide gives a picture of 60.
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.note} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text numberOfLines={10} style={{ color: cssColor(scheme.onSurface), fontSize: scheme.calloutSize }}>
        {content.detail ?? ''}
      </Text>
      {content.orderID ? (
        <OrderBuilder
          orderID={content.orderID}
          builder={(order) => (
            <ZAVCard radius={8} color={cssColor(scheme.background)}>
              <ZAVTappable
                testID="order-message"
                accessibilityRole="button"
                onPress={() => openOrder(order, user?.userID)}
                style={styles.orderCard}
              >
                <OrderInfoWidget order={order} pictureSize={0.2 * width} showReward showTime />
              </ZAVTappable>
            </ZAVCard>
          )}
        />
      ) : null}
    </View>
  );
}

/**
 * The small preview of a liked post. A video shows its cover under a play glyph, a picture post
 * its first picture, and everything else up to five lines of its text.
 */
function TwitterCover({ twitter }: { twitter: ZAVTwitterDetail }): ReactNode {
  const scheme = useZAVTheme();
  const resolve = useResolveFilePath();
  const post = twitter.base;
  const video = ZAVTwitterMediaType.video.equals(post.mediaType);
  // Only the first picture counts. A picture post with no images, or whose first one lacks an
  // address, gives undefined and falls through to the text.
  const picture = ZAVTwitterMediaType.image.equals(post.mediaType) ? post.images?.[0]?.imageUrl : undefined;
  // A video enters this branch even without a cover address: the thumbnail then gets no uri, but
  // the play glyph still marks the post as a video.
  if (video || picture) {
    const cover = video ? post.videoInfo?.coverUrl : picture;
    return (
      <View style={styles.cover}>
        <Thumbnail uri={cover ? resolve(cover) : undefined} width={COVER} height={COVER} cacheWidth={2 * COVER} />
        {video ? (
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <GlyphIcon glyph="play-arrow" size={28} color="#ffffff" />
          </View>
        ) : null}
      </View>
    );
  }
  return (
    <Text numberOfLines={5} style={{ color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.captionSize }}>
      {post.content ?? ''}
    </Text>
  );
}

/**
 * Side of the cover square in points; the thumbnail is cached at twice that, 120. It must stand
 * above the styles, which read it while the module loads. TwitterCover reads it only when it
 * renders, so it may come earlier.
 */
const COVER = 60;

/** Who liked which post: the liker's row and the post's cover, each opening its page. */
export function TwitterLikeMessageContent({ content }: { content: ZAVMsgTwitterLikeContent }): ReactNode {
  // The liker's row and the cover load independently, and each stays blank until its own object is
  // there. The cover's column has a fixed width, so the row beside it does not shift when the post
  // arrives.
  const liker = content.relatedUser ?? '';
  return (
    <View style={styles.likeRow}>
      <View style={styles.flex}>
        <UserInfoBuilder
          userID={liker}
          builder={(user) =>
            user ? (
              <ZAVTappable accessibilityRole="button" onPress={() => routes.userDetail(liker)}>
                <UserSimpleWidget
                  avatar={user.avatarUrl}
                  nickName={user.correctNickName}
                  isVip={user.vip}
                  isRealCert={user.isRealCert}
                  sex={user.sex}
                  alignment="flex-start"
                  description={<ZAVImage name={ZAVImages.SIGN_LIKE_OFF} width={20} height={20} />}
                />
              </ZAVTappable>
            ) : null
          }
        />
      </View>
      <View style={styles.coverBox}>
        <TwitterInfoBuilder
          twitterID={content.twitterID}
          builder={(twitter) =>
            twitter ? (
              <ZAVTappable
                testID="liked-twitter"
                accessibilityRole="button"
                onPress={() => routes.twitterDetail(twitter)}
              >
                <TwitterCover twitter={twitter} />
              </ZAVTappable>
            ) : null
          }
        />
      </View>
    </View>
  );
}

export interface MessageItemProps {
  readonly message: ZAVMessage;
}

/** A message's content as its own view; nothing for a content without one (a who-checked-me note, an unknown kind). */
export function MessageItem({ message }: MessageItemProps): ReactNode {
  // The checks below run in order and the first match wins. Should one content class ever extend
  // another, the subclass has to be tested before its parent.
  const content = MessageUtil.contentOf(message);
  if (content instanceof ZAVMsgCouponContent) return <CouponMessageContent content={content} />;
  if (content instanceof ZAVMsgOrderContent) return <OrderMessageContent content={content} />;
  if (content instanceof ZAVMsgTwitterLikeContent) return <TwitterLikeMessageContent content={content} />;
  if (content instanceof ZAVMsgVideoCallContent) return <VideoCallMessageContent message={message} content={content} />;
  if (content instanceof ZAVMsgGiftContent) return <GiftMessageContent message={message} content={content} />;
  if (content instanceof ZAVMsgVideoContent) return <VideoMessageContent message={message} content={content} />;
  if (content instanceof ZAVMsgImageContent) return <ImageMessageContent message={message} content={content} />;
  if (content instanceof ZAVMsgTextContent) return <TextMessageContent message={message} content={content} />;
  if (content instanceof ZAVMsgLinkContent) return <LinkMessageContent message={message} content={content} />;
  // Callers must expect an empty result here; a frame put around it would be drawn with nothing
  // inside.
  return null;
}

/** The orders whose members share their location now, one card each, over the order notes. */
export function OrderSharingLocationBar(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const sharing = useOrderApi().currentShareLocations;
  // Gives the name of the order's subject for the card's title, followed by the begin time, as in
  // "name 19:30". An unknown subject falls back to the general word for an order, and without a
  // begin time the trim removes the space left at the end.
  const config = useConfigData();
  // Must come after the hooks above: React needs the same hooks in each render, and the list can
  // change between empty and filled while the bar is mounted.
  if (sharing.length === 0) return null;
  // The hint at the right is the title's colour at 60 percent opacity, on a card that is itself
  // slightly see-through at 85 percent.
  const dim = { color: cssColor(withOpacity(scheme.onSecondary, 0.6)), fontSize: scheme.captionSize };
  return (
    <View style={styles.sharing}>
      {sharing.map((info) => (
        <ZAVCard key={info.orderID} radius={8} color={cssColor(withOpacity(scheme.secondary, 0.85))}>
          <OrderBuilder
            orderID={info.orderID}
            builder={(order) => (
              <ZAVTappable
                testID="sharing-location-card"
                accessibilityRole="button"
                onPress={() => routes.shareLocation(order)}
                style={styles.sharingRow}
              >
                <ZAVIcon name={ZAVImages.SIGN_LOCATION} size={24} />
                <Text
                  numberOfLines={1}
                  style={[styles.flex, { color: cssColor(scheme.onSecondary), fontSize: scheme.calloutSize }]}
                >
                  {`${config.getSubject(order.subjectID)?.name ?? s.Order} ${
                    order.beginTime ? TimeUtil.format(order.beginTime, 'HH:mm') : ''
                  }`.trim()}
                </Text>
                <Text numberOfLines={1} style={dim}>
                  {s.OrderLocationSharing}
                </Text>
                <AccessoryArrow color={cssColor(scheme.onSecondary)} />
              </ZAVTappable>
            )}
          />
        </ZAVCard>
      ))}
    </View>
  );
}

/**
 * The two bubble paddings mirror each other and should change together. The note style serves
 * coupons, links and orders alike, and flex is shared by the like row and the sharing card, so a
 * change there reaches more than one view.
 */
const styles = StyleSheet.create({
  padTipLeft: { paddingLeft: 10, paddingRight: 8, paddingVertical: 8 },
  padTipRight: { paddingLeft: 8, paddingRight: 10, paddingVertical: 8 },
  container: { borderRadius: 8, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  picture: { borderRadius: 8, overflow: 'hidden' },
  video: { borderRadius: 8, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
  gift: { alignItems: 'flex-start', alignSelf: 'flex-start', gap: 4 },
  giftState: { textAlign: 'center', alignSelf: 'center' },
  note: { alignItems: 'stretch', gap: 4 },
  bold: { fontWeight: '700' },
  orderCard: { padding: 8 },
  likeRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  flex: { flex: 1 },
  coverBox: { width: COVER, minHeight: COVER },
  cover: { width: COVER, height: COVER, borderRadius: 4, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  sharing: { alignSelf: 'stretch', padding: 8, gap: 8 },
  sharingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
});
