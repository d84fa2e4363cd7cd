/*
 * Checks the message catalog as a whole: which keys and templates it holds, how texts are filled,
 * how a locale picks its table, and what a read gives before the second part of the texts has
 * come. The earlier groups use the `S` imported at the top and need both parts to be in place
 * already, since importing './messages' alone adds no members to the catalog. The last group
 * imports the modules anew with that part held back, and decides itself when it arrives.
 */
import { holdRestOfTexts, releaseHeldTexts } from '@test/support';
import { afterEach, describe, expect, it, vi } from 'vitest';
import fixture from './fixtures/catalog_keys.json';
import { AppLocalizationDelegate, S, localeName } from './l10n';
import { restMessages } from './messages';
import { firstMessages } from './messages_first';
import { canonicalizedLocale, messageLookup, type MessageEntry } from './message_lookup';
import { initializeMessages, localeTables } from './messages_all';

// The lookup is shared by the whole process, so a locale left by one test would affect the next.
// The reset drops tables and the current name, while the members on the catalog's prototype stay.
afterEach(() => messageLookup.reset());

/**
 * With a key in both parts, the later spread would silently win here; the overlap check in the
 * first test rules that out.
 */
const messages: Readonly<Record<string, MessageEntry>> = { ...firstMessages, ...restMessages };

const keysOf = (o: object): string[] => Object.keys(o).sort();

describe('catalog completeness', () => {
  it('has exactly the listed keys, each in one of its two parts, each yielding a text', () => {
    expect(fixture.keys).toHaveLength(816);
    expect(keysOf(messages)).toEqual([...fixture.keys].sort());
    // A shared key would also make `addMembers` throw, because the properties it defines cannot be
    // redefined.
    expect(Object.keys(firstMessages).filter((key) => Object.hasOwn(restMessages, key))).toEqual([]);
    const s = S.current as unknown as Record<string, unknown>;
    for (const key of fixture.keys) {
      const member = s[key];
      // Templates are functions and plain texts are strings. 'x' and 'y' need not fit the declared
      // kinds, since the lookup just turns arguments into text and ignores surplus ones.
      const text = typeof member === 'function' ? (member as (...a: unknown[]) => unknown)('x', 'y') : member;
      expect(typeof text, key).toBe('string');
      expect((text as string).length, key).toBeGreaterThan(0);
    }
  });

  it('has the listed templates with their arity, and no placeholders in plain texts', () => {
    const templates = Object.entries(messages).filter(([, e]) => typeof e !== 'string');
    // An entry holds the template and then one kind per parameter, so a template with two
    // parameters has length 3 and arity 2.
    expect(Object.fromEntries(templates.map(([k, e]) => [k, e.length - 1]))).toEqual(fixture.templates);
    for (const [key, entry] of Object.entries(messages)) {
      const text = typeof entry === 'string' ? entry : entry[0];
      const used = new Set([...text.matchAll(/\{(\d)\}/g)].map((m) => Number(m[1])));
      const arity = typeof entry === 'string' ? 0 : entry.length - 1;
      // The set folds repeats, so a template using {0} twice counts it once. For arity 2 the
      // indices must be exactly [0, 1]: a gap, an undeclared placeholder or an unused parameter
      // fails, and so does any placeholder in a plain text.
      expect([...used].sort(), key).toEqual([...Array(arity).keys()]);
    }
  });

  it('holds the default texts in "en" and the fourteen entries in "zh"', () => {
    expect(localeTables.en).toEqual(messages);
    expect(keysOf(localeTables.zh!)).toEqual(
      [
        'AgreementName', 'AppName', 'Cancel', 'ChinaMain', 'CountryArea', 'HongKong', 'LoginNote', 'LoginPWD',
        'LoginSecurityCode', 'LoginWelcome', 'Macao', 'PlaceholderPWD', 'PrivacyName', 'Taiwan',
      ].sort(),
    );
    // `toBe` compares template entries by reference, so "zh" has to share them with the parts
    // rather than hold copies.
    for (const [key, entry] of Object.entries(localeTables.zh!)) expect(entry).toBe(messages[key]);
  });

  it('keeps the trailing spaces that buttons and labels show', () => {
    expect(S.current.CouponValidArea).toMatch(/\S $/);
    expect(S.current.CouponValidSubject).toMatch(/\S $/);
    expect(S.current.NotAgree).toBe('不同意 ');
    // Collects the plain texts that end in a space, so one gained elsewhere fails just as one lost
    // from these three does.
    const trailing = Object.entries(messages).filter(([, e]) => typeof e === 'string' && e.endsWith(' '));
    expect(trailing.map(([k]) => k).sort()).toEqual(['CouponValidArea', 'CouponValidSubject', 'NotAgree']);
  });
});

