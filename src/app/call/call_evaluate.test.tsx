/*
 * These tests open the rating dialog through its show method and follow it to its end. They cover
 * the wording for each sex, and a refused submit: the dialog must withstand the barrier and back,
 * keep its choices, and only then offer a close button that resolves the promise with nothing.
 */
import { act, screen } from '@testing-library/react';
import { Sex } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { standInsForEachTest } from '@test/support/dom';
import { pressBack, tap, topBarrier } from '@test/support/ui';
import { eventually, shown } from '../order/order_test_util';
import { CallEvaluate } from './call_evaluate';
import { SELLER, startCallApp } from './call_test_util';

const host = standInsForEachTest();

function open(sex: Sex): { result: Promise<unknown> } {
  // Assigned inside act, which runs its callback at once, so it is set before it is returned.
  let result!: Promise<unknown>;
  act(() => {
    result = CallEvaluate.show({ orderID: 'O', subOrderID: 'S', avatar: undefined, remoteUserID: SELLER, sex });
  });
  return { result };
}

const dialog = () => screen.queryByTestId('call-evaluate');

describe('the evaluation after a call', () => {
  it.each([
    [Sex.male, '更帅气'],
    [Sex.female, '更漂亮'],
  ])('words the first similarity chip for the sex %# as %s', async (sex, chip) => {
    await startCallApp(host, null);
    open(sex);
    await shown('通话已结束，打个分吧!');
    expect(screen.getByText(chip)).toBeTruthy();
    // Testing Library trims and collapses white space by default, which would drop the four
    // leading spaces checked here.
    const exact = { normalizer: (text: string) => text };
    expect(screen.getByText('    真人与照片/视频相似度', exact)).toBeTruthy();
    expect(screen.getByText('    态度', exact)).toBeTruthy();
  });

  it('stays open on the barrier and back; a refused submit keeps the choices and offers a way out', async () => {
    const app = await startCallApp(host, null);
    app.server.on(ZAVMsgIds.orderEvaluate, (req) => req.reply(undefined, { error: 21 }));
    const { result } = open(Sex.female);
    await shown('通话已结束，打个分吧!');
    tap(topBarrier());
    pressBack();
    expect(dialog()).not.toBeNull();
    expect(screen.queryByLabelText('close')).toBeNull();
    tap(screen.getByText('不符'));
    tap(screen.getByText('差评'));
    // The repeated tap must leave the chip chosen and not switch it off; the bytes sent below
    // prove it.
    tap(screen.getByText('差评'));
    tap(screen.getByText('提交'));
    const sent = await app.next(ZAVMsgIds.orderEvaluate);
    const r = sent.reader();
    // The two ratings follow the first 80 bytes of the body, one character each.
    r.skip(80);
    expect(String.fromCharCode(r.getUint8(), r.getUint8())).toBe('33');
    await eventually(() => screen.queryAllByTestId('error-dialog').length > 0);
    tap(screen.getByText('确定'));
    // The close button appears only after the submit has settled without closing the dialog.
    await eventually(() => screen.queryByLabelText('close') !== null);
    expect(screen.getByText('不符').closest('[aria-selected="true"]')).not.toBeNull();
    tap(screen.getByLabelText('close'));
    // The close button passes no evaluation, so the promise resolves to undefined.
    expect(await act(() => result)).toBeUndefined();
    expect(dialog()).toBeNull();
  });
});
