/*
 * Keeps one application logger behind static calls, created at first use and starting with the
 * console alone. The call that prepares the file output swaps the whole output list for a console
 * and a file named after the local day, such as 2024_01_05; until it is called again after
 * midnight, lines keep going to the earlier day's file.
 */
import { currentPlatform, type PlatformServices } from '@zav/platform';
import { PathUtil } from '../std/path_util';
import { TimeUtil } from '../std/time_util';
import { ConsoleOutput, FileOutput, Logger, SimpleLoggerPrinter, TestLoggerFilter } from './logger';

/** The application logger; in a test environment it also keeps one GBK file a day. */
export class Log {
  private static instance: Log | undefined;
  readonly logger: Logger | undefined = new Logger(new SimpleLoggerPrinter({ printTime: true }));

  private constructor() {}

  static get log(): Log {
    return (Log.instance ??= new Log());
  }

  static d(message: unknown): void {
    Log.log.logger?.d(message);
  }

  static e(message: unknown): void {
    Log.log.logger?.e(message);
  }

  static async getLogDir(platform: PlatformServices = currentPlatform()): Promise<string> {
    return PathUtil.appendPathComponent(await PathUtil.zavCachePath(platform), 'log');
  }

  /** Points the file output at today's file; a new day takes effect at the next call. */
  static async prepareLogFileOutput(platform: PlatformServices = currentPlatform()): Promise<void> {
    const logger = Log.log.logger;
    if (!logger) return;
    const path = `${await Log.getLogDir(platform)}/${TimeUtil.format(new Date(), 'yyyy_MM_dd')}`;
    const outputs = logger.outputs;
    const current = outputs.map((c) => c.output).find((o) => o instanceof FileOutput);
    // Same path means same day, so the open sink stays in use.
    if (outputs.length > 1 && current?.file === path) return;
    // Opened before anything is closed or cleared: if it fails, the current outputs remain.
    const sink = await platform.files.openAppend(path);
    for (const { output } of outputs) void output.close().catch(() => undefined);
    logger.clearOutput();
    logger.addOutput(new ConsoleOutput());
    // The filter lets debug lines into the file, which the console's default filter drops.
    logger.addOutput(new FileOutput(path, platform.gbk, sink), new TestLoggerFilter());
  }
}
