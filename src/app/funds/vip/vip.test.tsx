import { act, screen } from '@testing-library/react';
import { View } from 'react-native';
import { LoginUserInfo, UserOperateType, ZAVPayMethod, ZAVPayParameters, ZAVVipTemplate } from '@zav/models';
import { _VIPBuyReq } from '@zav/network';
import { installPlatform } from '@zav/platform';
import { createMemoryPlatform, standInsForEachTest, type FakeAnswer } from '@test/support/dom';
import { renderWithHost, tap } from '@test/support/ui';
import { ZAVModalHost } from '../../../uikit';
import { ZAVNavigator, ZAVNavigatorView } from '../../common/zav_navigator';
import { ZAVManagerDelegateWidget } from '../../manager_delegate';
import { delegateFixture } from '../../manager_delegate/delegate_test_util';
import { routes } from '../../routes';
import { MyVipCard } from './my_vip_card';
import { MyVipCenter } from './my_vip_center';
import { VipInstruction } from './vip_instruction';
import { vipDaysLeft } from './vip_style';

const host = standInsForEachTest();
/**
 * The zero timer inside `act` lets promise callbacks already queued run, with the state updates
 * they cause, before the test looks at the screen.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const HOUR = 3_600_000;

beforeEach(() => installPlatform(createMemoryPlatform()));
afterEach(() => {
  installPlatform(undefined);
  // The optional call covers tests that mount no navigator, such as those of `vipDaysLeft`.
  act(() => ZAVNavigator.key.current?.popToRoot());
  act(() => ZAVModalHost.closeAll());
});

/**
 * These stand out of price order (68, 30, 198), so a page that kept the order of the answer would
 * fail the listing test.
 */
const offers = [
  new ZAVVipTemplate('vip90', '季卡', 90, 68, 100),
  new ZAVVipTemplate('vip30', '月卡', 30, 30, 0),
  new ZAVVipTemplate('vip365', '年卡', 365, 198, 500),
];
const user = (f: Partial<LoginUserInfo> = {}) => new LoginUserInfo({ userID: 'u1', cola: '', ...f });
/**
 * The clock runs on between this line and the drawing of the page, so `hours` should lie above a
 * whole number of days: 122 hours still read as 5 days, while exactly 120 could drop to 4.
 */
const vipFor = (hours: number) => user({ vip: true, vipTime: new Date(Date.now() + hours * HOUR) });

/**
 * A null `user` leaves nobody signed in, while leaving it out signs in a plain user; `paid` is
 * what the checkout reports, true by default.
 */
async function mount(o: { user?: LoginUserInfo | null; offers?: FakeAnswer; paid?: boolean } = {}) {
  const f = await delegateFixture(host, {
    script: (a) =>
      a
        .answer(1019, { list: [] })
        .answer(5013, o.offers ?? { list: offers })
        .answer(5015, { value: new ZAVPayParameters(0, ZAVPayMethod.wallet, '', 'PAYV') }),
    params: {
      isIOS: () => Promise.resolve(false),
      screens: {
        login: () => Promise.resolve(undefined),
        checkout: async ({ createPayReq, title }) => {
          // The title is noted only after the request has resolved, so a rejected one leaves no
          // title behind.
          await createPayReq({ payMethod: ZAVPayMethod.wechat, couponID: undefined, useBalance: false, payPWD: '' });
          checkoutTitles.push(title);
          return o.paid ?? true;
        },
      },
    },
  });
  // The closure above may name this array early because it runs only once a purchase is started.
  // Each mount has its own array, which keeps two mounts in one test apart.
  const checkoutTitles: string[] = [];
  if (o.user !== null) f.signIn(o.user ?? user());
  await renderWithHost(
    <ZAVManagerDelegateWidget delegate={f.delegate}>
      <ZAVNavigatorView>
        <View>
          <MyVipCard />
        </View>
      </ZAVNavigatorView>
    </ZAVManagerDelegateWidget>,
    { manager: f.root },
  );
  return { ...f, checkoutTitles };
}

/**
 * The promise of `show` is dropped, since a page's promise may settle only when the page closes.
 */
async function open(show: () => Promise<unknown>) {
  act(() => void show());
  await settle();
  await settle();
}

const cells = () => screen.getAllByTestId('vip-offer');

describe('vipDaysLeft', () => {
  // 36 / 24 = 1.5 is cut to 1, 20 / 24 to 0, and 721 / 24 = 30.04 to 30.
  it.each([
    [36, 1],
    [20, 0],
    [24 * 30 + 1, 30],
  ])('%d hours ahead is %d days', (hours, days) => {
    const now = new Date(2026, 2, 10, 10);
    expect(vipDaysLeft(new Date(now.getTime() + hours * HOUR), now)).toBe(days);
  });
});

