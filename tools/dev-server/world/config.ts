// The server configuration of the development world: what the system manager fetches once the
// connection is prepared.
import {
  ZAVArea,
  ZAVBank,
  ZAVCertOptions,
  ZAVManageOptions,
  ZAVSubject,
  ZAVSubjectPriceControl,
  ZAVSubjectPriceIncrement,
} from '@zav/models';

const HOUR = 3600;

const subject = (id: string, name: string, picture: string, parentID = '', hot = 0) =>
  new ZAVSubject({
    id,
    name,
    parentID,
    // The development server draws the picture named here (tools/dev-server/pictures.ts).
    icon: `subject/${picture}.png`,
    cover: '',
    extraText: '',
    extraNumber: 0,
    hot,
    minPrice: 50,
    maxPrice: 0,
    priceStep: 10,
    defaultPrice: 100,
    durationStep: HOUR / 2,
    minDuration: HOUR,
    maxDuration: 8 * HOUR,
  });

/** The subject of the paid video call: making an order of it places a call, and a call is booked under it. */
export const CALL_SUBJECT_ID = '801';

/** A category with three bookable subjects under it, and the paid video call's. */
export const subjects: readonly ZAVSubject[] = [
  subject('100', '休闲娱乐', 'leisure'),
  subject('101', '喝咖啡', 'coffee', '100', 1),
  subject('102', '看电影', 'movie', '100'),
  subject('103', '逛街', 'shopping', '100'),
  subject('800', '在线视频', 'video'),
  subject(CALL_SUBJECT_ID, '视频通话', 'video_call', '800'),
];

/** The subjects an order is made of, priced per person; the call is priced by its seller a minute. */
const dated = subjects.filter((s) => s.parentID && s.id !== CALL_SUBJECT_ID);

/** Longer orders cost more per person: the floor and the default rise with the duration. */
export const priceControls: readonly ZAVSubjectPriceControl[] = dated.flatMap((s) => [
  new ZAVSubjectPriceControl({
    subjectID: s.id,
    durationFrom: 0,
    durationTo: 2 * HOUR,
    minPrice: 50,
    defaultPrice: 100,
  }),
  new ZAVSubjectPriceControl({
    subjectID: s.id,
    durationFrom: 2 * HOUR,
    durationTo: 8 * HOUR,
    minPrice: 100,
    defaultPrice: 200,
  }),
]);

/** Late evenings carry a surcharge, over midnight. */
export const priceIncrements: readonly ZAVSubjectPriceIncrement[] = dated.map(
  (s) => new ZAVSubjectPriceIncrement({ subjectID: s.id, value: 30, start: 22 * HOUR, end: 2 * HOUR }),
);

export const areas: readonly ZAVArea[] = [
  new ZAVArea({ province: '上海市', city: '上海市', district: '' }),
  new ZAVArea({ province: '上海市', city: '上海市', district: '黄浦区' }),
  new ZAVArea({ province: '上海市', city: '上海市', district: '徐汇区' }),
  new ZAVArea({ province: '上海市', city: '上海市', district: '静安区' }),
  new ZAVArea({ province: '北京市', city: '北京市', district: '' }),
  new ZAVArea({ province: '北京市', city: '北京市', district: '朝阳区' }),
  new ZAVArea({ province: '广东省', city: '广州市', district: '' }),
  new ZAVArea({ province: '广东省', city: '深圳市', district: '' }),
  new ZAVArea({ province: '浙江省', city: '杭州市', district: '' }),
  new ZAVArea({ province: '江苏省', city: '南京市', district: '' }),
  new ZAVArea({ province: '江苏省', city: '苏州市', district: '' }),
  new ZAVArea({ province: '四川省', city: '成都市', district: '' }),
  new ZAVArea({ province: '重庆市', city: '重庆市', district: '' }),
  new ZAVArea({ province: '湖北省', city: '武汉市', district: '' }),
  new ZAVArea({ province: '湖南省', city: '长沙市', district: '' }),
  new ZAVArea({ province: '陕西省', city: '西安市', district: '' }),
  new ZAVArea({ province: '天津市', city: '天津市', district: '' }),
  new ZAVArea({ province: '福建省', city: '厦门市', district: '' }),
];

export const manageOptions = new ZAVManageOptions({
  testEnv: true,
  serviceWechat: 'zavora-dev',
  serviceImage: '',
  servicePhone: '021-00000000',
  shareBaseUrl: 'http://127.0.0.1/share',
  enrolDeadline: 1800,
  minOrderDuration: HOUR,
  certOptions: new ZAVCertOptions(ZAVCertOptions.certBeforeDeposit.rawValue),
  withdrawFeeRate: 0.01,
  minWithdrawFee: 1,
  liquidatedDamagesRate: 0.15,
  minLiquidatedDamages: 0,
  maxLiquidatedDamages: Number.MAX_VALUE,
  guaranteeBase: 100,
  orderCommission: 0.2,
});

export const banks: readonly ZAVBank[] = [
  new ZAVBank({ name: '招商银行', logo: '', color: '#D81E06' }),
  new ZAVBank({ name: '中国工商银行', logo: '', color: '#C7000B' }),
  new ZAVBank({ name: '中国建设银行', logo: '', color: '#0066B3' }),
];
