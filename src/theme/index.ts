// The app's theme: colour schemes, size scale and text styles.
export * from './color';
export * from './size_scale';
export * from './text_style';
export * from './zav_theme_scheme';
export * from './zav_theme_app';
export * from './themed_styles';
