import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

/** A header that shrinks from its largest to its smallest height as the view under it scrolls. */
export class ZAVGeneralSliverPersistentHeader {
  constructor(
    readonly builder: (shrinkOffset: number, overlapsContent: boolean) => ReactNode,
    readonly minExtent: number,
    readonly maxExtent: number,
  ) {}

  build(shrinkOffset: number, overlapsContent: boolean): ReactNode {
    return this.builder(shrinkOffset, overlapsContent);
  }

  /** The header's height at a scroll offset, and how far it has shrunk. */
  layout(scrollOffset: number): { extent: number; shrinkOffset: number; overlapsContent: boolean } {
    const shrinkOffset = Math.max(0, Math.min(scrollOffset, this.maxExtent - this.minExtent));
    return {
      extent: this.maxExtent - shrinkOffset,
      shrinkOffset,
      overlapsContent: scrollOffset > this.maxExtent - this.minExtent,
    };
  }

  /** A new header always rebuilds. */
  shouldRebuild(_old: ZAVGeneralSliverPersistentHeader): boolean {
    return true;
  }
}

export interface ZAVPinnedHeaderScrollViewProps {
  readonly header: ZAVGeneralSliverPersistentHeader;
  readonly children?: ReactNode;
  readonly testID?: string;
}

/** A scroll view under a pinned header that shrinks to its smallest height and stays. */
export function ZAVPinnedHeaderScrollView({ header, children, testID }: ZAVPinnedHeaderScrollViewProps): ReactNode {
  const [offset, setOffset] = useState(0);
  const { extent, shrinkOffset, overlapsContent } = header.layout(offset);
  return (
    <View style={styles.fill}>
      <ScrollView
        testID={testID}
        scrollEventThrottle={16}
        onScroll={(e) => setOffset(e.nativeEvent.contentOffset.y)}
        contentContainerStyle={{ paddingTop: header.maxExtent }}
      >
        {children}
      </ScrollView>
      <View style={[styles.header, { height: extent }]}>{header.build(shrinkOffset, overlapsContent)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
});
