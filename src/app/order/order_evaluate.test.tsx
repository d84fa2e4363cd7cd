/*
 * Drives the evaluation screens and the loader through a started test app whose server records
 * each request and answers when told to. The first group mounts the choices and submit in a small
 * host, reads the bytes sent and answers with a stored evaluation or an error. The second opens
 * the real page and follows its result back to the caller. The last checks when the two
 * evaluations of an enrolment are requested, which direction is asked for and what is displayed.
 * Awaiting a request before replying keeps the steps in order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useMemo, useRef } from 'react';
import { Text, TextInput, View } from 'react-native';
import {
  ServiceEvaluateOption,
  Sex,
  UserInfo,
  SimilarityOption,
  ZAVOrderEvaluation,
  ZAVOrderEvaluationDirection,
  ZAVOrderStatus,
} from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { buyerOrderBytes, evaluationBody, userRecordBody, type ReceivedRequest } from '@test/support/dom';
import { tap } from '@test/support/ui';
import { eventually, shown, startOrderApp } from './order_test_util';
import {
  OrderEvaluateEditor,
  SubOrderEvaluations,
  SubOrderEvaluationsBuilder,
  useOrderEvaluateTagItem,
} from './order_evaluate';

const D = ZAVOrderEvaluationDirection;
/**
 * Both choices are fixed, so evaluations built here differ only in direction and text. Equality
 * checks against a reply therefore show that those two fields survived the decoding.
 */
const evaluation = (direction: ZAVOrderEvaluationDirection, text = '') =>
  new ZAVOrderEvaluation({
    orderID: 'o1',
    subOrderID: 's1',
    similarity: SimilarityOption.betterLooking,
    serviceEvaluation: ServiceEvaluateOption.poor,
    customDsp: text,
    direction,
  });

/** A host of the choices and the submit, with a text field, as the order page and the call dialog are. */
function Host({ sex, onSubmitted }: { sex: Sex; onSubmitted: (e: ZAVOrderEvaluation) => void }) {
  const text = useRef('');
  // The getter reads the ref at submit time, so typing neither re-renders this host nor rebuilds
  // the memoised object.
  const host = useMemo(
    () => ({ orderID: 'o1', subOrderID: 's1', customDsp: () => text.current, onSubmitted }),
    [onSubmitted],
  );
  const tags = useOrderEvaluateTagItem(host);
  return (
    <View>
      <View testID="similarity">{tags.similaritySelector(sex)}</View>
      <View testID="service">{tags.serviceSelector()}</View>
      <TextInput testID="text" onChangeText={(t) => (text.current = t)} />
      <Text onPress={() => void tags.submit()}>提交</Text>
    </View>
  );
}

/**
 * Reads the choice from the accessibility state as rendered to the DOM, so it checks what the
 * chips display and not the hook's internal state.
 */
const chosen = (group: string) =>
  within(screen.getByTestId(group))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-selected') === 'true')
    .map((b) => b.textContent);

/** The evaluation the request carries: similarity, service and text. */
function sent(req: ReceivedRequest): string[] {
  const r = req.reader();
  // The two choice bytes start at offset 80, after fields of 16 and 64 bytes; the text follows
  // them in a field of 255.
  r.skip(16 + 64);
  return [String.fromCharCode(r.getUint8()), String.fromCharCode(r.getUint8()), r.text(255)];
}

