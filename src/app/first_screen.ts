// Work put off until the first screen has shown what it loads: the buyer's feed its first posts,
// or at the latest a few seconds after the tab root came up (a seller's home, a start offline).
// It then runs once the thread is idle, so the first screen's own follow-up work goes first.
const LATEST_MS = 3000;
const IDLE_WAIT_MS = 1000;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

let shown = false;
const waiting = new Set<() => void>();

/** The first screen shows its content: what waits for it runs at the thread's next idle time. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  if (waiting.size === 0) return;
  const tasks = [...waiting];
  waiting.clear();
  whenIdle(() => {
    for (const task of tasks) task();
  });
}

/** Runs `task` once the first screen is up; gives the call that cancels it. */
export function afterFirstScreen(task: () => void): () => void {
  if (shown) return whenIdle(task);
  waiting.add(task);
  const latest = setTimeout(firstScreenShown, LATEST_MS);
  return () => {
    waiting.delete(task);
    clearTimeout(latest);
  };
}
