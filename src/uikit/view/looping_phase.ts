import { useEffect, useMemo } from 'react';
import { Animated } from 'react-native';

/** A value running from 0 to 1 over `durationMs`, again and again while the view is shown. */
export function useLoopingPhase(durationMs: number): Animated.Value {
  const phase = useMemo(() => new Animated.Value(0), []);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: durationMs, easing: (t) => t, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, durationMs]);
  return phase;
}
