/*
 * Turns a log call into text and hands it to each output whose filter accepts it. One event
 * carries level and message through the call; for each output, in the order added, the filter is
 * asked first, then the printer builds the line and the output takes it. The event makes its own
 * message text, with JSON for maps and iterables. A logger's changing state is its list of
 * outputs, which starts with a console that drops debug lines.
 */
import type { AppendSink, TextCodec } from '@zav/platform';
import { RawRepresentable } from '../std/raw';

export class LogLevel extends RawRepresentable<number> {
  static readonly debug = new LogLevel(0, '[DEBUG]');
  static readonly info = new LogLevel(1, '[INFO]');
  static readonly error = new LogLevel(2, '[ERROR]');
  static readonly values: readonly LogLevel[] = [LogLevel.debug, LogLevel.info, LogLevel.error];

  private constructor(
    rawValue: number,
    readonly label: string,
  ) {
    super(rawValue);
  }
}

/**
 * True for object literals and objects without a prototype; class instances are left to their own
 * toString().
 */
function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

// Maps and iterables become JSON; other objects speak for themselves through toJson/toJSON.
function jsonReplacer(_key: string, value: unknown): unknown {
  // Entries come back as a plain object, whose values JSON.stringify then passes through here in
  // turn, so a Set inside a Map is converted too.
  if (value instanceof Map) return Object.fromEntries(value as Map<unknown, unknown>);
  if (value instanceof Set) return [...(value as Set<unknown>)];
  // JSON.stringify throws on a bigint, so it is written as a quoted string of digits.
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'object' && value !== null && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson: () => unknown }).toJson();
  }
  return value;
}

export class LogEvent {
  constructor(
    readonly level: LogLevel,
    readonly message: unknown,
  ) {}

  stringifyMessage(): string {
    const m = this.message;
    if (m === null || m === undefined) return 'null';
    if (typeof m === 'object') {
      // Maps are iterable as well, so they are recognised first; otherwise they would print as
      // lists of pairs.
      const mapLike = m instanceof Map || isPlainMap(m);
      const listLike = !mapLike && typeof (m as Partial<Iterable<unknown>>)[Symbol.iterator] === 'function';
      if (mapLike || listLike) {
        try {
          // A Set or other iterable is spread into an array here, while a Map goes in as it is and
          // the replacer converts it.
          return JSON.stringify(listLike && !Array.isArray(m) ? [...(m as Iterable<unknown>)] : m, jsonReplacer);
        } catch {
          // A cycle or an unencodable value: the line still says something.
          return Object.prototype.toString.call(m);
        }
      }
    }
    if (typeof m === 'string') return m;
    if (typeof m === 'number' || typeof m === 'boolean' || typeof m === 'bigint') return m.toString();
    // Any other object speaks for itself, as its own toString() says.
    return (m as { toString(): string }).toString();
  }
}

export class OutputEvent {
  constructor(readonly lines: readonly string[]) {}
}

export abstract class LoggerFilter {
  abstract shouldLog(event: LogEvent): boolean;
}

export abstract class LoggerPrinter {
  abstract print(event: LogEvent): string[];
}

export abstract class LoggerOutput {
  abstract output(event: OutputEvent): void;
  /** Releases what the output holds; the default holds nothing. */
  close(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Drops debug events; used for any output added without a filter.
 */
export class DevLoggerFilter extends LoggerFilter {
  shouldLog(event: LogEvent): boolean {
    return !event.level.equals(LogLevel.debug);
  }
}

export class TestLoggerFilter extends LoggerFilter {
  shouldLog(_event: LogEvent): boolean {
    return true;
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO-8601 without a zone (millisecond precision is all a JS date holds). */
export function localIsoTime(d: Date): string {
  // Months count from 0 in a JS date, hence the + 1: 5 January 2024, 10:00 local time gives
  // 2024-01-05T10:00:00.000.
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export class SimpleLoggerPrinter extends LoggerPrinter {
  readonly printTime: boolean;
  readonly tag: string | undefined;

  constructor(options: { printTime?: boolean; tag?: string } = {}) {
    super();
    this.printTime = options.printTime ?? false;
    this.tag = options.tag;
  }

  print(event: LogEvent): string[] {
    // The time is that of printing, as the event holds none.
    const time = this.printTime ? `${localIsoTime(new Date())}: ` : '';
    const tag = this.tag ? `-${this.tag}-` : '';
    return [`${event.level.label}${time}${tag}${event.stringifyMessage()}`];
  }
}

export class ConsoleOutput extends LoggerOutput {
  output(event: OutputEvent): void {
    for (const line of event.lines) console.log(line);
  }
}

/** Appends lines to a file in the given encoding; owns its sink. */
export class FileOutput extends LoggerOutput {
  constructor(
    readonly file: string,
    readonly encoding: TextCodec,
    readonly sink: AppendSink,
  ) {
    super();
  }

  output(event: OutputEvent): void {
    try {
      // Lines are joined and closed with a newline, so the next write starts on a fresh line.
      // Encoding sits inside the try too, so a failure there is also swallowed.
      this.sink.write(this.encoding.encode(`${event.lines.join('\n')}\n`));
    } catch {
      // A line the file cannot take is lost without a report, as logging must never fail its caller.
    }
  }

  override close(): Promise<void> {
    return this.sink.close();
  }
}

export class OutputConfig {
  constructor(
    readonly filter: LoggerFilter,
    readonly output: LoggerOutput,
  ) {}
}

export class Logger {
  /**
   * Order matters: outputs receive an event in the order they were added.
   */
  private readonly configs: OutputConfig[] = [new OutputConfig(new DevLoggerFilter(), new ConsoleOutput())];

  constructor(readonly printer: SimpleLoggerPrinter = new SimpleLoggerPrinter()) {}

  log(level: LogLevel, message: unknown): void {
    const event = new LogEvent(level, message);
    for (const { filter, output } of this.configs) {
      if (!filter.shouldLog(event)) continue;
      // Printed anew for each output and only after its filter agrees, so a dropped event costs no
      // formatting, and two outputs may show slightly different times.
      output.output(new OutputEvent(this.printer.print(event)));
    }
  }

  d(message: unknown): void {
    this.log(LogLevel.debug, message);
  }

  i(message: unknown): void {
    this.log(LogLevel.info, message);
  }

  e(message: unknown): void {
    this.log(LogLevel.error, message);
  }

  addOutput(output: LoggerOutput, filter?: LoggerFilter): void {
    this.configs.push(new OutputConfig(filter ?? new DevLoggerFilter(), output));
  }

  clearOutput(): void {
    // Empties the list without closing anything; whoever clears it must close the outputs first,
    // as the day change in `Log` does.
    this.configs.length = 0;
  }

  get outputs(): OutputConfig[] {
    // A copy, so a caller can go on looping over it after the logger's list is cleared.
    return [...this.configs];
  }
}

/** The foundation library's own logger, for its own failures. */
export class _Log {
  private static instance: _Log | undefined;
  /**
   * Prints no time, unlike the logger in `Log`.
   */
  readonly logger: Logger | undefined = new Logger(new SimpleLoggerPrinter({ printTime: false }));

  private constructor() {}

  static get log(): _Log {
    return (_Log.instance ??= new _Log());
  }

  static e(message: unknown): void {
    _Log.log.logger?.e(message);
  }
}
