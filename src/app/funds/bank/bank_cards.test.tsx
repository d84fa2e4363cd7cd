/*
 * Exercises the card list, the add form and the bank picker together as pages over a fake server.
 * A shared helper signs in a user with a chosen certification state, scripts the answers for
 * listing, adding and deleting, and opens the list. The tests then act by tapping texts and
 * typing, and check both what is drawn and which requests went out. Page changes and answers are
 * asynchronous, so a tap is followed by a settle or by a wait for the expected result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { OperationState, ZAVBank, ZAVBankCard } from '@zav/models';
import { _AddBankCardReq, _DeleteBankCardReq, ZAVApiError, type _MsgReqBody } from '@zav/network';
import { until, type FakeAnswer } from '@test/support/dom';
import { openPage, settle } from '@test/support/ui';
import { CertificationEditor } from '../../me';
import { drawn, drawnByTestId, tapText, typeInto, walletRoot } from '../wallet_test_util';
import { MyBankCards, type BankCardSelected } from './my_bank_cards';

// Gives the certification editor its real opener back after the test that mocks it.
afterEach(() => vi.restoreAllMocks());

const CMB = new ZAVBankCard('招商银行', '6222020200112233');
const ICBC = new ZAVBankCard('中国工商银行', '6212260200012345678');
/**
 * Deliberately not in the picker's order: by character code 中 (U+4E2D) comes before 招 (U+62DB),
 * and 工 (U+5DE5) before 建 (U+5EFA), so the first bank here must be listed last.
 */
const BANKS = ['招商银行', '中国工商银行', '中国建设银行'].map(
  (name) => new ZAVBank({ name, logo: '', color: '#D81E06' }),
);

/** The card list over a server holding `cards`, for a user certified under `name` unless told. */
async function cardList({
  cards = [CMB],
  cert = OperationState.succeeded,
  name = '小明',
  del = { value: undefined },
  onSelected,
}: {
  cards?: ZAVBankCard[];
  /**
   * Null stands for a user with no certification at all; undefined would fall back to the
   * succeeded default.
   */
  cert?: OperationState | null;
  name?: string;
  del?: FakeAnswer;
  onSelected?: BankCardSelected;
} = {}) {
  const f = await walletRoot({
    config: { banks: BANKS },
    // The answer to an add is built from the request's own bank and number, so the card drawn
    // afterwards shows what was sent. The delete answer can be replaced to make it fail.
    script: (a) =>
      a
        .answer(1055, { list: cards })
        .answer(1053, (r: _MsgReqBody) => ({
          value: new ZAVBankCard((r as _AddBankCardReq).bankID ?? '', (r as _AddBankCardReq).cardCode),
        }))
        .answer(1057, del),
  });
  // The certification has to arrive before the list opens and a test taps the add button, as the
  // form's opener reads it at that moment.
  if (cert) f.pushCert(cert, name);
  const { result } = await openPage(() => MyBankCards.show({ onSelected }));
  await settle();
  // The page's result stays an unresolved promise inside the object, so returning it does not wait
  // for the page to close. The two request readers are functions because the requests are made
  // later, by the test.
  return { ...f, result, added: () => f.sentOf(_AddBankCardReq), deleted: () => f.sentOf(_DeleteBankCardReq) };
}

/**
 * Counts the delete buttons from the top, so the index is the card's place in the list.
 */
const bin = (i: number) => act(() => void fireEvent.click(screen.getAllByRole('button', { name: '删除' })[i]!));

// Without the glyphs of the icon font.
const shownCards = () =>
  screen.queryAllByTestId('bank-card').map((c) => c.textContent?.replace(/[\ue000-\uf8ff]/g, ''));

