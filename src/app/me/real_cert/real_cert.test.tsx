import { act, screen } from '@testing-library/react';
import { Text } from 'react-native';
import {
  ZAVCertOptions,
  ZAVFaceDetectRslt,
  ZAVManageOptions,
  ZAVRealPersonInfo,
  UserOperateType,
  type LoginUserInfo,
} from '@zav/models';
import { ZAVApiError, ZAVMsgIds, type _FaceDetectReq, type _RealPersonCertReq } from '@zav/network';
import { installPlatform } from '@zav/platform';
import { standInFrame, type StandInCameraController } from '@zav/standins';
import {
  createMemoryPlatform,
  deferred,
  standInsForEachTest,
  until,
  type FakeAnswer,
  type FakeApi,
} from '@test/support/dom';
import { UPLOAD_ADDRESS } from '@test/support/screens';
import { ZAVNavigator } from '../../common/zav_navigator';
import {
  loginUser,
  onScreen,
  openPage,
  seen,
  settle,
  signedInShell,
  signInShell,
  tapButton,
  tapSeen,
  type SignInShell,
} from '../../login/login_test_util';
import { MyRealCertCard } from './my_real_cert';
import { MyRealCertProgress } from './my_real_cert_progress';
import { FACE_ATTEMPT_INTERVAL_MS } from './real_cert_face_compare';

const host = standInsForEachTest();
/**
 * Held outside the tests so they can check which picture files still exist after an attempt.
 */
let platform: ReturnType<typeof createMemoryPlatform>;

beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
});
// Restoring the timers here matters even for tests that do it themselves: a failed expectation
// would skip their own call, and the clock test relies on this one entirely.
afterEach(() => {
  vi.useRealTimers();
  installPlatform(undefined);
});

const STEP1 = '第一步: 上传照片';
const STEP2 = '第二步: 面部识别';
const RESULT = '认证完成';

/**
 * What is left out falls back to the successful path: one face, an accepted certification, the
 * default options and a seller.
 */
interface Flow {
  readonly faces?: number;
  readonly cert?: (r: _RealPersonCertReq) => FakeAnswer | Promise<FakeAnswer>;
  readonly options?: Partial<ConstructorParameters<typeof ZAVManageOptions>[0]>;
  readonly user?: LoginUserInfo;
}

/**
 * The upload counter belongs to one shell, so names start again at up1.png for each call. In a
 * walk through both steps the photo becomes up1.png and the first frame up2.png, which lets a test
 * tell them apart.
 */
async function flowShell(o: Flow = {}): Promise<SignInShell> {
  let uploads = 0;
  const script = (api: FakeApi) =>
    api
      .answer(ZAVMsgIds.faceDetect, { value: new ZAVFaceDetectRslt(o.faces ?? 1) })
      .answer(ZAVMsgIds.realPersonCert, (r) =>
        o.cert ? o.cert(r as _RealPersonCertReq) : { value: new ZAVRealPersonInfo('auth/face.png', true) },
      );
  return signedInShell(host, o.user ?? loginUser({ operateType: UserOperateType.seller }), {
    script,
    options: new ZAVManageOptions({ ...ZAVManageOptions.defaults, ...o.options }),
    uploads: () => ({ json: { filename: `up${++uploads}.png` } }),
  });
}

const dialogText = () => screen.getByTestId('error-dialog').textContent;
const faceLine = () => screen.getByTestId('face-compare-line').textContent;
const open = () => openPage(() => MyRealCertProgress.show());
/**
 * Counts headings on screen and wants exactly one, so the title of a step that is mounted but out
 * of view does not match.
 */
const pageTitle = (title: string) => screen.queryAllByRole('heading', { name: title }).filter(onScreen).length === 1;

/** Taps the photo square and takes a photo with the camera. */
async function takePhoto(): Promise<void> {
  act(() => void screen.getAllByTestId('real-cert-photo').filter(onScreen)[0]!.click());
  await settle();
  await tapSeen('拍照');
}

/** Step 1 done with one face: on step 2 with the camera streaming. */
async function toFaceStep(): Promise<StandInCameraController> {
  // Waits for the stream as well as the title: streaming starts only after the permission, the
  // camera search and the initialization, and a frame emitted before that has no handler to reach.
  await open();
  await takePhoto();
  await tapButton('提交');
  await until(() => pageTitle(STEP2));
  await until(() => host.camera.last?.value.isStreamingImages === true);
  return host.camera.last!;
}

