import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Log } from '@kx/foundation';
import { currentBackHistory } from '@zav/platform';
import {
  modalStack,
  openModal,
  ZAVModalHost,
  ZAVRouteBackContext,
  type ModalHandle,
  type ZAVRouteBack,
} from '../../uikit';

export interface ZAVRouteOptions {
  /** Asked before back takes the page away; false keeps it. A pop with a value is never asked. */
  readonly willPop?: () => boolean | Promise<boolean>;
  /** Names the page for accessibility and logs. */
  readonly label?: string;
}

/** One pushed page: its result settles when it leaves, by `pop` or by back. */
export class ZAVRoute<T = unknown> {
  willPop: (() => boolean | Promise<boolean>) | undefined;
  private active = true;

  constructor(
    readonly id: number,
    readonly label: string | undefined,
    private readonly leave: (value: T | undefined) => void,
    willPop: ZAVRouteOptions['willPop'],
    private readonly onTop: (route: object) => boolean,
  ) {
    this.willPop = willPop;
  }

  get isActive(): boolean {
    return this.active;
  }

  /** Whether the page is shown on top of its navigator. */
  isCurrent(): boolean {
    return this.active && this.onTop(this);
  }

  /** Takes the page away with its result; a second pop does nothing. */
  pop(value?: T): void {
    if (!this.active) return;
    this.active = false;
    this.leave(value);
  }

  /** Back: asks the page, then takes it away without a result; true when it left. */
  async maybePop(): Promise<boolean> {
    if (!this.active) return false;
    const ask = this.willPop;
    if (ask && !(await ask())) return false;
    this.pop(undefined);
    return true;
  }
}

interface RouteEntry {
  readonly route: ZAVRoute<unknown>;
  readonly page: ReactNode;
}

let nextRouteId = 1;

/**
 * The stack of pages above the home page. A page pushed while a dialog is open goes above that
 * dialog, drawn by the modal host, so a link in a dialog opens where the user can see it.
 */
export class ZAVNavigatorState {
  private entries: readonly RouteEntry[] = [];
  private readonly overDialogs: ZAVRoute<unknown>[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly routes = (): readonly RouteEntry[] => this.entries;

  /** Whether a page lies above the home page. */
  get canPop(): boolean {
    return this.entries.length > 0 || this.overDialogs.length > 0;
  }

  push<T>(page: ReactNode, options: ZAVRouteOptions = {}): Promise<T | undefined> {
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    const id = nextRouteId++;
    if (modalStack.modals().length > 0) {
      const route = new ZAVRoute<T>(id, options.label, (value) => handle.close(value), options.willPop, this.isTop);
      const entry = route as ZAVRoute<unknown>;
      const handle: ModalHandle<T> = openModal<T>(
        () => (
          <View style={StyleSheet.absoluteFill}>
            <RouteFrame route={entry} canPop>
              {page}
            </RouteFrame>
          </View>
        ),
        {
          barrierColor: 'transparent',
          barrierDismissible: false,
          backDismissible: !options.willPop,
          label: options.label,
        },
      );
      this.overDialogs.push(entry);
      void handle.result.then((value) => {
        this.overDialogs.splice(this.overDialogs.indexOf(entry), 1);
        // Closed by the modal host's back: the route learns it left.
        route.pop(undefined);
        settle(value);
      });
      return result;
    }
    const route = new ZAVRoute<T>(
      id,
      options.label,
      (value) => {
        this.entries = this.entries.filter((e) => e.route.id !== id);
        this.notify();
        settle(value);
      },
      options.willPop,
      this.isTop,
    );
    this.entries = [...this.entries, { route: route as ZAVRoute<unknown>, page }];
    this.notify();
    return result;
  }

  private readonly isTop = (route: object): boolean => this.top === route;

  /** The top page, or none when only the home page is shown. */
  get top(): ZAVRoute<unknown> | undefined {
    return this.overDialogs.at(-1) ?? this.entries.at(-1)?.route;
  }

  /** Takes the top page away with the value; false when only the home page is shown. */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    top.pop(value);
    return true;
  }

  /** Back on the top page: it may refuse; false when nothing left. */
  maybePop(): Promise<boolean> {
    return this.top?.maybePop() ?? Promise.resolve(false);
  }

