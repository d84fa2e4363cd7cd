import { ZAVImages } from '../uikit';
import { homeTab } from './home';
import { MyCenter } from './me';
import { messageCenterTab } from './message';
import type { TabRootWidget } from './root';
import { TwitterCenter } from './twitter';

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
