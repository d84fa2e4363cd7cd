import { ZAVImages } from '../uikit';
import { homeTab } from './home';
import { onFirstShow } from './on_first_use';
import type { TabRootWidget } from './root';

// The home tab is the first screen; the others are fetched when their tab is first shown.
const TwitterCenter = onFirstShow('twitter', () => import('./twitter').then((m) => m.TwitterCenter));
const MyMessageCenter = onFirstShow('message', () => import('./message').then((m) => m.MyMessageCenter));
const MyCenter = onFirstShow('me', () => import('./me').then((m) => m.MyCenter));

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
  {
    key: 'message',
    icon: ZAVImages.TAB_NOTICE,
    highlightIcon: ZAVImages.TAB_NOTICE_FILL,
    title: (s) => s.TabMessage,
    render: () => <MyMessageCenter />,
  },
  {
    key: 'me',
    icon: ZAVImages.TAB_MY,
    highlightIcon: ZAVImages.TAB_MY_FILL,
    title: (s) => s.TabMe,
    render: () => <MyCenter />,
  },
];