describe('the choices and submit of an evaluation', () => {
  it('start at "相似" and "好评"; submitting without a text sends an empty one and closes with the stored evaluation', async () => {
    const app = await startOrderApp();
    const closed: ZAVOrderEvaluation[] = [];
    await app.render(<Host sex={Sex.female} onSubmitted={(e) => closed.push(e)} />);
    // These defaults travel as "2" and "1", which the request below confirms without a chip having
    // been tapped.
    expect([chosen('similarity'), chosen('service')]).toEqual([['相似'], ['好评']]);
    expect(
      within(screen.getByTestId('similarity'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['更漂亮', '相似', '不符']);
    tap(screen.getByText('提交'));
    const req = await app.next(ZAVMsgIds.orderEvaluate);
    expect(sent(req)).toEqual(['2', '1', '']);
    req.reply(evaluationBody(evaluation(D.sellerToBuyer)));
    await shown('评价成功');
    expect(closed).toEqual([evaluation(D.sellerToBuyer)]);
  });

  it('a man is "更帅气"; a tapped chip is sent, a tap on the chosen one changes nothing; the text goes trimmed', async () => {
    const app = await startOrderApp();
    await app.render(<Host sex={Sex.male} onSubmitted={() => undefined} />);
    tap(screen.getByText('更帅气'));
    tap(screen.getByText('差评'));
    // The second tap lands on a chip that is already chosen and has no press handler. If taps
    // toggled, the service choice would be lost here.
    tap(screen.getByText('差评'));
    expect([chosen('similarity'), chosen('service')]).toEqual([['更帅气'], ['差评']]);
    // The raw value has 82 characters, within the limit of 100. Trimming leaves 80, which at three
    // UTF-8 bytes each take 240 of the 255 available.
    act(() => void fireEvent.change(screen.getByTestId('text'), { target: { value: ` ${'好'.repeat(80)} ` } }));
    tap(screen.getByText('提交'));
    expect(sent(await app.next(ZAVMsgIds.orderEvaluate))).toEqual(['1', '3', '好'.repeat(80)]);
  });

  // The limit is counted before trimming: 100 characters and a space make 101 and are refused,
  // although the trimmed text would fit.
  it.each([
    ['101 characters', '好'.repeat(101)],
    ['100 characters and a space', `${'好'.repeat(100)} `],
  ])('%s are refused with the limit, and nothing is sent', async (_name, text) => {
    const app = await startOrderApp();
    await app.render(<Host sex={Sex.female} onSubmitted={() => undefined} />);
    act(() => void fireEvent.change(screen.getByTestId('text'), { target: { value: text } }));
    tap(screen.getByText('提交'));
    await shown('请简要描述，并控制在100字内');
    expect(app.server.requests.some((r) => r.id === ZAVMsgIds.orderEvaluate)).toBe(false);
  });

  it('a Chinese text within 100 characters but over its 255 bytes is refused before sending', async () => {
    const app = await startOrderApp();
    await app.render(<Host sex={Sex.female} onSubmitted={() => undefined} />);
    // 90 characters pass the limit of 100 but need 270 bytes in UTF-8. The refusal therefore comes
    // from the sending step, not from the character count.
    act(() => void fireEvent.change(screen.getByTestId('text'), { target: { value: '好'.repeat(90) } }));
    tap(screen.getByText('提交'));
    await shown('内容超长了');
    expect(app.server.requests.some((r) => r.id === ZAVMsgIds.orderEvaluate)).toBe(false);
  });

  it('a refusal is shown and the choices stay', async () => {
    const app = await startOrderApp();
    const closed: unknown[] = [];
    await app.render(<Host sex={Sex.female} onSubmitted={(e) => closed.push(e)} />);
    tap(screen.getByText('不符'));
    tap(screen.getByText('提交'));
    // An error reply rejects the pending call, so submit takes its failure path: the dialog opens,
    // the host is not told, and the tapped choice remains.
    (await app.next(ZAVMsgIds.orderEvaluate)).reply(undefined, { error: 21 });
    await eventually(() => screen.queryAllByTestId('error-dialog').length > 0);
    expect([closed, chosen('similarity')]).toEqual([[], ['不符']]);
  });
});

describe('the evaluation page', () => {
  it("is built around the evaluated user's profile and closes with the stored evaluation", async () => {
    const app = await startOrderApp();
    app.server.on(ZAVMsgIds.queryUser, (req) =>
      req.reply(
        userRecordBody(new UserInfo({ userID: '20001', nickName: '卖家小李', sex: Sex.male, birthday: '19950601' })),
      ),
    );
    await app.render();
    let result: Promise<ZAVOrderEvaluation | undefined> | undefined;
    // The promise is kept, not awaited: it settles only when the page is popped, which the reply
    // further down brings about.
    act(() => void (result = OrderEvaluateEditor.show('20001', 'o1', 's1')));
    await shown('卖家小李');
    for (const t of ['评价', '真人与照片/视频相似度', '态度', '描述', '更帅气', '相似', '好评'])
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    act(() => void fireEvent.change(screen.getByTestId('evaluation-text'), { target: { value: ' 很准时 ' } }));
    tap(screen.getByText('提交'));
    const req = await app.next(ZAVMsgIds.orderEvaluate);
    expect(sent(req)).toEqual(['2', '1', '很准时']);
    req.reply(evaluationBody(evaluation(D.buyerToSeller, '很准时')));
    // Waiting inside act lets the pop and its re-render finish before the page is checked to be
    // gone.
    expect(await act(() => result!)).toEqual(evaluation(D.buyerToSeller, '很准时'));
    expect(screen.queryByText('卖家小李')).toBeNull();
  });
});

describe("an enrolment's two evaluations", () => {
  const builder = (status: string) => (
    <SubOrderEvaluationsBuilder
      orderID="o1"
      subOrderID="s1"
      status={ZAVOrderStatus.from(status.charCodeAt(0))}
      builder={(b2s, s2b) => <SubOrderEvaluations mine={s2b} other={b2s} otherSex={Sex.female} />}
    />
  );

  it('are not asked for before the date', async () => {
    const app = await startOrderApp();
    await app.render(builder('4'));
    // An absent request can't be awaited, so the effects get 100 ms in which they could have sent
    // one. Status "4" is the boundary itself and does not count as past it.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(app.server.requests.some((r) => r.id === ZAVMsgIds.queryOrderEvaluates)).toBe(false);
  });

  it('with only mine the prompt shows in place of both; once both are held nothing more is asked', async () => {
    const app = await startOrderApp();
    await app.render(builder('9'));
    const first = await app.next(ZAVMsgIds.queryOrderEvaluates);
    const direction = (req: ReceivedRequest) => {
      const r = req.reader();
      r.skip(80);
      return String.fromCharCode(r.getUint8());
    };
    // Nothing is held yet, so one request with "2" asks for both directions.
    expect(direction(first)).toBe('2');
    // The viewer is the seller in this setup, so the seller-to-buyer evaluation is the one passed
    // as mine.
    first.replyList([evaluationBody(evaluation(D.sellerToBuyer, '我的评价'))]);
    await shown('评价后才可查看对方对你的评价哦~');
    expect(screen.queryByText('我的评价')).toBeNull();

    // A change of the order manager asks for the missing one only.
    app.server.last!.push(ZAVMsgIds.buyerOrderRtn, buyerOrderBytes({ id: 'x', buyerID: '10001', status: '1' }));
    const second = await app.next(ZAVMsgIds.queryOrderEvaluates);
    // The seller's evaluation is already held, so only the buyer's direction, "1", is requested.
    expect(direction(second)).toBe('1');
    second.replyList([evaluationBody(evaluation(D.buyerToSeller, '对方的评价'))]);
    await shown('她对我的评价');
    expect(screen.getByText('我对她的评价')).toBeTruthy();
    // Both fixtures carry the same choices, so each label has to appear once per evaluation.
    expect(screen.getAllByText('差评')).toHaveLength(2);
    expect(screen.getAllByText('真人更漂亮')).toHaveLength(2);
    // Document order matters here: the other party's evaluation comes first, the viewer's own
    // second.
    const texts = screen.getAllByTestId('order-evaluation').map((e) => e.textContent);
    expect(texts[0]).toContain('对方的评价');
    expect(texts[1]).toContain('我的评价');
  });
});
