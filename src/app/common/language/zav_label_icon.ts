import type { S } from '../../../generated/intl/l10n';
import { ZAVImages, type ZAVImageName } from '../../../uikit/image/zav_images';
import type { MyOrderTab } from '../../order';

/** A label text with the picture shown beside it. */
export class ZAVLabelIcon {
  constructor(
    readonly label: string,
    readonly icon: ZAVImageName,
  ) {
    Object.freeze(this);
  }

  /**
   * The label and picture of a my-orders tab; nothing for a tab no page shows. Both sides read the
   * same words, so the seller flag changes nothing yet.
   */
  static myOrderTab(
    s: S,
    tab: MyOrderTab | null | undefined,
    _isSeller: boolean,
    { short = false }: { short?: boolean } = {},
  ): ZAVLabelIcon | undefined {
    switch (tab?.rawValue) {
      case 0:
        return new ZAVLabelIcon(short ? s.OrderTabAllShort : s.OrderTabAll, ZAVImages.ORDER_TAB_ALL);
      case 1:
        return new ZAVLabelIcon(s.OrderTabNotPay, ZAVImages.ORDER_TAB_NOT_PAY);
      case 2:
        return new ZAVLabelIcon(s.OrderTabNotSigned, ZAVImages.ORDER_TAB_NOT_SIGNED);
      case 3:
        return new ZAVLabelIcon(s.OrderTabDate, ZAVImages.ORDER_TAB_ALL);
      case 4:
        return new ZAVLabelIcon(s.OrderTabNotEvaluate, ZAVImages.ORDER_TAB_NOT_EVALUATE);
      case 5:
        return new ZAVLabelIcon(s.OrderTabDone, ZAVImages.ORDER_TAB_DONE);
      case 6:
        return new ZAVLabelIcon(s.OrderTabAfterSale, ZAVImages.ORDER_TAB_AFTER_SALE);
      default:
        return undefined;
    }
  }
}
