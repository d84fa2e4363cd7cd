// The app's own views.
export * from './image/zav_images';
export * from './image/zav_image';
export * from './image/icon_glyph';
export * from './view/zav_text';
export * from './view/basic_views';
export * from './view/cards';
export * from './view/badges';
export * from './view/labels';
export * from './view/gradient';
export * from './view/empty_description_view';
export * from './view/bubble_container';
export * from './view/horizontal_arrow_separator';
export * from './view/three_bounce';
export * from './view/qr_matrix';
export * from './view/qr_code_view';
export * from './view/slidable';
export * from './button/tappable';
export * from './button/zav_linear_gradient_button';
export * from './button/buttons';
export * from './button/zav_count_down_button';
export * from './bar/bars';
export * from './container/zav_page_view';
export * from './bar/route_back';
export * from './input/inputs';
export * from './input/text_controller';
export * from './input/price_range_slider';
export * from './timer/timers';
export * from './timer/use_single_periodic_timer';
export * from './timer/count_down_counter';
export {
  StarBar,
  DotPageIndicator,
  CountDownWidget,
  SecurityCodeInput,
  ColorUtil,
  FadeInNetworkImage,
  KXFutureBuilder,
  KXDateTimePicker,
  DropDownMenuController,
  DropDownMenuPage,
} from '@kx/view';
export * from './utils/zav_error_parser';
export * from './utils/safe_area';
export * from './utils/use_mounted';
export * from './alert/modal_host';
export * from './alert/alert_dialog';
export * from './alert/zav_dialogs';
export * from './alert/zav_loading';
export * from './alert/zav_toast';
export * from './alert/zav_bottom_sheet';
export * from './alert/value_popups';
export * from './scroll/refresh_controller';
export * from './scroll/use_refresh_state';
export * from './scroll/refresher';
export * from './scroll/refresh_control';
export * from './scroll/query_list_delegate';
export * from './scroll/persistent_header';
export * from './scroll/animated_list';
export * from './web/web_util';
export * from './image/zav_image_picker';
export * from './image/thumbnail';
export * from './image/zav_image_view';
export * from './web/zav_web_view';
