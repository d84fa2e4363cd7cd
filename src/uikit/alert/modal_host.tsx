import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Keyboard, Platform, StyleSheet, Text, View } from 'react-native';
import { Log } from '@kx/foundation';
import { systemScheduler, type TimerHandle, type TimerScheduler } from '@kx/view';
import { cssColor, useZAVTheme } from '../../theme';
import { ZAVTappable } from '../button/tappable';

/** The platform's default dim behind a dialog. */
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export interface ModalOptions {
  /** Dialogs sit in the middle, popups and sheets on the bottom edge. */
  readonly position?: 'center' | 'bottom';
  /** A tap on the barrier closes the modal with no value; a function is asked at each tap. */
  readonly barrierDismissible?: boolean | (() => boolean);
  /** The back button closes the modal with no value; as `barrierDismissible` unless given. */
  readonly backDismissible?: boolean | (() => boolean);
  readonly barrierColor?: string;
  /** Lifts the content above the keyboard while one is shown. */
  readonly avoidKeyboard?: boolean;
  /** Stays when the pages are taken down to the home page: a prompt the user must answer. */
  readonly persistent?: boolean;
  readonly label?: string;
}

/** One open modal: its result settles when it closes, by `close` or otherwise. */
export interface ModalHandle<T> {
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes this modal (never another) with the value; a second close does nothing. */
  close(value?: T): void;
}

export type ModalBuilder<T> = (close: (value?: T) => void) => ReactNode;

interface ModalEntry {
  readonly id: number;
  readonly build: ModalBuilder<unknown>;
  readonly options: Required<Omit<ModalOptions, 'label' | 'barrierDismissible' | 'backDismissible'>> & {
    readonly barrierDismissible: () => boolean;
    readonly backDismissible: () => boolean;
    readonly label?: string;
  };
  readonly close: (value?: unknown) => void;
}

export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly gravity: ToastGravity;
}

/** A double tap's second tap comes within this of its first. */
export const BARRIER_GRACE_MS = 300;

/** How long a short toast stays. */
export const TOAST_SHORT_MS = 2000;

/**
 * The modals and the toast of the app, outside React: anything can open one, and the one
 * mounted host draws them, the latest on top.
 */
class ModalStack {
  private entries: readonly ModalEntry[] = [];
  private toastEntry: ToastEntry | undefined;
  private toastTimer: { readonly handle: TimerHandle } | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  scheduler: TimerScheduler = systemScheduler;
  /**
   * How long after a modal opens a tap on its barrier is not taken: the second tap of a double tap
   * on what opened it lands there and would close it again at once.
   */
  barrierGraceMs = BARRIER_GRACE_MS;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly modals = (): readonly ModalEntry[] => this.entries;
  readonly toast = (): ToastEntry | undefined => this.toastEntry;

  open<T>(build: ModalBuilder<T>, options: ModalOptions = {}): ModalHandle<T> {
    const asked = (allowed: boolean | (() => boolean)) => (typeof allowed === 'function' ? allowed : () => allowed);
    const allowed = asked(options.barrierDismissible ?? true);
    let settled = this.barrierGraceMs <= 0;
    const grace = settled ? undefined : this.scheduler.setTimeout(() => (settled = true), this.barrierGraceMs);
    const barrierDismissible = () => settled && allowed();
    let open = true;
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    const id = this.nextId++;
    const close = (value?: T): void => {
      if (!open) return;
      open = false;
      if (grace !== undefined) this.scheduler.clearTimeout(grace);
      this.entries = this.entries.filter((e) => e.id !== id);
      this.notify();
      settle(value);
    };
    this.entries = [
      ...this.entries,
      {
        id,
        build: build as ModalBuilder<unknown>,
        close: close as (value?: unknown) => void,
        options: {
          position: options.position ?? 'center',
          barrierDismissible,
          backDismissible: asked(options.backDismissible ?? allowed),
          barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
          avoidKeyboard: options.avoidKeyboard ?? false,
          persistent: options.persistent ?? false,
          label: options.label,
        },
      },
    ];
    this.notify();
    return {
      result,
      close,
      get isOpen() {
        return open;
      },
    };
  }

  /** The back button: closes the top modal where it allows; true when a modal took the press. */
  back(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    if (top.options.backDismissible()) top.close(undefined);
    return true;
  }

