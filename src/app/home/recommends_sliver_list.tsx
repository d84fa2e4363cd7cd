/*
 * Lays the recommended posts out in two columns of tiles whose sizes follow from the window width
 * alone, so nothing is measured and no cover has to load first. Heights are computed for all
 * posts, staggeredColumns deals the indices out to the columns, and each column is drawn as a
 * stack of its own. A tile then splits its fixed height between the cover and the text part.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { KXLocation } from '@kx/amap';
import { ZAVTwitter } from '@zav/models';
import type { ZAVTwitterDetail } from '@zav/network';
import { cssColor, themedStyles, useZAVTheme } from '../../theme';
import { Thumbnail, ZAVCard, ZAVTappable } from '../../uikit';
import { useResolveFilePath } from '../app_info';
import { DistanceItem, UserSimpleWidget } from '../user';

/**
 * Serves as the side padding, the space between the columns and the space between tiles, so the
 * width sum and the column balancing both depend on it.
 */
const GAP = 8;
/** Below the cover: two lines of text and the author's row. */
const TEXT_PART = 80;

/** The tile's height in column widths: the first one taller, which staggers the columns. */
export const tileAspect = (index: number): number => (index === 0 ? 1.8 : 1.6);

/** The tiles of each of the two columns, in order: each goes to the shorter column, the left on a tie. */
export function staggeredColumns(heights: readonly number[], gap = GAP): [number[], number[]] {
  // Heights 180, 160, 160, 160 with gap 8: tile 0 goes left (180), 1 right (160), 2 right (328), 3
  // left (348), which gives [0, 3] and [1, 2].
  const columns: [number[], number[]] = [[], []];
  const extents = [0, 0];
  heights.forEach((h, i) => {
    const c = extents[1]! < extents[0]! ? 1 : 0;
    columns[c].push(i);
    // The index is already pushed, so a length above 1 means a tile stands above this one and a
    // gap precedes it.
    extents[c] = extents[c]! + (columns[c].length > 1 ? gap : 0) + h;
  });
  return columns;
}

export interface RecommendsSliverListProps {
  readonly twitters: readonly ZAVTwitterDetail[];
  /**
   * Without it the tiles are drawn but disabled.
   */
  readonly onTap?: (twitter: ZAVTwitterDetail) => unknown;
}

/** The recommended video posts in two staggered columns. */
export function RecommendsSliverList({ twitters, onTap }: RecommendsSliverListProps): ReactNode {
  const { width } = useWindowDimensions();
  // Three gaps: both sides and the middle. A window 376 wide gives columns of 176; one narrower
  // than 24 gives 0 instead of a negative width.
  const column = Math.max(0, (width - 3 * GAP) / 2);
  // Must use the same heights the tiles are drawn with below, or the balancing would no longer
  // match what is on screen.
  const columns = staggeredColumns(twitters.map((_, i) => tileAspect(i) * column));
  return (
    <View testID="recommends-grid" style={styles.grid}>
      {columns.map((tiles, c) => (
        <View key={c} style={[styles.column, { width: column }]}>
          {tiles.map((i) => (
            <RecommendTile
              key={twitters[i]!.uid ?? i}
              twitter={twitters[i]!}
              width={column}
              height={tileAspect(i) * column}
              decodeWidth={Math.ceil((width - 24) / 2)}
              onTap={onTap}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

function RecommendTile({
  twitter,
  width,
  height,
  decodeWidth,
  onTap,
}: {
  twitter: ZAVTwitterDetail;
  width: number;
  height: number;
  /**
   * Whole pixels for the thumbnail's cache width, rounded up: a window 375 wide has columns of
   * 175.5 and passes 176.
   */
  decodeWidth: number;
  onTap?: (twitter: ZAVTwitterDetail) => unknown;
}): ReactNode {
  const scheme = useZAVTheme();
  const resolve = useResolveFilePath();
  // The cover fills what the texts leave of the tile: its size is known, so it is not measured.
  const coverHeight = Math.max(0, height - TEXT_PART);
  const post = twitter.base;
  // The author's fields and the place are read from a ZAVTwitter alone; for another kind of post
  // they stay undefined, while its text and cover still show.
  const author = post instanceof ZAVTwitter ? post : undefined;
  const place = author?.userRealLocation;
  return (
    <ZAVTappable
      testID="recommend-tile"
      accessibilityRole="button"
      disabled={!onTap}
      onPress={() => onTap?.(twitter)}
      style={{ width, height }}
    >
      <ZAVCard radius={8} style={styles.tile}>
        <View style={styles.cover}>
          {post.videoInfo ? (
            <Thumbnail
              uri={resolve(twitter.coverUrl)}
              width={width}
              height={coverHeight}
              cacheWidth={decodeWidth}
              fit="cover"
            />
          ) : null}
          <View style={styles.place}>
            <DistanceItem
              placeName={place?.city}
              location={place ? new KXLocation(place.latitude, place.longitude) : undefined}
              style={styles.placeText}
            />
          </View>
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={themed(scheme).content}>
            {post.content ?? ''}
          </Text>
          <UserSimpleWidget
            avatar={author?.userAvatar}
            nickName={author?.correctUserNickName}
            sex={author?.userSex}
            isVip={author?.userIsVip}
            isRealCert={author?.userIsRealCert}
            avatarSize={24}
            space={4}
            fontScale={0.85}
          />
        </View>
      </ZAVCard>
    </ZAVTappable>
  );
}

const themed = themedStyles((scheme) => ({
  content: { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) },
}));

/**
 * The fixed height of texts has to equal TEXT_PART: the flexible cover takes the rest, and the
 * thumbnail's computed height relies on that.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: GAP },
  column: { gap: GAP },
  tile: { flex: 1 },
  cover: { flex: 1, overflow: 'hidden', backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  place: { position: 'absolute', left: 4, bottom: 4, maxWidth: '90%' },
  placeText: {
    fontSize: 11,
    color: 'white',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    paddingHorizontal: 4,
    borderRadius: 4,
  },
  texts: { height: TEXT_PART, padding: 6, justifyContent: 'space-between' },
});
