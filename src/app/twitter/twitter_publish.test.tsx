import { act, fireEvent, screen } from '@testing-library/react';
import { MediaInfo } from '@kx/video';
import { installLocalPictures } from '@zav/platform';
import { ZAVMediaUploadToken, ZAVRightState, ZAVTwitterMediaType, ZAVTwitterUploadToken } from '@zav/models';
import { _GetMakeTwitterRightReq, _PublishTwitterReq, ZAVApiError } from '@zav/network';
import { standInsForEachTest, type FakeAnswer } from '@test/support/dom';
import { renderScreenShell, type ScreenShell } from '@test/support/screens';
import { openPage, settle, tap, topBarrier, windowSize } from '@test/support/ui';
import { ZAVLoading, type ZAVLoadingHold } from '../../uikit';
import { ImageTwitterEditor, VideoTwitterEditor } from './twitter_editor';

const host = standInsForEachTest();

beforeEach(() => windowSize(400, 800));

const photo = (path: string) => MediaInfo.fromMap({ type: 1, filePath: path, durationMS: 0 });
/**
 * Numbered from 1, so the upload arguments show which credential went with which file.
 */
const credentials = (n: number) =>
  Array.from({ length: n }, (_, i) => new ZAVMediaUploadToken(`addr${i + 1}`, `auth${i + 1}`));
const tokenReply = (mediaType: ZAVTwitterMediaType, n: number): FakeAnswer => ({
  list: [new ZAVTwitterUploadToken(mediaType, credentials(n))],
});

/**
 * Three shapes of name: the extension follows the last dot and the title ends before the first, so
 * b.photo.png gives png and b; raw has no dot and serves whole as both.
 */
const PHOTOS = ['/cache/a.jpg', '/cache/b.photo.png', '/cache/raw'];

/**
 * Signs in over a scripted server and opens a page. The page's result comes back inside an object,
 * because an async function that returned the promise itself would wait for the page to close.
 */
async function editor(
  open: () => Promise<boolean | undefined>,
  reply: () => FakeAnswer = () => tokenReply(ZAVTwitterMediaType.image, 3),
  right = ZAVRightState.allowed,
): Promise<{ shell: ScreenShell; result: Promise<boolean | undefined> }> {
  const shell = await renderScreenShell(host, undefined, {
    script: (api) => api.answer(2101, reply).answer(2127, { value: right }),
  });
  act(() => void shell.fake.signIn('u1'));
  const { result } = await openPage(open);
  return { shell, result };
}

const type = (text: string) =>
  act(() => void fireEvent.change(screen.getByTestId('twitter-text'), { target: { value: text } }));
const publish = async () => {
  tap(screen.getByTestId('twitter-publish'));
  await settle();
};
const published = (shell: ScreenShell) => shell.api.sent.filter((r) => r instanceof _PublishTwitterReq);
/**
 * The arguments in call order, so comparing the whole list also checks the sequence.
 */
const uploads = () => host.aliUpload.channel.callsOf('uploadFile').map((c) => c.args);
const isOpen = () => screen.queryByTestId('twitter-editor') !== null;

