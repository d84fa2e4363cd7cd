import type { ReactNode } from 'react';
import { useS, type S } from '../generated/intl';
import { EmptyDescriptionView, ZAVImages } from '../uikit';
import { TitledPage } from './common/titled_page';
import { homeTab } from './home/home_page';
import { LoginRoot } from './login';
import { MyCenter } from './me/my_center';
import { messageCenterTab } from './message/my_message_center';
import { OrderBrowser } from './order/order_browser';
import { OrderMake } from './order/order_make';
import type { RootActions, TabRootWidget } from './root';
import { TwitterCenter } from './twitter/twitter_center';

/** A tab whose screens have not been built yet: its title over an empty view. */
function EmptyTabPage({ title }: { title: (s: S) => string }): ReactNode {
  const s = useS();
  return (
    <TitledPage title={title(s)}>
      <EmptyDescriptionView image={ZAVImages.EMPTY_ORDERS} title={s.EmptyProductions} />
    </TitledPage>
  );
}

function tab(key: string, icon: string, highlightIcon: string, title: (s: S) => string): TabRootWidget {
  return { key, icon, highlightIcon, title, render: () => <EmptyTabPage title={title} /> };
}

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

/** The screens the root opens; each is none until its screens exist. */
export const rootActions: RootActions = {
  login: () => LoginRoot.show(),
  orderBrowser: () => OrderBrowser.show(),
  orderMake: () => OrderMake.progress(),
};
