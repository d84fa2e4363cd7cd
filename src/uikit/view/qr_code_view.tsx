import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { darkRuns, qrMatrix } from './qr_matrix';

/** The light border the standard asks around the code, in modules. */
const QUIET_ZONE = 2;

export interface QRCodeViewProps {
  readonly value: string;
  /** The side of the square, quiet zone included. */
  readonly size: number;
  readonly color?: string;
  readonly backgroundColor?: string;
  readonly testID?: string;
}

/**
 * A QR code drawn with plain views: one absolutely placed box per run of dark modules, on whole
 * pixels so that no seam shows between them. Nothing for a text that has no code.
 */
export function QRCodeView({
  value,
  size,
  color = '#000000',
  backgroundColor = '#ffffff',
  testID,
}: QRCodeViewProps): ReactNode {
  const matrix = useMemo(() => qrMatrix(value), [value]);
  if (!matrix) return null;
  const modules = matrix.length + 2 * QUIET_ZONE;
  const cell = Math.max(1, Math.floor(size / modules));
  const offset = Math.floor((size - cell * matrix.length) / 2);
  return (
    <View
      testID={testID}
      role="img"
      aria-label={value}
      style={[styles.square, { width: size, height: size, backgroundColor }]}
    >
      {matrix.flatMap((row, r) =>
        darkRuns(row).map(({ start, length }) => (
          <View
            key={`${r}:${start}`}
            style={{
              position: 'absolute',
              top: offset + r * cell,
              left: offset + start * cell,
              width: length * cell,
              height: cell,
              backgroundColor: color,
            }}
          />
        )),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { overflow: 'hidden' },
});
