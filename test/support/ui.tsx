// View fixtures for the component tests (jsdom): the theme with the one modal host.
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import type { ZAVManager } from '@zav/network';
import { ZAVManagerProvider } from '../../src/app/manager_react';
import { ZAVThemeApp } from '../../src/theme';
import { ZAVModalHost } from '../../src/uikit';

/** Waits until `cond` holds, letting React draw between the looks (it draws only when an `act` ends). */
export async function eventually(cond: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await act(() => new Promise<void>((r) => setTimeout(r, 5)));
  }
}

/**
 * Renders the theme with the modal host (and `children`), once the theme has chosen its size
 * scale; with a manager root, both lie inside its provider, as in the app.
 */
export async function renderWithHost(
  children?: ReactNode,
  { manager }: { manager?: ZAVManager } = {},
): Promise<ReturnType<typeof render>> {
  const tree = (
    <ZAVThemeApp>
      {children}
      <ZAVModalHost />
    </ZAVThemeApp>
  );
  const rendered = render(manager ? <ZAVManagerProvider manager={manager}>{tree}</ZAVManagerProvider> : tree);
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
  return rendered;
}

/** Lets promises, effects and the modal host run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

/** Opens a page through its show and lets it draw; gives what the show completes with. */
export async function openPage<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = show();
    await Promise.resolve();
  });
  await settle();
  return { result };
}

/** Runs `open` (which shows a modal), lets the host draw it, and gives what `open` answers. */
export async function opened<T>(open: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = open();
    await Promise.resolve();
  });
  return { result };
}

/** Gives the window a width (jsdom has none) until the test ends. */
export function setScreenWidth(width: number): void {
  const root = document.documentElement;
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: width });
  act(() => void window.dispatchEvent(new Event('resize')));
  onTestFinished(() => {
    Reflect.deleteProperty(root, 'clientWidth');
    act(() => void window.dispatchEvent(new Event('resize')));
  });
}

export function tap(element: HTMLElement): void {
  act(() => void fireEvent.click(element));
}

/** The barrier of the top modal. */
export function topBarrier(): HTMLElement {
  return screen.getAllByTestId('modal-barrier').at(-1)!;
}

export function pressBack(): void {
  act(() => {
    ZAVModalHost.back();
  });
}

/** Whether the element is drawn: neither it nor any view around it has display none. */
export function isShown(element: HTMLElement): boolean {
  for (let e: HTMLElement | null = element; e; e = e.parentElement) {
    if (getComputedStyle(e).display === 'none') return false;
  }
  return true;
}

/**
 * The network pictures the views start loading from now until the test ends (jsdom loads none
 * by itself); `fail` makes the loads of an address fail as a broken link would.
 */
export function pictureLoads(): { addresses(): string[]; fail(address: string): Promise<void> } {
  const started: HTMLImageElement[] = [];
  const Original = window.Image;
  window.Image = class extends Original {
    constructor(width?: number, height?: number) {
      super(width, height);
      started.push(this);
    }
  };
  onTestFinished(() => {
    window.Image = Original;
  });
  return {
    addresses: () => started.map((i) => i.src),
    fail: (address) =>
      act(async () => {
        for (const image of started) if (image.src === address) image.onerror?.(new Event('error'));
        await Promise.resolve();
      }),
  };
}

/**
 * Gives the window of the test `width` × `height` points, as the views read it (jsdom lays
 * nothing out, so its window is 0 × 0); back to that when the test ends.
 */
export function windowSize(width: number, height: number): void {
  const root = document.documentElement;
  const set = (w: number | undefined, h: number | undefined) => {
    for (const [key, value] of [
      ['clientWidth', w],
      ['clientHeight', h],
    ] as const) {
      if (value === undefined) delete (root as unknown as Record<string, unknown>)[key];
      else Object.defineProperty(root, key, { configurable: true, get: () => value });
    }
    act(() => void window.dispatchEvent(new Event('resize')));
  };
  set(width, height);
  onTestFinished(() => set(undefined, undefined));
}

/** Tells the element's layout handler that it was laid out at `width` × `height` (jsdom lays nothing out). */
export function laidOut(element: HTMLElement, width: number, height: number): void {
  const handler = (element as unknown as { __reactLayoutHandler?: (e: unknown) => void }).__reactLayoutHandler;
  if (!handler) throw new Error('the element has no layout handler');
  act(() => handler({ nativeEvent: { layout: { x: 0, y: 0, width, height } }, timeStamp: Date.now() }));
}

/**
 * A mouse drag across the element by `dx` points, as a finger's swipe reaches the responders:
 * its first 10 points claim the gesture, which then moves by the rest.
 */
export function drag(element: HTMLElement, dx: number): void {
  const at = (x: number) => ({ clientX: x, pageX: x, clientY: 10, pageY: 10, button: 0, buttons: 1 });
  const start = Math.max(-dx, 0) + 10;
  // A finger's events come a frame apart. jsdom stamps an event with the millisecond it was made in,
  // and the pan responder drops a move stamped like the one before: stamp them apart, or a drag's
  // end lands where its middle was whenever two moves fall in one millisecond.
  const t0 = Date.now();
  let frame = 0;
  const send = (make: (typeof createEvent)['mouseDown'], init: object) => {
    const event = make(element, init);
    Object.defineProperty(event, 'timeStamp', { value: t0 + 16 * frame++ });
    fireEvent(element, event);
  };
  act(() => {
    send(createEvent.mouseDown, at(start));
    for (const x of [Math.sign(dx) * 10, dx / 2, dx]) send(createEvent.mouseMove, at(start + x));
    send(createEvent.mouseUp, { ...at(start + dx), buttons: 0 });
  });
}

type Fiber = { memoizedProps?: Record<string, unknown>; return?: Fiber };

/**
 * The props of the list view drawn as `element`, its data among them: jsdom lays nothing out and
 * so draws only a list's first rows, and never reaches its end by scrolling.
 */
export function listProps<D>(element: HTMLElement): { data: readonly D[]; onEndReached: (e: unknown) => void } {
  const node = element as unknown as Record<string, Fiber>;
  let fiber = node[Object.keys(node).find((k) => k.startsWith('__reactFiber$'))!];
  while (fiber && !fiber.memoizedProps?.onEndReached) fiber = fiber.return;
  if (!fiber) throw new Error('the element is no list');
  return fiber.memoizedProps as ReturnType<typeof listProps<D>>;
}
