/*
 * Builds venue reply bodies field by field and runs them through replyOf, checking that ids 1072,
 * 1074 and 1076 give the same plain ZAVShopInfo while 1078 gives a ZAVShopDetail. The field list
 * and the expected object are shared by both tests, so a change to one needs the matching change
 * in the other.
 */
import { replyOf } from '@test/support';
import { ZAVShopDetail, ZAVShopInfo } from '@zav/models';
import './index';
import { type Field, layout } from './test_util';

describe('venue replies decode', () => {
  const record: Field[] = [
    ['int32', 12345],
    ['text', 255, '星巴克(海岸城店)'],
    ['text', 64, '广东省'],
    ['text', 64, '深圳市'],
    ['text', 64, '南山区'],
    ['float64', 113.93],
    ['float64', 22.52],
    ['text', 255, '后海'],
    ['text', 255, '文心五路33号'],
    ['float64', 4.5],
  ];
  const shop = {
    poiID: '12345',
    name: '星巴克(海岸城店)',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    longitude: 113.93,
    latitude: 22.52,
    address: '文心五路33号',
    score: 4.5,
  };

  it.each([1072, 1074, 1076])('reads the venue record of %i', (id) => {
    const v = replyOf(id, layout(...record)).body.value;
    expect(v).toBeInstanceOf(ZAVShopInfo);
    expect(v).toMatchObject(shop);
    // The record does carry '后海', but toMatchObject lets extra keys pass, so its absence needs an
    // assertion of its own.
    expect(v).not.toHaveProperty('businessArea');
  });

  it('reads a venue with its details', () => {
    const body = layout(
      ...record,
      ['skip', 8],
      ['text', 255, '0755-1234'],
      ['text', 255, '08:00-22:00'],
      ['skip', 255],
      ['text', 255, 'https://p/1.jpg'],
    );
    expect(body.length).toBe(2013);
    const v = replyOf(1078, body).body.value;
    expect(v).toBeInstanceOf(ZAVShopDetail);
    expect(v).toMatchObject({ ...shop, tel: '0755-1234', openTime: '08:00-22:00', photo: 'https://p/1.jpg' });
    // One byte short of 2013 is enough for the header to report error 1.
    expect(replyOf(1078, body.subarray(0, 2012)).header.error).toBe(1);
  });
});
