import { NativeFormatError, PlatformException } from '@zav/platform';
import { AliManager, AliUpload, AliUploadFailInfo, AliUploadProgress, KXVErrors, type AliUploadEvent } from '../index';
import { standInsForEachTest } from '@test/support/dom';

const host = standInsForEachTest();

const request = (filePath: string) => ({ filePath, title: 'clip', uploadAddress: 'addr', uploadAuth: 'secret-auth' });

/**
 * Must come after uploadFile, which creates the stream. The stream replays its latest event, so a
 * subscriber that arrives after the start still receives it. The returned array keeps growing as
 * events come in.
 */
function record(): AliUploadEvent[] {
  const seen: AliUploadEvent[] = [];
  AliUpload.shared.progress?.subscribe({ next: (e) => seen.push(e), complete: () => seen.push(done) });
  return seen;
}
const done = AliUploadProgress.finish('<closed>');

/**
 * The closing marker is compared by identity and tested first, because it is itself a finish event
 * and would otherwise be printed as one.
 */
const describeEvent = (e: AliUploadEvent) =>
  e === done ? 'closed' : e instanceof AliUploadFailInfo ? `fail ${e.code}` : `${e.kind} ${e.filePath}`;

it('sets the cloud upload up once, and only with both keys', () => {
  // A refused call must leave no instance behind, or the valid call further down would count as a
  // repeat and return false.
  expect(AliManager.initial('id', '')).toBe(false);
  expect(AliManager.initial(undefined, 'secret')).toBe(false);
  expect(AliManager.isInitialized).toBe(false);
  expect(AliManager.initial('id', 'secret')).toBe(true);
  expect(AliManager.initial('id', 'secret')).toBe(false);
  expect(AliManager.isInitialized).toBe(true);
});

describe('AliUpload', () => {
  it('sends the file with its credentials and settles when the upload has finished', async () => {
    const upload = AliUpload.shared.uploadFile(request('/a.mp4'));
    const seen = record();
    expect(host.aliUpload.channel.callsOf('uploadFile').map((c) => c.args)).toEqual([
      { filePath: '/a.mp4', title: 'clip', uploadAuth: 'secret-auth', uploadAddress: 'addr' },
    ]);
    await host.aliUpload.progress(50, 100);
    // This report and the next name a file other than the current one, so handle drops them and
    // they leave no trace in the four entries expected below.
    await host.aliUpload.progress(1, 2, '/other.mp4');
    await host.channel('kx.video.ali.upload').send('onUploadSucceed', { filePath: '/other.mp4' });
    await host.aliUpload.succeed();
    await expect(upload).resolves.toBeUndefined();
    expect(seen.map(describeEvent)).toEqual(['start /a.mp4', 'progress /a.mp4', 'finish /a.mp4', 'closed']);
    expect(seen[1]).toMatchObject({ totalSize: 100, uploadedSize: 50 });
  });

  it.each([
    ['reported, then answered as done', { answerAsDone: true }],
    ['reported, then failed', {}],
  ])("fails with the uploader's report when the call is %s", async (_name, how) => {
    const upload = AliUpload.shared.uploadFile(request('/b.jpg'));
    const seen = record();
    // The report rejects the promise at once; whichever way the call is answered afterwards, a
    // settled promise ignores it.
    await host.aliUpload.fail('3002', 'network', how);
    await expect(upload).rejects.toEqual(new AliUploadFailInfo('3002', 'network'));
    // The stream stays open after a failure: a late success still ends it.
    await host.channel('kx.video.ali.upload').send('onUploadSucceed', { filePath: '/b.jpg' });
    expect(seen.map(describeEvent)).toEqual(['start /b.jpg', 'fail 3002', 'finish /b.jpg', 'closed']);
  });

  it('settles on the answer alone: an uploader that reports nothing still finishes the upload', async () => {
    const upload = AliUpload.shared.uploadFile(request('/b.jpg'));
    const seen = record();
    // The answer resolves the promise but touches neither the stream nor its open flag, so no
    // finish is recorded and a later report still matches.
    host.aliUpload.answer();
    await expect(upload).resolves.toBeUndefined();
    // A report after the answer only reaches the stream.
    await host.channel('kx.video.ali.upload').send('onUploadFailed', { filePath: '/b.jpg', code: '3002', msg: 'x' });
    expect(seen.map(describeEvent)).toEqual(['start /b.jpg', 'fail 3002']);
  });

  it('passes a failed call on unchanged', async () => {
    host.aliUpload.channel.fail('uploadFile', 'E9', 'no network');
    await expect(AliUpload.shared.uploadFile(request('/c.jpg'))).rejects.toEqual(
      new PlatformException('E9', 'no network'),
    );
  });

  it('closes the stream of an upload that a new one replaces with the error "3001", and fails it so', async () => {
    const first = AliUpload.shared.uploadFile(request('/1.jpg'));
    const seen = record();
    const second = AliUpload.shared.uploadFile(request('/2.jpg'));
    // The replaced stream gets the failure as its last event and then completes. The start of the
    // second upload goes to a new stream, which this recording does not follow.
    expect(seen.map(describeEvent)).toEqual(['start /1.jpg', 'fail 3001', 'closed']);
    await expect(first).rejects.toMatchObject({ code: KXVErrors.ERR_CANCEL_UPLOAD_BY_NEW_TASK });
    await host.aliUpload.succeed();
    await expect(second).resolves.toBeUndefined();
  });

  it('cancels: fails the upload as stopped, closes the stream, forgets it and stops the uploader', async () => {
    const upload = AliUpload.shared.uploadFile(request('/d.jpg'));
    const seen = record();
    AliUpload.shared.cancel();
    expect(AliUpload.shared.progress).toBeUndefined();
    // Unlike a replacement, a cancel completes the stream without a failure event; the reason
    // reaches the caller through the promise alone.
    expect(seen.map(describeEvent)).toEqual(['start /d.jpg', 'closed']);
    // The stand-in answers the stopped call as done, as an uploader may: the upload still failed.
    await expect(upload).rejects.toMatchObject({ code: KXVErrors.ERR_UPLOAD_STOPPED });
    // With no current upload left, cancel still sends the stop call, hence two of them.
    AliUpload.shared.cancel();
    expect(host.aliUpload.channel.callsOf('stop')).toHaveLength(2);
  });

  it('refuses progress reports without their sizes', async () => {
    const upload = AliUpload.shared.uploadFile(request('/e.jpg'));
    const seen = record();
    const native = host.channel('kx.video.ali.upload');
    await expect(native.send('onUploadProgress', { filePath: '/e.jpg', totalSize: 'big' })).rejects.toBeInstanceOf(
      NativeFormatError,
    );
    // Absent sizes read as undefined and meet handle's own TypeError, whereas a size of the wrong
    // type is refused by the reader.
    await expect(native.send('onUploadProgress', { filePath: '/e.jpg' })).rejects.toThrow('sizes');
    await expect(native.send('onUploadProgress', [])).rejects.toBeInstanceOf(NativeFormatError);
    expect(seen.map(describeEvent)).toEqual(['start /e.jpg']);
    await host.aliUpload.succeed();
    await upload;
  });
});
