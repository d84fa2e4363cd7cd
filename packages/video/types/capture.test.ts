import { decode } from 'fast-png';
import { installPlatform, NativeFormatError } from '@zav/platform';
import { tempNodePlatform, type TempPlatform, standInsForEachTest } from '@test/support';
import { KXRatioType, KXVideo, MediaInfo, MediaType, type CameraImage } from '../index';

const host = standInsForEachTest();
let temp: TempPlatform;
beforeEach(async () => {
  temp = await tempNodePlatform();
  installPlatform(temp.platform);
});
afterEach(async () => {
  // Uninstalled before it is disposed, so the installed platform doesn't outlive its temporary
  // folder.
  installPlatform(undefined);
  await temp.dispose();
});

describe('capture', () => {
  it('asks for a photo with the chosen aspect, 0 by default', async () => {
    await KXVideo.takePhoto();
    await KXVideo.takePhoto({ ratioType: KXRatioType.ratio1_1 });
    const info = await KXVideo.takePhoto({ ratioType: KXRatioType.ratio16_9 });
    // The raw value of the ratio type crosses the channel, not its width over height: sixteen to
    // nine goes as 2, not as 1.78.
    expect(host.video.channel.callsOf('takePhoto').map((c) => c.args)).toEqual([
      { ratioType: 0 },
      { ratioType: 1 },
      { ratioType: 2 },
    ]);
    expect([info.type, info.filePath]).toEqual([MediaType.image, '/standin/photo.jpg']);
  });

  it('records with the fixed options and the given shortest length', async () => {
    await KXVideo.takeVideo();
    const info = await KXVideo.takeVideo({ minDuration: 5000, maxDuration: 120_000 });
    const [first, second] = host.video.channel.callsOf('record').map((c) => c.args);
    expect(first).toEqual({
      beautyValue: 80,
      resolutionMode: 3,
      maxDurationMS: 120000,
      minDurationMS: 15000,
      ratioType: 2,
      gop: 250,
      frame: 60,
      videoQuality: 'HD',
    });
    // toEqual ignores key order, so the keys are compared as lists: a given length takes the place
    // of the default without moving or adding a key.
    expect(Object.keys(first as object)).toEqual(Object.keys(second as object));
    expect((second as { minDurationMS: number }).minDurationMS).toBe(5000);
    // The duration is read from the plug-in's answer, so it is 15000 although the shortest length
    // asked for was 5000.
    expect([info.type, info.duration, info.durationDescription]).toEqual([MediaType.video, 15000, '00:15']);
  });

  it('passes capture failures and malformed answers to the caller', async () => {
    host.video.channel.fail('record', 'cancelled');
    await expect(KXVideo.takeVideo()).rejects.toMatchObject({ code: 'cancelled' });
    // The map has a type but no durationMS, which fromMap requires, so the call rejects instead of
    // reporting a length of zero.
    host.video.channel.answer('getLocalVideoInfo', { filePath: '/v.mp4', type: 0 });
    await expect(KXVideo.getLocalVideoInfo('/v.mp4')).rejects.toBeInstanceOf(NativeFormatError);
    host.video.channel.answer('getLocalVideoCover', 7);
    await expect(KXVideo.getLocalVideoCover('/v.mp4')).rejects.toBeInstanceOf(NativeFormatError);
  });

  it.each([
    [{ type: 0, durationMS: 1 }, MediaType.video],
    [{ type: 1, durationMS: 1 }, MediaType.image],
    [{ durationMS: 1 }, MediaType.image],
    [{ type: '0', durationMS: 1 }, MediaType.image],
  ])('reads the media kind of %j', (map, type) => {
    // The type is compared strictly with the number 0, so the string '0' and a missing type both
    // count as an image.
    expect(MediaInfo.fromMap(map).type).toBe(type);
  });

  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [3_725_999, '01:02:05'],
    [360_000_000, '100:00:00'],
  ])('writes %i ms as %s', (durationMS, text) => {
    // Seconds are rounded down: 3,725,999 ms is 3725 s, which is 1 h, 2 min and 5 s. Padding only
    // lengthens a part, so 100 hours keep their three digits.
    expect(MediaInfo.fromMap({ durationMS }).durationDescription).toBe(text);
  });
});

