import { useEffect, useState, type ReactNode } from 'react';
import { Log } from '@kx/foundation';
import { Image, ScrollView, useWindowDimensions } from 'react-native';
import { ZAVWebView } from '../../uikit';
import { TitledPage } from './titled_page';
import { ZAVNavigator } from './zav_navigator';

const PICTURE = /(gif|jpeg|png|jpg|bmp)/;

/** An address that names a picture anywhere in it opens as a picture, any other as a web page. */
export function isPictureAddress(url: string): boolean {
  return PICTURE.test(url);
}

/** A network picture as wide as the screen, at its own aspect once it has loaded. */
function ScrollingPicture({ url }: { url: string }): ReactNode {
  const { width } = useWindowDimensions();
  const [aspect, setAspect] = useState(1);
  return (
    <ScrollView>
      <Image
        source={{ uri: url }}
        accessibilityLabel={url}
        resizeMode="contain"
        onLoad={(e) => {
          const { width: w, height: h } = e.nativeEvent.source;
          if (w > 0 && h > 0) setAspect(w / h);
        }}
        style={{ width, height: width / aspect }}
      />
    </ScrollView>
  );
}

export interface WebPageProps {
  readonly title?: string;
  readonly url: string;
}

const WEB_ADDRESS = /^https?:\/\//i;

/** A web address, or a web picture, under the app's top bar; other schemes (files, scripts) show nothing. */
export function WebPage({ title, url }: WebPageProps): ReactNode {
  const web = WEB_ADDRESS.test(url.trim());
  useEffect(() => {
    if (!web) Log.e(`WebPage: 不是网页地址，不予打开: ${url}`);
  }, [web, url]);
  return (
    <TitledPage title={title}>
      {!web ? null : isPictureAddress(url) ? <ScrollingPicture url={url} /> : <ZAVWebView url={url} />}
    </TitledPage>
  );
}

WebPage.show = (title: string | undefined, url: string): Promise<unknown> =>
  ZAVNavigator.push(<WebPage title={title} url={url} />, { label: title });
