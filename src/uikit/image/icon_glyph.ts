export { GlyphIcon, Glyphs, hasGlyph, ICON_FONT_FAMILY } from '@kx/view';
export type { GlyphIconProps, IconGlyph } from '@kx/view';