describe('MyRealCertProgress.show', () => {
  it('signed out opens the login and nothing else', async () => {
    await signInShell(host);
    await openPage(() => MyRealCertProgress.show());
    expect(seen('欢迎来到Zavora')).toBeTruthy();
  });

  it.each([
    ['confirming opens the real-name editor', '实名认证', '提交认证'],
    ['declining opens nothing', '取消', '首页'],
  ])('real name first when the server asks it: %s', async (_, answer, shown) => {
    // With these options the entry demands the real name first, and the default user has not
    // completed it.
    await flowShell({ options: { certOptions: new ZAVCertOptions(8) } });
    await open();
    // The text content joins title and message without a separator, hence the run-together string.
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('请先进行实名认证实名认证后即可进行真人认证');
    await tapButton(answer);
    expect(seen(shown)).toBeTruthy();
    expect(screen.queryByText(STEP1)).toBeNull();
  });

  it.each([
    ['a user without real-person certification starts at step 1', false, STEP1],
    ['a certified one on the result', true, RESULT],
  ])('%s', async (_, isRealCert, title) => {
    // The user lacks the real-name certification on purpose: these options do not demand it, so
    // the start depends on isRealCert alone.
    await flowShell({
      options: { certOptions: new ZAVCertOptions(7) },
      user: loginUser({ isRealCert, isCertificated: false }),
    });
    await open();
    expect(pageTitle(title)).toBe(true);
  });
});

describe('step 1', () => {
  it('without a photo asks for one and sends nothing', async () => {
    const f = await flowShell();
    await open();
    await tapButton('提交');
    expect(dialogText()).toContain('请先拍照或从相册选择一张您的照片');
    expect(f.http?.uploads).toEqual([]);
  });

  // Zero has a message of its own; counts other than zero and one share the second message, with
  // -1 as the case below zero.
  it.each([
    [0, '未检测到人脸'],
    [2, '请上传只有您一人的照片'],
    [-1, '请上传只有您一人的照片'],
  ])('%i faces: "%s", and the photo stays', async (faces, text) => {
    await flowShell({ faces });
    await open();
    await takePhoto();
    await tapButton('提交');
    expect(dialogText()).toContain(text);
    expect(screen.getAllByTestId('file-image').filter(onScreen)).toHaveLength(1);
    expect(pageTitle(STEP1)).toBe(true);
  });

  it('one face: the photo went to "auth" and the detection named its stored path; then step 2', async () => {
    const f = await flowShell();
    await toFaceStep();
    // Comparing the whole list also proves that reaching step 2 uploads nothing beyond the photo
    // until a frame arrives.
    expect(f.http?.uploads.map((u) => [u.url, u.filePath])).toEqual([
      [`${UPLOAD_ADDRESS}/upload/auth`, '/standin/photo.jpg'],
    ]);
    // The detection must get the stored path, the upload folder plus the returned file name, and
    // not the local path of the photo.
    expect((f.api.sent.find((r) => r.messageID.rawValue === ZAVMsgIds.faceDetect) as _FaceDetectReq).image).toBe(
      'auth/up1.png',
    );
  });
});