describe('MyBankCards', () => {
  it('shows each card masked with its bank, one of a bank not configured too', async () => {
    // A four-digit number is its own first four and last four digits, hence 1234 on both sides of
    // the mask.
    await cardList({ cards: [CMB, new ZAVBankCard('外地银行', '1234')] });
    expect(shownCards()).toEqual(['招商银行6222 **** 2233', '外地银行1234 **** 1234']);
    expect(drawn('您还未添加银行卡')).toBeUndefined();
  });

  it('binds a card in the certified name with the picked bank and puts it at the top', async () => {
    const f = await cardList({ cards: [] });
    tapText('添加银行卡');
    await settle();
    // The field shows the masked name, while the request checked further down carries it in full.
    expect((drawnByTestId('account-name') as HTMLInputElement).value).toBe('*明');
    // This prompt itself ends in 银行, as the bank names do, so the query below matches more than
    // the banks and keeps the last three.
    tapText('请选择银行');
    await settle();
    // The configuration's banks in character-code order.
    expect(
      screen
        .getAllByText(/银行$/)
        .map((e) => e.textContent)
        .slice(-3),
    ).toEqual(['中国工商银行', '中国建设银行', '招商银行']);
    tapText('招商银行');
    await settle();
    // The spaces around the number must not reach the request.
    typeInto('card-code', ' 6222020200112233 ');
    tapText('提交');
    await until(() => shownCards().length === 1);
    expect(f.added().map((r) => [r.bankID, r.cardCode, r.userName])).toEqual([
      ['招商银行', '6222020200112233', '小明'],
    ]);
    expect(screen.getByText('添加成功')).toBeTruthy();
    expect(shownCards()).toEqual(['招商银行6222 **** 2233']);
  });

  it.each([
    ['a 13-digit number beginning with 0', '小明', '0622202020011', '请填写正确的银行卡号'],
    ['a name over 64 bytes', '王'.repeat(22), '6222020200112233', '请填写您的真实姓名'],
  ])('refuses %s without sending, keeping the form', async (_name, name, code, message) => {
    // Both cases fail before a request is made: the name in the form's own check, as 22 characters
    // of 3 bytes are 66, and the number inside the add call.
    const f = await cardList({ cards: [], name });
    tapText('添加银行卡');
    await settle();
    typeInto('card-code', code);
    tapText('提交');
    await until(() => drawn(message) !== undefined);
    expect(f.added()).toEqual([]);
    expect((drawnByTestId('card-code') as HTMLInputElement).value).toBe(code);
  });

  it('sends a name of 63 bytes whole', async () => {
    // 21 characters of 3 bytes are 63, just within the limit of 64.
    const f = await cardList({ cards: [], name: '王'.repeat(21) });
    tapText('添加银行卡');
    await settle();
    typeInto('card-code', '6222020200112233');
    tapText('提交');
    await until(() => f.added().length === 1);
    expect(f.added()[0]?.userName).toBe('王'.repeat(21));
  });

  it('tells a user under review to wait and opens no form', async () => {
    await cardList({ cards: [], cert: OperationState.submitted });
    tapText('添加银行卡');
    await settle();
    expect([drawn('您实名认证正在审核中,请稍候再试'), drawn('请通过实名认证后再进行操作')].every(Boolean)).toBe(true);
    tapText('确定');
    await settle();
    // The account name label belongs to the add form, so its absence means that the form was not
    // opened.
    expect(drawn('户名')).toBeUndefined();
  });

  it('offers the certification to a user never certified', async () => {
    // Replaced so that the tap only records the call and opens no real editor.
    const editor = vi.spyOn(CertificationEditor, 'show').mockResolvedValue(undefined);
    await cardList({ cards: [], cert: null });
    tapText('添加银行卡');
    await settle();
    expect(drawn('您还未实名认证')).toBeTruthy();
    tapText('实名认证');
    await settle();
    expect([editor.mock.calls.length, drawn('户名')]).toEqual([1, undefined]);
  });

  it('keeps a card when the delete is cancelled or fails; a tap on it does nothing', async () => {
    const f = await cardList({ cards: [CMB, ICBC], del: { error: new ZAVApiError(48) } });
    // The list was opened without a selection callback, so this tap must leave it open and
    // unchanged for the steps below.
    tapText('6222 **** 2233');
    await settle();
    bin(0);
    await settle();
    expect(drawn('确定删除吗')).toBeTruthy();
    tapText('取消');
    await settle();
    expect(f.deleted()).toEqual([]);
    bin(0);
    await settle();
    tapText('确定');
    await until(() => drawn('未找到对应银行卡信息') !== undefined);
    // One request in total: the cancelled attempt sent none, and the failed one left both cards in
    // the list.
    expect([shownCards(), f.deleted().map((r) => r.cardCode)]).toEqual([
      ['招商银行6222 **** 2233', '中国工商银行6212 **** 5678'],
      ['6222020200112233'],
    ]);
  });

  it('drops a deleted card', async () => {
    await cardList({ cards: [CMB, ICBC] });
    bin(1);
    await settle();
    tapText('确定');
    await until(() => shownCards().length === 1);
    expect(shownCards()).toEqual(['招商银行6222 **** 2233']);
  });

  it('closes with the tapped card when it picks one, and does nothing on a tap otherwise', async () => {
    // Compared by identity below: the page must complete with the very card object from the list.
    const picking = await cardList({ cards: [CMB, ICBC], onSelected: (card, close) => close(card) });
    tapText('6212 **** 5678');
    await expect(picking.result).resolves.toBe(ICBC);
  });
});
