import { PathUtil } from '@kx/foundation';
import { MemoryFileAccess } from '@test/support/dom';
import { StandInPicture, StandInPictureCanvas } from '@zav/standins';
import { AvatarPainter, memberMarkerPicture } from './avatar_painter';

const ADDRESS = 'http://up.example/avatar/a1.png';

function setup() {
  const canvas = new StandInPictureCanvas();
  canvas.pictures.add(ADDRESS);
  const files = new MemoryFileAccess();
  // The `in` check tells an address given as undefined from one left out. With `??` the default
  // would come back and the case without an avatar could not be tested.
  const make = (o: { userID?: string; address?: string; pixelRatio?: number } = {}) =>
    memberMarkerPicture({
      userID: o.userID ?? '20002',
      address: 'address' in o ? o.address : ADDRESS,
      pixelRatio: o.pixelRatio ?? 2,
      canvas,
      files,
      cacheDir: () => Promise.resolve('/app/support/cache'),
    });
  return { canvas, files, make };
}

describe('AvatarPainter', () => {
  it('draws a black disc, the picture clipped to it and a white ring of the border width', () => {
    const picture = new StandInPicture(ADDRESS, 72, 72);
    expect(new AvatarPainter(picture, 4)._drawCanvas({ width: 72, height: 72 })).toEqual([
      { op: 'fillCircle', cx: 36, cy: 36, radius: 36, color: '#000000' },
      { op: 'clipOval', x: 0, y: 0, width: 72, height: 72 },
      { op: 'drawPicture', picture, x: 0, y: 0, width: 72, height: 72 },
      { op: 'strokeCircle', cx: 36, cy: 36, radius: 36, color: '#ffffff', lineWidth: 4 },
    ]);
    // A border of 0 leaves the ring step out altogether instead of drawing one of no width.
    expect(new AvatarPainter(picture, 0)._drawCanvas({ width: 72, height: 72 }).map((s) => s.op)).not.toContain(
      'strokeCircle',
    );
  });
});

describe('memberMarkerPicture', () => {
  it("writes the avatar drawn at the marker's physical size to a file named by the user id, and closes the picture", async () => {
    const { canvas, files, make } = setup();
    const path = await make({ pixelRatio: 2.5 });
    expect(path).toBe(`/app/support/cache/marker_${PathUtil.hashedFileName('20002', '.png')}`);
    const [drawing] = canvas.drawings;
    // 36 points at a ratio of 2.5 give 90 pixels, and the ring of 2 points becomes 5.
    expect([drawing?.width, drawing?.height]).toEqual([90, 90]);
    expect(drawing?.steps.at(-1)).toMatchObject({ op: 'strokeCircle', lineWidth: 5 });
    expect(await files.readBytes(path!)).toEqual(drawing?.png);
    expect(canvas.loaded.map((p) => [p.width, p.closed])).toEqual([[90, true]]);
  });

  it('gives none, for the default avatar, without an avatar or when loading or drawing fails', async () => {
    const { canvas, make } = setup();
    expect(await make({ address: undefined })).toBeUndefined();
    expect(await make({ address: 'http://up.example/missing.png' })).toBeUndefined();
    // Now loading succeeds and drawing fails, so a picture is already open and must still be
    // closed.
    canvas.drawFailure = new Error('no surface');
    expect(await make()).toBeUndefined();
    expect(canvas.loaded.every((p) => p.closed)).toBe(true);
    expect(canvas.drawings).toHaveLength(0);
  });
});
