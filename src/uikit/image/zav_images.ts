/** Asset names of the app's own pictures; no screen spells a file name itself. */
export const ZAVImages = {
  // App mark
  ZAV_LOGO: 'zav_logo',
  ZAV_LOGO_ICON: 'logo',
  // Loading page
  LOADING_BACK: 'loadingbj',
  LOADING_CONTENT: 'loading_content',
  LOADING_TEXT: 'loadingtext',
  // Root tabs; the _FILL form marks the selected tab
  TAB_HOME: 'tab_home',
  TAB_HOME_FILL: 'tab_home_fill',
  TAB_ORDER: 'tab_order',
  TAB_ORDER_FILL: 'tab_order_fill',
  TAB_NOTICE: 'tab_notice',
  TAB_NOTICE_FILL: 'tab_notice_fill',
  TAB_MY: 'tab_my',
  TAB_MY_FILL: 'tab_my_fill',
  // Tabs of my orders
  ORDER_TAB_ALL: 'o_form',
  ORDER_TAB_NOT_PAY: 'o_pay',
  ORDER_TAB_NOT_SIGNED: 'o_pay',
  ORDER_TAB_NOT_EVALUATE: 'o_evaluate',
  ORDER_TAB_DONE: 'o_roundcheck',
  ORDER_TAB_AFTER_SALE: 'o_refund',
  // Buttons of the post pages
  BTN_LIKE: 'like_big',
  BTN_LIKE_ON: 'likefill_big',
  BTN_SHARE_ON: 'forwardfill_big',
  BTN_DELETE: 'delete',
  BTN_CAMERA: 'btn_camera',
  // Other buttons
  BTN_DELETE_CIRCLE: 'btn1_delete',
  BTN_GIFT: 'btn1_gift',
  BTN2_GIFT: 'btn2_gift',
  BTN2_ORDER: 'btn2_order',
  BTN2_SEND: 'btn2_send',
  BTN2_VIDEO: 'btn2_video',
  BTN3_BANK_CARD: 'btn3_bank_card',
  BTN3_BILL: 'btn3_bill',
  BTN3_COUPON: 'btn3_red_pocket',
  BTN4_EDIT: 'btn4_edit',
  BTN_WALLET: 'o_pay',
  BTN4_SETTING: 'btn4_setting',
  BTN6_ALERT: 'btn6_alert_big',
  BTN6_FORBID: 'btn6_forbid_big',
  // Defaults
  DEFAULT_AVATAR: 'default_avatar',
  DEFAULT_HEADER: 'default_header',
  DEFAULT_GIFT: 'sign_gift',
  // System conversation partners
  AVATAR_SYSTEM: 'note_system',
  AVATAR_ORDER: 'note_order',
  AVATAR_TWITTER: 'note_twitter',
  AVATAR_EYE: 'note_eye',
  // Prompt avatars of the recent-visitors list, by sex
  AVATAR_MALE_1: 'avatar_male_1',
  AVATAR_MALE_2: 'avatar_male_2',
  AVATAR_MALE_3: 'avatar_male_3',
  AVATAR_MALE_4: 'avatar_male_4',
  AVATAR_FEMALE_1: 'avatar_female_1',
  AVATAR_FEMALE_2: 'avatar_female_2',
  AVATAR_FEMALE_3: 'avatar_female_3',
  AVATAR_FEMALE_4: 'avatar_female_4',
  // Small signs
  SIGN_COIN: 'sign_coin',
  SIGN_CROWN: 'sign1_crown',
  SIGN_FEMALE: 'sign_female',
  SIGN_MALE: 'sign_male',
  SIGN_GIFT_BIG: 'sign1_gift_big',
  SIGN_LIKE_OFF: 'like',
  SIGN_LIKE_ON: 'likefill',
  SIGN_LOCATION: 'sign_location',
  SIGN_MESSAGE: 'comment',
  SIGN_SHARE: 'forward',
  SIGN_MOBILE: 'sign_mobile_link',
  SIGN_TIME: 'sign_time',
  SIGN_VIP: 'sign_vip',
  TAG_VIP: 'sign_vip_tag',
  TAG_REAL_CERT: 'sign_real_tag',
  // Role choice
  ID_SEX_FEMALE: 'sex_female',
  ID_SEX_MALE: 'sex_male',
  // Certification
  CERT_BACK: 'cert_back',
  CERT_OK: 'cert_ok',
  IMG_REAL_CERT_BACK: 'img_real_cert_back',
  IMG_REAL_CERT_OK_BACK: 'img_real_cert_ok_back',
  // Empty lists
  EMPTY_ORDERS: 'empty_order',
  EMPTY_MESSAGES: 'empty_infor',
  EMPTY_PEOPLES: 'empty_huiyuan',
  EMPTY_COUPONS: 'empty_coup',
  EMPTY_CONTENTS: 'empty_mingxi',
  EMPTY_PRODUCTIONS: 'empty_zuopin',
  EMPTY_CODE: 'empty_code',
  // Menu of my centre
  MENU_SERVICE: 'icon7_3',
  MENU_FEED_BACK: 'icon7_4',
  MENU_SECURITY: 'icon7_7',
  MENU_QUESTIONS: 'icon7_9',
  // Pay methods
  PAY_ALIPAY: 'pay_alipay',
  PAY_WX: 'pay_wechat',
  PAY_APPLE: 'pay_apple',
  PAY_WALLET: 'pay_wallet',
  PAY_COUPON: 'pay_coupon',
  // Share targets
  THIRD_WECHAT: 'third_wechat',
  THIRD_WECHAT_FRIENDS: 'third_wechat_friends',
  THIRD_WECHAT_FILL: 'third_wechat_fill',
  THIRD_WECHAT_FRIENDS_FILL: 'third_wechat_friends_fill',
  // VIP and rewards
  IMG_REWARD: 'img_reward',
  IMG_JOIN_VIP: 'img_join_vip',
  IMG_VIP_HEADER: 'img_vip_header',
  IMG_VIP_RIGHTS: 'img_vip_rights',
  IMG_VIP_ITEM_BACK: 'img_vip_item_background',
  IMG_VIP_BANNER_BACK: 'sign_vip_banner_back',

  /** The file of a picture among the assets. */
  assetPath(name: string): string {
    return `images/${name}.png`;
  },
} as const;

/** The asset name of one picture. */
export type ZAVImageName = Exclude<(typeof ZAVImages)[keyof typeof ZAVImages], (name: string) => string>;
