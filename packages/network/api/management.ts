import { ParmExp, ZAVAppInfo } from '@zav/models';
import { HTTP_TIMEOUT_MS, newHttpClient, type HttpClient } from '@zav/platform';

/** What the host of the management calls provides: the environment's settings and the last app info. */
export interface ZAVManagementHost {
  readonly configAddress: string | undefined;
  readonly appID: string | undefined;
  /** The application info of the last successful fetch. */
  readonly appInfo: ZAVAppInfo | undefined;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The two HTTP calls: the configuration server's application info and file uploads. */
export class ZAVManagementApi {
  static readonly FILE_AGREEMENT = 'term/agreement.txt';
  static readonly FILE_PRIVACY = 'term/privacy.txt';
  static readonly FILE_FQA = 'term/questions.txt';
  static readonly AVATAR_FILE_PATH_COMP = 'avatar';
  static readonly AUTH_FILE_PATH_COMP = 'auth';
  static readonly FEEDBACK_FILE_PATH_COMP = 'feedback';
  static readonly COMPLAINT_FILE_PATH_COMP = 'complaint';

  constructor(
    private readonly host: ZAVManagementHost,
    /** Each call takes a new client. */
    private readonly http: () => HttpClient = newHttpClient,
    private readonly timeoutMs = HTTP_TIMEOUT_MS,
  ) {}

  /** The configuration server's answer; `ParmExp` -1 without settings or for a malformed reply. */
  async getAppInfo(): Promise<ZAVAppInfo> {
    const { appID, configAddress } = this.host;
    if (!appID || !configAddress) throw ParmExp.code(-1);
    const reply = await this.http().get(configAddress, { app_id: appID }, { timeoutMs: this.timeoutMs });
    const json = reply.data;
    if (!isObject(json) || json.status !== 0) throw ParmExp.code(-1);
    const data = json.data;
    if (!Array.isArray(data) || !isObject(data[0])) throw ParmExp.code(-1);
    return ZAVAppInfo.fromJson(data[0]);
  }

  /** Uploads one file into `folder`; the stored file's relative path, nothing for an empty path. */
  async uploadFile(filePath: string | undefined, folder: string): Promise<string | undefined> {
    if (!filePath) return undefined;
    const serverPath = folder.startsWith('/') ? `upload${folder}` : `upload/${folder}`;
    const address = this.host.appInfo?.resolveFilePath(serverPath);
    if (!address) throw new Error('no upload address: the application info is not known yet');
    const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
    const reply = await this.http().uploadFile(address, 'file', filePath, fileName, { timeoutMs: this.timeoutMs });
    const json = JSON.parse(reply.text) as unknown;
    const name = isObject(json) ? json.filename : undefined;
    if (typeof name !== 'string') throw new TypeError('the upload reply has no "filename" text');
    return `${folder}/${name}`;
  }
}
