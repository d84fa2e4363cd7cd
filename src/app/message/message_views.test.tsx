import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  ZAVBuyerOrderInfo,
  ZAVMessageState,
  ZAVMessageType,
  ZAVMsgGiftContent,
  ZAVMsgImageContent,
  ZAVMsgLinkContent,
  ZAVMsgOrderContent,
  ZAVMsgTextContent,
  ZAVMsgTwitterLikeContent,
  ZAVMsgWhoCheckedMeContent,
  ZAVImageInfo,
  ZAVTwitter,
  ZAVTwitterMediaType,
  ZAVOrderMsgType,
  ZAVRoleOrderRelateData,
} from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import {
  buyerOrderBody,
  feedTwitterBody,
  shareLocationBytes,
  standInsForEachTest,
  wireOrderInfo,
} from '@test/support/dom';
import { setScreenWidth, tap } from '@test/support/ui';
import { cssColor, ZAVThemeScheme } from '../../theme';
import { eventually, shown, withOrderScreens } from '../order/order_test_util';
import { withRoutes } from '@test/support/routes';
import { chatMessage, ME, PEER, received, ROSE, showChat, startMessageApp } from './message_test_util';

standInsForEachTest();

const light = ZAVThemeScheme.light;

/** The nearest view around the element that is filled with a colour. */
function fillOf(element: HTMLElement): string | undefined {
  // The walk starts at the parent, so a fill on the element itself does not count.
  for (let e = element.parentElement; e; e = e.parentElement) {
    // A view without a fill reports a transparent background, in either spelling; without passing
    // over both, the walk would stop at the first plain wrapper and never reach the bubble.
    const fill = getComputedStyle(e).backgroundColor;
    if (fill && fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') return fill;
  }
  return undefined;
}

/**
 * Computed styles write an opaque colour as rgb, so the theme's form is brought to the same
 * spelling: "rgba(1, 2, 3, 1)" becomes "rgb(1, 2, 3)". A translucent colour does not match the
 * pattern and stays as it is.
 */
const rgb = (argb: number) => {
  const c = cssColor(argb);
  return typeof c === 'string' ? c.replace(/^rgba\((\d+), (\d+), (\d+), 1\)$/, 'rgb($1, $2, $3)') : String(c);
};

describe('the bubbles of a chat', () => {
  it('draws own texts light on the action colour, the peer’s dark on the card colour', async () => {
    const app = await startMessageApp();
    await received(
      app,
      chatMessage({ content: new ZAVMsgTextContent('你的'), secondsAgo: 20 }),
      chatMessage({ sender: ME, receiver: PEER, content: new ZAVMsgTextContent('我的') }, ZAVMessageState.sent),
    );
    await showChat(PEER);
    const mine = await shown('我的');
    const theirs = await shown('你的');
    // The text colour is read from the element itself, the fill from the nearest coloured view
    // around it.
    expect([getComputedStyle(mine).color, fillOf(mine)]).toEqual([rgb(light.onSecondary), rgb(light.secondary)]);
    expect([getComputedStyle(theirs).color, fillOf(theirs)]).toEqual([rgb(light.onSurface), rgb(light.surface)]);
  });

  it('shows a picture as a square of a quarter of the screen, in a bubble of its own', async () => {
    // A quarter of 400 is the 100px expected below.
    setScreenWidth(400);
    const app = await startMessageApp();
    await received(app, chatMessage({ type: ZAVMessageType.img, content: new ZAVMsgImageContent('chat/p.png') }));
    await showChat(PEER);
    await eventually(() => screen.queryByTestId('image-message') !== null);
    const side = '100px';
    const style = getComputedStyle(screen.getByTestId('image-message'));
    expect([style.width, style.height]).toEqual([side, side]);
  });

  it('tells the sender of a waiting gift when it goes back', async () => {
    const app = await startMessageApp();
    await received(
      app,
      chatMessage({ sender: ME, receiver: PEER, content: new ZAVMsgGiftContent(ROSE.id, 1) }, ZAVMessageState.sent),
    );
    await showChat(PEER);
    await shown('2小时内对方若未回复则礼物退回');
    // The scripted server answers "waiting" unless told otherwise, which brings up the text above.
    // The count also demands that the gift's state was asked for once and not again on a redraw.
    expect(app.requests(ZAVMsgIds.queryGiftState)).toHaveLength(1);
  });
});

describe('the notes of the system senders', () => {
  // The note names the signed-in user as buyer in every case, whatever the server's order says, so
  // the two can differ on purpose.
  const note = (orderID: string) =>
    chatMessage({
      sender: '00001',
      type: ZAVMessageType.order,
      content: new ZAVMsgOrderContent({
        title: '订单通知',
        detail: `订单${orderID}已签约`,
        orderID,
        buyer: ME,
        seller: PEER,
        type: ZAVOrderMsgType.from(0x35),
      }),
    });

  async function orderNotes(
    orders: Record<string, { buyerID: string; subjectID: string; customDescription?: string }>,
  ) {
    const app = await startMessageApp();
    // The answer is in place before a test pushes its note, so an order asked for by a row finds
    // it.
    app.server.on(ZAVMsgIds.getOrderInfo, (req) => {
      const r = req.reader();
      // The order id comes after a field of 16 bytes, which has to be skipped before it can be
      // read.
      r.skip(16);
      const id = r.text(32);
      const o = orders[id]!;
      req.reply(
        buyerOrderBody(
          new ZAVBuyerOrderInfo(wireOrderInfo({ id, status: '4', ...o }), new ZAVRoleOrderRelateData(0, 0)),
          true,
        ),
      );
    });
    return app;
  }

  // The page follows the order fetched from the server, not the note: in the third case the note
  // still names the signed-in user as buyer, yet the order's buyer is "b9" and the seller's page
  // opens. The first two cases share the buyer, so being a call order has to count before being
  // the buyer.
  it.each([
    ['a call order opens the call record', { buyerID: ME, subjectID: '801', customDescription: '7001' }, 'call'],
    ['the buyer opens his order', { buyerID: ME, subjectID: '403' }, 'buyer'],
    ['anybody else opens the seller’s page', { buyerID: 'b9', subjectID: '403' }, 'seller'],
  ])('%s', async (_case, order, opens) => {
    const app = await orderNotes({ O1: order });
    const opened: string[] = [];
    // The push runs as soon as the page is asked for; the promise only satisfies the signature,
    // and its value, the new length of the list, is not used.
    withOrderScreens({
      callDetail: (room) => Promise.resolve(opened.push(`call ${room}`)),
      buyerOrderDetail: () => Promise.resolve(opened.push('buyer')),
      sellerOrderDetail: () => Promise.resolve(opened.push('seller')),
    });
    await received(app, note('O1'));
    await showChat('00001');
    await shown('订单O1已签约');
    await eventually(() => screen.queryByTestId('order-message') !== null);
    tap(screen.getByTestId('order-message'));
    await eventually(() => opened.length === 1);
    // The call page gets the order's custom description as its room, hence "call 7001".
    expect(opened[0]).toBe(opens === 'call' ? 'call 7001' : opens);
  });

  it('lays a card over the order notes for each order somebody shares his location in, gone with the last', async () => {
    const app = await orderNotes({ O1: { buyerID: ME, subjectID: '403' }, O2: { buyerID: ME, subjectID: '403' } });
    const shared = vi.fn(() => Promise.resolve(undefined));
    withRoutes({ shareLocation: shared });
    // Only O1 has a note in this chat, yet O2 gets a card too: the cards follow the location
    // pushes and not the notes.
    await received(app, note('O1'));
    await showChat('00001');
    const push = (id: number, orderID: string) => {
      for (const c of app.server.connections) c.push(id, shareLocationBytes(orderID, PEER));
    };
    push(10016, 'O1');
    push(10016, 'O2');
    await eventually(() => screen.queryAllByTestId('sharing-location-card').length === 2);
    expect(screen.getAllByText('正在位置共享')).toHaveLength(2);
    tap(screen.getAllByTestId('sharing-location-card')[0]!);
    // Checked straight after the tap with no waiting, so the card has to open the page within the
    // tap itself.
    expect(shared).toHaveBeenCalledTimes(1);
    // Both orders are ended before the check, since a card stays for each one still shared.
    push(10024, 'O1');
    push(10024, 'O2');
    await eventually(() => screen.queryAllByTestId('sharing-location-card').length === 0);
  });

  it('opens a web link only when a system sender sent it', async () => {
    const app = await startMessageApp();
    // Both links come from the same system sender, so the address alone makes the difference: the
    // https one can be opened, the javascript one is disabled.
    await received(
      app,
      chatMessage({
        sender: '00000',
        type: ZAVMessageType.link,
        content: new ZAVMsgLinkContent('新功能', '点此查看', 'https://zavora.example/news'),
      }),
      chatMessage({
        sender: '00000',
        type: ZAVMessageType.link,
        content: new ZAVMsgLinkContent('脚本', '别点', 'javascript:alert(1)'),
      }),
    );
    await showChat('00000');
    await shown('新功能');
    const link = (text: string) => screen.getAllByTestId('link-message').find((l) => l.textContent?.includes(text));
    // An enabled link has no aria-disabled attribute, which reads as null. A row that was not
    // found would give undefined instead and fail the comparison, so a missing link cannot pass
    // for an enabled one.
    expect([link('新功能')?.getAttribute('aria-disabled'), link('脚本')?.getAttribute('aria-disabled')]).toEqual([
      null,
      'true',
    ]);
  });

  // Both posts carry the same text, so the picture case also proves that a picture post leaves its
  // text out.
  it.each([
    ['a text post by its text', ZAVTwitterMediaType.text, [], '周末去看展'],
    ['a picture post by a picture', ZAVTwitterMediaType.image, ['pictures/a.png'], 'picture'],
  ])('shows the liker and %s, each opening its page', async (_case, mediaType, images, shows) => {
    const app = await startMessageApp();
    const post = new ZAVTwitter({
      userID: ME,
      twitterID: 'T1',
      content: '周末去看展',
      mediaType,
      images: images.map((url) => new ZAVImageInfo(url, 800, 600)),
    });
    app.server.on(ZAVMsgIds.queryTwitterByID, (req) => req.reply(feedTwitterBody(post, { status: true })));
    const opened: string[] = [];
    withRoutes({
      userDetail: (id) => Promise.resolve(opened.push(`user ${id}`)),
      twitterDetail: (t) => Promise.resolve(opened.push(`post ${t.base.twitterID}`)),
    });
    // A like takes the id the client gives it.
    app.push(
      chatMessage({
        sender: '00002',
        type: ZAVMessageType.twitterLike,
        content: new ZAVMsgTwitterLikeContent('T1', PEER),
      }),
    );
    // The stored like has another id than the pushed one, so a wait by id would not end; the
    // number of messages from the sender is awaited instead.
    await eventually(() => app.root.seat('message').messagesWithUser('00002').length === 1);
    await showChat('00002');
    await shown('卖家小李');
    await eventually(() => screen.queryByTestId('liked-twitter') !== null);
    const cover = screen.getByTestId('liked-twitter');
    // Without the file server's address a picture shows its blank thumbnail.
    const thumbnail = cover.querySelector('[data-testid^="thumbnail"]') !== null;
    // For the picture post the cover must have no text and a thumbnail; for the text post, exactly
    // the text and no thumbnail.
    expect([cover.textContent, thumbnail]).toEqual(shows === 'picture' ? ['', true] : [shows, false]);
    tap(cover);
    // The name can stand in more than one place, so the last one in document order is tapped.
    tap(screen.getAllByText('卖家小李').at(-1)!);
    await eventually(() => opened.length === 2);
    // The order of the entries is the order of the taps: the post first, then the liker.
    expect(opened).toEqual(['post T1', `user ${PEER}`]);
  });

  it('shows nothing for a profile view in its chat', async () => {
    const app = await startMessageApp();
    await received(
      app,
      chatMessage({ sender: '00003', type: ZAVMessageType.checkedMe, content: new ZAVMsgWhoCheckedMeContent('20002') }),
    );
    await showChat('00003');
    await shown('谁看了我');
    // The note still takes up a row, so the check is that the viewer's id is absent from the row's
    // text, not that the row is absent.
    await eventually(() => screen.queryAllByTestId('chat-row').length === 1);
    expect(screen.getByTestId('chat-row').textContent).not.toMatch(/20002/);
  });
});
