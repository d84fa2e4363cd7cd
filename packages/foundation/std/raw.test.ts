/*
 * Checks that raw values are equal only within one class, and that the factory returns the
 * declared member for a known code.
 */
import { RawCharRepresentable, charEnumFactory } from './raw';

class A extends RawCharRepresentable {
  static readonly x = new A('x');
  static readonly values = [A.x];
  static from = charEnumFactory(A.values, (c) => new A(c));
}
class B extends RawCharRepresentable {}

describe('raw equality', () => {
  it('holds for the same class and character only', () => {
    expect(A.from(120)).toBe(A.x);
    // Code 121 is 'y', which no member holds, so the factory builds a new object: equal, but not
    // identical.
    expect(A.from(121).equals(new A('y'))).toBe(true);
    expect(new A('x').equals(new B('x'))).toBe(false);
    expect(A.x.equals(undefined)).toBe(false);
    // The offset is in minutes and negative east of UTC, so this holds only where local time is
    // UTC+8.
    expect(new Date().getTimezoneOffset()).toBe(-480);
  });
});
