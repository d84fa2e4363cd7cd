// The check every tappable that sends a request or opens something must pass: a double tap acts
// once, and once the action has ended a tap acts again. A table gives each tappable with the world
// it needs; the world is the case's own (a scripted facade or a scripted server).
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelStandIn } from '@zav/standins';
import { ZAVNavigator } from '../../src/app/common/zav_navigator';
import { BARRIER_GRACE_MS, modalStack } from '../../src/uikit';
import type { ReceivedRequest, ScriptedAppServer } from './app_server';
import type { FakeAnswer, FakeApi } from './fake_api';
import { isShown, settle } from './ui';

/** The requests of one kind a tap sends, each held until the test answers it. */
export interface HeldRequests {
  /** How many went out so far. */
  sent(): number;
  /** Answers every request held so far. */
  answer(): void;
}

/**
 * Holds the facade's requests of `id` (of any of the ids: a toggle sends one, then the other) and
 * answers them with `answer` when told.
 */
export function holdFakeRequests(api: FakeApi, id: number | readonly number[], answer: FakeAnswer): HeldRequests {
  const waiting: ((a: FakeAnswer) => void)[] = [];
  let sent = 0;
  for (const one of typeof id === 'number' ? [id] : id) {
    api.answer(one, () => {
      sent++;
      return new Promise<FakeAnswer>((resolve) => waiting.push(resolve));
    });
  }
  return { sent: () => sent, answer: () => waiting.splice(0).forEach((resolve) => resolve(answer)) };
}

/** Holds the server's requests of `id` and answers each with `reply` when told. */
export function holdServerRequests(
  server: ScriptedAppServer,
  id: number,
  reply: (req: ReceivedRequest) => void,
): HeldRequests {
  const waiting: ReceivedRequest[] = [];
  let sent = 0;
  server.on(id, (req) => {
    sent++;
    waiting.push(req);
  });
  return { sent: () => sent, answer: () => waiting.splice(0).forEach(reply) };
}

/** Holds the native calls of `method` on the channel and answers them with `answer` when told. */
export function holdChannelCalls(channel: ChannelStandIn, method: string, answer: unknown = null): HeldRequests {
  const waiting: (() => void)[] = [];
  let sent = 0;
  channel.answerWith(method, () => {
    sent++;
    return new Promise((resolve) => waiting.push(() => resolve(answer)));
  });
  return { sent: () => sent, answer: () => waiting.splice(0).forEach((resolve) => resolve()) };
}

export interface DoubleTapScreen {
  /** Where a finger taps; found whether or not it is covered (a tap then lands on what covers it). */
  readonly target: () => HTMLElement;
  /** The requests a tap sends, held; none for a tap that only opens something. */
  readonly requests?: HeldRequests;
}

export interface DoubleTapCase {
  readonly name: string;
  /** Draws the tappable in its world. */
  readonly open: () => Promise<DoubleTapScreen>;
  /**
   * Whether one tap ends (after its requests are answered) with a page, sheet or dialog more; or
   * how many it ends with, where one tap opens a page and a sheet over it.
   */
  readonly opens: boolean | number;
}

/** The pages and the modals open: each page, sheet and dialog counts one. */
function openCount(): { pages: number; modals: number } {
  return { pages: ZAVNavigator.key.current?.routes().length ?? 0, modals: modalStack.modals().length };
}

const opened = (base: { pages: number; modals: number }) => {
  const now = openCount();
  return now.pages - base.pages + now.modals - base.modals;
};

/** Closes what was opened above `base`, the top first, as back would. */
function closeAbove(base: { pages: number; modals: number }): void {
  act(() => {
    for (const modal of modalStack.modals().slice(base.modals).reverse()) modal.close(undefined);
    const routes = ZAVNavigator.key.current?.routes() ?? [];
    for (const { route } of routes.slice(base.pages).reverse()) route.pop();
  });
}

/**
 * What a finger on the element hits: the element itself, the barrier of a modal drawn over it, or
 * nothing it could tap when a page covers it.
 */
function hit(element: HTMLElement): HTMLElement | undefined {
  const top = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="modal-barrier"]')).at(-1);
  if (top && !top.parentElement!.contains(element)) return top;
  return isShown(element) ? element : undefined;
}

const tapOn = (target: HTMLElement | undefined) => target && fireEvent.click(target);
const click = (element: HTMLElement) => act(() => void tapOn(hit(element)));

const wait50 = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * A finger hits what the screen shows when it touches. The phone places a touch on the frame drawn
 * last, and a page the first tap opened may take longer than 50 ms to show.
 */
const DOUBLE_TAPS: Record<string, (element: HTMLElement) => Promise<void>> = {
  'two taps in one turn': (element) => {
    act(() => {
      const target = hit(element);
      tapOn(target);
      tapOn(target);
    });
    return Promise.resolve();
  },
  'two taps 50 ms apart': async (element) => {
    click(element);
    await wait50();
    click(element);
  },
  'two taps 50 ms apart, the second before the screen is drawn again': async (element) => {
    const target = hit(element);
    act(() => void tapOn(target));
    await wait50();
    act(() => void tapOn(target));
  },
};

/** Lets the action run on (a page or a dialog opens a few turns after the answer) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 40 && !done(); i++) await settle();
}

/** One test per case and kind of double tap. */
export function describeDoubleTaps(title: string, cases: readonly DoubleTapCase[]): void {
  describe(title, () => {
    // The app's barrier: a second tap that lands on it in its first moment is not taken. Its moment
    // is stretched here, so that the second tap lands within it however slowly the machine runs.
    beforeEach(() => void (modalStack.barrierGraceMs = 100 * BARRIER_GRACE_MS));
    afterEach(() => void (modalStack.barrierGraceMs = 0));
    describe.each(cases)('$name', ({ open, opens }) => {
      it.each(Object.keys(DOUBLE_TAPS))(
        '%s: one request, one page; a tap after the action ended acts again',
        async (kind) => {
          const { target, requests } = await open();
          await settle();
          const base = openCount();
          const once = typeof opens === 'number' ? opens : opens ? 1 : 0;

          await DOUBLE_TAPS[kind]!(target());
          if (requests) {
            await until(() => requests.sent() > 0);
            expect(requests.sent()).toBe(1);
            act(() => requests.answer());
          }
          await until(() => opened(base) >= once);
          await settle();
          expect([requests?.sent(), opened(base)]).toEqual([requests && 1, once]);

          closeAbove(base);
          await settle();
          click(target());
          if (requests) {
            await until(() => requests.sent() > 1);
            act(() => requests.answer());
          }
          await until(() => opened(base) >= once);
          expect([requests?.sent(), opened(base)]).toEqual([requests && 2, once]);
          closeAbove(base);
        },
      );
    });
  });
}
