import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Log } from '@kx/foundation';
import { AMapController, CameraPosition, KXAMap, KXLocation, MarkerOptions } from '@kx/amap';
import { AMap } from '@kx/amap/react';
import type { ZAVOrderSiteInfo, ZAVShopDetail } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import {
  GlyphIcon,
  StarBar,
  ThreeBounce,
  ZAVBottomSheet,
  ZAVButton,
  ZAVCard,
  ZAVErrorDialog,
  ZAVSpacer,
  ZAVTappable,
  ZAVText,
} from '../../uikit';
import { TitledPage } from '../common/titled_page';
import { ZAVNavigator } from '../common/zav_navigator';
import { useShopApi } from '../manager_react';

const NAVIGATOR_BLUE = 'rgb(33, 150, 243)';
/** The bottom sheet slides away before the map app takes over the screen. */
const SHEET_CLOSE_MS = 250;

export interface OrderLocationMapProps {
  readonly location: KXLocation;
  /** Told once the map is centred and its place marked. */
  readonly onMapCreated?: (controller: AMapController) => void;
}

/** The map of one place, centred on it at street zoom, with its marker. */
export function OrderLocationMap({ location, onMapCreated }: OrderLocationMapProps): ReactNode {
  const latest = useRef({ location, onMapCreated });
  const mounted = useRef(true);
  useEffect(() => {
    latest.current = { location, onMapCreated };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const created = async (controller: AMapController) => {
    const { location: target } = latest.current;
    controller.changeCamera(new CameraPosition({ bearing: 0, tilt: 0, zoom: 15, target }), false);
    try {
      await controller.addMarker(new MarkerOptions({ position: target, draggable: false, flat: true }));
    } catch (e) {
      Log.e(`添加地点标记失败: ${String(e)}`);
    }
    // A page closed meanwhile has released its map.
    if (mounted.current) latest.current.onMapCreated?.(controller);
  };
  return <AMap onMapCreated={(controller) => void created(controller)} style={styles.fill} />;
}

/** What a map app's identifier is called in the chooser; unknown ones get an empty entry. */
export function mapAppName(app: string, s: S): string {
  switch (app) {
    case 'com.baidu.BaiduMap':
      return s.MapBaidu;
    case 'com.autonavi.minimap':
      return s.MapGaode;
    case 'iosnativemap':
      return s.MapIOS;
    default:
      return '';
  }
}

/** Hands the venue to a map app the user picks; says so when there is none or it does not open. */
export async function navigateToShop(shop: ZAVShopDetail, s: S = S.current): Promise<void> {
  let apps: string[] = [];
  try {
    apps = await KXAMap.getMapApps();
  } catch (e) {
    Log.e(`查询地图APP失败: ${String(e)}`);
  }
  if (apps.length === 0) {
    await ZAVErrorDialog.show({ title: '未找到地图APP', msg: '请下载高德地图(推荐)或百度地图' });
    return;
  }
  const index = await ZAVBottomSheet.show(apps.map((app) => mapAppName(app, s)));
  if (index === undefined) return;
  await new Promise((resolve) => setTimeout(resolve, SHEET_CLOSE_MS));
  let opened = false;
  try {
    opened = await KXAMap.openNaviMapApp({
      app: apps[index] ?? '',
      address: shop.address ?? '',
      latitude: shop.latitude ?? 0,
      longitude: shop.longitude ?? 0,
      poiID: shop.poiID ?? '',
      source: s.AppName,
      title: shop.name ?? '',
    });
  } catch (e) {
    Log.e(`打开地图APP失败: ${String(e)}`);
  }
  if (!opened) await ZAVErrorDialog.show({ title: s.MapOpenFailed });
}

/**
 * The venue of a place id from the map service: none until it came; a failure is logged and
 * said (`failed`) until `retry` asks again.
 */
function useShopDetail(shopID: string | undefined): { shop?: ZAVShopDetail; failed: boolean; retry: () => void } {
  const shops = useShopApi();
  const [shop, setShop] = useState<ZAVShopDetail>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    setFailed(false);
    shops.queryShop({ shopID: shopID ?? '' }).then(
      (found) => {
        if (current) setShop(found);
      },
      (e: unknown) => {
        Log.e(`获取商家信息失败: ${String(e)}`);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [shops, shopID, attempt]);
  return { shop, failed, retry: () => setAttempt((n) => n + 1) };
}

export interface OrderLocationProps {
  readonly site: ZAVOrderSiteInfo;
  readonly title?: string;
}

/** An order's meeting place: the venue's name, rating and address over its map, and navigation to it. */
export function OrderLocation({ site, title }: OrderLocationProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const { shop, failed, retry } = useShopDetail(site.shopID);
  const onSurface = cssColor(scheme.onSurface);
  const navigator = (
    <View style={styles.actions}>
      <ZAVButton
        icon={<GlyphIcon glyph="navigation" size={17} color={cssColor(withOpacity(scheme.onSurface, 0.6))} />}
        title={s.MapNavigator}
        direction="horizontal"
        fontSize={scheme.bodySize}
        color={NAVIGATOR_BLUE}
        onPressed={() => (shop ? navigateToShop(shop, s) : undefined)}
      />
      <ZAVSpacer width={8} />
    </View>
  );
  return (
    <TitledPage title={title} actions={navigator}>
      <ZAVCard padding={{ left: 16, right: 16, top: 8, bottom: 16 }} testID="order-location-card">
        <ZAVText
          text={shop?.name || site.name}
          maxLines={3}
          style={{ fontSize: scheme.bodySize, fontWeight: '700', color: onSurface }}
        />
        <View style={styles.stars}>
          <StarBar
            score={shop?.score ?? 0}
            scoreColor={cssColor(scheme.secondary)}
            blankColor={cssColor(withOpacity(scheme.onSurface, 0.4))}
          />
        </View>
        <ZAVText text={shop?.fullAddress} maxLines={10} style={{ fontSize: scheme.calloutSize, color: onSurface }} />
      </ZAVCard>
      <View style={styles.fill}>
        <OrderLocationMap location={new KXLocation(site.latitude ?? 0, site.longitude ?? 0)} />
      </View>
      {shop ? null : failed ? (
        <View style={styles.loading} pointerEvents="box-none">
          <ZAVTappable testID="order-location-retry" accessibilityRole="button" onPress={retry} style={styles.retry}>
            <ZAVText
              text={s.Failed}
              maxLines={1}
              style={{ fontSize: scheme.calloutSize, color: cssColor(withOpacity(scheme.onSurface, 0.6)) }}
            />
          </ZAVTappable>
        </View>
      ) : (
        <View style={styles.loading} pointerEvents="none">
          <ThreeBounce color={cssColor(scheme.secondaryVariant)} size={20} />
        </View>
      )}
    </TitledPage>
  );
}

/** Pushes the place page of an order's site; completes when it closes. Without a site there is nothing to show. */
OrderLocation.show = (
  site: ZAVOrderSiteInfo | undefined,
  title: string = S.current.OrderLocation,
): Promise<unknown> => {
  if (!site) {
    Log.e('OrderLocation.show: 订单没有地点');
    return Promise.resolve(undefined);
  }
  return ZAVNavigator.push(<OrderLocation site={site} title={title} />, { label: title });
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  stars: { marginVertical: 8, alignItems: 'flex-start' },
  retry: { padding: 16 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
