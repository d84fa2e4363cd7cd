import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import qrcode from 'qrcode-generator';

/** The modules of a QR code, row by row: true for a dark one. */
export type QRMatrix = readonly (readonly boolean[])[];

/**
 * The QR code of a text, its bytes as UTF-8 in byte mode at error correction level M, the
 * smallest version that holds it; none for an empty text or one too long for any version.
 */
export function qrMatrix(text: string): QRMatrix | undefined {
  if (text === '') return undefined;
  // The encoder takes each character's low byte: hand it the UTF-8 bytes one per character.
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  const qr = qrcode(0, 'M');
  qr.addData(binary, 'Byte');
  try {
    qr.make();
  } catch {
    return undefined;
  }
  const n = qr.getModuleCount();
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.isDark(r, c)));
}

/** A row's dark modules as runs: the column each starts at and how many it spans. */
export function darkRuns(row: readonly boolean[]): { start: number; length: number }[] {
  const runs: { start: number; length: number }[] = [];
  for (let c = 0; c < row.length; c++) {
    if (!row[c]) continue;
    const start = c;
    while (c + 1 < row.length && row[c + 1]) c++;
    runs.push({ start, length: c - start + 1 });
  }
  return runs;
}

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
