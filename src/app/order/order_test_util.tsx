// The order views against the scripted application server: a manager root connected to it
// with the server configuration it serves, a signed-in user, and the app's navigator and modal host.
import { act, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { onTestFinished, vi } from 'vitest';
import { ServerInfo } from '@kx/tcp-client';
import { LoginUserInfo, UserOperateType, ZAVManageOptions, ZAVRightState, ZAVSubject } from '@zav/models';
import { ApiClientState, ZAVApiOptions, ZAVManager, ZAVMsgIds } from '@zav/network';
import { installWorkerHost } from '@zav/platform';
import {
  capturingLogger,
  makeOrderRightBody,
  manageOptionsBody,
  pageWorkerHost,
  ScriptedAppServer,
  subjectBody,
  until,
  type ReceivedRequest,
} from '@test/support/dom';
import { ZAVThemeApp } from '../../theme';
import { modalStack, ZAVModalHost } from '../../uikit';
import { ZAVNavigatorView } from '../common/zav_navigator';
import { ZAVManagerProvider } from '../manager_react';
import type { AppRoutes } from '../routes';
import { withRoutes } from '@test/support/routes';
import { eventually } from '@test/support/ui';
import { OrderComplaintEditor } from './order_complaint';
import { OrderLocation } from './order_location';
import { OrderMemberPicker, OrderMembers } from './order_members';
import { OrderShareLocation } from './order_share_location';

const subject = (id: string, name: string) =>
  new ZAVSubject({
    id,
    name,
    parentID: '100',
    icon: '',
    cover: '',
    extraText: '',
    extraNumber: 0,
    hot: 0,
    minPrice: 50,
    maxPrice: 0,
    priceStep: 10,
    defaultPrice: 100,
    durationStep: 1800,
    minDuration: 3600,
    maxDuration: 8 * 3600,
  });

/** The subjects the scripted server serves: coffee and the paid video call. */
export const TEST_SUBJECTS = [subject('403', '喝咖啡'), subject('801', '视频通话')];

export const testUser = (userID: string, operateType = UserOperateType.buyer) =>
  new LoginUserInfo({ userID, cola: '', nickName: `用户${userID}`, operateType });

export interface OrderTestApp {
  readonly server: ScriptedAppServer;
  readonly root: ZAVManager;
  /** The user signed in, as `signIn` made them. */
  readonly user: LoginUserInfo;
  /** Renders the views under the manager root, the theme, the navigator and the modal host. */
  render(children?: ReactNode): Promise<RenderResult>;
  /** The next request of `id`, as the server reads it. */
  next(id: number): Promise<ReceivedRequest>;
}

/**
 * Starts the server with the options (the defaults unless given) and the test subjects, connects
 * a manager root and signs the user in; everything is stopped when the test ends.
 */
export async function startOrderApp(
  f: { options?: Partial<ConstructorParameters<typeof ZAVManageOptions>[0]>; user?: LoginUserInfo } = {},
): Promise<OrderTestApp> {
  installWorkerHost(pageWorkerHost());
  const server = await ScriptedAppServer.start();
  const options = new ZAVManageOptions({ ...ZAVManageOptions.defaults, ...f.options });
  server.on(ZAVMsgIds.manageOptions, (req) => req.reply(manageOptionsBody(options)));
  server.on(ZAVMsgIds.subjects, (req) => req.replyList(TEST_SUBJECTS.map(subjectBody)));
  for (const id of [ZAVMsgIds.areas, ZAVMsgIds.subjectPriceControls, ZAVMsgIds.subjectPriceIncrements, ZAVMsgIds.banks])
    server.on(id, (req) => req.replyList([]));
  server.on(ZAVMsgIds.uploadPushToken, (req) => req.reply());
  // The rights gate asks before an order is made: allowed.
  server.on(ZAVMsgIds.queryMyMakeOrderRight, (req) =>
    req.reply(makeOrderRightBody(req.reader().text(16), ZAVRightState.allowed)),
  );
  const root = new ZAVManager({
    apiOptions: new ZAVApiOptions({
      servers: [new ServerInfo(server.host, server.port)],
      authCode: 'a',
      deviceId: 'd',
    }),
    logger: capturingLogger().logger,
  });
  onTestFinished(async () => {
    root.dispose();
    await server.stop();
    installWorkerHost(undefined);
  });
  await until(() => root.apiState === ApiClientState.prepared && root.systemApi.cachedConfigData !== undefined);
  const user = f.user ?? testUser('10001');
  root.accountApi.onLogin(user);
  return {
    server,
    root,
    user,
    next: (id) => server.nextRequest(id),
    render: async (children) => {
      const rendered = render(
        <ZAVManagerProvider manager={root}>
          <ZAVThemeApp>
            <ZAVNavigatorView>{children}</ZAVNavigatorView>
            <ZAVModalHost />
          </ZAVThemeApp>
        </ZAVManagerProvider>,
      );
      // The modal host's stack outlives the view: what a test left open goes with it.
      onTestFinished(() => act(() => modalStack.closeAll()));
      await act(() => new Promise<void>((r) => setTimeout(r, 0)));
      return rendered;
    },
  };
}

/** The order pages that the order views open among themselves. */
interface OrderPages {
  readonly orderMembers?: typeof OrderMembers.show;
  readonly orderMemberPicker?: typeof OrderMemberPicker.show;
  readonly orderComplaint?: typeof OrderComplaintEditor.showWithCheck;
  readonly orderLocation?: typeof OrderLocation.show;
  readonly orderShareLocation?: typeof OrderShareLocation.show;
}

/** Puts the given pages, of the route table or of the order views, in place for the test. */
export function withOrderScreens(replace: Partial<AppRoutes> & OrderPages): void {
  const { orderMembers, orderMemberPicker, orderComplaint, orderLocation, orderShareLocation, ...entries } = replace;
  withRoutes(entries);
  const spies = [
    orderMembers && vi.spyOn(OrderMembers, 'show').mockImplementation(orderMembers),
    orderMemberPicker && vi.spyOn(OrderMemberPicker, 'show').mockImplementation(orderMemberPicker),
    orderComplaint && vi.spyOn(OrderComplaintEditor, 'showWithCheck').mockImplementation(orderComplaint),
    orderLocation && vi.spyOn(OrderLocation, 'show').mockImplementation(orderLocation),
    orderShareLocation && vi.spyOn(OrderShareLocation, 'show').mockImplementation(orderShareLocation),
  ];
  onTestFinished(() => spies.forEach((spy) => spy && spy.mockRestore()));
}

export { eventually };

/** Waits until the text is shown. */
export async function shown(text: string | RegExp): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  await eventually(() => (found = screen.queryAllByText(text)[0]) !== undefined);
  return found!;
}
