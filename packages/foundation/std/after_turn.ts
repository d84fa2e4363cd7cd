const settled = Promise.resolve();

/**
 * Runs `task` once the running code and the microtasks queued before it are done, as
 * `queueMicrotask` does, for paths that queue one for every request or reply: Node's
 * `queueMicrotask` makes an async resource and a bound function for each call, a settled promise's
 * `then` only its reaction. A task that throws is reported as an unhandled rejection.
 */
export function afterTurn(task: () => void): void {
  void settled.then(task);
}
