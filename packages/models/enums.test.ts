/*
 * Holds the one-character enumerations to a shared contract through one table, then checks what
 * the table leaves out: missing codes, member order, and the enumerations keyed by integer or
 * text. A row gives the enumeration, a character outside its members and the result expected for
 * it. Codes go in as UTF-16 numbers, so '9' reaches `from` as 57, while results are compared by
 * character or by identity.
 */
import type { RawCharRepresentable } from '@kx/foundation';
import {
  CertificateType,
  ForceLogoutReason,
  OperationState,
  ReferralBonusType,
  ServiceEvaluateOption,
  Sex,
  SimilarityOption,
  UserOperateType,
  UserState,
  UserType,
  ZAVBannerLinkType,
  ZAVCallConsumption,
  ZAVCallOverReason,
  ZAVCouponState,
  ZAVCouponType,
  ZAVFundsChannel,
  ZAVFundsType,
  ZAVGiftState,
  ZAVMediaType,
  ZAVMessageState,
  ZAVMessageType,
  ZAVOrderComplaintStatus,
  ZAVOrderComplaintType,
  ZAVOrderEvaluationDirection,
  ZAVOrderMsgType,
  ZAVOrderStatus,
  ZAVOrderType,
  ZAVPayMethod,
  ZAVRightState,
  ZAVTimeUnit,
  ZAVTwitterMediaType,
  ZAVTwitterStatus,
  ZAVTwitterWorth,
  ZAVVideoDefinition,
} from './index';

/**
 * `from` takes a plain number here because that is what both factories share: `fixedCharEnum` also
 * accepts a missing code, `openCharEnum` does not.
 */
type CharEnum = { values: readonly RawCharRepresentable[]; from: (code: number) => RawCharRepresentable };

// An unknown character gives a fixed member (its character given) or is carried through (null).
const table: [string, CharEnum, string, string | null][] = [
  ['Sex', Sex, '9', '2'],
  ['UserOperateType', UserOperateType, '9', '2'],
  ['UserType', UserType, '9', '0'],
  ['UserState', UserState, '9', '0'],
  ['SimilarityOption', SimilarityOption, '9', '0'],
  ['ServiceEvaluateOption', ServiceEvaluateOption, '9', '0'],
  ['CertificateType', CertificateType, '9', '0'],
  ['ForceLogoutReason', ForceLogoutReason, '9', null],
  ['ZAVRightState', ZAVRightState, '9', '1'],
  ['ZAVOrderStatus', ZAVOrderStatus, '6', null],
  ['ZAVOrderType', ZAVOrderType, '9', '0'],
  ['ZAVOrderComplaintType', ZAVOrderComplaintType, '9', '0'],
  ['ZAVOrderComplaintStatus', ZAVOrderComplaintStatus, '5', null],
  ['ZAVOrderEvaluationDirection', ZAVOrderEvaluationDirection, '9', null],
  ['ZAVCallConsumption', ZAVCallConsumption, '9', '1'],
  ['ZAVCallOverReason', ZAVCallOverReason, '9', '0'],
  ['ZAVPayMethod', ZAVPayMethod, '9', '2'],
  ['ZAVFundsChannel', ZAVFundsChannel, '9', null],
  ['ZAVFundsType', ZAVFundsType, 'Z', null],
  ['ZAVCouponType', ZAVCouponType, '9', null],
  ['ZAVCouponState', ZAVCouponState, '9', null],
  ['ZAVGiftState', ZAVGiftState, '9', 'X'],
  ['ZAVTimeUnit', ZAVTimeUnit, '9', null],
  ['ReferralBonusType', ReferralBonusType, 'C', null],
  ['OperationState', OperationState, '9', '0'],
  ['ZAVMediaType', ZAVMediaType, '9', '0'],
  ['ZAVMessageState', ZAVMessageState, 'A', null],
  ['ZAVOrderMsgType', ZAVOrderMsgType, 'Q', null],
  ['ZAVTwitterMediaType', ZAVTwitterMediaType, '9', '0'],
  ['ZAVTwitterStatus', ZAVTwitterStatus, '9', null],
  ['ZAVTwitterWorth', ZAVTwitterWorth, '9', '0'],
  ['ZAVBannerLinkType', ZAVBannerLinkType, '7', '2'],
];

