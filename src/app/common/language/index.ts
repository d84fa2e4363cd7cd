export { ZAVLabel } from './zav_label';
export type { CharCode, LabelComplaint, LabelCoupon, LabelUser } from './zav_label';
export { ZAVLabelIcon } from './zav_label_icon';
export { userDetailInfo } from './user_label';
