/*
 * Checks the QR code at two levels: the matrix and run helpers directly, then the view through the
 * boxes it renders. The view test reads inline pixel styles back from the DOM, rebuilds the grid
 * from them and compares it with the matrix.
 */
import { screen } from '@testing-library/react';
import { renderWithHost } from '@test/support/ui';
import { QRCodeView } from './qr_code_view';
import { darkRuns, qrMatrix } from './qr_matrix';

const LINK = 'https://share.zavora.example/referral?code=10001';

describe('qrMatrix', () => {
  it('makes the smallest square that holds the text, with its three finder patterns', () => {
    const m = qrMatrix(LINK)!;
    // 47 bytes at level M need version 4: 33 modules a side.
    expect(m).toHaveLength(33);
    expect(m.every((row) => row.length === 33)).toBe(true);
    // Joins the top and bottom rows of the 7 by 7 pattern at (r, c), both solid dark in a finder.
    // The far patterns start at 33 - 7 = 26.
    const finder = (r: number, c: number) => m[r]!.slice(c, c + 7).join() + m[r + 6]!.slice(c, c + 7).join();
    const full = Array(7).fill(true).join();
    for (const [r, c] of [
      [0, 0],
      [0, 26],
      [26, 0],
    ])
      expect(finder(r!, c!)).toBe(full + full);
  });

  it('codes a text by its UTF-8 bytes, so a longer text in Chinese needs a larger code', () => {
    // `推` is three bytes in UTF-8, so 14 of them weigh the same 42 bytes as the 42 letters; below,
    // 20 of them make 60 bytes against 20.
    expect(qrMatrix('a'.repeat(42))).toHaveLength(qrMatrix('推'.repeat(14))!.length);
    expect(qrMatrix('推'.repeat(20))!.length).toBeGreaterThan(qrMatrix('a'.repeat(20))!.length);
  });

  it('has no code for an empty text or one beyond the largest version', () => {
    expect(qrMatrix('')).toBeUndefined();
    expect(qrMatrix('x'.repeat(3000))).toBeUndefined();
  });

  it.each([
    [
      [false, true, true, false, true],
      [
        { start: 1, length: 2 },
        { start: 4, length: 1 },
      ],
    ],
    [[true, true, true], [{ start: 0, length: 3 }]],
    [[false, false], []],
  ])('runs of %j', (row, runs) => {
    expect(darkRuns(row)).toEqual(runs);
  });
});

describe('QRCodeView', () => {
  it('draws one box per run, covering exactly the dark modules on whole pixels', async () => {
    await renderWithHost(<QRCodeView testID="qr" value={LINK} size={160} />);
    const qr = screen.getByTestId('qr');
    expect(qr.style.width).toBe('160px');
    // The view divides 160 by 33 + 2 × 2 = 37 modules and rounds down to 4; the code then spans
    // 132, leaving (160 - 132) / 2 = 14 on each side.
    const m = qrMatrix(LINK)!;
    // 33 modules and the quiet zone in 160 px: 4 px a module, the code centred.
    const [cell, offset] = [4, 14];
    const drawn = m.map((row) => row.map(() => false));
    for (const box of Array.from(qr.children) as HTMLElement[]) {
      const [top, left, width] = [box.style.top, box.style.left, box.style.width].map((v) => Number.parseInt(v, 10));
      // Reverses the view's placement: a box at left 22 and 12 wide starts at column (22 - 14) / 4
      // = 2 and marks columns 2 to 4.
      const r = (top! - offset) / cell;
      for (let c = (left! - offset) / cell; c < (left! - offset + width!) / cell; c++) drawn[r]![c] = true;
    }
    // Comparing whole grids also catches a light module covered by a box, not just a dark one left
    // out.
    expect(drawn).toEqual(m);
  });

  it('draws nothing without a text', async () => {
    await renderWithHost(<QRCodeView testID="qr" value="" size={160} />);
    expect(screen.queryByTestId('qr')).toBeNull();
  });
});
