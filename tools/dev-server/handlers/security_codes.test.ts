// A security code cannot be guessed: every request that takes one voids it after a few wrong
// tries, and a phone gets only so many wrong tries an hour, whatever codes were sent to it.
import {
  _CheckSecurityCodeReq,
  _LoginReq,
  _ModifyPhoneReq,
  _RegisterReq,
  _ResetPayPWDReq,
  LoginType,
  ResetPWDReq,
  type _MsgReqBody,
} from '@zav/network';
import { DevWorld } from '../world/index';
import { CODE_TRIES, PHONE_TRIES } from '../world/security_codes';
import { serve } from './served';

const BUYER = '10001';
const BUYER_PHONE = '13800000001';
const NEW_PHONE = '13900000001';
const SENT = '4321';

interface CodeCase {
  readonly name: string;
  readonly as?: string;
  /** The phone the code was sent to. */
  readonly phone: string;
  readonly request: (w: DevWorld, code: string) => _MsgReqBody;
}

/** The buyer's phone moved to the new one: the code under test for one phone, a good one sent to the other. */
function phoneChange(w: DevWorld, oldCode: string | undefined, newCode: string | undefined): _MsgReqBody {
  const good = (phone: string, code: string | undefined) => code ?? (w.securityCodes.set(phone, '9900'), '9900');
  return new _ModifyPhoneReq(BUYER, {
    zipCode: '86',
    phone: BUYER_PHONE,
    oldPhoneSecurityCode: good(BUYER_PHONE, oldCode),
    newZipCode: '86',
    newPhone: NEW_PHONE,
    newPhoneSecurityCode: good(NEW_PHONE, newCode),
  });
}

// prettier-ignore
const cases: readonly CodeCase[] = [
  { name: 'a code login', phone: '13800000002', request: (_w, code) => new _LoginReq({ type: LoginType.bySecurityCode, account: '13800000002', code }) },
  {
    name: 'a registration',
    phone: NEW_PHONE,
    request: (_w, code) => new _RegisterReq({ zipCode: '86', phone: NEW_PHONE, securityCode: code, pwd: 'abc123', pwdAgain: 'abc123' }),
  },
  { name: 'a code check', as: BUYER, phone: BUYER_PHONE, request: (_w, code) => new _CheckSecurityCodeReq(BUYER, { zipCode: '86', phone: BUYER_PHONE, code }) },
  {
    name: 'a password reset',
    phone: BUYER_PHONE,
    request: (_w, code) => new ResetPWDReq({ zipCode: '86', phone: BUYER_PHONE, securityCode: code, newPWD: 'abc456' }),
  },
  {
    name: 'the pay password',
    as: BUYER,
    phone: BUYER_PHONE,
    request: (_w, code) => new _ResetPayPWDReq(BUYER, { zipCode: '86', phone: BUYER_PHONE, securityCode: code, newPWD: '135790' }),
  },
  { name: "a phone change's old phone", as: BUYER, phone: BUYER_PHONE, request: (w, code) => phoneChange(w, code, undefined) },
  { name: "a phone change's new phone", as: BUYER, phone: NEW_PHONE, request: (w, code) => phoneChange(w, undefined, code) },
];

const errorOf = (w: DevWorld, c: CodeCase, code: string) => serve(w, c.request(w, code), c.as).replies[0]!.header.error;
const wrong = (i: number) => String(1000 + i);

describe('a security code', () => {
  it.each(cases)('is void after a few wrong tries of $name', (c) => {
    const world = new DevWorld({ buyer: 'dev12345', seller: 'dev12345' });
    world.securityCodes.set(c.phone, SENT);
    const tries = Array.from({ length: CODE_TRIES }, (_, i) => errorOf(world, c, wrong(i)));
    expect([...tries, errorOf(world, c, SENT)]).toEqual(Array(CODE_TRIES + 1).fill(29));
    // A new code is good again.
    world.securityCodes.set(c.phone, SENT);
    expect(errorOf(world, c, SENT)).toBe(0);
  });

  it('is refused for a phone past its wrong tries of the hour, each new code sent included', () => {
    let now = Date.now();
    const world = new DevWorld({}, () => now);
    const check = cases[2]!;
    for (let i = 0; i < PHONE_TRIES; i++) {
      if (i % (CODE_TRIES - 1) === 0) world.securityCodes.set(BUYER_PHONE, SENT);
      errorOf(world, check, wrong(i));
    }
    world.securityCodes.set(BUYER_PHONE, SENT);
    expect(errorOf(world, check, SENT)).toBe(29);
    now += 3_600_000;
    expect(errorOf(world, check, SENT)).toBe(0);
  });
});
