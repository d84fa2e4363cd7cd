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
