/*
 * Shows a page for choosing a city, either the one where the phone stands or one from the
 * configured areas, listed under letter headers with an index bar. The areas pass through a pinyin
 * reader into sorted rows, from which the scroll offsets and the index bar are derived. Both ways
 * of choosing end in the same step, which sets the app's area and closes the page with it. Opening
 * goes through `show`, which fetches the reader first so that the list is there from the first
 * render.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Log } from '@kx/foundation';
import { KXLocationError } from '@kx/amap';
import { ApplicationChannel } from '@kx/native-util';
import { ZAVArea } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import { ZAVCard, ZAVIcon, ZAVIconButton, ZAVImages, ZAVLoading, ZAVTappable } from '../../uikit';
import { loadedPinyinInitials, loadPinyinInitials, type PinyinInitials } from '../../utils/pinyin';
import { TitledPage } from '../common/titled_page';
import { ZAVNavigator, useZAVRoute } from '../common/zav_navigator';
import { useLocationDelegate } from '../location_delegate';
import { useConfigData } from '../manager_react';

/** A row of the city list: a city with the pinyin initials of its name, or a letter header. */
export class _AreaWithPinYin {
  constructor(
    /** None for a letter header. */
    readonly area: ZAVArea | undefined,
    readonly pinyin: string,
  ) {}

  static city(area: ZAVArea, initials: PinyinInitials): _AreaWithPinYin {
    return new _AreaWithPinYin(area, initials(area.city ?? ''));
  }

  static header(letter: string): _AreaWithPinYin {
    return new _AreaWithPinYin(undefined, letter);
  }

  /** One city entry per province and city, whatever the districts. */
  get id(): string {
    // A city and a header can have equal ids in principle, which is why the list puts `c:` or `h:`
    // before them in its keys.
    return this.area ? `${this.area.province ?? ''}${this.area.city ?? ''}` : this.pinyin;
  }

  /**
   * Compares by id, so a letter of the index bar finds its header among the rows without being the
   * same object.
   */
  equals(other: unknown): boolean {
    return other instanceof _AreaWithPinYin && other.id === this.id;
  }
}

/**
 * Plain code unit order does not depend on the device's locale, and it places a prefix before the
 * longer key, as `s` before `sh`.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The city list of the configured areas: the first area of each province and city, under the
 * headers of their initials, all in the order of their keys (a header before its cities); and
 * the headers alone, for the index bar.
 */
export function cityIndex(
  areas: readonly ZAVArea[],
  initials: PinyinInitials,
): {
  rows: _AreaWithPinYin[];
  letters: _AreaWithPinYin[];
} {
  const seen = new Set<string>();
  const cities: _AreaWithPinYin[] = [];
  for (const area of areas) {
    const entry = _AreaWithPinYin.city(area, initials);
    // The first area of a city wins, so the configured order decides which one stands for it. Its
    // district does not matter, as choosing a row empties it.
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    cities.push(entry);
  }
  // Taken from the cities themselves, so a letter without a city gets neither a header nor a place
  // in the index bar.
  const letters = [...new Set(cities.map((c) => c.pinyin.charAt(0)))]
    .sort(byCodeUnits)
    .map((k) => _AreaWithPinYin.header(k));
  // The second comparison matters only when the keys are equal, as with a city whose key is a
  // single letter: false counts as 0 and true as 1, so the header goes first. Cities with equal
  // keys keep their configured order, because the sort is stable.
  const rows = [...letters, ...cities].sort(
    (a, b) => byCodeUnits(a.pinyin, b.pinyin) || Number(a.area !== undefined) - Number(b.area !== undefined),
  );
  return { rows, letters };
}

/**
 * The list computes its layout from these two heights and also applies them to the rendered rows.
 * A height changed in only one of these places would make the index bar scroll to the wrong spot.
 */
const HEADER_HEIGHT = 32;
const CITY_HEIGHT = 44;
const rowHeight = (row: _AreaWithPinYin) => (row.area ? CITY_HEIGHT : HEADER_HEIGHT);

/** The permission to locate is not granted. */
const isPermissionDenied = (e: unknown) => e instanceof KXLocationError && e.code === KXLocationError.PERMISSION_DENIED;

