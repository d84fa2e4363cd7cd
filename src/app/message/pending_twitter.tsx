// Until the posts' builder lands: nothing is shown for the post.
import type { ReactNode } from 'react';
import type { ZAVTwitterDetail } from '@zav/network';
export function TwitterInfoBuilder(_: {
  twitterID: string | null | undefined;
  builder: (twitter: ZAVTwitterDetail | undefined) => ReactNode;
}): ReactNode {
  return null;
}
