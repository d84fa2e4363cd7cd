/*
 * Drives the report page from opening to closing in a rendered app shell, with the media channel
 * and the server's answer scripted. A test opens the page through openReport, works its controls
 * by visible text or label, then checks the requests the fake api recorded and the value the page
 * closes with. The helpers flush pending promises after each tap, because picking, uploading and
 * sending all continue asynchronously. Channel answers have to be queued before the tap that
 * consumes them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Log } from '@kx/foundation';
import { ReportType, ZAVMediaType } from '@zav/models';
import { installLocalPictures } from '@zav/platform';
import { _ReportUserReq, ZAVApiError, ZAVManagementApi } from '@zav/network';
import { standInsForEachTest } from '@test/support/dom';
import { renderScreenShell, type ScreenShell } from '@test/support/screens';
import { tap } from '@test/support/ui';
import { LoginRoot } from '../login';
import { UserReportEditor } from './user_report_editor';

const host = standInsForEachTest();
const video = () => host.channel('videomobix');
/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the next assertion.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** The shell signed in as u1 with the report of u7 about the post t9 pushed; the page's result. */
async function openReport(reply: () => { value: unknown } | { error: Error } = () => ({ value: undefined })) {
  // The reply is a function and is scripted before the page opens, so a test can turn the same
  // request into a success or a refusal.
  const shell = await renderScreenShell(host, undefined, { script: (api) => api.answer(4001, reply) });
  act(() => void shell.fake.signIn('u1'));
  let result!: Promise<boolean | undefined>;
  // The promise is stored, not awaited: it completes only when the page closes, so awaiting it
  // here would hang before any control could be tapped.
  await act(async () => {
    result = UserReportEditor.show('u7', { twitterID: 't9' });
    await Promise.resolve();
  });
  await settle();
  // Wrapped in an object on purpose: an async function that returned the bare promise would wait
  // for it, and openReport would not finish until the page closed.
  return { shell, result };
}

const reports = (shell: ScreenShell) => shell.api.sent.filter((r): r is _ReportUserReq => r instanceof _ReportUserReq);
const submit = async () => {
  tap(screen.getByText('提交'));
  await settle();
  await settle();
};
/**
 * Sets the value directly instead of typing, so a text longer than the field's limit can reach the
 * check made on submit.
 */
const describeAs = (text: string) =>
  act(() => void fireEvent.change(screen.getByTestId('report-description'), { target: { value: text } }));

/** Picks a new video through the media sheet: its file and its cover. */
async function pickVideo() {
  // A video needs two answers, the recording and then its cover; without a cover path the page
  // drops the pick and only logs it.
  video()
    .answer('record', { type: 0, filePath: '/cache/clip.mp4', durationMS: 20_000 })
    .answer('getLocalVideoCover', '/cache/clip_cover.jpg');
  tap(screen.getByLabelText('add evidence'));
  await settle();
  tap(screen.getByText('拍视频'));
  await settle();
  await settle();
}

