/*
 * Checks the wallet page and the wallet card as they appear to a seller, a buyer, a signed-out
 * visitor and a user whose client is reconnecting. The tests build a root with a chosen user, push
 * funds into it, open the page or card, and compare the drawn texts. Where a tap leads to another
 * page, they settle before looking, since navigation finishes asynchronously.
 */
import { act, screen } from '@testing-library/react';
import { UserOperateType, ZAVManageOptions } from '@zav/models';
import { ApiClientState } from '@zav/network';
import { openPage, settle } from '@test/support/ui';
import { ZAVNavigator } from '../../common/zav_navigator';
import { routes } from '../../routes';
import { drawn, drawnByTestId, tapText, walletRoot, walletUser } from '../wallet_test_util';
import { MyFundsCard } from './my_funds_card';
import { MyFundsCenter } from './my_funds_center';

const seller = walletUser({ operateType: UserOperateType.seller });
/**
 * The incomes add up to 10 + 0.5 + 3 = 13.5. The values all differ, so a text on the screen can be
 * traced back to one field.
 */
const SELLER_FUNDS = { balance: 12.5, orderIncome: 10, giftIncome: 0.5, videoCallIncome: 3, tokens: 7 };

/** The wallet card on a page of its own, as the Me tab shows it. */
const card = () => openPage(() => ZAVNavigator.push(<MyFundsCard />));

// Puts `routes.login` back after the tests that replace it, even when an assertion fails halfway.
afterEach(() => vi.restoreAllMocks());

/**
 * Runs of whitespace shrink to one space, so the whole card can be compared as a single string.
 */
const cardTexts = () => screen.getByTestId('funds-card').textContent?.replace(/\s+/g, ' ').trim();

describe('MyFundsCenter', () => {
  it("shows a seller his income by channel and in total, and the seller's services", async () => {
    const f = await walletRoot({ user: seller });
    f.pushFunds(SELLER_FUNDS);
    await openPage(() => MyFundsCenter.show());
    expect(drawnByTestId('wallet-total-income').textContent).toBe('总收入:  13.50');
    expect(drawnByTestId('wallet-balance').textContent).toBe('12.50');
    for (const t of [
      '礼物收入',
      '0.50',
      '视频通话收入',
      '3.00',
      '订单收入',
      '10.00',
      '押金',
      '银行卡',
      '视频通话定价',
      '/分钟',
    ])
      expect(drawn(t)).toBeTruthy();
    expect(drawn('12')).toBeTruthy();
    // `drawn` gives undefined for a text that is not on the screen, so this proves that the
    // buyer's parts are absent.
    expect([drawn('我的金币'), drawn('优惠券')]).toEqual([undefined, undefined]);
  });

  it('shows a user without a role the buyer layout: tokens, coupons, cards and an empty slot', async () => {
    // The role is left unchosen on purpose: the page knows only seller or not, so this user must
    // land in the buyer branch.
    const f = await walletRoot({ user: walletUser({ operateType: UserOperateType.unchosen }) });
    f.pushFunds(SELLER_FUNDS);
    await openPage(() => MyFundsCenter.show());
    for (const t of ['我的零钱', '我的金币', '7', '优惠券', '银行卡']) expect(drawn(t)).toBeTruthy();
    expect([drawn('我的收入'), drawn('押金'), drawn('视频通话定价')]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['no damages', 0, false],
    ['unbounded damages', Number.MAX_VALUE, false],
    ['a damages rate', 0.3, true],
  ])('offers a seller the guarantee only with %s', async (_name, rate, shownGuarantee) => {
    // Copies the defaults and replaces just the rate, so the rate alone decides the outcome. Both
    // ends, 0 and `Number.MAX_VALUE`, must hide the item.
    const options = new ZAVManageOptions({ ...ZAVManageOptions.defaults, liquidatedDamagesRate: rate });
    await walletRoot({ user: seller, config: { options } });
    await openPage(() => MyFundsCenter.show());
    expect(drawn('押金') !== undefined).toBe(shownGuarantee);
  });

  it('withdraws from the balance whatever the role, and opens the records of each channel', async () => {
    const f = await walletRoot({ user: seller, script: (a) => a.answer(1011, { list: [] }) });
    f.pushFunds(SELLER_FUNDS);
    await openPage(() => MyFundsCenter.show());
    tapText('提现');
    await settle();
    expect(drawn('我的零钱 - 提现')).toBeTruthy();
    // The withdrawal page has to go first, because the next tap needs the wallet page back on top.
    act(() => void ZAVNavigator.key.current?.pop());
    await settle();
    tapText('礼物收入');
    await settle();
    expect(drawn('暂无礼物收入')).toBeTruthy();
  });

  it('opens the login for nobody signed in', async () => {
    const login = vi.spyOn(routes, 'login').mockResolvedValue(undefined);
    await walletRoot({ user: null });
    // Called directly and not through `openPage`, since no page is expected to open.
    await MyFundsCenter.show();
    expect(login).toHaveBeenCalledTimes(1);
  });
});

describe('MyFundsCard', () => {
  it('shows the buyer items signed out, and its wallet button leads to the login', async () => {
    const login = vi.spyOn(routes, 'login').mockResolvedValue(undefined);
    await walletRoot({ user: null });
    await card();
    expect(cardTexts()).toBe('0.00余额0金币0优惠券我的钱包');
    tapText('我的钱包');
    await settle();
    expect(login).toHaveBeenCalledTimes(1);
  });

  it("shows a seller's total income and balance once logined", async () => {
    const f = await walletRoot({ user: seller });
    f.pushFunds(SELLER_FUNDS);
    await card();
    expect(cardTexts()).toBe('13.50总收入12.50余额我的钱包');
  });

  it('shows the loading hint while reconnecting, and the wallet button tells to wait', async () => {
    const f = await walletRoot();
    // Moves the client out of `logined` while the user stays signed in, which is the case between
    // "signed out" and "ready".
    act(() => f.api.client.states.next(ApiClientState.prepared));
    await card();
    expect(cardTexts()).toBe('加载中…若长时间未响应，请检查您的网络我的钱包');
    tapText('我的钱包');
    await settle();
    expect(drawn('请稍候再试')).toBeTruthy();
    // The dialog must come instead of the wallet page, not on top of it.
    expect(drawn('我的零钱')).toBeUndefined();
  });
});
