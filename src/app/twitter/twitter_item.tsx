import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Log } from '@kx/foundation';
import { KXLocation } from '@kx/amap';
import { ZAVTwitter, ZAVTwitterMediaType } from '@zav/models';
import type { ZAVTwitterDetail } from '@zav/network';
import { useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme } from '../../theme';
import { KXFutureBuilder, ZAVCard, ZAVIcon, ZAVImages, ZAVSeparator, ZAVTappable, type TapAction } from '../../uikit';
import { SimpleVideoPlayPage } from '../common/simple_video_play_page';
import { useCurrentUser, useTwitterApi } from '../manager_react';
import { routes } from '../routes';
import { DistanceItem } from '../user';
import { TwitterImageWrapItem, TwitterVideoThumbnailItem } from './twitter_media';

const LIKE_GREY = 'rgb(158, 158, 158)';
const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One part of the card's action bar: a picture and its text, a third of the width. */
function ActionPart({
  image,
  color,
  title,
  label,
  onPress,
  testID,
}: {
  image: string;
  color?: string;
  title: string;
  /** The title unless given. */
  label?: string;
  onPress: TapAction;
  testID?: string;
}): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVTappable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      onPress={onPress}
      style={styles.action}
    >
      <ZAVIcon name={image} size={20} color={color} />
      <Text numberOfLines={1} style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }}>
        {title}
      </Text>
    </ZAVTappable>
  );
}

export interface TwitterItemProps {
  /** Shown first: the author or the post's time, as the caller lays it out. */
  readonly header: ReactNode;
  readonly twitter: ZAVTwitterDetail;
  /** Adds the author's place and distance. */
  readonly showLocation?: boolean;
}

/**
 * The post card of every list of posts: the text, the pictures or the video, optionally the
 * author's place, and the share, like and say-hi bar (no greeting to oneself). It shows the post
 * given, then the posts manager's fresher copy.
 */
export function TwitterItem({ header, twitter, showLocation = false }: TwitterItemProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const twitters = useTwitterApi();
  const me = useCurrentUser();
  const [held, setHeld] = useState(twitter);
  // Another post replaces the held one at once; the same post given anew does not.
  let post = held;
  if (held.uid !== twitter.uid) {
    post = twitter;
    setHeld(twitter);
  }
  const twitterID = twitter.uid;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  useEffect(() => {
    let live = true;
    twitters.getTwitter({ twitterID, force: false }).then(
      (fresh) => live && setHeld(fresh),
      (e: unknown) => Log.d(`查询动态失败: ${describe(e)}`),
    );
    return () => void (live = false);
  }, [twitters, twitterID]);

  // Asked anew for each copy of the post and after each like; another post or user starts as not liked.
  const [likeAsked, setLikeAsked] = useState(0);
  const [liked, setLiked] = useState<{ key: string; liked: boolean } | undefined>(undefined);
  const likeKey = `${twitterID}|${me?.userID ?? ''}`;
  useEffect(() => {
    let live = true;
    twitters.queryTwitterLikeOrNot({ twitterID }).then(
      (answer) => live && setLiked({ key: likeKey, liked: answer }),
      () => undefined,
    );
    return () => void (live = false);
  }, [twitters, twitterID, likeKey, held, likeAsked]);
  const shownLiked = liked?.key === likeKey ? liked.liked : false;
  // A tap acts on the state drawn last, whichever render its handler came from.
  const drawnLiked = useRef(shownLiked);
  drawnLiked.current = shownLiked;

  const like = async () => {
    if (!me) {
      await routes.login();
      return;
    }
    try {
      await twitters.twitterLike({ twitterID, like: !drawnLiked.current });
      const fresh = await twitters.getTwitter({ twitterID, force: false });
      if (mounted.current) setHeld(fresh);
    } catch (e) {
      Log.d(`点赞/取消点赞失败: ${describe(e)}`);
    } finally {
      if (mounted.current) setLikeAsked((n) => n + 1);
    }
  };

  const base = post.base;
  const authorID = base.userID ?? '';
  const place = showLocation && base instanceof ZAVTwitter ? base.userRealLocation : undefined;
  const mediaType = base.mediaType ?? ZAVTwitterMediaType.text;
  const media = ZAVTwitterMediaType.video.equals(mediaType) ? (
    <ZAVTappable accessibilityRole="button" onPress={() => SimpleVideoPlayPage.show(post)}>
      <TwitterVideoThumbnailItem
        coverUrl={post.coverUrl}
        width={post.videoWidth}
        height={post.videoHeight}
        duration={post.duration}
        status={base.status}
      />
    </ZAVTappable>
  ) : (
    <TwitterImageWrapItem images={base.images} />
  );
  return (
    <ZAVCard testID="twitter-item" padding={{ left: 16, right: 16, top: 12 }}>
      {header}
      <View style={styles.gap} />
      {base.content ? (
        <Text
          numberOfLines={100}
          ellipsizeMode="tail"
          style={[styles.content, { fontSize: scaledSize(17, scheme.sizeScale), color: cssColor(scheme.onSurface) }]}
        >
          {base.content}
        </Text>
      ) : null}
      {ZAVTwitterMediaType.text.equals(mediaType) ? null : (
        <>
          <View style={styles.gap} />
          {media}
          <View style={styles.gap} />
        </>
      )}
      {place?.city ? (
        <DistanceItem
          placeName={place.city}
          location={new KXLocation(place.latitude, place.longitude)}
          style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }}
        />
      ) : null}
      <View style={styles.gap} />
      <ZAVSeparator />
      <View style={styles.bar}>
        <ActionPart
          image={ZAVImages.SIGN_SHARE}
          title={String(base.shareNumber ?? 0)}
          label={s.Share}
          onPress={() => routes.userShare(authorID, { twitterID })}
        />
        <ActionPart
          image={shownLiked ? ZAVImages.SIGN_LIKE_ON : ZAVImages.SIGN_LIKE_OFF}
          color={shownLiked ? cssColor(scheme.secondary) : LIKE_GREY}
          title={String(base.likeNumber ?? 0)}
          testID={shownLiked ? 'twitter-liked' : 'twitter-like'}
          onPress={like}
        />
        {authorID === me?.userID ? null : (
          <ActionPart
            image={ZAVImages.SIGN_MESSAGE}
            title={s.SayHi}
            label={s.SayHi}
            onPress={() => routes.messageDialog(authorID)}
          />
        )}
      </View>
    </ZAVCard>
  );
}

export interface TwitterInfoBuilderProps {
  readonly twitterID: string | null | undefined;
  /** Given the post once fetched; nothing while it is asked for, when it failed or without an id. */
  readonly builder: (twitter: ZAVTwitterDetail | undefined) => ReactNode;
}

/** Fetches a post by id and builds from the answer. */
export function TwitterInfoBuilder({ twitterID, builder }: TwitterInfoBuilderProps): ReactNode {
  const twitters = useTwitterApi();
  const future = useMemo(
    () => (twitterID ? twitters.getTwitter({ twitterID, force: false }) : undefined),
    [twitters, twitterID],
  );
  return <KXFutureBuilder future={future} builder={builder} />;
}

const styles = StyleSheet.create({
  gap: { height: 8 },
  content: { textAlign: 'left' },
  bar: { flexDirection: 'row', height: 44 },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
