import { Sex } from '@zav/models';
import type { S } from '../../generated/intl';
import { ZAVLabel } from '../common/language';

/** The most people an open order may ask for. */
export const MAX_PEOPLE_NUMBER = 10;

/** Whom an open order asks for: how many, which sex ("2" either) and whether drinking is expected. Immutable. */
export class OrderRequirement {
  readonly peopleNumber: number;

  constructor(
    peopleNumber: number,
    readonly sex: Sex,
    readonly wineExpected: boolean,
  ) {
    this.peopleNumber = Math.max(1, Math.min(MAX_PEOPLE_NUMBER, Math.trunc(peopleNumber) || 1));
  }

  /** What the editor starts from without a requirement: one woman, no drinking. */
  static readonly initial = new OrderRequirement(1, Sex.female, false);

  copy(f: { peopleNumber?: number; sex?: Sex; wineExpected?: boolean } = {}): OrderRequirement {
    return new OrderRequirement(
      f.peopleNumber ?? this.peopleNumber,
      f.sex ?? this.sex,
      f.wineExpected ?? this.wineExpected,
    );
  }

  /** "女,2人,礼仪性饮酒"; the sex only when one is asked for. */
  description(s: S): string {
    return [
      Sex.unset.equals(this.sex) ? '' : ZAVLabel.sexSelectItem(s, this.sex),
      s.OrderPeopleNumberDsp(this.peopleNumber),
      this.wineExpected ? s.OrderWineExpected : '',
    ]
      .filter((part) => part !== '')
      .join(',');
  }
}