  /** Closes every modal with no value and takes the toast down. */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close(undefined);
    this.hideToast();
  }

  /** Closes the modals of the pages, as `closeAll`, and leaves the persistent ones open. */
  closeAllButPersistent(): void {
    for (const entry of [...this.entries].reverse()) if (!entry.options.persistent) entry.close(undefined);
    this.hideToast();
  }

  showToast(message: string, gravity: ToastGravity, durationMs: number): void {
    if (this.toastTimer) this.scheduler.clearTimeout(this.toastTimer.handle);
    // A new toast replaces the one shown.
    this.toastEntry = { id: this.nextId++, message, gravity };
    this.toastTimer = { handle: this.scheduler.setTimeout(() => this.hideToast(), durationMs) };
    this.notify();
  }

  private hideToast(): void {
    if (this.toastTimer) this.scheduler.clearTimeout(this.toastTimer.handle);
    this.toastTimer = undefined;
    if (this.toastEntry === undefined) return;
    this.toastEntry = undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const modalStack = new ModalStack();

/** Opens a modal and gives its handle. */
export function openModal<T>(build: ModalBuilder<T>, options?: ModalOptions): ModalHandle<T> {
  return modalStack.open(build, options);
}

/** Opens a modal and gives the value it closes with (none when dismissed). */
export function showModal<T>(build: ModalBuilder<T>, options?: ModalOptions): Promise<T | undefined> {
  return modalStack.open(build, options).result;
}

let mountedHosts = 0;

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function ModalLayer({ entry, keyboard }: { entry: ModalEntry; keyboard: number }): ReactNode {
  const { position, barrierDismissible, barrierColor, avoidKeyboard, label } = entry.options;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ZAVTappable
        testID="modal-barrier"
        accessibilityLabel="barrier"
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }, styles.noCursor]}
        onPress={() => barrierDismissible() && entry.close(undefined)}
      />
      <View
        role="dialog"
        aria-modal
        aria-label={label}
        pointerEvents="box-none"
        style={[
          StyleSheet.absoluteFill,
          position === 'bottom' ? styles.bottom : styles.center,
          avoidKeyboard ? { paddingBottom: keyboard } : null,
        ]}
      >
        {entry.build(entry.close)}
      </View>
    </View>
  );
}

function ToastLayer({ toast }: { toast: ToastEntry }): ReactNode {
  const scheme = useZAVTheme();
  const place = toast.gravity === 'top' ? styles.top : toast.gravity === 'bottom' ? styles.toastBottom : styles.center;
  return (
    <View style={[StyleSheet.absoluteFill, place]} pointerEvents="none">
      <View key={toast.id} role="alert" style={[styles.toast, { backgroundColor: cssColor(scheme.onPrimary) }]}>
        <Text style={[styles.toastText, { color: cssColor(scheme.primary) }]}>{toast.message}</Text>
      </View>
    </View>
  );
}

/**
 * Draws the open modals and the toast over the app. Mount it once, inside the theme and the
 * catalog so that what it draws reads them; a second host draws nothing.
 */
export function ZAVModalHost(): ReactNode {
  const modals = useSyncExternalStore(modalStack.subscribe, modalStack.modals, modalStack.modals);
  const toast = useSyncExternalStore(modalStack.subscribe, modalStack.toast, modalStack.toast);
  const keyboard = useKeyboardHeight();
  const [first, setFirst] = useState(false);

  useEffect(() => {
    mountedHosts++;
    if (mountedHosts === 1) setFirst(true);
    else Log.d('a second modal host is mounted; it draws nothing');
    // The web has no back button (and its BackHandler complains when asked).
    const back =
      Platform.OS === 'web' ? undefined : BackHandler.addEventListener('hardwareBackPress', () => modalStack.back());
    return () => {
      mountedHosts--;
      back?.remove();
    };
  }, []);

  if (!first || (modals.length === 0 && toast === undefined)) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.host]} pointerEvents="box-none">
      {modals.map((entry) => (
        <ModalLayer key={entry.id} entry={entry} keyboard={keyboard} />
      ))}
      {toast ? <ToastLayer toast={toast} /> : null}
    </View>
  );
}

/** The back button, for the app's navigator: true when a modal took it. */
ZAVModalHost.back = (): boolean => modalStack.back();
ZAVModalHost.closeAll = (): void => modalStack.closeAll();

const styles = StyleSheet.create({
  host: { zIndex: 1000 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', alignItems: 'stretch' },
  top: { alignItems: 'center', justifyContent: 'flex-start', paddingTop: 80 },
  toastBottom: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 80 },
  toast: { maxWidth: '80%', borderRadius: 4, paddingHorizontal: 16, paddingVertical: 10 },
  toastText: { fontSize: 14, textAlign: 'center' },
  noCursor: { cursor: 'auto' },
});