describe('texts', () => {
  // The table below calls members while the tests are being collected, before any hook or test
  // body runs, so the texts must be readable by then.
  const s = S.current;

  // In the last row the inserted '{1}' is not filled again, because `replace` passes over the
  // template once: {0} becomes 'a' with its quotes, and {1} becomes the literal text {1}.
  it.each([
    ['shared title', s.Error, '提示'],
    ['shared title', s.Prompt, '提示'],
    ['shared title', s.ParmLoginAccountErrorTitle, '提示'],
    ['end before begin', s.ParmMakeOrderEndTimeError, '结束时间不能早于开始时间'],
    ['no doubled 过', s.ApiErrorComplainRepetition, '您已投诉过啦,请耐心等待客服处理'],
    ['empty start time', s.ApiErrorStartTimeLessMinimum(''), '订单开始时间必须在后哦'],
    ['empty start time', s.ApiErrorOrderStartTimeError(''), '订单开始时间必须在后哦'],
    ['empty duration', s.ApiErrorOrderDurationError(''), '约会时长至少要'],
    ['two whole numbers', s.OrderPickMemberPrompt(5, 2), '最多选择5人, 您已选2人'],
    ['text and number', s.VipExpiration('2024-05-01', 3), '您的会员服务将于2024-05-01(3天后)到期'],
    ['lower bound', s.OrderLiquidatedDamagesMin(5), '最低5元'],
    ['upper bound', s.OrderLiquidatedDamagesMax(50), '最高50元'],
    ['stature', s.Stature(170), '170cm'],
    ['fractional any value', s.Weight(55.5), '55.5kg'],
    ['no ICU reading of quotes or braces', s.CouponValidTime("'a'", '{1}'), "'a'至{1}有效"],
  ])('%s', (_, actual, expected) => expect(actual).toBe(expected));

  it('inserts a repeated placeholder at every place', () => {
    const text = s.GuaranteePrompt('15%');
    expect(text.split('\n')).toHaveLength(6);
    expect(text.match(/15%/g)).toHaveLength(2);
    expect(text).not.toContain('{0}');
    expect(text.startsWith('1."已交押金"')).toBe(true);
  });

  it('gives the same text for the same sentence under two keys', () => {
    expect(s.ApiErrorAutoLoginFailed).toBe(s.ForceLogoutAnotherLogin);
  });
});

