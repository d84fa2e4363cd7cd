// A logger whose every line, debug included, a test can read back.
import { Logger, LoggerOutput, SimpleLoggerPrinter, TestLoggerFilter, type OutputEvent } from '@kx/foundation';

export class LogLines extends LoggerOutput {
  readonly lines: string[] = [];
  output(event: OutputEvent): void {
    this.lines.push(...event.lines);
  }
}

/** A logger that writes only to the returned lines. */
export function capturingLogger(tag?: string): { logger: Logger; lines: string[] } {
  const logger = new Logger(new SimpleLoggerPrinter({ printTime: false, tag }));
  const out = new LogLines();
  logger.clearOutput();
  logger.addOutput(out, new TestLoggerFilter());
  return { logger, lines: out.lines };
}
