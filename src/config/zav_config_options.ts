/*
 * Turns the text of the bundled environment list into typed option objects. `get` loads the asset,
 * `parse` checks that it is a list of objects, and `fromJson` checks the kind of each field before
 * the constructor runs. Text of the wrong shape fails with ZAVConfigFormatError, a field of the
 * wrong kind with TypeError. Codes and keys are held in `#` fields, which getters expose and the
 * JSON and string forms mask.
 */
import { currentPlatform, type AssetBundle } from '@zav/platform';

export const CONFIG_ASSET = 'config/config.json';
export const CONFIG_FORMAT_ERROR = '配置文件格式不正确';

/** The environment file is not a list of objects. */
export class ZAVConfigFormatError extends Error {
  override readonly name = 'ZAVConfigFormatError';
  constructor() {
    super(CONFIG_FORMAT_ERROR);
  }
}

/**
 * `typeof` gives 'object' for null and arrays too, so both are ruled out by hand; `[[]]` is thus a
 * format error, not an environment without fields.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The compiler does not tie `T` to `kind`, so a caller must pass a matching pair, such as
 * `read<string>` with 'string'.
 */
function read<T>(env: Record<string, unknown>, key: string, kind: 'string' | 'boolean'): T | undefined {
  const v = env[key];
  // A missing key and an explicit null both give undefined, so no field is mandatory; an empty
  // string is kept.
  if (v === undefined || v === null) return undefined;
  // The value is not named in the error: it may be a key.
  if (typeof v !== kind)
    throw new TypeError(`"${key}" in ${CONFIG_ASSET} must be a ${kind === 'string' ? 'text' : 'bool'}`);
  return v as T;
}

/**
 * Undefined stays undefined, and JSON.stringify leaves it out, so the text form still tells an
 * absent key from a set one. An empty string shows as '***' too.
 */
const masked = (v: string | undefined) => (v === undefined ? undefined : '***');

/** One environment of the app. The codes and keys stay in memory only: text forms mask them. */
export class ZAVConfigOptions {
  readonly testEnv: boolean | undefined;
  readonly appID: string | undefined;
  readonly configServer: string | undefined;
  readonly #authCode: string | undefined;
  readonly #aliAccessKeyId: string | undefined;
  readonly #aliAccessKeySecret: string | undefined;
  readonly wechatAppID: string | undefined;
  readonly #aMapKey: string | undefined;

  constructor(fields: {
    testEnv?: boolean;
    appID?: string;
    configServer?: string;
    authCode?: string;
    aliAccessKeyId?: string;
    aliAccessKeySecret?: string;
    wechatAppID?: string;
    aMapKey?: string;
  }) {
    this.testEnv = fields.testEnv;
    this.appID = fields.appID;
    this.configServer = fields.configServer;
    this.#authCode = fields.authCode;
    this.#aliAccessKeyId = fields.aliAccessKeyId;
    this.#aliAccessKeySecret = fields.aliAccessKeySecret;
    this.wechatAppID = fields.wechatAppID;
    this.#aMapKey = fields.aMapKey;
  }

  get authCode(): string | undefined {
    return this.#authCode;
  }

  get aliAccessKeyId(): string | undefined {
    return this.#aliAccessKeyId;
  }

  get aliAccessKeySecret(): string | undefined {
    return this.#aliAccessKeySecret;
  }

  get aMapKey(): string | undefined {
    return this.#aMapKey;
  }

  get isTestEnv(): boolean {
    return this.testEnv === true;
  }

  /** Reads one environment object; a value of the wrong kind is a `TypeError`. */
  static fromJson(env: Record<string, unknown>): ZAVConfigOptions {
    const testEnv = read<boolean>(env, 'testEnv', 'boolean');
    const appID = read<string>(env, 'appID', 'string');
    const configServer = read<string>(env, 'configServer', 'string');
    const authCode = read<string>(env, 'authCode', 'string');
    const aliAccessKeyId = read<string>(env, 'aliAccessKeyId', 'string');
    const aliAccessKeySecret = read<string>(env, 'aliAccessKeySecret', 'string');
    const wechatAppID = read<string>(env, 'wechatAppID', 'string');
    read<string>(env, 'baiduMapIosAK', 'string'); // checked, then dropped: no platform uses it
    const aMapKey = read<string>(env, 'aMapKey', 'string');
    return new ZAVConfigOptions({
      testEnv,
      appID,
      configServer,
      authCode,
      aliAccessKeyId,
      aliAccessKeySecret,
      wechatAppID,
      aMapKey,
    });
  }

  /** Parses the environment file's text. */
  static parse(text: string): ZAVConfigOptions[] {
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      // The parser's own error is not passed on, as its message may quote part of the text.
      throw new ZAVConfigFormatError();
    }
    if (!Array.isArray(list)) throw new ZAVConfigFormatError();
    // One element that is no object fails the whole list; an empty list gives an empty array.
    return list.map((env: unknown) => {
      if (!isObject(env)) throw new ZAVConfigFormatError();
      return ZAVConfigOptions.fromJson(env);
    });
  }

  /** The environments of the asset "config/config.json", in the file's order. */
  static async get(assets: AssetBundle = currentPlatform().assets): Promise<ZAVConfigOptions[]> {
    return ZAVConfigOptions.parse(await assets.loadString(CONFIG_ASSET));
  }

  /**
   * JSON.stringify calls this by itself, so the masking also holds for an instance nested in a
   * larger object.
   */
  toJSON(): Record<string, unknown> {
    return {
      testEnv: this.testEnv,
      appID: this.appID,
      configServer: this.configServer,
      authCode: masked(this.#authCode),
      aliAccessKeyId: masked(this.#aliAccessKeyId),
      aliAccessKeySecret: masked(this.#aliAccessKeySecret),
      wechatAppID: this.wechatAppID,
      aMapKey: masked(this.#aMapKey),
    };
  }

  toString(): string {
    return `ZAVConfigOptions${JSON.stringify(this.toJSON())}`;
  }
}