describe('UserReportEditor', () => {
  it('sends an untouched report with the tag "0", no description, no media and the kind image, then thanks and closes with true', async () => {
    const uploads = vi.spyOn(ZAVManagementApi.prototype, 'uploadFile');
    const { shell, result } = await openReport();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      '其他',
      '低俗色情',
      '政治敏感',
      '内容侵权',
      '违法犯罪',
      '侮辱谩骂',
      '谣言欺诈',
      '垃圾广告',
    ]);
    await submit();
    // The page pops with true after the toast call completes, so the text looked up next has to be
    // still on screen once the page is gone.
    expect(await result).toBe(true);
    expect(screen.getByText('已提交,我们会尽快处理,谢谢!')).toBeTruthy();
    const [sent] = reports(shell);
    expect(sent).toMatchObject({ account: 'u1', userID: 'u7', twitterID: 't9', orderID: undefined });
    expect(sent?.type).toBe(ReportType.other);
    // Without evidence the kind falls back to image, while the missing link shows that nothing was
    // attached.
    expect([sent?.description, sent?.mediaLink, sent?.mediaType]).toEqual(['', undefined, ZAVMediaType.image]);
    expect(uploads).not.toHaveBeenCalled();
    uploads.mockRestore();
  });

  it('shows a video by its cover, uploads the video itself to "complaint" and sends the kind video with the trimmed text', async () => {
    const uploads = vi.spyOn(ZAVManagementApi.prototype, 'uploadFile').mockResolvedValue('complaint/v1.mp4');
    installLocalPictures({ open: (path) => Promise.resolve(`blob:${path}`), release: () => undefined });
    // Registered as a hook so that the picture opener is removed even when an assertion below
    // fails.
    onTestFinished(() => installLocalPictures(undefined));
    const { shell, result } = await openReport();
    await pickVideo();
    expect(screen.getByTestId('report-evidence').querySelector('img')?.getAttribute('src')).toBe(
      'blob:/cache/clip_cover.jpg',
    );
    tap(screen.getByText('政治敏感'));
    describeAs('  骚扰 信息  ');
    await submit();
    expect(await result).toBe(true);
    // The cover serves only as preview; the upload has to receive the recording's own path.
    expect(uploads).toHaveBeenCalledWith('/cache/clip.mp4', 'complaint');
    const [sent] = reports(shell);
    expect([sent?.type, sent?.description, sent?.mediaLink, sent?.mediaType]).toEqual([
      ReportType.politics,
      '骚扰 信息',
      'complaint/v1.mp4',
      ZAVMediaType.video,
    ]);
    uploads.mockRestore();
  });

  it('keeps tag, text and evidence after a failed upload, and uploads again on the next submit', async () => {
    // The first upload fails and later ones succeed, so one test covers both the error and the
    // retry.
    const uploads = vi
      .spyOn(ZAVManagementApi.prototype, 'uploadFile')
      .mockRejectedValueOnce(new ZAVApiError(53))
      .mockResolvedValue('complaint/v2.mp4');
    const { shell, result } = await openReport();
    await pickVideo();
    tap(screen.getByText('垃圾广告'));
    describeAs('广告');
    await submit();
    expect(screen.getByTestId('error-dialog')).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    // The upload comes before the report, so its failure means that no report request goes out.
    expect(reports(shell)).toHaveLength(0);
    tap(screen.getByText('确定'));
    await settle();
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('垃圾广告');
    expect(screen.getByDisplayValue('广告')).toBeTruthy();
    await submit();
    expect(await result).toBe(true);
    // The stored path lives only within one submit, so the retry uploads the same file again.
    expect(uploads).toHaveBeenCalledTimes(2);
    expect(reports(shell)[0]?.type).toBe(ReportType.spam);
    uploads.mockRestore();
  });

  it('uploads nothing once the picked picture was deleted', async () => {
    const uploads = vi.spyOn(ZAVManagementApi.prototype, 'uploadFile');
    video().answer('takePhoto', { type: 1, filePath: '/cache/p.jpg', durationMS: 0 });
    const { shell, result } = await openReport();
    tap(screen.getByLabelText('add evidence'));
    await settle();
    // The label can match more than one element, and the last match is the one tapped.
    tap(screen.getAllByText('拍照').at(-1)!);
    await settle();
    expect(screen.getByTestId('report-evidence')).toBeTruthy();
    tap(screen.getByLabelText('delete evidence'));
    expect(screen.getByLabelText('add evidence')).toBeTruthy();
    await submit();
    expect(await result).toBe(true);
    expect(uploads).not.toHaveBeenCalled();
    expect(reports(shell)[0]?.mediaType).toBe(ZAVMediaType.image);
    uploads.mockRestore();
  });

  it('takes at most 100 characters into the description', async () => {
    await openReport();
    const field = screen.getByTestId<HTMLTextAreaElement>('report-description');
    // Paste goes to the focused element, so the field needs focus first.
    act(() => field.focus());
    // 99 characters plus 2 make 101; the field keeps the first 100, so only the last one is lost.
    await userEvent.setup().paste(`${'甲'.repeat(99)}乙丙`);
    expect(field.value).toBe(`${'甲'.repeat(99)}乙`);
  });

  it('refuses a description over 100 characters with a toast, and logs a cancelled pick', async () => {
    const logged = vi.spyOn(Log, 'd');
    const { shell } = await openReport();
    tap(screen.getByLabelText('add evidence'));
    await settle();
    tap(screen.getByText('取消'));
    await settle();
    expect(logged.mock.calls.some(([line]) => String(line).startsWith('选择媒体文件错误: '))).toBe(true);
    // The text is trimmed before it is measured: 103 characters become 101, still one over the
    // limit of 100.
    describeAs(`${'字'.repeat(101)}  `);
    await submit();
    expect(screen.getByText('请简要描述，并控制在100字内')).toBeTruthy();
    expect(reports(shell)).toHaveLength(0);
    logged.mockRestore();
  });

  it('shows the parsed refusal of the server and stays open', async () => {
    const { result } = await openReport(() => ({ error: new ZAVApiError(3) }));
    // A flag stands in for awaiting the result, which would never return while the page stays
    // open.
    let settled = false;
    void result.then(() => (settled = true));
    await submit();
    expect(screen.getByTestId('error-dialog').textContent).toContain('提示');
    expect(settled).toBe(false);
  });

  it('opens the login container instead of the page when nobody is signed in', async () => {
    const login = vi.spyOn(LoginRoot, 'show').mockResolvedValue(undefined);
    await renderScreenShell(host);
    // Starts as a marker value, so undefined afterwards proves that show itself returned it.
    let result: unknown = 'open';
    await act(async () => {
      result = await UserReportEditor.show('u7');
    });
    expect(login).toHaveBeenCalledTimes(1);
    expect(result).toBeUndefined();
    expect(screen.queryByText('提交')).toBeNull();
    login.mockRestore();
  });
});
