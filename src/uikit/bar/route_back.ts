import { createContext, useContext } from 'react';

/** What the page's navigator offers its top bar: whether there is a page to go back to, and the way back. */
export interface ZAVRouteBack {
  readonly canPop: boolean;
  /** Goes back unless the page refuses; settles once the page has left or refused. */
  readonly maybePop: () => Promise<unknown>;
}

/** The navigator gives each of its pages the way back; outside a navigator there is none. */
export const ZAVRouteBackContext = createContext<ZAVRouteBack | undefined>(undefined);

export function useRouteBack(): ZAVRouteBack | undefined {
  return useContext(ZAVRouteBackContext);
}
