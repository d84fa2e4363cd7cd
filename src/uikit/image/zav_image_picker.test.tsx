import { act, screen } from '@testing-library/react';
import { Log } from '@kx/foundation';
import { KXRatioType, MediaType } from '@kx/video';
import { installPlatform, type PlatformServices } from '@zav/platform';
import { StandInAsset, installStandIns, uninstallStandIns, type StandInHost } from '@zav/standins';
import { MemoryFileAccess, memoryDirectories } from '@test/support/dom';
import { opened, renderWithHost, tap, topBarrier } from '@test/support/ui';
import { modalStack } from '../alert/modal_host';
import { albumFileNames, videoRangeText, ZAVImagePicker } from './zav_image_picker';
import { S } from '../../generated/intl';

let files: MemoryFileAccess;
let host: StandInHost;
const cache = '/app/support/cache';
beforeEach(() => {
  files = new MemoryFileAccess();
  // Only files and directories are supplied, hence the cast; the cache folder then lies below
  // `/app`, where `cache` expects it.
  installPlatform({ files, directories: memoryDirectories('/app') } as unknown as PlatformServices);
  host = installStandIns();
});
afterEach(() => {
  // The modal stack is a module-level object that outlives a test, so a sheet left open would
  // still be there in the next one. Closing changes rendered state, hence `act`.
  act(() => modalStack.closeAll());
  uninstallStandIns();
  installPlatform(undefined);
});

/**
 * A function rather than a constant, because `host` is replaced before each test.
 */
