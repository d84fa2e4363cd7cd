import { ZAVArea, ZAVManageOptions, type ZAVBank, type ZAVSubject } from '@zav/models';

/** The phone zip codes a user can choose, in this order. */
export const ZAV_ZIP_CODES: readonly string[] = Object.freeze(['86', '852', '853', '886']);

/** One snapshot of the server configuration; a refresh replaces it whole. */
export class ZAVConfigData {
  readonly subjects: readonly ZAVSubject[];
  readonly areas: readonly ZAVArea[];
  readonly options: ZAVManageOptions;
  readonly banks: readonly ZAVBank[];
  readonly zipCodes: readonly string[] = ZAV_ZIP_CODES;

  constructor(
    f: {
      subjects?: readonly ZAVSubject[];
      areas?: readonly ZAVArea[];
      options?: ZAVManageOptions;
      banks?: readonly ZAVBank[];
    } = {},
  ) {
    this.subjects = Object.freeze([...(f.subjects ?? [])]);
    this.areas = Object.freeze([...(f.areas ?? [])]);
    this.options = f.options ?? ZAVManageOptions.defaults;
    this.banks = Object.freeze([...(f.banks ?? [])]);
  }

  private static readonly empty = new ZAVConfigData();

  /**
   * What holds before the first fetch: no subjects, areas or banks, the default options. One
   * shared snapshot, so readers see the same value until a fetch replaces it.
   */
  static defaults(): ZAVConfigData {
    return ZAVConfigData.empty;
  }

  getSubject(id: string | null | undefined): ZAVSubject | undefined {
    return this.subjects.find((s) => s.id === id);
  }

  /** All subjects, hottest first; equal values keep the server's order (the sort is stable). */
  get hotSortedSubjects(): ZAVSubject[] {
    return [...this.subjects].sort((a, b) => (b.hot ?? 0) - (a.hot ?? 0));
  }

  /** The bookable subjects (those with a parent), hottest first. */
  get finalSubject(): ZAVSubject[] {
    return this.hotSortedSubjects.filter((s) => !!s.parentID);
  }

  /** The whole city of the first area in Shanghai, else of the first area; none without areas. */
  get defaultArea(): ZAVArea | undefined {
    const area = this.areas.find((a) => a.city?.includes('上海')) ?? this.areas[0];
    return area && new ZAVArea({ province: area.province, city: area.city, district: '' });
  }
}
