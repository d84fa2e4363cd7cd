// A forced logout in headless Chromium against the development server: the buyer, who has not chosen
// a role yet, is signed in elsewhere while the role choice is open; the choice goes with the pages,
// and the seller who signs in next keeps his sex and role. Builds nothing itself.
import type { Page } from 'playwright-core';
import { Sex, UserOperateType } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import type { DevServer } from '../../tools/dev-server/dev_server';
import {
  anotherPhone,
  firstStartToMe,
  runDevPage,
  screenshot,
  seen,
  signInFromMe,
  tap,
  text,
  until,
  type DevPageCheck,
} from './dev_page';

const BUYER_PHONE = '13800000001';
const SELLER_PHONE = '13800000002';
const PASSWORD = 'buyer123';
const SELLER_PASSWORD = 'seller123';
const ROLE_PROMPT = '您的性别?';
/**
 * The message ids the checks count on the server. Destructuring renames them, so a check reads as
 * what was sent and not as a number.
 */
const { setUserOperateType: SET_ROLE, modifyInfomation: MODIFY_INFO, queryUserCheckedState: QUOTA } = ZAVMsgIds;

/**
 * Counts the messages with this id that the server has recorded so far. The record runs on across
 * checks, so a check takes the count before acting and compares it afterwards.
 */
const sent = (dev: DevServer, id: number) => dev.app.seen.filter((s) => s.id === id).length;
/**
 * Shared between checks: the second one opens this page and the third closes it. It stays
 * undefined if the second check fails before the page exists, hence the optional call at the end.
 */
let elsewhere: Page | undefined;

const checks: DevPageCheck[] = [
  {
    name: 'the buyer without a role signs in and is asked "您的性别?"',
    run: async (page, dev) => {
      const buyer = dev.world.account('10001')!;
      // The role has to be cleared before the sign-in, since the prompt awaited below is for an
      // account without one.
      buyer.user = buyer.user.copy({ operateType: UserOperateType.unchosen });
      await firstStartToMe(page);
      await signInFromMe(page, BUYER_PHONE, PASSWORD);
      await text(page, ROLE_PROMPT);
      await screenshot(page, 'forced_logout_role_choice');
    },
  },
  {
    name: 'signed in on another phone, the first shows "您已下线" and the role choice is gone',
    run: async (page) => {
      elsewhere = await anotherPhone(page);
      await firstStartToMe(elsewhere);
      await signInFromMe(elsewhere, BUYER_PHONE, PASSWORD);
      await text(page, '您已下线');
      // Waits for the prompt to leave the DOM, not merely to be covered by the dialog.
      await page.getByText(ROLE_PROMPT).waitFor({ state: 'detached' });
      await screenshot(page, 'forced_logout_dialog');
    },
  },
  {
    name: 'the seller who signs in next keeps his sex and role, and nothing asks him for them',
    run: async (page, dev) => {
      const roles = sent(dev, SET_ROLE);
      const quotas = sent(dev, QUOTA);
      const profiles = sent(dev, MODIFY_INFO);
      await tap(page, '重新登录');
      await tap(page, '密码登录');
      await (await seen(page.getByTestId('login-phone'), 'phone')).fill(SELLER_PHONE);
      await (await seen(page.getByTestId('login-password'), 'password')).fill(SELLER_PASSWORD);
      await (await seen(page.getByRole('button', { name: '登录', exact: true }), '登录')).click();
      await page.getByText('欢迎来到Zavora').waitFor({ state: 'detached' });
      // A new quota query is the sign that the seller's session has begun.
      await until('the seller signed in', () => sent(dev, QUOTA) > quotas);
      // The first-login prompts wait half a second.
      await new Promise((r) => setTimeout(r, 1500));
      // This count does not wait, so without the pause above it would pass before a late prompt
      // could appear.
      if ((await page.getByText(ROLE_PROMPT).count()) > 0) throw new Error('the role choice is shown');
      const seller = dev.world.account('20001')!.user;
      if (!UserOperateType.seller.equals(seller.operateType)) throw new Error(`role ${seller.operateType?.rawValue}`);
      if (!Sex.female.equals(seller.sex)) throw new Error(`sex ${seller.sex?.rawValue}`);
      // The account alone would not show a write of the same value: sending the seller role again
      // leaves it equal but raises the count.
      if (sent(dev, SET_ROLE) !== roles || sent(dev, MODIFY_INFO) !== profiles)
        throw new Error('a role or a profile change was sent');
      await screenshot(page, 'forced_logout_next_user');
      await elsewhere?.context().close();
    },
  },
];

await runDevPage('forced_logout', 'app.html', checks, {
  dependent: true,
  passwords: { buyer: PASSWORD, seller: SELLER_PASSWORD },
});
