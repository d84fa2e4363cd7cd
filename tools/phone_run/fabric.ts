// Fabric's UI manager as the renderer sees it (`nativeFabricUIManager`): shadow nodes made and
// cloned by React, each commit's tree kept as the screen now shows it, and events sent back the
// way the native side dispatches them (touches through the responder system, text changes).
import type { PhoneHost } from './host';

export interface ShadowNode {
  readonly tag: number;
  readonly viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
  readonly handle: unknown;
}

// Text inputs of each platform's Fabric components.
const TEXT_INPUTS = new Set(['AndroidTextInput', 'RCTSinglelineTextInputView', 'RCTMultilineTextInputView']);
// The screen: a phone of 390 × 844 points.
export const SCREEN = { width: 390, height: 844, scale: 3, fontScale: 1 };

/** The edges the system's bars, the notch and the home indicator cover on each system's phone. */
export function screenInsets(os: 'android' | 'ios'): { top: number; right: number; bottom: number; left: number } {
  return os === 'ios' ? { top: 47, right: 0, bottom: 34, left: 0 } : { top: 24, right: 0, bottom: 24, left: 0 };
}

// Views whose native side tells the insets once it is laid out (react-native-safe-area-context).
const INSET_VIEWS = new Set(['RNCSafeAreaProvider']);

type EventHandler = (handle: unknown, type: string, payload: unknown) => void;

export class FabricUIManager {
  private root: ShadowNode[] = [];
  private handler: EventHandler | undefined;
  private commits = 0;
  private touchId = 0;
  private eventCounts = new Map<number, number>();
  private readonly waiters = new Set<() => void>();
  // The committed tree by tag: each node's parent (undefined for the root's children) and place.
  private parents = new Map<number, ShadowNode | undefined>();
  private order = new Map<number, number>();
  private documentElement: unknown;
  private readonly rootRef = { rootTag: 1 };
  private readonly insetsTold = new Set<number>();

  constructor(private readonly host: PhoneHost) {}

  /** The number of commits so far. */
  get commitCount(): number {
    return this.commits;
  }

