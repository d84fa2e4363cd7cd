import { Logger, LoggerOutput, SimpleLoggerPrinter, TestLoggerFilter, type OutputEvent } from '@kx/foundation';

/** A logger that keeps every line it writes, debug lines included. */
export function recordingLogger(tag?: string): { logger: Logger; lines: string[] } {
  const lines: string[] = [];
  const logger = new Logger(new SimpleLoggerPrinter({ tag }));
  logger.clearOutput();
  logger.addOutput(
    new (class extends LoggerOutput {
      output(event: OutputEvent): void {
        lines.push(...event.lines);
      }
    })(),
    new TestLoggerFilter(),
  );
  return { logger, lines };
}
