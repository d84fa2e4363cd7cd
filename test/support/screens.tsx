// The shell around a screen for component tests (jsdom): the application delegate with an
// application info, the manager root over a scripted facade with the server configuration, the
// location delegate on the map stand-in's location service, the theme, the navigator and the
// modal host.
import { act, render } from '@testing-library/react';
import { onTestFinished } from 'vitest';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { ZAVArea, ZAVManageOptions, type ZAVSubject } from '@zav/models';
import { ApiClientState, _ZAVManagerSystemState, type ZAVManager, type ZAVManagerDelegateEntry } from '@zav/network';
import { AMapStandIn, type StandInHost } from '@zav/standins';
import { ZAVConfigOptions } from '../../src/config/zav_config_options';
import { _AppDelegateState } from '../../src/app/app_delegate_state';
import { InheritedAppInfo } from '../../src/app/app_info';
import { LocationDelegate } from '../../src/app/location_delegate';
import { _LocationDelegateState } from '../../src/app/location_delegate_state';
import { ZAVNavigator, ZAVNavigatorView } from '../../src/app/common/zav_navigator';
import { ZAVManagerProvider } from '../../src/app/manager_react';
import { ZAVThemeApp } from '../../src/theme';
import { ZAVModalHost } from '../../src/uikit';
import type { FakeApi } from './fake_api';
import { fakeManagerRoot, type FakeRoot } from './manager_root';
import { appInfoReply, ScriptedHttpClient } from './scripted_http_client';

export const UPLOAD_ADDRESS = 'http://up.example';

export interface ScreenShell {
  readonly fake: FakeRoot;
  readonly root: ZAVManager;
  readonly api: FakeApi;
  readonly location: _LocationDelegateState;
  /** The map plug-in's native side: its `place` is where the phone stands, its `places` what searches find. */
  readonly amap: AMapStandIn;
}

export interface ScreenShellOptions {
  /** The configured areas, in the server's order. */
  readonly areas?: readonly ZAVArea[];
  readonly subjects?: readonly ZAVSubject[];
  /** The app's area; none leaves it unset. */
  readonly area?: ZAVArea;
  /** Granted unless given. */
  readonly locationPermission?: 'granted' | 'denied';
  /** More answers of the facade. */
  readonly script?: (api: FakeApi) => FakeApi;
  /** The shell's delegates the root is made with (the event delegate's `join`). */
  readonly delegates?: readonly ZAVManagerDelegateEntry[];
}

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** Answers the server configuration's requests: the options (the defaults unless given), areas and subjects. */
export function scriptConfiguration(
  api: FakeApi,
  o: { options?: ZAVManageOptions; areas?: readonly ZAVArea[]; subjects?: readonly ZAVSubject[] } = {},
): FakeApi {
  api.answer(1067, { value: o.options ?? new ZAVManageOptions({ ...ZAVManageOptions.defaults }) });
  api.answer(1069, { list: [...(o.areas ?? [])] });
  api.answer(1031, { list: [...(o.subjects ?? [])] });
  for (const id of [1089, 1091, 1059]) api.answer(id, { list: [] });
  return api;
}

/**
 * An application delegate that has fetched its application info (with the upload address) over
 * `http`; disposed when the test ends.
 */
export async function readyAppDelegate(
  http: ScriptedHttpClient = new ScriptedHttpClient(() => appInfoReply({ upload_address: UPLOAD_ADDRESS })),
): Promise<_AppDelegateState> {
  const delegate = new _AppDelegateState({
    options: new ZAVConfigOptions({ appID: 'zav', configServer: 'http://cfg.example/config' }),
    prompts: {
      showError: () => undefined,
      confirmUpdate: () => Promise.resolve(false),
      openURL: () => undefined,
      showAgreement: () => undefined,
    },
    preferences: () => undefined,
    deviceID: () => Promise.resolve('d'),
    appVersion: () => Promise.resolve('1.0.0'),
    http: () => http,
  });
  onTestFinished(() => delegate.dispose());
  await delegate.runConfiguration();
  return delegate;
}

/**
 * Renders `home` as the navigator's first page inside the shell, once the configuration and the
 * application info are in. The stand-ins of `host` must be installed for the test.
 */
export async function renderScreenShell(
  host: StandInHost,
  home: ReactNode = <Text>home</Text>,
  o: ScreenShellOptions = {},
): Promise<ScreenShell> {
  const amap = new AMapStandIn(host);
  host.permissions.set('location', o.locationPermission ?? 'granted');
  const fake = fakeManagerRoot({
    delegates: o.delegates,
    managers: { system: (h) => new _ZAVManagerSystemState(h) },
    script: (api) => {
      api.autoPrepare = false;
      scriptConfiguration(api, o);
      return o.script ? o.script(api) : api;
    },
  });
  const root = fake.root;
  const delegate = await readyAppDelegate();
  const location = new _LocationDelegateState({
    preferences: () => undefined,
    confirmChange: () => Promise.resolve(false),
    canAsk: () => false,
  });
  location.start(root);
  if (o.area) location.setArea(o.area);
  render(
    <InheritedAppInfo.Provider value={delegate}>
      <ZAVManagerProvider manager={root}>
        <LocationDelegate state={location}>
          <ZAVThemeApp>
            <ZAVNavigatorView>{home}</ZAVNavigatorView>
            <ZAVModalHost />
          </ZAVThemeApp>
        </LocationDelegate>
      </ZAVManagerProvider>
    </InheritedAppInfo.Provider>,
  );
  await act(async () => {
    await root.api.start();
    fake.api.client.states.next(ApiClientState.prepared);
  });
  await settle();
  await settle();
  onTestFinished(() => {
    act(() => ZAVNavigator.key.current?.popToRoot());
    act(() => ZAVModalHost.closeAll());
    location.dispose();
  });
  return { fake, root, api: fake.api, location, amap };
}
