/*
 * Renders the feedback page inside a signed-in shell whose API and upload server are scripted,
 * then compares the dialogs on screen with the requests that reached the API. Each test opens its
 * own shell and page, acts through taps and typing, and ends on sent(f), the dialog or the field's
 * value. Refusals are checked from two sides: the message appears and no feedback request goes
 * out.
 */
import { act, screen } from '@testing-library/react';
import { ZAVMsgIds, type _FeedbackReq } from '@zav/network';
import { installPlatform } from '@zav/platform';
import { createMemoryPlatform, deferred, standInsForEachTest } from '@test/support/dom';
import {
  loginUser,
  openPage,
  seen,
  seenByTestId,
  settle,
  signedInShell,
  tapButton,
  tapSeen,
  typeInto,
  type SignInShell,
} from '../login/login_test_util';
import { MyFeedback } from './my_feedback';

const host = standInsForEachTest();

beforeEach(() => installPlatform(createMemoryPlatform()));
afterEach(() => installPlatform(undefined));

/**
 * By default the feedback request succeeds with no value. A test passes its own answer to hold the
 * request open or to make it fail. An upload is answered with the name f1.png, which the page is
 * expected to send on as feedback/f1.png.
 */
const shell = (answer: Parameters<SignInShell['api']['answer']>[1] = { value: undefined }) =>
  signedInShell(host, loginUser(), {
    script: (api) => api.answer(ZAVMsgIds.feedback, answer),
    uploads: () => ({ json: { filename: 'f1.png' } }),
  });
const sent = (f: SignInShell) =>
  f.api.sent.filter((r) => r.messageID.rawValue === ZAVMsgIds.feedback) as _FeedbackReq[];
const dialogText = () => screen.getByTestId('error-dialog').textContent;
const submit = () => tapButton('提交');

/**
 * Opens the picture choice, lets it settle so that its entries are on screen, then takes the
 * camera entry.
 */
async function pickPicture(): Promise<void> {
  act(() => void seenByTestId('feedback-add-picture').click());
  await settle();
  await tapSeen('拍照');
}

describe('MyFeedback', () => {
  it('sends exactly 100 characters, trimmed, thanks, and closes', async () => {
    const f = await shell();
    const { result } = await openPage(() => MyFeedback.show());
    // One blank, 98 letters and one blank make exactly 100, so the untrimmed text just passes the
    // limit, while the request carries only the 98 letters.
    const text = ` ${'a'.repeat(98)} `;
    await typeInto('feedback-text', text);
    await submit();
    expect(dialogText()).toContain('谢谢您的反馈!');
    await tapButton('确定');
    await result;
    expect(sent(f).map((r) => [r.content, r.imagePath])).toEqual([['a'.repeat(98), undefined]]);
  });

  it('101 characters show "请简要描述，并控制在100字内" and send nothing; the text stays', async () => {
    const f = await shell();
    await openPage(() => MyFeedback.show());
    await typeInto('feedback-text', 'a'.repeat(101));
    await submit();
    expect(dialogText()).toContain('请简要描述，并控制在100字内');
    await tapButton('确定');
    expect((seenByTestId('feedback-text') as HTMLTextAreaElement).value).toHaveLength(101);
    expect(sent(f)).toEqual([]);
  });

  it('only blanks and no picture: "请输入问题和意见，或添加图片"', async () => {
    const f = await shell();
    await openPage(() => MyFeedback.show());
    await typeInto('feedback-text', '   ');
    await submit();
    expect(dialogText()).toContain('请输入问题和意见，或添加图片');
    expect(sent(f)).toEqual([]);
  });

  it('100 characters past the field\'s 255 bytes are refused by the request with "内容超长了"; the text stays', async () => {
    const f = await shell();
    await openPage(() => MyFeedback.show());
    // 100 characters pass the page's own limit, but each takes three bytes in UTF-8, so 300 bytes
    // meet a field of 255.
    await typeInto('feedback-text', '长'.repeat(100));
    await submit();
    expect(dialogText()).toContain('内容超长了');
    await tapButton('确定');
    expect((seenByTestId('feedback-text') as HTMLTextAreaElement).value).toBe('长'.repeat(100));
    expect(sent(f)).toEqual([]);
  });

  it('a picture without text is uploaded to "feedback" and sent with an empty content', async () => {
    const f = await shell();
    await openPage(() => MyFeedback.show());
    await pickPicture();
    // One picture is the maximum, so the add tile must be gone once it is picked.
    expect(screen.queryByTestId('feedback-add-picture')).toBeNull();
    await submit();
    expect(f.http?.uploads.map((u) => u.url)).toEqual([expect.stringContaining('feedback')]);
    expect(sent(f).map((r) => [r.content, r.imagePath])).toEqual([['', 'feedback/f1.png']]);
  });

  it('deleting the picture brings the add tile back', async () => {
    await shell();
    await openPage(() => MyFeedback.show());
    await pickPicture();
    await tapButton('delete');
    expect(screen.queryByTestId('feedback-picture')).toBeNull();
    expect(seenByTestId('feedback-add-picture')).toBeTruthy();
  });

  it('a second tap while the first submission runs sends nothing more; a failure keeps the text', async () => {
    // Stays unresolved until the test settles it, which keeps the first submission waiting while
    // the second tap lands.
    const answer = deferred<{ error: Error }>();
    const f = await shell(() => answer.promise);
    await openPage(() => MyFeedback.show());
    await typeInto('feedback-text', '闪退了');
    await submit();
    await submit();
    expect(sent(f)).toHaveLength(1);
    act(() => answer.resolve({ error: new Error('time-out') }));
    await settle();
    expect(screen.getByTestId('error-dialog')).toBeTruthy();
    await tapButton('确定');
    expect(seen('意见反馈')).toBeTruthy();
    expect((seenByTestId('feedback-text') as HTMLTextAreaElement).value).toBe('闪退了');
  });
});
