/*
 * Checks that the phone entry's first import gives uuid its random bytes, by running uuid over a
 * native source of known output with that import, without it, and with a crypto already present.
 */
import { phoneEntryFirstImport, phoneModules } from '@test/support/phone_modules';

/** The random source's native module: counts up from 0, so what uuid makes of it is known. */
const RNGetRandomValues = {
  getRandomBase64: (length: number) => Buffer.from(Array.from({ length }, (_, i) => i)).toString('base64'),
};

interface Uuid {
  v1(): string;
  v4(): string;
}

describe("the phone entry's first import", () => {
  it("gives uuid the system's random bytes where the JS engine has no crypto", () => {
    const phone = phoneModules({ RNGetRandomValues });
    phone.require(phoneEntryFirstImport());
    const uuid = phone.require('uuid') as Uuid;
    // The bytes 00 to 0f in order but for two: the version turns byte 6 from 06 into 46, and the
    // variant bits turn byte 8 from 08 into 88.
    expect(uuid.v4()).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
    // A v1 id carries the current time, so only its shape can be checked.
    expect(uuid.v1()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('is what uuid needs there: without it uuid fails', () => {
    const uuid = phoneModules({ RNGetRandomValues }).require('uuid') as Uuid;
    expect(() => uuid.v4()).toThrow('crypto is not defined');
  });

  it('keeps a crypto the engine has', () => {
    const own = { getRandomValues: (a: Uint8Array) => a.fill(7) };
    const phone = phoneModules({ RNGetRandomValues }, { crypto: own });
    phone.require(phoneEntryFirstImport());
    expect(phone.context.crypto).toBe(own);
    expect((phone.require('uuid') as Uuid).v4()).toBe('07070707-0707-4707-8707-070707070707');
  });
});