describe('one-character enumerations', () => {
  it.each(table)('%s: members by code, then its fallback for an unknown code', (_name, E, unknown, fallback) => {
    // `toBe` asks for the very same object: a known code must give the shared member, not an equal
    // copy of it.
    for (const member of E.values) expect(E.from(member.codeUnit)).toBe(member);
    const got = E.from(unknown.charCodeAt(0));
    // For a carried-through code such as 'Z' in ZAVFundsType, the result keeps 'Z', equals no
    // listed member, and equals a second read of the same code. Equality is enough there, so the
    // two reads may be separate objects.
    if (fallback === null) {
      expect(got.rawValue).toBe(unknown);
      expect(E.values.some((m) => m.equals(got))).toBe(false);
      expect(got.equals(E.from(unknown.charCodeAt(0)))).toBe(true);
    } else {
      // The fallback is looked up by character, as it can stand anywhere in the list: 'X' is the
      // last member of ZAVGiftState.
      expect(got).toBe(E.values.find((m) => m.rawValue === fallback));
    }
    // Codes no character can hold never throw.
    expect(() => E.from(-1)).not.toThrow();
    expect(() => E.from(1.5)).not.toThrow();
  });

  it('the four with a missing-code reader give their fallback for a missing code', () => {
    expect(Sex.from(undefined)).toBe(Sex.unset);
    expect(UserOperateType.from(null)).toBe(UserOperateType.unchosen);
    expect(UserType.from(undefined).rawValue).toBe('0');
    expect(UserState.from(undefined).rawValue).toBe('0');
  });

  it('lists members in their fixed orders', () => {
    // The order is part of the contract and does not follow the codes: '4' comes second here, and
    // '1' comes first in the next list. Sorting the members would break both.
    expect(ZAVOrderComplaintStatus.values.map((v) => v.rawValue)).toEqual(['0', '4', '1', '2', '3']);
    expect(ZAVRightState.values.map((v) => v.rawValue)).toEqual(['1', '0', '2', '3']);
    expect(OperationState.values.map((v) => v.rawValue)).toEqual(['-', '0', '1', '2', '3']);
    expect(ZAVFundsType.values.map((v) => v.rawValue).join('')).toBe('0123456789ABCDEFGHIJKLM');
    // `validValues` leaves out '0', the member that the table expects for an unknown code.
    expect(SimilarityOption.validValues.map((v) => v.rawValue)).toEqual(['1', '2', '3']);
    expect(ZAVOrderMsgType.values.map((v) => v.rawValue).join('')).toBe('23456789Cz');
  });

  it('message types by integer code fall back to text; definitions by text fall back to "-1"', () => {
    // In hexadecimal the larger codes are 0x1001 to 0x1005, 0x2001 and 0x3001, so the list has
    // wide gaps.
    expect(ZAVMessageType.values.map((t) => t.rawValue)).toEqual([1, 2, 3, 4097, 4098, 4099, 4100, 4101, 8193, 12289]);
    expect(ZAVMessageType.from(8193)).toBe(ZAVMessageType.order);
    // 5 falls in the gap between 3 and 4097.
    expect(ZAVMessageType.from(5)).toBe(ZAVMessageType.txt);
    expect(ZAVVideoDefinition.from('HD').rawValue).toBe('HD');
    expect(ZAVVideoDefinition.from('8K')).toBe(ZAVVideoDefinition.unknown);
    expect(ZAVVideoDefinition.unknown.rawValue).toBe('-1');
    // The fallback is kept out of `values`, so code that walks the list does not meet it.
    expect(ZAVVideoDefinition.values).not.toContain(ZAVVideoDefinition.unknown);
  });
});
