import type { AppProcess } from '@zav/platform';

/** Ends the Node process. */
export class NodeAppProcess implements AppProcess {
  exit(code: number): void {
    process.exit(code);
  }
}
