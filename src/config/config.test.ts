/*
 * These tests check how the environment options are read from JSON and what the app's preference
 * keys declare. Parsing is tried on the shipped file and on texts made here, covering absent keys,
 * a wrong overall shape and wrong value types, which fail in different ways. Another test prints
 * an environment in several ways to make sure its keys stay out of the output.
 */
import { NodeAssetBundle } from '@zav/platform-node';
import { projectRoot } from '@test/support';
import { AppDefaults } from './app_defaults';
import { CONFIG_FORMAT_ERROR, ZAVConfigOptions } from './zav_config_options';

describe('ZAVConfigOptions', () => {
  it('reads the shipped environment file: one development environment, empty keys', async () => {
    // `rest` takes whatever follows the first environment, so an empty array proves that the file
    // holds exactly one.
    const [env, ...rest] = await ZAVConfigOptions.get(new NodeAssetBundle(projectRoot));
    expect(rest).toEqual([]);
    expect([env?.testEnv, env?.appID, env?.configServer, env?.aliAccessKeySecret]).toEqual([
      true,
      'zavora-dev',
      'http://127.0.0.1:8080/config',
      '',
    ]);
  });

  it('reads every key in order, absent for missing or null ones', () => {
    // A null and a missing key both read as undefined, the unknown key `x` is ignored, and
    // `isTestEnv` turns an absent flag into false. The second, empty object shows that nothing
    // carries over from the first.
    const [a, b] = ZAVConfigOptions.parse(
      JSON.stringify([
        {
          appID: null,
          configServer: 'http://c',
          authCode: 'ac',
          aliAccessKeyId: 'id',
          aliAccessKeySecret: 'sec',
          wechatAppID: 'wx',
          baiduMapIosAK: 'bd',
          aMapKey: 'am',
          x: 1,
        },
        {},
      ]),
    );
    expect([
      a?.testEnv,
      a?.isTestEnv,
      a?.appID,
      a?.configServer,
      a?.authCode,
      a?.aliAccessKeyId,
      a?.aliAccessKeySecret,
      a?.wechatAppID,
      a?.aMapKey,
    ]).toEqual([undefined, false, undefined, 'http://c', 'ac', 'id', 'sec', 'wx', 'am']);
    expect(b?.configServer).toBeUndefined();
    expect(ZAVConfigOptions.parse('[]')).toEqual([]);
  });

  // Text that is no JSON, a top level that is no array and an element that is no plain object all
  // end in the same error. One bad element refuses the whole text, as the null after a valid
  // object shows.
  it.each([['{}'], ['[1]'], ['[[]]'], ['not json'], ['[{}, null]']])('refuses %s with the format text', (text) => {
    expect(() => ZAVConfigOptions.parse(text)).toThrow(CONFIG_FORMAT_ERROR);
  });

  // Values are not converted: the string 'true' is refused for a boolean.
  it.each([
    [{ appID: 5 }, '"appID"'],
    [{ testEnv: 'true' }, '"testEnv"'],
    [{ baiduMapIosAK: 1 }, '"baiduMapIosAK"'],
  ])('fails %j with a type error naming the key', (env, key) => {
    expect(() => ZAVConfigOptions.parse(JSON.stringify([env]))).toThrow(TypeError);
    expect(() => ZAVConfigOptions.parse(JSON.stringify([env]))).toThrow(key);
  });

  it('never shows its codes and keys', () => {
    const [env] = ZAVConfigOptions.parse(
      JSON.stringify([
        { appID: 'app', authCode: 'AC1', aliAccessKeyId: 'KID', aliAccessKeySecret: 'KSEC', aMapKey: 'AMK' },
      ]),
    );
    // The copy and the entries list the object's own enumerable properties directly, so a custom
    // `toJSON` on the class alone would not keep the keys out of them.
    const shown = [
      String(env),
      JSON.stringify(env),
      JSON.stringify({ ...env }),
      JSON.stringify(Object.entries(env!)),
    ].join();
    for (const secret of ['AC1', 'KID', 'KSEC', 'AMK']) expect(shown).not.toContain(secret);
    // Without this check, output that showed nothing at all would pass too.
    expect(shown).toContain('app');
  });
});

describe('AppDefaults', () => {
  // The keys are compared letter by letter, including the mixed case of "Shake", because a value
  // already stored under one key is not found under another.
  it('declares the notice switches on by default and the agreement version without one', () => {
    expect([AppDefaults.noticeShakeOn.key, AppDefaults.noticeShakeOn.defaultValue]).toEqual([
      'ZAV_APP_NOTICE_Shake_ON',
      true,
    ]);
    expect([AppDefaults.noticeVoiceOn.key, AppDefaults.noticeVoiceOn.defaultValue]).toEqual([
      'ZAV_APP_NOTICE_VOICE_ON',
      true,
    ]);
    expect([AppDefaults.agreementVersion.key, AppDefaults.agreementVersion.defaultValue]).toEqual([
      'ZAV_APP_AGREEMENT_VERSION',
      undefined,
    ]);
  });
});
