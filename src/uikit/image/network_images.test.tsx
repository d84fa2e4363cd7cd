/*
 * Checks the picture components by what ends up in the DOM: box sizes, image addresses, and the
 * text built from a promise. Local files go through a replaceable opener, which one test swaps for
 * a fake that logs releases. The full-screen viewer runs in a modal host, and its zoom limit is
 * checked as plain arithmetic.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { FadeInNetworkImage, KXFutureBuilder } from '@kx/view';
import { installLocalPictures } from '@zav/platform';
import { opened, renderWithHost, tap } from '@test/support/ui';
import { modalStack } from '../alert/modal_host';
import { Thumbnail } from './thumbnail';
import { ZAVFileImage } from './zav_image';
import { coverScale, ZAVImageView } from './zav_image_view';

const size = (e: HTMLElement) => [getComputedStyle(e).width, getComputedStyle(e).height];

describe('network pictures', () => {
  it('draw a blank box of their size without an address', () => {
    render(
      <>
        <Thumbnail uri="" width={80} height={60} />
        <FadeInNetworkImage testID="fade" width={40} height={30} />
      </>,
    );
    expect(size(screen.getByTestId('thumbnail-blank'))).toEqual(['80px', '60px']);
    expect(size(screen.getByTestId('fade'))).toEqual(['40px', '30px']);
    expect(screen.getByTestId('fade').childElementCount).toBe(0);
  });
});

describe('ZAVFileImage', () => {
  // The opener is installed for the whole module, so it is taken out again; otherwise the phone
  // case below would get a `blob:` address.
  afterEach(() => installLocalPictures(undefined));

  it('draws the file at the address it opened, and gives the address back when the path changes or it goes', async () => {
    const log: string[] = [];
    installLocalPictures({
      open: (path) => Promise.resolve(`blob:${path}`),
      release: (uri) => void log.push(`release ${uri}`),
    });
    const { rerender, unmount } = render(<ZAVFileImage path="/c/a.png" width={80} height={80} />);
    // The address arrives through a promise, and the component draws nothing until then, so the
    // image can be queried only after this step.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('file-image').querySelector('img')?.getAttribute('src')).toBe('blob:/c/a.png');
    rerender(<ZAVFileImage path="/c/b.png" width={80} height={80} />);
    await act(() => Promise.resolve());
    unmount();
    // Exactly one release per opened address: a's when the path changes, b's on unmount.
    expect(log).toEqual(['release blob:/c/a.png', 'release blob:/c/b.png']);
  });

  it('is drawn on a phone from the file address', async () => {
    render(<ZAVFileImage path="/c/a.png" width={80} height={80} />);
    await act(() => Promise.resolve());
    expect(screen.getByTestId('file-image').querySelector('img')?.getAttribute('src')).toBe('file:///c/a.png');
  });
});

describe('KXFutureBuilder', () => {
  it.each([
    ['the result', () => Promise.resolve('好'), true, '好'],
    ['the error view after a failure', () => Promise.reject(new Error('坏')), true, 'error: 坏'],
    ['nothing after a failure without an error view', () => Promise.reject(new Error('坏')), false, 'none'],
  ])('builds %s', async (_, make: () => Promise<string>, withError, text) => {
    // Made once, outside the JSX, so the test can wait for the very promise the component was
    // given.
    const future = make();
    render(
      <KXFutureBuilder
        future={future}
        builder={(data) => <Text>{data ?? 'none'}</Text>}
        errorBuilder={withError ? (e) => <Text>{`error: ${(e as Error).message}`}</Text> : undefined}
      />,
    );
    // While the promise is pending the builder runs without data and shows its own placeholder.
    expect(screen.getByText('none')).toBeTruthy();
    // The catch keeps the expected rejection from failing the test here, while still waiting for
    // the promise to settle.
    await act(() => future.catch(() => undefined));
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ZAVImageView', () => {
  // The modal stack is shared between tests, so a viewer left open by a failed test must not reach
  // the next one.
  afterEach(() => act(() => modalStack.closeAll()));

  it('shows the pictures full screen on black and closes on a tap', async () => {
    await renderWithHost();
    const { result } = await opened(() => ZAVImageView.show(['https://p/1.jpg', 'https://p/2.jpg'], 1));
    expect(screen.getAllByTestId('gallery-page')).toHaveLength(2);
    expect(getComputedStyle(screen.getByTestId('image-view')).backgroundColor).toBe('rgb(0, 0, 0)');
    tap(screen.getAllByTestId('gallery-page')[1]!);
    await expect(result).resolves.toBeUndefined();
  });

  it('enlarges a picture at most until it covers the screen', () => {
    // A square fitted into 390 by 844 is drawn 390 by 390; reaching the full height takes 844 /
    // 390, about 2.16.
    expect(coverScale({ width: 390, height: 844 }, { width: 1000, height: 1000 })).toBeCloseTo(844 / 390);
    // A picture with no width has no usable ratio, so the scale stays 1, which means no enlarging.
    expect(coverScale({ width: 390, height: 844 }, { width: 0, height: 10 })).toBe(1);
  });
});
