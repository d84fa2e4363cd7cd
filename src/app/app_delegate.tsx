import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Log } from '@kx/foundation';
import { useSharedPreferences } from '@kx/foundation/react';
import { KXAMap } from '@kx/amap';
import { AliManager } from '@kx/video';
import { MobixWechat } from '@kx/wechat';
import { ZAVManager, type ZAVManagerParams } from '@zav/network';
import type { ZAVConfigOptions } from '../config/zav_config_options';
import { S } from '../generated/intl';
import { WebUtil, ZAVConfirmedDialog, ZAVErrorDialog } from '../uikit';
import { AppDelegateConstants } from './app_delegate_constants';
import { _AppDelegateState, type AppDelegateParams, type AppDelegatePrompts } from './app_delegate_state';
import {
  InheritedAppInfo,
  runningAppDelegate,
  useAppInfo,
  useIsReviewing,
  useManagementApi,
  useResolveFilePath,
} from './app_info';
import { UserInstruction } from './common/agreement';
import { LoadingPage } from './common/loading_page';
import { ZAVNavigator } from './common/zav_navigator';
import { LocationDelegate } from './location_delegate';
import { _LocationDelegateState, type LocationDelegateParams } from './location_delegate_state';
import { ZAVManagerProvider } from './manager_react';
import {
  _ZAVManagerDelegateWidgetState,
  navigatorDialogs,
  ZAVManagerDelegateWidget,
  type ZAVManagerDelegateParams,
} from './manager_delegate';

/** The app's dialogs for the delegate's prompts, on top of whatever screen is open. */
const appPrompts: AppDelegatePrompts = {
  showError: (error) => void ZAVErrorDialog.showExp(error),
  confirmUpdate: (forced) => {
    const s = S.current;
    return ZAVConfirmedDialog.show({
      title: s.NewVersion,
      msg: forced ? s.NewVersionForceUpdate : s.NewVersionPrompt,
      confirmTitle: s.NewVersionUpdate,
      cancelEnable: !forced,
      barrierDismiss: false,
      persistent: forced,
    });
  },
  openURL: (url) => {
    WebUtil.openURL(url).catch((e: unknown) => Log.e(`打开下载地址失败: ${String(e)}`));
  },
  showAgreement: (version) => void UserInstruction.alert(version),
};

/** Hands the vendor SDKs the environment's keys. */
function setUpSdks(options: ZAVConfigOptions): void {
  AliManager.initial(options.aliAccessKeyId, options.aliAccessKeySecret);
  if (options.wechatAppID) MobixWechat.registerApp(options.wechatAppID);
  if (options.aMapKey) KXAMap.prepare(options.aMapKey);
}

export interface AppDelegateProps {
  /** The chosen environment. */
  readonly options: ZAVConfigOptions;
  /** The theme app with the tab root. */
  readonly children?: ReactNode;
  /** Replaces parts of the delegate's services (tests, the browser page). */
  readonly services?: Partial<Omit<AppDelegateParams, 'options' | 'preferences'>>;
  /** Replaces parts of the manager root (its facade, its managers). */
  readonly managers?: Pick<ZAVManagerParams, 'createApi' | 'managers' | 'now' | 'channel' | 'secureStore'>;
  readonly location?: Partial<Omit<LocationDelegateParams, 'preferences'>>;
  /** Replaces parts of the event delegate's services (its dialogs, screens, sound, store). */
  readonly events?: Partial<Omit<ZAVManagerDelegateParams, 'preferences'>>;
}

interface ManagerTree {
  readonly manager: ZAVManager;
  readonly location: _LocationDelegateState;
  readonly events: _ZAVManagerDelegateWidgetState;
}

/**
 * The application delegate: fetches the application info, makes the API options of it, checks
 * the version, asks for the agreement, and places the managers and the shell's delegates above
 * its child. The manager root is made once, when the preferences have loaded, with the shell's
 * delegates in its first pass.
 */
export function AppDelegate({ options, children, services, managers, location, events }: AppDelegateProps): ReactNode {
  const store = useSharedPreferences();
  const storeRef = useRef(store);
  useEffect(() => {
    storeRef.current = store;
  }, [store]);
  const [state] = useState(
    () =>
      new _AppDelegateState({
        prompts: appPrompts,
        setUpSdks,
        ...services,
        options,
        preferences: () => storeRef.current,
      }),
  );
  const apiOptions = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.apiOptions,
    () => state.apiOptions,
  );
  const [tree, setTree] = useState<ManagerTree>();
  const made = useRef({ managers, location, events });

  useEffect(() => {
    runningAppDelegate.current = state;
    state.start();
    return () => {
      state.dispose();
      if (runningAppDelegate.current === state) runningAppDelegate.current = undefined;
    };
  }, [state]);

  useEffect(() => {
    if (!store) return undefined;
    const locationState = new _LocationDelegateState({
      confirmChange: (city) => ZAVConfirmedDialog.show({ title: S.current.AskChangeToArea(city) }),
      canAsk: () => ZAVNavigator.key.current !== undefined,
      ...made.current.location,
      preferences: () => store,
    });
    const given = made.current.events;
    const eventsState = new _ZAVManagerDelegateWidgetState({
      dialogs: navigatorDialogs,
      channel: made.current.managers?.channel,
      ...given,
      preferences: () => store,
    });
    const manager = new ZAVManager({
      ...made.current.managers,
      apiOptions: state.apiOptions,
      logger: Log.log.logger,
      preferences: store,
      delegates: [locationState.bindings, eventsState.join],
    });
    locationState.start(manager);
    setTree({ manager, location: locationState, events: eventsState });
    return () => {
      locationState.dispose();
      eventsState.dispose();
      manager.dispose();
    };
  }, [store, state]);

  if (!tree) return <LoadingPage />;
  return (
    <InheritedAppInfo.Provider value={state}>
      <ZAVManagerProvider manager={tree.manager} apiOptions={apiOptions}>
        <LocationDelegate state={tree.location}>
          <ZAVManagerDelegateWidget delegate={tree.events}>{children}</ZAVManagerDelegateWidget>
        </LocationDelegate>
      </ZAVManagerProvider>
    </InheritedAppInfo.Provider>
  );
}

AppDelegate.of = useAppInfo;
AppDelegate.useResolveFilePath = useResolveFilePath;
AppDelegate.useManagementApi = useManagementApi;
AppDelegate.useIsReviewing = useIsReviewing;
/** A stored path as an address on the upload server, for code outside the views. */
AppDelegate.resolveFilePath = (path: string | null | undefined): string | undefined =>
  runningAppDelegate.current?.resolveFilePath(path);
AppDelegate.NATIVE_GET_PUSH_TOKEN = AppDelegateConstants.NATIVE_GET_PUSH_TOKEN;
AppDelegate.NATIVE_MSG_PUSH_TOKEN = AppDelegateConstants.NATIVE_MSG_PUSH_TOKEN;
AppDelegate.NATIVE_MSG_ON_CALL_NOTIFICATION = AppDelegateConstants.NATIVE_MSG_ON_CALL_NOTIFICATION;