  /** Takes every page away, without results, down to the home page. */
  popToRoot(): void {
    for (const route of [...this.overDialogs].reverse()) route.pop(undefined);
    for (const { route } of [...this.entries].reverse()) route.pop(undefined);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The handle by which views outside the navigator (the shell's delegates) reach it. */
export class ZAVNavigatorKey {
  private state: ZAVNavigatorState | undefined;

  /** The navigator that carries this key, while it is shown. */
  get current(): ZAVNavigatorState | undefined {
    return this.state;
  }

  /** @internal */
  attach(state: ZAVNavigatorState): () => void {
    this.state = state;
    return () => {
      if (this.state === state) this.state = undefined;
    };
  }
}

const NavigatorContext = createContext<ZAVNavigatorState | undefined>(undefined);
const RouteContext = createContext<ZAVRoute<unknown> | undefined>(undefined);

function RouteFrame({
  route,
  canPop,
  children,
}: {
  route: ZAVRoute<unknown> | undefined;
  canPop: boolean;
  children: ReactNode;
}): ReactNode {
  const back = useMemo<ZAVRouteBack>(
    () => ({
      canPop,
      maybePop: () => route?.maybePop() ?? Promise.resolve(false),
    }),
    [route, canPop],
  );
  return (
    <RouteContext.Provider value={route}>
      <ZAVRouteBackContext.Provider value={back}>{children}</ZAVRouteBackContext.Provider>
    </RouteContext.Provider>
  );
}

export interface ZAVNavigatorViewProps {
  /** The page under every other, never popped. */
  readonly children: ReactNode;
  readonly navigatorKey?: ZAVNavigatorKey;
}

/**
 * The app's navigator: the home page with the pushed pages above it. A covered page stays
 * mounted, keeping its state, and is hidden until it is on top again.
 */
export function ZAVNavigatorView({ children, navigatorKey = ZAVNavigator.key }: ZAVNavigatorViewProps): ReactNode {
  const [state] = useState(() => new ZAVNavigatorState());
  const entries = useSyncExternalStore(state.subscribe, state.routes, state.routes);
  useEffect(() => navigatorKey.attach(state), [navigatorKey, state]);
  useEffect(() => {
    // A browser's back button goes through its history; the phone's back key comes directly.
    if (Platform.OS === 'web') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (ZAVModalHost.back()) return true;
      if (!state.canPop) return false;
      void state.maybePop();
      return true;
    });
    return () => sub.remove();
  }, [state]);
  useEffect(() => {
    const history = currentBackHistory();
    if (!history) return undefined;
    // Each page and dialog is a step back; a page pushed over a dialog is a dialog of the host.
    const tell = () => history.setDepth(state.routes().length + modalStack.modals().length);
    const stopPages = state.subscribe(tell);
    const stopDialogs = modalStack.subscribe(tell);
    const stopBack = history.listen(async () => {
      if (!ZAVModalHost.back()) await state.maybePop();
    });
    tell();
    return () => {
      stopBack();
      stopPages();
      stopDialogs();
    };
  }, [state]);
  return (
    <NavigatorContext.Provider value={state}>
      <View style={styles.stack}>
        <View style={[StyleSheet.absoluteFill, entries.length > 0 ? styles.covered : null]}>
          <RouteFrame route={undefined} canPop={false}>
            {children}
          </RouteFrame>
        </View>
        {entries.map((entry, i) => (
          <View
            key={entry.route.id}
            aria-label={entry.route.label}
            style={[StyleSheet.absoluteFill, i < entries.length - 1 ? styles.covered : null]}
          >
            <RouteFrame route={entry.route} canPop>
              {entry.page}
            </RouteFrame>
          </View>
        ))}
      </View>
    </NavigatorContext.Provider>
  );
}

/** The one way screens push a page. */
export const ZAVNavigator = {
  /** The app's navigator key, made once for the run. */
  key: new ZAVNavigatorKey(),

  /** Pushes the page on the app's navigator; gives the value the page pops with (none on back). */
  push<T = unknown>(page: ReactNode, options?: ZAVRouteOptions): Promise<T | undefined> {
    const navigator = ZAVNavigator.key.current;
    if (!navigator) {
      Log.e('ZAVNavigator.push: no navigator is shown');
      return Promise.resolve(undefined);
    }
    return navigator.push<T>(page, options);
  },
};

/** The navigator around the caller, else the app's. */
export function useZAVNavigator(): ZAVNavigatorState | undefined {
  return useContext(NavigatorContext) ?? ZAVNavigator.key.current;
}

/** The pushed page the caller lies in; none on the home page. */
export function useZAVRoute<T = unknown>(): ZAVRoute<T> | undefined {
  return useContext(RouteContext);
}

/** Lets the caller's page refuse back while `willPop` answers false. */
export function useWillPop(willPop: (() => boolean | Promise<boolean>) | undefined): void {
  const route = useZAVRoute();
  const latest = useRef(willPop);
  useEffect(() => {
    latest.current = willPop;
  });
  const wanted = willPop !== undefined;
  useEffect(() => {
    if (!route || !wanted) return undefined;
    const before = route.willPop;
    route.willPop = () => latest.current?.() ?? true;
    return () => {
      route.willPop = before;
    };
  }, [route, wanted]);
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  covered: { display: 'none' },
});