describe('publishing a photo post', () => {
  it('describes the photos, uploads them in order with their own credentials, then closes with true', async () => {
    const { shell, result } = await editor(() => ImageTwitterEditor.show(PHOTOS.map(photo)));
    type('周末 ');
    await publish();
    const [request] = published(shell);
    // The trailing space survives: the text goes out as typed.
    expect(request!.content).toBe('周末 ');
    expect(request!.imageUploadInfo?.map((i) => [i.type, i.ext])).toEqual([
      ['default', 'jpg'],
      ['default', 'png'],
      ['default', 'raw'],
    ]);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    // Each file must succeed before the next is handed over, so the uploader holds one path at a
    // time.
    for (let i = 0; i < 3; i++) {
      expect(host.aliUpload.uploading).toBe(PHOTOS[i]);
      await act(() => host.aliUpload.succeed());
      await settle();
    }
    expect(uploads()).toEqual([
      { filePath: '/cache/a.jpg', title: 'a', uploadAuth: 'auth1', uploadAddress: 'addr1' },
      { filePath: '/cache/b.photo.png', title: 'b', uploadAuth: 'auth2', uploadAddress: 'addr2' },
      { filePath: '/cache/raw', title: 'raw', uploadAuth: 'auth3', uploadAddress: 'addr3' },
    ]);
    await expect(result).resolves.toBe(true);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('stops at a dismissed spinner: no later upload, the uploader told to stop, the editor left open', async () => {
    await editor(() => ImageTwitterEditor.show(PHOTOS.map(photo)));
    await publish();
    // The first file is done and the second is under way when the spinner goes; two upload calls
    // in the end mean the third was never begun.
    await act(() => host.aliUpload.succeed());
    await settle();
    expect(host.aliUpload.uploading).toBe(PHOTOS[1]);
    tap(topBarrier());
    await settle();
    expect(host.aliUpload.channel.callsOf('stop').length).toBeGreaterThan(0);
    expect(uploads()).toHaveLength(2);
    expect(isOpen()).toBe(true);
  });

  it('runs on under a spinner another screen raised, which stays up once that run ends; closes with true', async () => {
    const { result } = await editor(
      () => ImageTwitterEditor.show(PHOTOS.slice(0, 2).map(photo)),
      () => tokenReply(ZAVTwitterMediaType.image, 2),
    );
    let other!: ZAVLoadingHold;
    act(() => void (other = ZAVLoading.show()));
    await publish();
    for (let i = 0; i < 2; i++) {
      expect(host.aliUpload.uploading).toBe(PHOTOS[i]);
      if (i === 1) {
        // The other hold ends in the middle of the second upload. Its end is no dismissal by the
        // user, so the run goes on, and its own hold keeps the one indicator up.
        act(() => other.cancel());
        expect(screen.getAllByTestId('loading-indicator')).toHaveLength(1);
      }
      await act(() => host.aliUpload.succeed());
      await settle();
    }
    await expect(result).resolves.toBe(true);
    expect(uploads()).toHaveLength(2);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  // The second text is within 120 characters, but each of its characters takes three bytes in
  // UTF-8, 300 in all against the 255 allowed.
  it.each([
    ['121 characters', 'a'.repeat(121), '请简要描述，并控制在120字内'],
    ['100 Chinese characters (more than the 255 bytes a post carries)', '字'.repeat(100), '内容超长了'],
  ])('refuses %s before anything is uploaded and keeps the text', async (_, text, shown) => {
    const { shell } = await editor(() => ImageTwitterEditor.show([photo('/cache/a.jpg')]));
    type(text);
    await publish();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(published(shell)).toEqual([]);
    expect(uploads()).toEqual([]);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByTestId<HTMLTextAreaElement>('twitter-text').value).toBe(text);
  });

  it('publishes 120 characters, and a supplementary character counts twice', async () => {
    const { shell } = await editor(
      () => ImageTwitterEditor.show([photo('/cache/a.jpg')]),
      () => tokenReply(ZAVTwitterMediaType.image, 1),
    );
    // Each emoji is two UTF-16 units, so 61 of them count as 122.
    type('😀'.repeat(61));
    await publish();
    expect(screen.getByText('请简要描述，并控制在120字内')).toBeTruthy();
    tap(screen.getByText('确定'));
    await settle();
    type('a'.repeat(120));
    await publish();
    expect(published(shell)).toHaveLength(1);
  });

  it('shows a refused publish without a spinner and keeps the editor; one run for two quick taps', async () => {
    const { shell } = await editor(
      () => ImageTwitterEditor.show([photo('/cache/a.jpg')]),
      () => ({ error: new ZAVApiError(29) }),
    );
    tap(screen.getByTestId('twitter-publish'));
    // This tap comes before anything has settled, so it falls within the first run and must not
    // start another.
    tap(screen.getByTestId('twitter-publish'));
    await settle();
    expect(published(shell)).toHaveLength(1);
    // The run raises its spinner only once the reply is in, so a refused request has none to take
    // down.
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByText('验证码错误')).toBeTruthy();
    expect(isOpen()).toBe(true);
  });

  it('refuses a photo post whose photos were all removed, sending nothing', async () => {
    const { shell } = await editor(() => ImageTwitterEditor.show([photo('/cache/a.jpg')]));
    // With no text typed and the one photo gone, nothing is left to publish.
    tap(screen.getByLabelText('remove photo 1'));
    await publish();
    expect(screen.getByText('请填写动态内容、上传图片或视频')).toBeTruthy();
    expect(published(shell)).toEqual([]);
  });

  // The counts are compared before the first upload, so one credential for two photos fails the
  // run without sending either. By then the spinner is up, and the failure takes it down.
  it.each([
    ['fewer credentials than photos', () => tokenReply(ZAVTwitterMediaType.image, 1)],
    ['no credentials', (): FakeAnswer => ({ list: [] })],
  ])('fails a reply with %s before any upload', async (_, reply) => {
    await editor(() => ImageTwitterEditor.show([photo('/cache/a.jpg'), photo('/cache/b.jpg')]), reply);
    await publish();
    expect(screen.getByText('上传失败')).toBeTruthy();
    expect(uploads()).toEqual([]);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(isOpen()).toBe(true);
  });
});

describe('publishing a video post', () => {
  // The reply holds two credentials; a video takes the first and ignores the rest, where photos
  // need one each.
  it('describes the video by its name, uploads it with the first credential and closes with true', async () => {
    const { shell, result } = await editor(
      () => VideoTwitterEditor.showWithRecord(),
      () => tokenReply(ZAVTwitterMediaType.video, 2),
    );
    await publish();
    const [request] = published(shell);
    expect([request!.videoUploadInfo?.title, request!.videoUploadInfo?.name]).toEqual(['video', 'video.mp4']);
    expect(uploads()).toEqual([
      { filePath: '/standin/video.mp4', title: 'video', uploadAuth: 'auth1', uploadAddress: 'addr1' },
    ]);
    await act(() => host.aliUpload.succeed());
    await expect(result).resolves.toBe(true);
  });

  // 3005 is the uploader's code for an upload it stopped itself, which ends the run without a
  // dialog; any other code appears in the message with the uploader's text.
  it.each([
    ['3005', null],
    ['E7', '请稍候再试 - [E7] disk full'],
  ])('a failed upload with code %s shows %j and leaves the editor open', async (code, msg) => {
    await editor(
      () => VideoTwitterEditor.showWithRecord(),
      () => tokenReply(ZAVTwitterMediaType.video, 1),
    );
    await publish();
    await act(() => host.aliUpload.fail(code, 'disk full'));
    await settle();
    expect(screen.queryByText('上传失败') !== null).toBe(msg !== null);
    if (msg) expect(screen.getByText(msg)).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(isOpen()).toBe(true);
  });

  it('stays open when the spinner is dismissed, and stops the uploader when left', async () => {
    const { result } = await editor(
      () => VideoTwitterEditor.showWithRecord(),
      () => tokenReply(ZAVTwitterMediaType.video, 1),
    );
    await publish();
    tap(topBarrier());
    await settle();
    expect(isOpen()).toBe(true);
    // Dismissing the spinner has already told the uploader to stop, so the calls are counted here
    // and leaving must add exactly one.
    const stops = host.aliUpload.channel.callsOf('stop').length;
    tap(screen.getByLabelText('back'));
    await expect(result).resolves.toBeUndefined();
    expect(host.aliUpload.channel.callsOf('stop').length).toBe(stops + 1);
  });
});

describe('the pictures of the editors', () => {
  // The opener is installed outside any render, so unmounting an editor would not take it out for
  // the next test.
  afterEach(() => installLocalPictures(undefined));

  it.each([
    [
      'the photos',
      () => ImageTwitterEditor.show(PHOTOS.slice(0, 2).map(photo)),
      ['/cache/a.jpg', '/cache/b.photo.png'],
    ],
    ["the video's cover", () => VideoTwitterEditor.showWithRecord(), ['/standin/video.mp4.cover.png']],
  ])('show %s from the addresses the platform opens for their files', async (_, open, files) => {
    // Marks each address with a blob: prefix, which tells pictures opened through the platform
    // from other images in the editor.
    installLocalPictures({ open: (path) => Promise.resolve(`blob:${path}`), release: () => undefined });
    await editor(open);
    await settle();
    const shown = [...screen.getByTestId('twitter-editor').querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(shown.filter((src) => src?.startsWith('blob:'))).toEqual(files.map((f) => `blob:${f}`));
  });
});

describe('the entries of the editors', () => {
  it('asks the storage permission before the right for an album video, and opens nothing without it', async () => {
    // Set before the editor opens, since the permission is the first thing asked.
    host.permissions.answerRequest('storage', 'denied');
    const { shell, result } = await editor(() => VideoTwitterEditor.showWithPicker());
    expect(host.permissions.requests).toEqual(['storage']);
    expect(screen.getByText('Zavora需要获取读写权限来处理视频，请允许此权限')).toBeTruthy();
    tap(screen.getByText('确定'));
    await expect(result).resolves.toBeUndefined();
    expect(shell.api.sent.filter((r) => r instanceof _GetMakeTwitterRightReq)).toEqual([]);
    expect(host.mediaPickers.videoPicks).toEqual([]);
  });

  it('opens no editor when the right is refused', async () => {
    // Passing undefined takes the default reply; with the right refused, no publish request is
    // made to use it.
    const refused = await editor(() => ImageTwitterEditor.showWithTakePhoto(), undefined, ZAVRightState.frozen);
    expect(isOpen()).toBe(false);
    tap(screen.getByText('确定'));
    await expect(refused.result).resolves.toBeUndefined();
    // The camera is not started either, so the right is settled before the photo.
    expect(host.video.channel.callsOf('takePhoto')).toEqual([]);
  });
});
