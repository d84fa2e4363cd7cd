// Work put off until the first screen has shown what it loads: the buyer's feed its first posts,
// or at the latest a few seconds after the tab root came up (a seller's home, a start offline).
const LATEST_MS = 3000;

let shown = false;
const waiting = new Set<() => void>();

/** The first screen shows its content: what waits for it runs after the current task. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  if (waiting.size === 0) return;
  const tasks = [...waiting];
  waiting.clear();
  setTimeout(() => {
    for (const task of tasks) task();
  }, 0);
}

/** Runs `task` once the first screen is up; gives the call that cancels it. */
export function afterFirstScreen(task: () => void): () => void {
  if (shown) {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  waiting.add(task);
  const latest = setTimeout(firstScreenShown, LATEST_MS);
  return () => {
    waiting.delete(task);
    clearTimeout(latest);
  };
}
