/*
 * Runs `WebBackHistory` against a small in-memory browser whose moves land on a later timer. `app`
 * joins the two and keeps the depth the app shows, how often back was asked and whether it
 * refuses. The tests move either side, wait with `settle`, then check that the entry index and the
 * depth agree again.
 */
import { WebBackHistory } from './back_history';

/** A browser's session history of one page: moves arrive later, as `popstate` events. */
class Browser extends EventTarget {
  entries: unknown[];
  index: number;
  left = false;

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    super();
    this.entries = entries;
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // Pushing drops the entries ahead of the current one: with three entries and index 0, a push
    // leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
    this.index++;
  }

  go(delta: number): void {
    setTimeout(() => {
      // The target is worked out when the timer fires, so two moves queued together add up.
      const to = this.index + delta;
      // Going below the first entry only marks the page as left: the index stays and no `popstate`
      // fires.
      if (to < 0) return void (this.left = true);
      if (to >= this.entries.length || delta === 0) return;
      this.index = to;
      this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    }, 0);
  }
}

/** An app whose back closes its top step unless it refuses. */
function app(browser: Browser, depth = 0) {
  // The fake browser serves as both arguments, since it holds the entries and also fires
  // `popstate`.
  const history = new WebBackHistory(browser, browser);
  const shown = { depth, refuse: false, backs: 0 };
  history.listen(async () => {
    shown.backs++;
    await Promise.resolve();
    // A refused back leaves the depth as it was and makes no `setDepth` call.
    if (!shown.refuse && shown.depth > 0) history.setDepth(--shown.depth);
  });
  history.setDepth(depth);
  return {
    shown,
    show: (next: number) => history.setDepth((shown.depth = next)),
  };
}

/**
 * A move needs one timer turn, and a correcting move made in answer to it needs another.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('WebBackHistory', () => {
  it('gives each page and dialog an entry, so back closes the top one, and leaves the app from its home', async () => {
    const browser = new Browser();
    const { shown } = app(browser, 2);
    // The home entry plus two steps make three entries, with the last one current.
    expect([browser.entries.length, browser.index]).toEqual([3, 2]);
    browser.go(-1);
    await settle();
    expect([shown.depth, shown.backs, browser.index]).toEqual([1, 1, 1]);
    browser.go(-1);
    await settle();
    expect([shown.depth, shown.backs, browser.index]).toEqual([0, 2, 0]);
    browser.go(-1);
    await settle();
    expect([shown.backs, browser.left]).toEqual([2, true]);
  });

  it('pushes the step again when the app refuses back', async () => {
    const browser = new Browser();
    const { shown } = app(browser, 1);
    shown.refuse = true;
    browser.go(-1);
    await settle();
    // The move back lands on index 0; the new push replaces the entry ahead, so there are still
    // two.
    expect([shown.depth, shown.backs, browser.index, browser.entries.length]).toEqual([1, 1, 1, 2]);
  });

  it('takes one back per step when the user goes back several at once, until one is refused', async () => {
    const browser = new Browser();
    const { shown } = app(browser, 3);
    browser.go(-2);
    await settle();
    expect([shown.depth, shown.backs, browser.index]).toEqual([1, 2, 1]);
    const refusing = new Browser();
    const other = app(refusing, 3).shown;
    other.refuse = true;
    refusing.go(-2);
    await settle();
    // The move lands on index 1, but the first refusal ends the asking, and the index returns to 3
    // to match the depth.
    expect([other.depth, other.backs, refusing.index]).toEqual([3, 1, 3]);
  });

  it('follows the pages the app closes itself, and undoes a forward move', async () => {
    const browser = new Browser();
    const { shown, show } = app(browser, 2);
    show(0);
    await settle();
    expect(browser.index).toBe(0);
    browser.go(1);
    await settle();
    // The forward move is taken back without the app being asked for a back.
    expect([browser.index, shown.backs]).toEqual([0, 0]);
    // A page shown while the browser is still moving gets its entry once the move has arrived.
    show(1);
    show(0);
    show(1);
    await settle();
    // Three entries were left after going home; a push from index 0 drops the two ahead, leaving
    // home and one step.
    expect([browser.index, browser.entries.length]).toEqual([1, 2]);
  });

  it('after a reload on a deep entry goes back to the first, as the app starts at its home', async () => {
    // The index starts at the last entry, 2, while the app starts at depth 0.
    const browser = new Browser([null, { zavStep: 1 }, { zavStep: 2 }]);
    const { shown } = app(browser, 0);
    await settle();
    expect([browser.index, shown.backs, browser.left]).toEqual([0, 0, false]);
  });
});