describe('step 2', () => {
  it('opens the front camera at its best without sound and streams once it is ready', async () => {
    await flowShell();
    const camera = await toFaceStep();
    expect([camera.description.lensDirection, camera.options]).toEqual([
      'front',
      { resolutionPreset: 'max', enableAudio: false },
    ]);
    // The controller's listener can fire repeatedly while the camera starts; the stream must still
    // be started once.
    expect(camera.streamStarts).toBe(1);
    expect(screen.getAllByTestId('camera-preview')).toHaveLength(1);
    expect(faceLine()).toBe('请保持正面面对镜头');
  });

  it('drops frames while an attempt runs and within a second of the last; an accepted face shows the result', async () => {
    // Unresolved answers hold an attempt open for as long as the test needs. There is one per
    // expected request, so a third request would fail on the missing entry.
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    let asked = 0;
    const f = await flowShell({ cert: () => answers[asked++]!.promise });
    const camera = await toFaceStep();
    // Only Date is faked: the attempt interval reads Date.now, while promises and real timers must
    // keep running for settle and until.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 10, 0, 0));
    act(() => void camera.emit(standInFrame()));
    await settle();
    // Arrives while the first answer is pending, so the busy guard drops it.
    act(() => void camera.emit(standInFrame()));
    await settle();
    expect(asked).toBe(1);
    const cert = f.api.sent.filter((r) => r.messageID.rawValue === ZAVMsgIds.realPersonCert) as _RealPersonCertReq[];
    // The request pairs the photo stored in step 1 with the frame uploaded just now; swapping the
    // two would still send valid paths, so the order is checked here.
    expect([cert[0]!.userImage, cert[0]!.photoTaken]).toEqual(['auth/up1.png', 'auth/up2.png']);
    const frame = f.http!.uploads[1]!.filePath;
    // The frame's file has to outlive the pending request; it is deleted when the attempt ends,
    // whether it succeeded or failed.
    expect(await platform.files.exists(frame)).toBe(true);

    act(() => answers[0]!.resolve({ value: new ZAVRealPersonInfo('', false) }));
    await settle();
    expect(faceLine()).toBe('面部识别失败,重试中');
    expect(await platform.files.exists(frame)).toBe(false);
    // The first attempt is over, but the clock has not moved: 0 ms since its start is below the
    // interval, so this frame is dropped too.
    act(() => void camera.emit(standInFrame()));
    await settle();
    expect(asked).toBe(1);

    // Exactly one interval after the start of the first attempt. The check is a strict less-than,
    // so 1000 ms is already enough.
    vi.setSystemTime(new Date(2026, 2, 10, 10, 0, 0).getTime() + FACE_ATTEMPT_INTERVAL_MS);
    act(() => void camera.emit(standInFrame()));
    await settle();
    expect(asked).toBe(2);
    act(() => answers[1]!.resolve({ value: new ZAVRealPersonInfo('auth/face.png', true) }));
    await settle();
    vi.useRealTimers();
    await until(() => pageTitle(RESULT));
    expect(seen('您已认证成功!')).toBeTruthy();
    // The accepted answer has to reach the signed-in user as well, since the result page takes its
    // picture from there.
    expect(f.root.currentUser).toMatchObject({ isRealCert: true, realCertImage: 'auth/face.png' });
    // Both frames are gone, the refused one and the accepted one.
    expect([...platform.files.files.keys()].filter((p) => p.endsWith('.png'))).toEqual([]);
    await until(() => camera.disposed);
  });

  it('a clock set back after a failed attempt does not hold the next one back', async () => {
    let asked = 0;
    await flowShell({
      cert: () => {
        asked++;
        return { value: new ZAVRealPersonInfo('', false) };
      },
    });
    const camera = await toFaceStep();
    const start = new Date(2026, 2, 10, 10, 0, 0).getTime();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    act(() => void camera.emit(standInFrame()));
    await settle();
    expect(faceLine()).toBe('面部识别失败,重试中');
    // One hour back makes the elapsed time -3,600,000 ms. A negative value counts as the interval
    // passed; compared with the interval alone, it would block attempts for over an hour.
    vi.setSystemTime(start - 3_600_000);
    act(() => void camera.emit(standInFrame()));
    await settle();
    expect(asked).toBe(2);
  });

  it('a failed upload of a frame is shown under the preview, and the next frame tries again', async () => {
    const f = await flowShell();
    const camera = await toFaceStep();
    // Set after step 1 is done, so the photo's upload succeeds and just the frame's fails.
    f.http!.uploadScript = () => ({ error: new ZAVApiError(107) });
    act(() => void camera.emit(standInFrame()));
    await until(() => faceLine() === '面部识别失败,重试中');
    expect(screen.getByTestId('face-compare-line').style.color).not.toBe('');
    expect(screen.queryByTestId('error-dialog')).toBeNull();
  });

  it('back to step 1 keeps the photo and releases the camera', async () => {
    await flowShell();
    const camera = await toFaceStep();
    act(() => void screen.getAllByRole('button', { name: 'back' }).filter(onScreen)[0]!.click());
    // The release is asynchronous, first stopping the stream and then disposing, so the checks
    // below wait for its last step.
    await until(() => camera.disposed);
    expect(camera.value.isStreamingImages).toBe(false);
    expect(camera.listenerCount).toBe(0);
    expect(pageTitle(STEP1)).toBe(true);
    expect(screen.getAllByTestId('file-image').filter(onScreen)).toHaveLength(1);
  });

  it('without a front camera tells so, then closes the page', async () => {
    host.camera.cameras = [{ name: 'back', lensDirection: 'back' }];
    await flowShell();
    const { result } = await open();
    await takePhoto();
    await tapButton('提交');
    await until(() => screen.queryByTestId('error-dialog') !== null);
    expect(dialogText()).toContain('未找到前置摄像头');
    await tapButton('确定');
    // The page's promise settles only when it is closed, and that happens after the user has
    // confirmed the dialog.
    await result;
    expect(seen('首页')).toBeTruthy();
    // The search for a front camera fails before a controller is created, so there is nothing to
    // release.
    expect(host.camera.controllers).toEqual([]);
  });

  it.each([
    ['a refused camera permission', () => host.permissions.answerRequest('camera', 'denied'), '请打开摄像头权限'],
    [
      'a camera that fails to open',
      () => (host.camera.initFailure = new Error('camera in use')),
      'Error: camera in use',
    ],
  ])('%s is shown instead of a preview', async (_, script, text) => {
    // Runs before the page opens, because the permission and the camera are requested as soon as
    // step 2 mounts.
    script();
    await flowShell();
    await open();
    await takePhoto();
    await tapButton('提交');
    await until(() => faceLine() === text);
    expect(screen.queryAllByTestId('camera-preview')).toEqual([]);
  });
});