const pickers = () => host.mediaPickers;
/**
 * Waits 10 ms of real time inside `act`, for steps where the picker's own promise stays pending
 * and cannot be awaited, such as a failed capture or a dialog that waits for a tap.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 10)));

describe('album pictures', () => {
  it('are written to the cache folder as their name up to the first dot with .jpg, a later pick replacing the file', async () => {
    const first = new StandInAsset('IMG_0001.HEIC', new Uint8Array([1, 2]));
    pickers().answerImages([first], [new StandInAsset('IMG_0001.HEIC', new Uint8Array([3]))]);
    const picked = await ZAVImagePicker.pickImagesFromAlbum(9);
    expect(picked?.map((m) => [m.type, m.filePath])).toEqual([[MediaType.image, `${cache}/IMG_0001.jpg`]]);
    // `saveAsset` reads the asset once, at quality 100.
    expect(first.qualities).toEqual([100]);
    await ZAVImagePicker.pickImagesFromAlbum(9);
    // Names are kept apart only within one pick: the second call starts with an empty set, gets
    // `IMG_0001.jpg` again and overwrites bytes 1, 2 with 3.
    expect(await files.readBytes(`${cache}/IMG_0001.jpg`)).toEqual(new Uint8Array([3]));
    expect(pickers().imagePicks[0]).toEqual({ maxCount: 9, title: '选择图片', maxCountMessage: '最多只能选择9张' });
  });

  it('answer four chosen pictures in the chosen order, each in a file of its own inside the folder', async () => {
    // The two `IMG_1` names share a stem, so the later one becomes `IMG_1_2`. The last name starts
    // with a dot, which leaves an empty stem and gives `image`.
    const names = ['b.png', 'IMG_1.HEIC', 'IMG_1.JPG', '../../etc/passwd'];
    pickers().answerImages(names.map((n) => new StandInAsset(n)));
    const picked = await ZAVImagePicker.pickImagesFromAlbum(9);
    expect(picked?.map((m) => m.filePath)).toEqual(
      ['b.jpg', 'IMG_1.jpg', 'IMG_1_2.jpg', 'image.jpg'].map((f) => `${cache}/${f}`),
    );
    expect(await files.list(cache)).toHaveLength(4);
    // The slash in `a/b` becomes an underscore, while Chinese characters count as letters and
    // stay.
    expect(albumFileNames(['a/b.c', '照片.jpg', '.hidden'])).toEqual(['a_b.jpg', '照片.jpg', 'image.jpg']);
  });

  it('answer nothing when the album is cancelled or fails', async () => {
    // A cancel and a failure look the same to the caller; only the failure goes through `Log.d`.
    pickers().answerImages(undefined, new Error('denied'));
    const logged = vi.spyOn(Log, 'd').mockImplementation(() => undefined);
    expect(await ZAVImagePicker.pickImagesFromAlbum(3)).toBeUndefined();
    expect(await ZAVImagePicker.pickImagesFromAlbum(3)).toBeUndefined();
    logged.mockRestore();
  });
});

describe('pickOneImage', () => {
  // The expected number is height over width for an upright picture: 16:9 gives 16 / 9, about 1.78
  // high for a width of 1.
  it.each([
    [KXRatioType.ratio16_9, 16 / 9],
    [KXRatioType.ratio1_1, 1],
    [KXRatioType.ratio4_3, 4 / 3],
  ])('crops an album picture of aspect %o to 1 wide and %d high', async (ratioType, ratioY) => {
    await renderWithHost();
    pickers()
      .answerImages([new StandInAsset('p.png')])
      .answerCrops('/crop/p.jpg');
    // `opened` hands the pending promise back inside an object; returned bare, it would be awaited
    // here, before the tap that settles it.
    const { result } = await opened(() => ZAVImagePicker.pickOneImage({ ratioType }));
    tap(screen.getByText('照片'));
    await expect(result).resolves.toBe('/crop/p.jpg');
    expect(pickers().crops).toEqual([{ path: `${cache}/p.jpg`, options: { ratioX: 1, ratioY, quality: 90 } }]);
    expect(pickers().imagePicks[0]?.maxCount).toBe(1);
  });

  it('opens the album again after a cancelled crop, and closes with nothing when the album is cancelled', async () => {
    await renderWithHost();
    // The first pick gives a picture whose crop is cancelled, so the loop asks the album again;
    // the second pick is cancelled, which ends the loop and closes the sheet.
    pickers()
      .answerImages([new StandInAsset('p.png')], undefined)
      .answerCrops(undefined);
    const { result } = await opened(() => ZAVImagePicker.pickOneImage());
    tap(screen.getByText('照片'));
    await expect(result).resolves.toBeUndefined();
    expect(pickers().imagePicks).toHaveLength(2);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  it('takes a photo with the aspect, and stays open after a failed capture', async () => {
    await renderWithHost();
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // The error is caught in the sheet's `choose`, which logs it and skips `onClose`, so the same
    // sheet can take the second tap below.
    host.channel('videomobix').fail('takePhoto', 'CAMERA', 'no camera');
    const { result } = await opened(() => ZAVImagePicker.pickOneImage({ ratioType: KXRatioType.ratio16_9 }));
    tap(screen.getByText('拍照'));
    await settle();
    expect(screen.getByTestId('action-sheet')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('no camera'));
    host.channel('videomobix').answer('takePhoto', { filePath: '/cam/1.jpg', type: 1, durationMS: 0 });
    tap(screen.getByText('拍照'));
    await expect(result).resolves.toBe('/cam/1.jpg');
    // The aspect crosses the channel as its raw number, and `at(-1)` reads the successful retry.
    expect(host.channel('videomobix').callsOf('takePhoto').at(-1)?.args).toEqual({ ratioType: 2 });
    logged.mockRestore();
  });
});

describe('pickImages and pickOne', () => {
  it('answer nothing for a tap outside, one camera photo as a list, and at most one album picture', async () => {
    await renderWithHost();
    const outside = await opened(() => ZAVImagePicker.pickImages(9));
    tap(topBarrier());
    await expect(outside.result).resolves.toBeUndefined();
    const photo = await opened(() => ZAVImagePicker.pickImages(9));
    tap(screen.getByText('拍照'));
    expect((await photo.result)?.map((m) => m.filePath)).toEqual(['/standin/photo.jpg']);

    pickers().answerImages([new StandInAsset('a.png')]);
    const one = await opened(() => ZAVImagePicker.pickOne());
    // The row order matters: `pickOne` compares the sheet's answer with `ImagePickerSourceType`,
    // so the second row must be the image album, value 1.
    expect(screen.getByTestId('action-sheet').textContent).toBe('拍照图片相册拍视频视频相册取消');
    tap(screen.getByText('图片相册'));
    expect((await one.result)?.filePath).toBe(`${cache}/a.jpg`);
    expect(pickers().imagePicks.at(-1)?.maxCount).toBe(1);
    const none = await opened(() => ZAVImagePicker.pickOne());
    tap(screen.getByText('取消'));
    await expect(none.result).resolves.toBeUndefined();
  });
});

describe('pickOneVideo', () => {
  const durations = new Map<string, number>();
  // Runs after the outer `beforeEach`, so the channel belongs to the new host.
  beforeEach(() => {
    host.channel('videomobix').answerWith('getLocalVideoInfo', (path) => ({
      filePath: path,
      type: 0,
      durationMS: durations.get(String(path)) ?? 0,
    }));
    // The bounds are inclusive: exactly 60,000 ms passes a maximum of 60,000, while 61,000 is
    // refused, as is 2,500 against a minimum of 3,000.
    durations.set('/v/short.mp4', 2_500).set('/v/full.mp4', 60_000).set('/v/long.mp4', 61_000);
  });

  it('refuses a too-short video with its message; choosing again answers the next one that fits', async () => {
    await renderWithHost();
    pickers().answerVideos('/v/short.mp4', '/v/full.mp4');
    const { result } = await opened(() => ZAVImagePicker.pickOneVideo({ minDuration: 3_000, maxDuration: 60_000 }));
    await settle();
    expect(screen.getByText('视频太短啦')).toBeTruthy();
    expect(screen.getByText('请使用时长3秒~60秒的视频')).toBeTruthy();
    tap(screen.getByText('重新选择'));
    const info = await result;
    expect([info?.filePath, info?.duration]).toEqual(['/v/full.mp4', 60_000]);
    // The second request carries the same limit because choosing again repeats the call with both
    // bounds; 60,000 ms reaches the gallery as 60 seconds.
    expect(pickers().videoPicks).toEqual([{ maxDurationSeconds: 60 }, { maxDurationSeconds: 60 }]);
  });

  it('answers nothing when the refused video is not chosen again, and no dialog without bounds', async () => {
    await renderWithHost();
    pickers().answerVideos('/v/long.mp4', '/v/long.mp4');
    const { result } = await opened(() => ZAVImagePicker.pickOneVideo({ maxDuration: 60_000 }));
    await settle();
    expect(screen.getByText('视频太长啦')).toBeTruthy();
    expect(screen.getByText('请使用时长小于60秒的视频')).toBeTruthy();
    tap(screen.getByText('取消'));
    await expect(result).resolves.toBeUndefined();
    expect((await ZAVImagePicker.pickOneVideo())?.filePath).toBe('/v/long.mp4');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('writes its range in whole seconds', () => {
    // Milliseconds are rounded down, so 3,900 reads as 3 and 60,999 as 60.
    expect(videoRangeText(S.current, 3_900)).toBe('大于3秒');
    expect(videoRangeText(S.current, 3_000, 60_999)).toBe('3秒~60秒');
  });
});