describe('camera frames to pictures', () => {
  // 2 by 2 pixels, one padding pixel at the end of each row: the row length makes the width 3.
  const bgra = new Uint8Array([
    ...[1, 2, 3, 255, 10, 20, 30, 128, 0, 0, 0, 0],
    ...[40, 50, 60, 255, 70, 80, 90, 0, 9, 9, 9, 9],
  ]);
  const frame: CameraImage = {
    format: 'bgra8888',
    width: 2,
    height: 2,
    planes: [{ bytes: bgra, bytesPerRow: 12, bytesPerPixel: 4, width: 2, height: 2 }],
  };

  it('encodes a BGRA frame as a PNG named by a new UUID in the folder', async () => {
    const dir = `${temp.root}/frames`;
    const path = await KXVideo.convertCameraImageToFile(frame, dir);
    expect(path).toMatch(new RegExp(`^${dir}/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\\.png$`));
    const png = decode(await temp.platform.files.readBytes(path!));
    // The width is the row length over the pixel size, 12 / 4 = 3, not the frame's own 2, so the
    // padding pixel stays as a third column.
    expect([png.width, png.height, png.channels]).toEqual([3, 2, 4]);
    // Blue and red change places and alpha stays: 1, 2, 3, 255 becomes 3, 2, 1, 255. A pixel with
    // alpha 0 keeps its colour too.
    expect([...png.data]).toEqual([
      ...[3, 2, 1, 255, 30, 20, 10, 128, 0, 0, 0, 0],
      ...[60, 50, 40, 255, 90, 80, 70, 0, 9, 9, 9, 9],
    ]);
    // The pattern allows no second slash after the folder, so a trailing slash in the argument
    // must not be doubled.
    expect(await KXVideo.convertCameraImageToFile(frame, `${dir}/`)).toMatch(new RegExp(`^${dir}/[^/]+\\.png$`));
    expect(host.video.channel.callsOf('saveStream')).toEqual([]);
  });

  it('refuses a BGRA frame shorter than its rows, writing nothing', async () => {
    // Two rows of 12 bytes need 24; cutting the data to 20 leaves the second row incomplete.
    const short = { ...frame, planes: [{ ...frame.planes[0]!, bytes: bgra.subarray(0, 20) }] };
    await expect(KXVideo.convertCameraImageToFile(short, temp.root)).rejects.toThrow('needs 24 bytes, got 20');
    await expect(KXVideo.convertCameraImageToFile({ ...frame, planes: [] }, temp.root)).rejects.toThrow(RangeError);
    // The size is checked before any file is made, so a refused frame leaves the folder empty.
    expect(await temp.platform.files.list(temp.root)).toEqual([]);
  });

  it('hands any other frame to the plug-in with the folder as it is', async () => {
    const yuv: CameraImage = {
      format: 'yuv420',
      width: 4,
      height: 2,
      planes: [
        { bytes: new Uint8Array([1, 2]), bytesPerRow: 4, bytesPerPixel: 1, width: 4, height: 2 },
        { bytes: new Uint8Array([3]), bytesPerRow: 2 },
      ],
    };
    host.video.channel.answer('saveStream', '/pics/x.jpg');
    expect(await KXVideo.convertCameraImageToFile(yuv, '/pics')).toBe('/pics/x.jpg');
    const [call] = host.video.channel.callsOf('saveStream');
    // Fields the second plane lacks must arrive as explicit nulls; a missing key would not equal
    // null here.
    expect(call?.args).toEqual({
      planes: [
        { bytes: new Uint8Array([1, 2]), bytesPerPixel: 1, bytesPerRow: 4, width: 4, height: 2 },
        { bytes: new Uint8Array([3]), bytesPerPixel: null, bytesPerRow: 2, width: null, height: null },
      ],
      imageWidth: 4,
      imageHeight: 2,
      savePath: '/pics',
    });
    // The key order is checked separately: the picture's own fields come first and savePath
    // follows them.
    expect(Object.keys(call?.args as object)).toEqual(['planes', 'imageWidth', 'imageHeight', 'savePath']);
  });
});
