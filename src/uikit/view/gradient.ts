import { Platform, type ViewStyle } from 'react-native';

/** A gradient fill, left to right unless told; the web takes it as CSS, the phone as its background image style. */
export function linearGradient(colors: readonly string[], direction = 'to right'): ViewStyle {
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  const image = `linear-gradient(${direction}, ${stops.join(', ')})`;
  return Platform.OS === 'web' ? { backgroundImage: image } : { experimental_backgroundImage: image };
}

export interface Shadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

export function boxShadow(shadows: readonly Shadow[] | undefined): ViewStyle {
  if (!shadows || shadows.length === 0) return {};
  return { boxShadow: shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.color}`).join(', ') };
}
