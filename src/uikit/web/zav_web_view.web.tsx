import type { ReactNode } from 'react';
export interface ZAVWebViewProps {
  readonly url: string;
}

const frameStyle = { flex: 1, border: 0, width: '100%', height: '100%' } as const;

/** In the browser the page is a frame; it may not run scripts against the app's own page. */
export function ZAVWebView({ url }: ZAVWebViewProps): ReactNode {
  return (
    <iframe
      key={url}
      src={url}
      title={url}
      data-testid="web-view"
      sandbox="allow-scripts allow-forms allow-popups"
      referrerPolicy="no-referrer"
      style={frameStyle}
    />
  );
}
