import { ZAVImages } from '../uikit';
import { homeTab } from './home/home_page';
import { LoginRoot } from './login';
import { MyCenter } from './me/my_center';
import { messageCenterTab } from './message/my_message_center';
import { OrderBrowser } from './order/order_browser';
import { OrderMake } from './order/order_make';
import type { RootActions, TabRootWidget } from './root';
import { TwitterCenter } from './twitter/twitter_center';

/** The four tab pages, in the order of the bar. */
export const rootPages: readonly TabRootWidget[] = [
  homeTab,
  {
    key: 'twitter',
    icon: ZAVImages.TAB_ORDER,
    highlightIcon: ZAVImages.TAB_ORDER_FILL,
    title: (s) => s.TabTwitter,
    render: () => <TwitterCenter />,
  },
  messageCenterTab(),
  {
    key: 'me',
    icon: ZAVImages.TAB_MY,
    highlightIcon: ZAVImages.TAB_MY_FILL,
    title: (s) => s.TabMe,
    render: () => <MyCenter />,
  },
];

/** The screens the root opens. */
export const rootActions: RootActions = {
  login: () => LoginRoot.show(),
  orderBrowser: () => OrderBrowser.show(),
  orderMake: () => OrderMake.progress(),
};
