/*
 * Checks the title and message that each kind of failure gives in the current catalog. The tables
 * pick codes that share a text, use a template or have no row, and a loop covers the whole run of
 * positive server codes. Expected texts are those of the Chinese catalog, so a wording change
 * there has to be made here too.
 */
import { ParmExp } from '@zav/models';
import { ZAVApiClosedError, ZAVApiError, ZAVTimeoutError } from '@zav/network';
import { HttpError } from '@zav/platform';
import { S } from '../../generated/intl';
import { ZAVErrorParser } from './zav_error_parser';

/**
 * Flattens the result to a pair, so one comparison covers title and message.
 */
const parse = (error: unknown) => {
  const info = ZAVErrorParser.getErrorFromExp(error, S.current);
  return [info.title, info.message];
};

describe('ZAVErrorParser', () => {
  it.each([
    [-2, '消息格式错误,无法解析'],
    [1, '请升级App后再使用'],
    [9, '您有违约金欠款,无法抢单,请先充值'],
    [10, '订单开始时间必须在后哦'],
    [38, '订单开始时间必须在后哦'],
    [39, '约会时长至少要'],
    [81, '由于对方的隐私设置，Ta无法收到你的消息'],
    [91, '动态类型错误'],
    [92, '动态类型错误'],
    [102, '您的金币余额不足'],
    [113, '已拉黑对方，你暂时无法关注Ta'],
    [112, '112'],
    [89, '89'],
    [-3, '-3'],
    [-6, '面部识别失败,重试中'],
  ])('server code %d reads %s', (code, message) => {
    // Server errors all share one title, whether or not the code has a row.
    expect(parse(new ZAVApiError(code))).toEqual(['提示', message]);
  });

  // Guards against a row lost from the table while others are edited.
  it('has a text for every server code from 1 to 117 but 89 and 112', () => {
    for (let code = 1; code <= 117; code++) {
      const [, message] = parse(new ZAVApiError(code));
      // A code without a row is shown as its bare digits, so a message made only of digits means
      // the row is missing.
      if (code === 89 || code === 112) expect(message).toBe(String(code));
      else expect(message, `code ${code}`).not.toMatch(/^\d+$/);
    }
  });

  // Code 10 also appears in the server table above with another text: the two kinds of code are
  // numbered separately.
  it.each([
    [-1, '提示', '应用配置信息获取失败'],
    [6, '密码错误', '两次输入的密码不一致'],
    [7, '密码格式不正确', '密码必须为6位数字'],
    [10, '提示', '请重新登录'],
    [0x10002, '提示', '请填写动态内容、上传图片或视频'],
    [0x10003, '提示', '请填写动态内容、上传图片或视频'],
    [0x10004, '提示', '请填写动态内容、上传图片或视频'],
    [0x40005, '提示', '结束时间不能早于开始时间'],
    [0x40009, '提示', '出错了，未找到子订单'],
  ])('parameter code %d reads %s over %s', (code, title, message) => {
    expect(parse(ParmExp.code(code))).toEqual([title, message]);
  });

  it('writes a parameter code without a row as the exception, its message after a colon when there is one', () => {
    // 0x50001 is 327681 in decimal, the form in which the exception prints it.
    const bare = new ParmExp(0x50001, { className: '_LoginReq', fieldName: 'phone' });
    expect(parse(bare)).toEqual(['提示', 'ParameterException(327681: _LoginReq.phone)']);
    const told = new ParmExp(0x50001, { className: '_LoginReq', fieldName: 'phone', message: 'too long' });
    expect(parse(told)).toEqual(['提示', 'ParameterException(327681: _LoginReq.phone): too long']);
  });

  // The two time-outs differ: only the reply time-out gets its own title, while the HTTP one reads
  // like any other network failure.
  it.each([
    ['a reply time-out', new ZAVTimeoutError(15_000), ['超时啦', '请稍候再试']],
    ['an HTTP failure', new HttpError('connect ECONNREFUSED', undefined), ['提示', '网络似乎不太顺畅，请稍候再试']],
    ['an HTTP time-out', new HttpError('timed out', undefined, true), ['提示', '网络似乎不太顺畅，请稍候再试']],
    ['a closed connection', new ZAVApiClosedError(), ['提示', '网络似乎不太顺畅，请稍候再试']],
    ['any other failure', new Error('boom'), ['提示', 'Error: boom']],
    ['a thrown text', 'plain', ['提示', 'plain']],
  ])('%s', (_, error, expected) => {
    expect(parse(error)).toEqual(expected);
  });
});
