/*
 * Fixes the printed form of the parameter exception and the numbering of its codes.
 */
import { ParmCode, ParmExp } from './error';

describe('ParmExp', () => {
  it('prints its code, class and field, and its message when there is one', () => {
    // Absent names print as the word null, and an empty message drops the trailing colon part.
    expect(String(new ParmExp(2))).toBe('ParameterException(2: null.null)');
    const e = new ParmExp(0x20001, {
      className: '_QueryUserReq',
      fieldName: 'userID',
      message: "'userID' cannot be null",
    });
    expect(e.toString()).toBe("ParameterException(131073: _QueryUserReq.userID): 'userID' cannot be null");
    expect(e).toBeInstanceOf(Error);
    expect(ParmExp.code(77).code).toBe(77);
  });

  it('numbers codes as module × 65536 + index', () => {
    const entries = Object.values(ParmCode);
    expect(entries).toHaveLength(34);
    // A set drops duplicates, so a size of 34 proves that no two names share a code.
    expect(new Set(entries).size).toBe(34);
    expect([
      ParmCode.appOptions,
      ParmCode.payMethod,
      ParmCode.twitterID,
      ParmCode.contentOverflow,
      ParmCode.feedbackNoneParam,
      ParmCode.subOrderID,
    ]).toEqual([-1, 15, ParmExp.codeOf(1, 1), ParmExp.codeOf(2, 4), ParmExp.codeOf(3, 1), ParmExp.codeOf(4, 9)]);
    // 4 × 65536 + 9 = 262153, written out so the check does not rest on `codeOf` alone.
    expect(ParmCode.subOrderID).toBe(262153);
  });
});
