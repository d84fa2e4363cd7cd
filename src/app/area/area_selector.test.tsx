/*
 * Tests the city index as a pure function, then the city picker, the district list and the
 * location hook inside a rendered app shell. The phone's location comes from a scripted platform
 * channel, so a test can fail it, move it or count the calls made to it. Since the picker locates
 * as soon as it mounts, such scripting has to be in place before the page is pushed.
 */
import { act, screen } from '@testing-library/react';
import { FlatList, Text } from 'react-native';
import { ApplicationChannel } from '@kx/native-util';
import { ZAVArea } from '@zav/models';
import { standInsForEachTest } from '@test/support/dom';
import { renderScreenShell, type ScreenShell } from '@test/support/screens';
import { tap } from '@test/support/ui';
import { loadPinyinInitials, type PinyinInitials } from '../../utils/pinyin';
import { ZAVNavigator } from '../common/zav_navigator';
import { AreaSelector, cityIndex } from './area_selector';
import { DistrictSelector } from './district_selector';
import { useWithMyLocationArea } from './with_my_location_area';

const host = standInsForEachTest();
// The picker fetches its pinyin reader on first use; here it has come before any test.
let initials: PinyinInitials;
beforeAll(async () => {
  initials = await loadPinyinInitials();
});
const area = (province: string, city: string, district = '') => new ZAVArea({ province, city, district });
/**
 * Three areas of one city, two with a district and one without: they must become a single city
 * row, yet two district rows.
 */
const SHANGHAI = [area('上海市', '上海市', '浦东新区'), area('上海市', '上海市', '徐汇区'), area('上海市', '上海市')];
const AREAS = [...SHANGHAI, area('北京市', '北京市'), area('广东省', '深圳市', '南山区'), area('四川省', '成都市')];
const LOCATE = 'amap#location#getLocation';
const locations = () => host.channel('com.kx.mobix.amap.location');

/**
 * Testing Library collapses runs of spaces by default. The status line has three spaces after its
 * colon, so it is matched with the text left as it is.
 */
const exactly = { normalizer: (text: string) => text };
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** The shell with the city picker pushed over it; its result. */
async function openPicker(o: Parameters<typeof renderScreenShell>[2] = {}, before?: (shell: ScreenShell) => void) {
  const shell = await renderScreenShell(host, <Text>home</Text>, { areas: AREAS, ...o });
  // Runs between rendering the shell and pushing the picker, the last moment to change what the
  // picker's first location request will get.
  before?.(shell);
  let result!: Promise<ZAVArea | undefined>;
  // The result is kept, not awaited: it settles only when the page closes, so waiting here would
  // hang the test.
  await act(async () => {
    result = AreaSelector.show();
    await Promise.resolve();
  });
  await settle();
  return { ...shell, result };
}

describe('cityIndex', () => {
  it('makes one row of the areas of a province and city, under the header of its initial, in key order', () => {
    const { rows, letters } = cityIndex(AREAS, initials);
    // A header's key is the first letter of its cities' keys, so it sorts before them: `s` comes
    // before both 上海市 and 深圳市.
    expect(rows.map((r) => r.area?.city ?? r.pinyin)).toEqual(['b', '北京市', 'c', '成都市', 's', '上海市', '深圳市']);
    // The first of the three Shanghai areas stands for the city; the later two are dropped as
    // duplicates.
    expect(rows.find((r) => r.area?.city === '上海市')?.area).toBe(SHANGHAI[0]);
    expect(letters.map((l) => l.pinyin)).toEqual(['b', 'c', 's']);
  });

  it('is empty without configured areas, and gives a city without a name the empty key', () => {
    expect(cityIndex([], initials)).toEqual({ rows: [], letters: [] });
    expect(cityIndex([area('某省', '')], initials).rows.map((r) => [r.pinyin, r.area !== undefined])).toEqual([
      ['', false],
      ['', true],
    ]);
  });
});

