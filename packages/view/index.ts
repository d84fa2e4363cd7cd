// Public face of the maker's view package.
export * from './theme';
export * from './utils/color_util';
export * from './utils/timer_scheduler';
export * from './utils/icon_glyph';
export * from './tag/star_bar';
export * from './tag/dot_page_indicator';
export * from './control/count_down_widget';
export * from './input/security_code_input';
export * from './picker/wheel_picker';
export * from './picker/date_picker_localizations';
export * from './picker/date_time_picker';
export * from './control/drop_down_menu_controller';
export * from './control/drop_down_menu_page';
export * from './picker/date_picker_wheel';
export * from './network_image';
export * from './future_builder';
