// How the browser draws the native views the app embeds: each stand-in looks like what it stands for.
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { CAMERA_PREVIEW_VIEW_TYPE } from '@zav/platform';
import { setNativeViewRenderer, standInViewRenderer } from '@zav/platform/react';
import type { WebNativeSides } from '@zav/platform-web';
import { AMapStandIn, RTCStandIn, StandInVideo } from '@zav/standins';
import type { DevCallView as CallView } from './dev_call_view';

/** A view whose module is fetched when the first of its kind is shown; nothing until then. */
function onFirstShow<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const View = lazy(async () => ({ default: await load() }));
  return function Shown(props: P) {
    return (
      <Suspense fallback={null}>
        <View {...props} />
      </Suspense>
    );
  };
}

// None of them is on the first screen.
const DevCameraPreview = onFirstShow(() => import('./camera_preview').then((m) => m.DevCameraPreview));
const DevMapView = onFirstShow(() => import('./dev_map_view').then((m) => m.DevMapView));
const DevVideoView = onFirstShow(() => import('./dev_video_view').then((m) => m.DevVideoView));

/**
 * Draws camera previews as the stand-in camera's picture, map views as a street plan with their
 * markers, video views as the video of their player where the page's server has it and call previews
 * as the page's camera or the other page's; every other native view stays a box labelled with its
 * view type.
 */
export function installDevNativeViews(native: WebNativeSides): void {
  const { call } = native;
  // The call's media come with its view, where the app has not entered a room before.
  const DevCallView = call
    ? onFirstShow(async () => {
        const [{ DevCallView: View }, media] = await Promise.all([import('./dev_call_view'), call()]);
        return (props: Omit<ComponentProps<typeof CallView>, 'call'>) => <View {...props} call={media} />;
      })
    : undefined;
  setNativeViewRenderer((props) => {
    if (props.viewType === CAMERA_PREVIEW_VIEW_TYPE) return <DevCameraPreview {...props} />;
    const map =
      props.viewType === AMapStandIn.VIEW_TYPE && props.id !== undefined ? native.amap.view(props.id) : undefined;
    if (map) return <DevMapView key={props.id} view={map} style={props.style} testID={props.testID} />;
    const preview =
      props.viewType === RTCStandIn.VIEW_TYPE && props.id !== undefined ? native.rtc.preview(props.id) : undefined;
    if (preview && DevCallView) {
      return (
        <DevCallView key={props.id} rtc={native.rtc} preview={preview} style={props.style} testID={props.testID} />
      );
    }
    const channel =
      props.viewType === StandInVideo.VIEW_TYPE && props.id !== undefined
        ? native.host.views.get(props.id)?.channel
        : undefined;
    if (channel) {
      return (
        <DevVideoView
          key={props.id}
          video={native.host.video}
          channelName={channel.name}
          style={props.style}
          testID={props.testID}
        />
      );
    }
    return standInViewRenderer(props);
  });
}