  binding(): Record<string, unknown> {
    const clone = (node: ShadowNode, props?: Record<string, unknown>, children?: ShadowNode[]): ShadowNode => ({
      tag: node.tag,
      viewName: node.viewName,
      props: props ? mergeProps(node.props, props) : node.props,
      children: children ?? [...node.children],
      handle: node.handle,
    });
    const measure = (_node: unknown, callback: (...a: number[]) => void) =>
      this.host.post(() => callback(0, 0, SCREEN.width, SCREEN.height, 0, 0));
    return {
      createNode: (tag: number, viewName: string, _root: number, props: Record<string, unknown>, handle: unknown) => ({
        tag,
        viewName,
        props: mergeProps({}, props),
        children: [],
        handle,
      }),
      cloneNodeWithNewChildren: (node: ShadowNode) => clone(node, undefined, []),
      cloneNodeWithNewProps: (node: ShadowNode, props: Record<string, unknown>) => clone(node, props),
      cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Record<string, unknown>) => clone(node, props, []),
      createChildSet: () => [],
      appendChild: (parent: ShadowNode, child: ShadowNode) => {
        parent.children.push(child);
      },
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
        set.push(child);
      },
      completeRoot: (_root: number, set: ShadowNode[]) => {
        this.root = set;
        this.index();
        this.tellInsets();
        this.commits++;
        for (const w of [...this.waiters]) w();
      },
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      measure,
      measureInWindow: (_node: unknown, callback: (...a: number[]) => void) =>
        this.host.post(() => callback(0, 0, SCREEN.width, SCREEN.height)),
      measureLayout: (_n: unknown, _r: unknown, _fail: () => void, success: (...a: number[]) => void) =>
        this.host.post(() => success(0, 0, SCREEN.width, SCREEN.height)),
      measureInstance: () => ({ x: 0, y: 0, width: SCREEN.width, height: SCREEN.height }),
      getBoundingClientRect: () => [0, 0, SCREEN.width, SCREEN.height],
      configureNextLayoutAnimation: () => undefined,
      sendAccessibilityEvent: () => undefined,
      setNativeProps: (node: ShadowNode, props: Record<string, unknown>) => {
        node.props = mergeProps(node.props, props);
      },
      dispatchCommand: () => undefined,
      setIsJSResponder: () => undefined,
      findNodeAtPoint: (_n: unknown, _x: number, _y: number, callback: (h: unknown) => void) => callback(null),
      compareDocumentPosition: () => 0,
      getRootNode: () => null,
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }

  /** NativeDOM's queries over the committed tree, which the responder system walks up. */
  domBinding(): Record<string, unknown> {
    const tagOf = (ref: unknown) => (ref === this.rootRef ? 0 : (ref as ShadowNode | null)?.tag);
    const nodeOf = (tag: number | undefined) =>
      tag === undefined ? undefined : this.nodes().find((n) => n.tag === tag);
    const connected = (tag: number | undefined) => tag === 0 || (tag !== undefined && this.parents.has(tag));
    const ancestors = (tag: number): number[] => {
      const out: number[] = [];
      for (let p = this.parents.get(tag); p; p = this.parents.get(p.tag)) out.push(p.tag);
      return [...out, 0];
    };
    const rect = () => [0, 0, SCREEN.width, SCREEN.height];
    return {
      linkRootNode: (_rootTag: number, handle: unknown) => {
        this.documentElement = handle;
        return this.rootRef;
      },
      getParentNode: (ref: unknown) => {
        const tag = tagOf(ref);
        if (tag === 0 || tag === undefined || !this.parents.has(tag)) return null;
        return this.parents.get(tag)?.handle ?? this.documentElement;
      },
      getChildNodes: (ref: unknown) => {
        const tag = tagOf(ref);
        const children = tag === 0 ? this.root : (nodeOf(tag)?.children ?? []);
        return this.host.realm.list(children.map((c) => c.handle));
      },
      isConnected: (ref: unknown) => connected(tagOf(ref)),
      // The bits of DOM's compareDocumentPosition: 1 disconnected, 2 preceding, 4 following, 8 contains, 16 contained by.
      compareDocumentPosition: (ref: unknown, otherRef: unknown) => {
        const a = tagOf(ref);
        const b = tagOf(otherRef);
        if (a === b) return 0;
        if (!connected(a) || !connected(b)) return 1;
        if (ancestors(a!).includes(b!)) return 8 | 2;
        if (ancestors(b!).includes(a!)) return 16 | 4;
        return (this.order.get(b!) ?? 0) < (this.order.get(a!) ?? 0) ? 2 : 4;
      },
      getElementById: () => null,
      getBorderWidth: () => [0, 0, 0, 0],
      getBoundingClientRect: rect,
      getInnerSize: () => [SCREEN.width, SCREEN.height],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [SCREEN.width, SCREEN.height],
      getTagName: (ref: unknown) => `RN:${(ref as ShadowNode | null)?.viewName ?? 'View'}`,
      getTextContent: (ref: unknown) => (ref && ref !== this.rootRef ? this.textOf(ref as ShadowNode) : ''),
      hasPointerCapture: () => false,
      releasePointerCapture: () => undefined,
      setPointerCapture: () => undefined,
      getOffset: () => [null, 0, 0],
      measure: (_ref: unknown, callback: (...a: number[]) => void) =>
        this.host.post(() => callback(0, 0, SCREEN.width, SCREEN.height, 0, 0)),
      measureInWindow: (_ref: unknown, callback: (...a: number[]) => void) =>
        this.host.post(() => callback(0, 0, SCREEN.width, SCREEN.height)),
      measureLayout: (_ref: unknown, _rel: unknown, _fail: () => void, success: (...a: number[]) => void) =>
        this.host.post(() => success(0, 0, SCREEN.width, SCREEN.height)),
      setNativeProps: (node: ShadowNode, props: Record<string, unknown>) => {
        node.props = mergeProps(node.props, props);
      },
    };
  }

  private tellInsets(): void {
    for (const node of this.nodes())
      if (INSET_VIEWS.has(node.viewName) && !this.insetsTold.has(node.tag)) {
        this.insetsTold.add(node.tag);
        const insets = screenInsets(this.host.os);
        this.host.post(() =>
          this.dispatch(node, 'topInsetsChange', {
            insets,
            verticalCornerAdaptedInsets: insets,
            horizontalCornerAdaptedInsets: insets,
            frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height },
          }),
        );
      }
  }

  private index(): void {
    this.parents = new Map();
    this.order = new Map();
    let at = 0;
    const walk = (n: ShadowNode, parent: ShadowNode | undefined) => {
      this.parents.set(n.tag, parent);
      this.order.set(n.tag, at++);
      for (const c of n.children) walk(c, n);
    };
    for (const n of this.root) walk(n, undefined);
  }

  /** Every node of the screen, depth first; with `shown`, only those not hidden by `display: 'none'`. */
  nodes(shown = false): ShadowNode[] {
    const out: ShadowNode[] = [];
    const walk = (n: ShadowNode) => {
      if (shown && n.props.display === 'none') return;
      out.push(n);
      n.children.forEach(walk);
    };
    this.root.forEach(walk);
    return out;
  }

  /** The text a text node shows, its raw and nested texts together. */
  textOf(node: ShadowNode): string {
    if (node.viewName === 'RCTRawText') return typeof node.props.text === 'string' ? node.props.text : '';
    return node.children.map((c) => this.textOf(c)).join('');
  }

  /** Every text the screen shows, outermost text nodes only. */
  texts(): string[] {
    const out: string[] = [];
    const walk = (n: ShadowNode) => {
      if (n.props.display === 'none') return;
      if (n.viewName === 'RCTText' || n.viewName === 'RCTParagraph') out.push(this.textOf(n));
      else n.children.forEach(walk);
    };
    this.root.forEach(walk);
    return out.filter((t) => t.length > 0);
  }

  /** The screen as text, for a failing script's report. */
  dump(): string {
    return this.texts().join(' | ');
  }

  /** The first shown text node showing exactly `text` (or matching it). */
  findText(text: string | RegExp): ShadowNode | undefined {
    const match = (t: string) => (typeof text === 'string' ? t === text : text.test(t));
    return this.nodes(true).find((n) => n.viewName === 'RCTText' && match(this.textOf(n)));
  }

  /** A text input by its test id or its placeholder. */
  findInput(name: string | RegExp): ShadowNode | undefined {
    const match = (t: unknown) => typeof t === 'string' && (typeof name === 'string' ? t === name : name.test(t));
    return this.nodes().find(
      (n) => TEXT_INPUTS.has(n.viewName) && (match(n.props.testID) || match(n.props.placeholder)),
    );
  }

  /** A view by its test id, or by its accessibility label. */
  findView(name: { testID?: string; label?: string }): ShadowNode | undefined {
    return this.nodes(true).find(
      (n) =>
        (name.testID !== undefined && n.props.testID === name.testID) ||
        (name.label !== undefined && n.props.accessibilityLabel === name.label),
    );
  }

  /** Waits for the next commit, or `ms` at most. */
  nextCommit(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.waiters.add(done);
    });
  }

  /** A finger down and up on `node`, through the responder system as the native side reports it. */
  async tap(node: ShadowNode): Promise<void> {
    const identifier = this.touchId++ % 10;
    const touch = (timestamp: number) => ({
      identifier,
      locationX: 10,
      locationY: 10,
      pageX: SCREEN.width / 2,
      pageY: SCREEN.height / 2,
      target: node.tag,
      timestamp,
      force: 1,
    });
    const start = touch(Date.now());
    this.dispatch(node, 'topTouchStart', { ...start, touches: [start], changedTouches: [start] });
    await new Promise((r) => setTimeout(r, 50));
    const end = touch(Date.now());
    this.dispatch(node, 'topTouchEnd', { ...end, touches: [], changedTouches: [end] });
  }

  /** The keyboard's typing into a text input: focus, then the whole new text as one change. */
  type(node: ShadowNode, text: string): void {
    const count = (this.eventCounts.get(node.tag) ?? 0) + 1;
    this.eventCounts.set(node.tag, count);
    this.dispatch(node, 'topFocus', { target: node.tag });
    this.dispatch(node, 'topChange', { target: node.tag, eventCount: count, text });
    this.dispatch(node, 'topSelectionChange', {
      target: node.tag,
      selection: { start: text.length, end: text.length },
    });
  }

  dispatch(node: ShadowNode, type: string, payload: Record<string, unknown>): void {
    const handler = this.handler;
    if (!handler) throw new Error('no event handler registered by the renderer');
    this.host.guard(type, () => handler(node.handle, type, this.host.realm.copy(payload)));
  }
}

// A clone's props are the old ones with React's diff on top; a prop the diff clears is gone.
function mergeProps(base: Record<string, unknown>, diff: Record<string, unknown>): Record<string, unknown> {
  const out = { ...base };
  for (const [k, v] of Object.entries(diff ?? {})) {
    if (v === null || v === undefined) delete out[k];
    else out[k] = v;
  }
  return out;
}
