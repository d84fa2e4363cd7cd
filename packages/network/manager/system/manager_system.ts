import { Logger, SimpleLoggerPrinter } from '@kx/foundation';
import {
  ZAVArea,
  ZAVBank,
  ZAVManageOptions,
  ZAVSubject,
  ZAVSubjectPriceControl,
  ZAVSubjectPriceIncrement,
} from '@zav/models';
import {
  _AreasReq,
  _BanksReq,
  _ManageOptionsReq,
  _SubjectPriceControlsReq,
  _SubjectPriceIncrementsReq,
  _SubjectsReq,
  valueKind,
} from '../../message/index';
import { ApiClientState } from '../../api/index';
import { ZAVManagerParticipant, type ZAVManagerHost } from '../participant';
import { ZAVCacheData } from './cache_data';
import { ZAVConfigData } from './config_data';

/**
 * The server configuration (subjects, areas, business options, banks), fetched whenever the
 * connection reaches `prepared` and the cached copy is overdue. It is not per user.
 */
export class _ZAVManagerSystemState extends ZAVManagerParticipant {
  private cache: ZAVCacheData<ZAVConfigData>;
  // This manager always logs to the console under its own tag.
  private readonly logger = new Logger(new SimpleLoggerPrinter({ tag: '_ZAVManagerSystem' }));

  constructor(host: ZAVManagerHost) {
    super(host, ['api', 'apiState']);
    this.cache = new ZAVCacheData<ZAVConfigData>(undefined, host.now());
  }

  /** The fetched configuration; absent before the first successful refresh. */
  get cachedConfigData(): ZAVConfigData | undefined {
    return this.cache.value;
  }

  /** The fetched configuration, or a new default one before the first fetch. */
  get configData(): ZAVConfigData {
    return this.cache.value ?? ZAVConfigData.defaults();
  }

  apiStateDidChanged(_old: ApiClientState, state: ApiClientState): void {
    if (state === ApiClientState.prepared) void this.refreshConfigDataIfNeed();
  }

  /** Fetches the whole configuration when the cache is overdue; never fails. */
  async refreshConfigDataIfNeed(): Promise<void> {
    if (!this.cache.isOverDue(this.host.now())) return;
    try {
      // One request at a time, so the server sees them in this order.
      const options = await this.queryManageOptions();
      const areas = await this.queryAreas();
      const subjects = await this.querySubjects();
      const banks = await this.queryBanks();
      const config = new ZAVConfigData({ areas, options, subjects, banks });
      this.cache = new ZAVCacheData(config, this.host.now());
      if (this.host.isMounted()) this.host.requestRebuild();
    } catch (e) {
      this.logger.e(`refresh ZAVConfigData failed: ${String(e)}`);
    }
  }

  /** The business options; none when the reply carries none. */
  async queryManageOptions(): Promise<ZAVManageOptions | undefined> {
    const value = await this.api._requestWithCheck<unknown>(new _ManageOptionsReq());
    return value instanceof ZAVManageOptions ? value : undefined;
  }

  queryAreas(): Promise<ZAVArea[]> {
    return this.api._requestForListWithCheck(new _AreasReq(), valueKind(ZAVArea));
  }

  /** The subjects, each with its own price controls and increments; never fails. */
  async querySubjects(): Promise<ZAVSubject[]> {
    const api = this.api;
    const controls = await orEmpty(() =>
      api._requestForListWithCheck(new _SubjectPriceControlsReq(), valueKind(ZAVSubjectPriceControl)),
    );
    const increments = await orEmpty(() =>
      api._requestForListWithCheck(new _SubjectPriceIncrementsReq(), valueKind(ZAVSubjectPriceIncrement)),
    );
    const subjects = await orEmpty(() => api._requestForListWithCheck(new _SubjectsReq(), valueKind(ZAVSubject)));
    try {
      return subjects.map((s) =>
        s.copy({
          priceControls: Object.freeze(controls.filter((c) => c.subjectID === s.id)),
          priceIncrements: Object.freeze(increments.filter((i) => i.subjectID === s.id)),
        }),
      );
    } catch {
      return [];
    }
  }

  queryBanks(): Promise<ZAVBank[]> {
    return this.api._requestForListWithCheck(new _BanksReq(), valueKind(ZAVBank));
  }
}

async function orEmpty<T>(query: () => Promise<T[]>): Promise<T[]> {
  try {
    return await query();
  } catch {
    return [];
  }
}