describe('AreaSelector', () => {
  it('sets the whole city as the app area and closes with it', async () => {
    const t = await openPicker();
    expect(await screen.findByText('定位:   上海市', exactly)).toBeTruthy();
    // The match is on the whole text, so the status line does not count, and the one hit is the
    // list row that the next line taps.
    expect(screen.getAllByText('上海市')).toHaveLength(1);
    tap(screen.getByText('上海市'));
    const chosen = await t.result;
    // The row's area carries the district 浦东新区, but the picker hands out the city with an empty
    // district.
    expect(chosen).toEqual(area('上海市', '上海市'));
    expect(t.location.area?.isSame(area('上海市', '上海市'))).toBe(true);
  });

  it('offers the settings when the location permission is missing, and shows the city after it was granted', async () => {
    host.channel(ApplicationChannel.CHANNEL).answer(ApplicationChannel.METHOD_OPEN_SETTING, null);
    await openPicker({ locationPermission: 'denied' });
    tap(await screen.findByText('您未开启定位权限，点击去开启'));
    await settle();
    expect(host.channel(ApplicationChannel.CHANNEL).callsOf(ApplicationChannel.METHOD_OPEN_SETTING)).toHaveLength(1);
    host.permissions.set('location', 'granted');
    // The grant alone changes nothing on the page; it takes a new refresh to read the location
    // again.
    tap(screen.getByLabelText('refresh location'));
    await settle();
    expect(await screen.findByText('定位:   上海市', exactly)).toBeTruthy();
  });

  it('says the location failed for any other failure, and a tap on the card tries again', async () => {
    await openPicker({}, () => locations().fail(LOCATE, 'E', 'no fix'));
    expect(await screen.findByText('定位失败，请确认您开启了定位功能')).toBeTruthy();
    tap(screen.getByTestId('location-card'));
    await settle();
    // One call from the page's mount and one from the tap: with no located area to choose, the
    // card retries.
    expect(locations().callsOf(LOCATE)).toHaveLength(2);
  });

  it('shows a located city the configuration lacks, and a tap on the card chooses an area made of it', async () => {
    // With no configured areas the list has no rows, so the result can come only from the located
    // place.
    const { result } = await openPicker({ areas: [] }, ({ amap }) => {
      amap.place = { ...amap.place, province: '浙江省', city: '杭州市', district: '西湖区' };
    });
    expect(screen.queryAllByTestId('city-header')).toHaveLength(0);
    expect(await screen.findByText('定位:   杭州市', exactly)).toBeTruthy();
    tap(screen.getByTestId('location-card'));
    expect(await result).toEqual(area('浙江省', '杭州市'));
  });

  it('scrolls to the header of a tapped letter, not to its first city', async () => {
    // Replaced by a spy that does nothing, as only the requested index matters here.
    const scrolled = vi.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    await openPicker();
    tap(screen.getByLabelText('index S'));
    // The rows are b, 北京市, c, 成都市, s, 上海市, 深圳市, so the header S stands at index 4 and its first
    // city at 5.
    expect(scrolled).toHaveBeenCalledWith({ index: 4, viewPosition: 0.5, animated: true });
    scrolled.mockRestore();
  });
});

describe('DistrictSelector', () => {
  it('lists "不限" and the districts of the city, calling the callback of each row', async () => {
    const calls: string[] = [];
    await renderScreenShell(
      host,
      <>
        <DistrictSelector
          province="上海市"
          city="上海市"
          onNoLimit={() => calls.push('不限')}
          onSelect={(d) => calls.push(d)}
        />
        <DistrictSelector province="北京市" city="北京市" onNoLimit={() => calls.push('北京不限')} />
      </>,
      { areas: AREAS },
    );
    // Shanghai's third area has no district and adds no row. Beijing has none at all, so its
    // selector shows only the "不限" row.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['不限', '浦东新区', '徐汇区', '不限']);
    for (const row of screen.getAllByRole('button')) tap(row);
    expect(calls).toEqual(['不限', '浦东新区', '徐汇区', '北京不限']);
  });
});

describe('useWithMyLocationArea', () => {
  function Screen({ seen }: { seen: string[] }) {
    const location = useWithMyLocationArea((old, next) => seen.push(`${old?.city ?? '-'}>${next.city}`));
    return <Text>{location?.myLocation?.city ?? 'somewhere'}</Text>;
  }

  it('asks for the phone location when none is known, and shows it once it arrives', async () => {
    const seen: string[] = [];
    await renderScreenShell(host, <Screen seen={seen} />, { area: area('上海市', '上海市') });
    expect(locations().callsOf(LOCATE)).toHaveLength(1);
    expect(screen.getByText('上海市')).toBeTruthy();
    // One call with no previous area, written as `-`, and the located city as the new one.
    expect(seen).toEqual(['->上海市']);
  });

  it('starts no refresh when the phone location is already known', async () => {
    const t = await renderScreenShell(host, <Text>home</Text>);
    // Locates before the screen exists, so the hook finds a known location when it mounts.
    await act(() => t.location.refreshLocation());
    await act(async () => {
      void ZAVNavigator.push(<Screen seen={[]} />);
      await Promise.resolve();
    });
    // The one call is the refresh made above; a second would mean that the hook had asked again.
    expect(locations().callsOf(LOCATE)).toHaveLength(1);
  });
});
