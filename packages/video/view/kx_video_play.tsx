import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { NativeView } from '@zav/platform/react';
import { KXVideoPlayController } from './video_play_controller';

export interface KXVideoPlayProps {
  readonly controller: KXVideoPlayController;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The native video view: shows the frames of the player its controller is bound to, and takes no
 * touches (they go to the views stacked over it).
 */
export function KXVideoPlay({ controller, style }: KXVideoPlayProps): ReactNode {
  const held = useRef<KXVideoPlayController | undefined>(undefined);
  useEffect(() => {
    const previous = held.current;
    held.current = controller;
    // The native side's calls on a view channel need no more than an answer.
    controller.channel.setMethodCallHandler(() => null);
    // A new controller keeps showing the player the old one was bound to.
    if (previous && previous !== controller && previous.boundKey !== undefined) controller.setPlayer(previous.boundKey);
    return () => controller.channel.setMethodCallHandler(null);
  }, [controller]);
  return (
    <View pointerEvents="none" style={style}>
      <NativeView
        key={controller.channelName}
        viewType={KXVideoPlay._viewType}
        creationParams={{ methodChannelName: controller.channelName }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

KXVideoPlay._viewType = KXVideoPlayController.viewType;
