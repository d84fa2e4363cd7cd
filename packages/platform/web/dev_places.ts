// The venues the map stand-in finds in the browser: a few places around People's Square in
// Shanghai, where the development phone stands, nearest first.

type Place = readonly [poiID: string, title: string, district: string, address: string, lat: number, lng: number];

const PLACES: readonly Place[] = [
  ['DEV0001', '人民公园餐厅', '黄浦区', '南京西路231号', 31.2325, 121.47],
  ['DEV0002', '南京东路咖啡馆', '黄浦区', '南京东路300号', 31.2355, 121.479],
  ['DEV0003', '黄浦剧场', '黄浦区', '北京东路780号', 31.238, 121.483],
  ['DEV0004', '新天地酒吧', '黄浦区', '太仓路181弄', 31.22, 121.475],
  ['DEV0005', '淮海路电影院', '黄浦区', '淮海中路523号', 31.221, 121.46],
  ['DEV0006', '豫园小吃馆', '黄浦区', '豫园老街85号', 31.227, 121.492],
  ['DEV0007', '外滩茶室', '黄浦区', '中山东一路18号', 31.24, 121.49],
  ['DEV0008', '静安寺书店咖啡', '静安区', '南京西路1686号', 31.224, 121.446],
  ['DEV0009', '陆家嘴观景餐厅', '浦东新区', '世纪大道100号', 31.24, 121.505],
  ['DEV0010', '徐家汇KTV', '徐汇区', '漕溪北路88号', 31.195, 121.437],
  ['DEV0011', '虹桥路咖啡', '长宁区', '虹桥路1665号', 31.196, 121.41],
  ['DEV0012', '世纪公园茶馆', '浦东新区', '锦绣路1001号', 31.216, 121.551],
];

/** The places as the map SDK describes them. */
export function devPlaces(): Record<string, unknown>[] {
  return PLACES.map(([poiID, title, district, address, latitude, longitude], i) => ({
    poiID,
    title,
    province: '上海市',
    city: '上海市',
    district,
    address,
    location: { latitude, longitude },
    photos: [],
    score: String(3 + (i % 5) / 2),
    openTime: '10:00-22:00',
    tel: `021-6${3200000 + i * 1111};139${String(100000000 + i).slice(1)}`,
  }));
}
