// The wallet's pages over a scripted root and the app's navigator, for their tests.
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import {
  CertState,
  FundsInfo,
  LoginUserInfo,
  OperationState,
  UserOperateType,
  type ZAVBank,
  type ZAVManageOptions,
} from '@zav/models';
import { _CertStateRtn, _FundsRtn, _ZAVManagerSystemState, ZAVMsgIds, type _MsgReqBody } from '@zav/network';
import { onTestFinished } from 'vitest';
import { fakeManagerRoot, until, type FakeApi, type FakeRoot } from '@test/support/dom';
import { isShown, renderWithHost, settle } from '@test/support/ui';
import { modalStack } from '../../uikit';
import { ZAVNavigator, ZAVNavigatorView } from '../common/zav_navigator';

export const USER_ID = 'u1';

export function walletUser(f: Partial<ConstructorParameters<typeof LoginUserInfo>[0]> = {}): LoginUserInfo {
  return new LoginUserInfo({
    userID: USER_ID,
    cola: '',
    operateType: UserOperateType.buyer,
    payPwdPrepared: true,
    videoCallTokenPrice: 12,
    ...f,
  });
}

export interface WalletRoot extends FakeRoot {
  /** The requests of one kind sent so far. */
  sentOf<T extends _MsgReqBody>(kind: abstract new (...args: never[]) => T): T[];
  /** A funds push of the server. */
  pushFunds(f: Partial<FundsInfo>): void;
  /** A certification push of the server for the signed-in user. */
  pushCert(state: OperationState, name?: string): void;
}

/**
 * A root with the navigator shown; `user` signs in (the connection then logined) unless none.
 * With `config` the system manager fetches that configuration, as at a connect.
 */
export async function walletRoot(
  opts: {
    script?: (api: FakeApi) => FakeApi;
    user?: LoginUserInfo | null;
    config?: { banks?: ZAVBank[]; options?: ZAVManageOptions };
  } = {},
): Promise<WalletRoot> {
  const { config } = opts;
  const f = fakeManagerRoot({
    managers: config ? { system: (host) => new _ZAVManagerSystemState(host) } : undefined,
    script: (a) => {
      if (config) {
        a.answer(ZAVMsgIds.manageOptions, { value: config.options })
          .answer(ZAVMsgIds.areas, { list: [] })
          .answer(ZAVMsgIds.subjectPriceControls, { list: [] })
          .answer(ZAVMsgIds.subjectPriceIncrements, { list: [] })
          .answer(ZAVMsgIds.subjects, { list: [] })
          .answer(ZAVMsgIds.banks, { list: config.banks ?? [] });
      }
      // The coupons a login loads.
      a.answer(1019, { list: [] });
      return opts.script ? opts.script(a) : a;
    },
  });
  onTestFinished(() => {
    act(() => ZAVNavigator.key.current?.popToRoot());
    act(() => modalStack.closeAll());
  });
  if (opts.user !== null) f.signIn(opts.user ?? walletUser());
  await renderWithHost(
    <ZAVNavigatorView>
      <Text>首页</Text>
    </ZAVNavigatorView>,
    { manager: f.root },
  );
  if (config) await until(() => f.root.systemApi.cachedConfigData !== undefined);
  await settle();
  return Object.assign(f, {
    sentOf: <T extends _MsgReqBody>(kind: abstract new (...args: never[]) => T) =>
      f.api.sent.filter((r): r is T => r instanceof kind),
    pushFunds: (info: Partial<FundsInfo>) =>
      f.push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), ...info })),
    pushCert: (state: OperationState, name = '王小明') =>
      f.push(10001, new _CertStateRtn(), new CertState(USER_ID, name, '310101199001010011', state)),
  });
}

/** The one drawn element with the text (pages under the top one are not drawn); none when there is none. */
export function drawn(text: string): HTMLElement | undefined {
  const all = screen.queryAllByText(text).filter(isShown);
  if (all.length > 1) throw new Error(`${all.length} drawn elements read "${text}"`);
  return all[0];
}

export function tapText(text: string): void {
  const element = drawn(text);
  if (!element) throw new Error(`nothing drawn reads "${text}"`);
  act(() => void fireEvent.click(element));
}

/** The drawn element of the test id. */
export function drawnByTestId(testID: string): HTMLElement {
  const element = screen.queryAllByTestId(testID).find(isShown);
  if (!element) throw new Error(`nothing drawn has the test id ${testID}`);
  return element;
}

export function typeInto(testID: string, text: string): void {
  const input = drawnByTestId(testID);
  act(() => void fireEvent.change(input, { target: { value: text } }));
}

/** The back button of the top page. */
export async function goBack(): Promise<void> {
  const back = screen.getAllByLabelText('back').filter(isShown).at(-1);
  if (!back) throw new Error('no back button is drawn');
  act(() => void fireEvent.click(back));
  await settle();
}