describe('MyVipCenter', () => {
  it('lists the offers by list price with their discounts and bonuses, the first one chosen', async () => {
    await mount();
    await open(() => MyVipCenter.show());
    expect(cells().map((c) => c.textContent)).toEqual([
      '月卡30元',
      '季卡68元90元赠送 100折扣',
      '年卡198元365元赠送 500折扣',
    ]);
    expect(cells().map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    // The monthly offer has a bonus of 0 and draws no bonus element, which leaves two for three
    // offers.
    expect(screen.getAllByTestId('vip-offer-bonus')).toHaveLength(2);
    expect(screen.queryByTestId('vip-expiration')).toBeNull();
    expect(screen.getByText('立即开通')).toBeTruthy();
    tap(cells()[2]!);
    expect(cells()[2]?.getAttribute('aria-checked')).toBe('true');
  });

  it('tells a VIP when his membership ends and offers to renew it', async () => {
    const member = vipFor(36);
    await mount({ user: member });
    await open(() => MyVipCenter.show());
    const date = member.vipTime!;
    // The expected day is built from local date parts of the same `vipTime` the page gets; months
    // count from 0, hence the + 1.
    const day = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    expect(screen.getByTestId('vip-expiration').textContent).toBe(`您的会员服务将于${day}(1天后)到期`);
    expect(screen.getByText('立即续费')).toBeTruthy();
  });

  it('buys the chosen offer through the checkout and congratulates', async () => {
    const f = await mount();
    await open(() => MyVipCenter.show());
    // Index 1 is `vip90` here, because the cells are sorted while `offers` has it first.
    tap(cells()[1]!);
    tap(screen.getByText('立即开通'));
    await settle();
    const [buy] = f.api.sent.filter((r): r is _VIPBuyReq => r instanceof _VIPBuyReq);
    expect([buy?.vipTmpID, buy?.payMethod, f.checkoutTitles]).toEqual(['vip90', ZAVPayMethod.wechat, ['购买 VIP季卡']]);
    expect([screen.getByText('恭喜您!'), screen.getByText('快去畅享vip特权吧！')]).toHaveLength(2);
  });

  it('without offers the button does nothing; a purchase that fails says nothing of its own', async () => {
    const f = await mount({ offers: { list: [] }, paid: false });
    await open(() => MyVipCenter.show());
    tap(screen.getByText('立即开通'));
    await settle();
    expect(f.checkoutTitles).toEqual([]);
    // Takes the first centre off the navigator before a second one is mounted in the same test.
    act(() => ZAVNavigator.key.current?.popToRoot());

    const g = await mount({ paid: false });
    await open(() => MyVipCenter.show());
    tap(screen.getAllByText('立即开通').at(-1)!);
    await settle();
    // Nothing was tapped in the list, so the title names the offer chosen at the start, the
    // cheapest.
    expect(g.checkoutTitles).toEqual(['购买 VIP月卡']);
    expect(screen.queryByText('恭喜您!')).toBeNull();
  });
});

describe('VipInstruction', () => {
  it.each([
    ['a visitor sees the join button, which goes back', null, true],
    ['a VIP does not', vipFor(48), false],
  ])('%s', async (_name, who, shown) => {
    await mount({ user: who });
    let closed!: Promise<unknown>;
    // `closed` is kept rather than awaited, as it resolves only when the join button pops the
    // page.
    act(() => void (closed = VipInstruction.show()));
    await settle();
    expect(screen.getByText('会员权益明细')).toBeTruthy();
    const join = screen.queryAllByText('立即开通');
    expect(join.length > 0).toBe(shown);
    // For a VIP there is no button to press; the page stays open until `afterEach` pops it.
    if (!shown) return;
    tap(join.at(-1)!);
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('MyVipCard', () => {
  it('is nothing for a seller', async () => {
    await mount({ user: user({ operateType: UserOperateType.seller }) });
    expect(screen.queryByTestId('vip-card')).toBeNull();
  });

  it('invites a visitor to join and sends him to the login', async () => {
    const login = vi.spyOn(routes, 'login').mockResolvedValue(undefined);
    await mount({ user: null });
    expect(screen.getByLabelText('img_join_vip')).toBeTruthy();
    tap(screen.getByTestId('vip-card'));
    expect(login).toHaveBeenCalledOnce();
    login.mockRestore();
  });

  it('shows a VIP the days left and opens the VIP centre', async () => {
    await mount({ user: vipFor(24 * 5 + 2) });
    expect(screen.getByText('超级会员 尊贵特权持有中(5天到期)')).toBeTruthy();
    tap(screen.getByTestId('vip-card'));
    await settle();
    expect(screen.getByText('会员权益')).toBeTruthy();
  });
});