/** The city picker: the city where the phone stands, then the configured cities by their initials. */
export function AreaSelector(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const areas = useConfigData().areas;
  const location = useLocationDelegate();
  const route = useZAVRoute<ZAVArea>();
  // The function is passed, not called, so React runs it once for the first state: the reader if
  // it has already loaded, otherwise none.
  const [initials, setInitials] = useState(loadedPinyinInitials);
  useEffect(() => {
    if (initials) return;
    let live = true;
    // The reader is itself a function, and React would call a function given to the setter as an
    // updater. Wrapping it in `() => read` stores it instead.
    loadPinyinInitials().then(
      (read) => live && setInitials(() => read),
      (e: unknown) => Log.e(`拼音加载失败: ${String(e)}`),
    );
    // A load that ends after the page has gone must not set its state.
    return () => {
      live = false;
    };
  }, [initials]);
  // The cities come once the pinyin reader has (`show` fetches it before the page opens).
  const { rows, letters } = useMemo(
    () => (initials ? cityIndex(areas, initials) : { rows: [], letters: [] }),
    [areas, initials],
  );
  // The top of each row is the sum of the heights above it: for the rows b, 北京市, c, 成都市, s the
  // offsets are 0, 32, 76, 108 and 152. With these the list can scroll to a row it has not
  // rendered yet.
  const offsets = useMemo(() => {
    let offset = 0;
    return rows.map((row) => {
      const at = offset;
      offset += rowHeight(row);
      return at;
    });
  }, [rows]);
  const list = useRef<FlatList<_AreaWithPinYin>>(null);
  const [locating, setLocating] = useState(false);
  const [failure, setFailure] = useState<unknown>(undefined);
  // Kept in refs because a refresh reads both after its await, when values captured at its start
  // could be out of date.
  const attempt = useRef(0);
  const shown = useRef(false);

  const refreshLocation = useCallback(async () => {
    // Without a location delegate no attempt starts, and the status stays at the label with no
    // city.
    if (!location) return;
    // Only the latest of overlapping refreshes speaks.
    const mine = ++attempt.current;
    setLocating(true);
    setFailure(undefined);
    let failed: unknown;
    try {
      await location.refreshLocation();
    } catch (e) {
      // Kept in a local until the check below, so a superseded attempt cannot show its failure.
      failed = e;
      Log.d(`城市选择定位失败: ${String(e)}`);
    }
    // If refresh 1 ends while refresh 2 is running, `mine` is 1 and the counter 2, so it leaves
    // the state alone and the page goes on showing that it is locating until 2 ends.
    if (!shown.current || mine !== attempt.current) return;
    setFailure(failed);
    setLocating(false);
  }, [location]);

  useEffect(() => {
    // Set in the effect and not as the ref's first value, so that an effect run again after its
    // cleanup marks the page as shown once more.
    shown.current = true;
    void refreshLocation();
    return () => {
      shown.current = false;
    };
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (area: ZAVArea) => {
    // A row carries the district of the first area of its city, and a located area may have one
    // too. Emptying it makes the choice mean the whole city.
    const chosen = new ZAVArea({ province: area.province, city: area.city, district: '' });
    // The app's area changes before the page closes, so whoever awaits `show` already finds the
    // new one in place.
    location?.setArea(chosen);
    route?.pop(chosen);
  };

  const located = location?.myLocationArea();
  const onCard = () => {
    // A located city need not be among the configured ones: the area is built from the location,
    // not looked up in the list.
    if (located) return select(located);
    return refreshLocation();
  };

  const text = { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) };
  let status: ReactNode;
  // Locating is tested first, so a retry replaces the earlier message. An undefined failure stands
  // for success, or for no attempt yet.
  if (locating) {
    status = <Text numberOfLines={1} style={text}>{`${s.Location}:   ${s.LocationIng}`}</Text>;
  } else if (failure === undefined) {
    status = <Text numberOfLines={1} style={text}>{`${s.Location}:   ${located?.city ?? ''}`}</Text>;
  } else if (isPermissionDenied(failure)) {
    // Only this message leads to the system settings. Coming back from them starts no refresh
    // here; the refresh button does that.
    status = (
      <ZAVTappable accessibilityRole="link" onPress={() => openAppSetting()}>
        <Text numberOfLines={2} style={[text, { color: cssColor(scheme.secondary) }]}>
          您未开启定位权限，点击去开启
        </Text>
      </ZAVTappable>
    );
  } else {
    status = (
      <Text numberOfLines={2} style={text}>
        定位失败，请确认您开启了定位功能
      </Text>
    );
  }

  const bold = { fontWeight: '700' as const, color: cssColor(scheme.onSurface), fontSize: scheme.calloutSize };
  return (
    <TitledPage title={s.CitySelector}>
      <ZAVCard margin={16} radius={8}>
        <ZAVTappable testID="location-card" accessibilityRole="button" onPress={onCard} style={styles.card}>
          <ZAVIcon name={ZAVImages.SIGN_LOCATION} size={20} />
          <View style={styles.status}>{status}</View>
          <ZAVIconButton
            glyph="refresh"
            size={24}
            padding={8}
            color={cssColor(scheme.onSurfaceLighter)}
            accessibilityLabel="refresh location"
            onPressed={refreshLocation}
          />
        </ZAVTappable>
      </ZAVCard>
      <View style={styles.lists}>
        <FlatList
          ref={list}
          style={styles.list}
          data={rows}
          keyExtractor={(row) => (row.area ? `c:${row.id}` : `h:${row.id}`)}
          getItemLayout={(_data, index) => ({ length: rowHeight(rows[index]!), offset: offsets[index]!, index })}
          renderItem={({ item }) =>
            item.area ? (
              <ZAVTappable
                accessibilityRole="button"
                onPress={() => item.area && select(item.area)}
                style={[styles.city, { height: CITY_HEIGHT }]}
              >
                <Text numberOfLines={1} style={text}>
                  {item.area.city ?? ''}
                </Text>
              </ZAVTappable>
            ) : (
              <View testID="city-header" style={[styles.header, { height: HEADER_HEIGHT }]}>
                <Text style={bold}>{item.pinyin.toUpperCase()}</Text>
              </View>
            )
          }
        />
        <View style={styles.indexBar}>
          {letters.map((letter) => (
            <ZAVTappable
              key={letter.id}
              accessibilityRole="button"
              accessibilityLabel={`index ${letter.pinyin.toUpperCase()}`}
              style={styles.letter}
              onPress={() =>
                list.current?.scrollToIndex({
                  index: rows.findIndex((r) => r.equals(letter)),
                  viewPosition: 0.5,
                  animated: true,
                })
              }
            >
              <Text style={bold}>{letter.pinyin.toUpperCase()}</Text>
            </ZAVTappable>
          ))}
        </View>
      </View>
    </TitledPage>
  );
}

/**
 * Turns a failure into a log entry, so the tap that calls it is not left with a rejected promise.
 */
function openAppSetting(): Promise<void> {
  return ApplicationChannel.openAppSetting().then(
    () => undefined,
    (e: unknown) => Log.e(`打开系统设置失败: ${String(e)}`),
  );
}

/** Pushes the city picker; the chosen city (as the app's new area, its district empty), or none on back. */
AreaSelector.show = async (s: S = S.current): Promise<ZAVArea | undefined> => {
  // The loading view appears only while the reader is still missing; once it is loaded, later
  // openings push the page directly.
  if (!loadedPinyinInitials()) await ZAVLoading.during(loadPinyinInitials());
  return ZAVNavigator.push<ZAVArea>(<AreaSelector />, { label: s.CitySelector });
};

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 4, gap: 8 },
  status: { flex: 1 },
  lists: { flex: 1, flexDirection: 'row' },
  list: { flex: 1 },
  header: { justifyContent: 'center', paddingHorizontal: 16 },
  city: { justifyContent: 'center', paddingHorizontal: 16 },
  indexBar: { justifyContent: 'center' },
  letter: { width: 40, minHeight: 20, alignItems: 'center', justifyContent: 'center' },
});