describe('the result', () => {
  // A certified user lands on the result directly, so these tests need neither photo nor camera.
  async function result(options: Flow['options']) {
    const f = await flowShell({ options, user: loginUser({ isRealCert: true, realCertImage: 'auth/face.png' }) });
    await open();
    return f;
  }

  it('shows the picture and the contact; "复制微信号" copies exactly the WeChat id', async () => {
    await result({ serviceWechat: 'zavora_service', serviceImage: 'auth/contact.png' });
    expect(screen.getByTestId('real-cert-image')).toBeTruthy();
    expect(screen.getByTestId('service-image')).toBeTruthy();
    expect(seen('周一 至 周六 9:00 至 21:00')).toBeTruthy();
    await tapButton('复制微信号');
    expect(host.clipboard.texts).toEqual(['zavora_service']);
    expect(screen.getByText('已复制')).toBeTruthy();
  });

  it.each([
    [
      'without a WeChat id has no contact, whatever its picture',
      { serviceWechat: '', serviceImage: 'auth/c.png' },
      0,
      0,
    ],
    ['without a contact picture shows the translucent box', { serviceWechat: 'zavora', serviceImage: '' }, 1, 1],
  ])('%s', async (_, options, contacts, boxes) => {
    await result(options);
    expect(screen.queryAllByText('联系我们')).toHaveLength(contacts);
    expect(screen.queryAllByTestId('service-image-box')).toHaveLength(boxes);
  });

  it('"替换" starts over at step 1', async () => {
    await result({});
    await tapButton('替换');
    await until(() => pageTitle(STEP1));
  });
});

describe('MyRealCertCard', () => {
  it.each([
    ['a buyer sees none', loginUser({ operateType: UserOperateType.buyer }), undefined],
    ['a user without a role sees none', loginUser({ operateType: UserOperateType.unchosen }), undefined],
    ['a seller sees the card', loginUser({ operateType: UserOperateType.seller }), 'img_real_cert_back'],
    [
      'a certified seller sees the certified card',
      loginUser({ operateType: UserOperateType.seller, isRealCert: true }),
      'img_real_cert_ok_back',
    ],
  ])('%s', async (_, user, picture) => {
    const f = await flowShell({ user });
    // The text beside the card gives the page visible content even for users to whom the card
    // renders nothing.
    await openPage(() =>
      ZAVNavigator.push(
        <>
          <Text>我的</Text>
          <MyRealCertCard />
        </>,
      ),
    );
    const card = screen.queryByTestId('real-cert-card');
    expect(card === null).toBe(picture === undefined);
    // The cases without a card end here; the rest checks the picture and where a tap leads.
    if (!card || !picture) return;
    expect(screen.getByLabelText(picture)).toBeTruthy();
    act(() => void card.click());
    // The banner opens the same entry as the other tests, so a certified seller arrives at the
    // result and an uncertified one at step 1.
    await until(() => pageTitle(user.isRealCert ? RESULT : STEP1));
    expect(f.root.isLogin).toBe(true);
  });
});