describe('locales', () => {
  it.each([
    [null, false],
    [undefined, false],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh', countryCode: 'CN' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
  ])('isSupported(%o) is %s', (locale, supported) => {
    // A missing locale is refused first; after that the language alone decides, so zh_TW and en_GB
    // pass whatever their country.
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('never reloads for a new delegate', () => {
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
  });

  // "zh-cn" has five characters and a separator at index 2, so its region becomes "CN". "zh" is
  // too short and comes back as it is, and "Hans" keeps its case because only regions of up to
  // three characters are upper-cased.
  it.each([
    ['zh-cn', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['zh', 'zh'],
    ['en', 'en'],
    ['zh_Hans', 'zh_Hans'],
  ])('canonical form of %s is %s', (name, canonical) => expect(canonicalizedLocale(name)).toBe(canonical));

  it('names a locale by its language alone when it has no country', () => {
    expect(localeName({ languageCode: 'en', countryCode: '' })).toBe('en');
    expect(localeName({ languageCode: 'zh', countryCode: 'CN' })).toBe('zh_CN');
  });

  it('yields default texts before any load', () => {
    // Without a current name no table is chosen, so each member falls back to the entry it was
    // defined with.
    expect(messageLookup.localeName).toBeUndefined();
    expect(S.current.AppName).toBe('Zavora');
    expect(S.current.OrderTabAll).toBe('全部订单');
  });

  it('loads zh_CN: registers "zh", makes "zh_CN" current, texts as under "en"', async () => {
    const catalog = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(messageLookup.localeName).toBe('zh_CN');
    // A read under "zh_CN" tries that name first and then its first two letters, which reaches
    // this table. AppName is among its fourteen entries; OrderTabAll is not and comes from the
    // default entry.
    expect(messageLookup.hasTable('zh')).toBe(true);
    expect(messageLookup.hasTable('en')).toBe(false);
    // Each load gives a new object, which lets a React state holding the catalog see a change.
    expect(catalog).not.toBe(S.current);
    expect(catalog.AppName).toBe('Zavora');
    expect(catalog.OrderTabAll).toBe('全部订单');
    expect(catalog.OrderPickMemberPrompt(5, 2)).toBe('最多选择5人, 您已选2人');
  });

  it('serves any English locale from "en"', async () => {
    const catalog = await S.load({ languageCode: 'en', countryCode: 'GB' });
    expect(messageLookup.localeName).toBe('en_GB');
    expect(messageLookup.hasTable('en')).toBe(true);
    expect(catalog.Confirm).toBe('确定');
  });

  it('still loads an unsupported locale, with default texts', async () => {
    // `S.load` does not look at this false and sets the name all the same. With no table found for
    // "fr_FR", "fr" or "fallback", reads use the default entries.
    await expect(initializeMessages('fr_FR')).resolves.toBe(false);
    const catalog = await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(messageLookup.localeName).toBe('fr_FR');
    expect(messageLookup.hasTable('fr_FR')).toBe(false);
    expect(catalog.Cancel).toBe('取消');
    expect(catalog.Age(25)).toBe('25岁');
  });

  it('takes a changed locale at the next read', async () => {
    const catalog = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    // Setting the name discards the table kept for the old one, so a catalog made earlier follows
    // the change without another load.
    messageLookup.localeName = 'xx';
    expect(catalog.Cancel).toBe('取消');
  });
});

describe('typed members', () => {
  it('rejects unknown keys and wrong parameters at the type check', () => {
    // This function is never called: the type check is the real test, as an expect-error mark over
    // a line that compiles is itself an error. The last entry carries no mark because that
    // parameter takes a number as well as a string.
    const checks = (s: S): unknown[] => [
      // @ts-expect-error unknown key
      s.NoSuchKey,
      // @ts-expect-error a template needs its parameters
      s.Age(),
      // @ts-expect-error a whole number is expected
      s.Age('25'),
      // @ts-expect-error two parameters are expected
      s.VipExpiration('2024-05-01'),
      // @ts-expect-error a plain text is no method
      s.Confirm(),
      s.CouponValidTime('a', 1),
    ];
    expect(checks).toBeTypeOf('function');
  });
});

describe('before the rest of the texts has come', () => {
  // A fresh catalog whose rest is fetched only when `arrive` is called.
  async function freshCatalog() {
    // The hold has to be in place before the imports below, since the tests rely on these modules
    // starting without the rest.
    const arrive = holdRestOfTexts();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const l10n = await import('./l10n');
    const tables = await import('./messages_all');
    return { ...l10n, ...tables, arrive, errors };
  }

  afterEach(() => {
    releaseHeldTexts();
    vi.restoreAllMocks();
  });

  it('serves the first screen, answers a text of the rest with an empty one and logs it', async () => {
    const { S: fresh, errors } = await freshCatalog();
    const s = fresh.current;
    expect(fresh.hasRest).toBe(false);
    expect([s.Cancel, s.Age(25)]).toEqual(['取消', '25岁']);
    expect(errors).not.toHaveBeenCalled();

    // This read also starts the fetch, but the fetch is held, so the next early read is logged
    // too. A template key answers with a function that gives '', so calling it does not throw.
    expect(s.OrderTabAll).toBe('');
    expect(s.VipExpiration('2024-05-01', 3)).toBe('');
    expect(errors.mock.calls.map(([line]) => String(line))).toEqual([
      '[catalog] "OrderTabAll" was read before the rest of the texts came',
      '[catalog] "VipExpiration" was read before the rest of the texts came',
    ]);
  });

  it('is no thenable and reads nothing else as a text', async () => {
    const { S: fresh, errors } = await freshCatalog();
    // Resolving a promise with the catalog looks up `then` on it. The proxy must answer undefined
    // without logging, or every load would report an early read.
    const catalog = await fresh.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(catalog.Cancel).toBe('取消');
    expect((catalog as unknown as Record<symbol, unknown>)[Symbol.iterator]).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  });

  it('has every text once the rest has come, in "en" and "zh" too, and tells who listens', async () => {
    const { S: fresh, arrive, localeTables: tables, errors } = await freshCatalog();
    const catalog = await fresh.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(tables.zh!.LoginWelcome).toBeUndefined();
    const heard = vi.fn();
    const stop = fresh.onRest(heard);
    const loading = fresh.loadRest();
    // While a fetch is under way or done, further calls get the same promise, so members are added
    // once.
    expect(fresh.loadRest()).toBe(loading);
    // Released only after `onRest`, because a listener added after the arrival is not called.
    arrive();
    await loading;
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(fresh.hasRest).toBe(true);
    // This catalog was made before the rest came, yet it has the new members: they are added to
    // the prototype that all catalogs of the module share.
    expect([catalog.OrderTabAll, catalog.VipExpiration('2024-05-01', 3)]).toEqual([
      '全部订单',
      '您的会员服务将于2024-05-01(3天后)到期',
    ]);
    // The locale tables are a store apart from the catalog's members; `loadRest` fills both before
    // it calls the listeners.
    expect(keysOf(tables.en!)).toEqual([...fixture.keys].sort());
    expect(keysOf(tables.zh!)).toHaveLength(14);
    // Once the rest is in, an unknown key is plainly undefined and no longer counts as an early
    // read.
    expect((catalog as unknown as Record<string, unknown>).NoSuchKey).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  });
});
