/*
 * Checks the logger in two groups: the first works on loggers, events and printers made in the
 * test, the second on the shared Log instance writing to files of a temporary platform. As that
 * instance outlives each test, the setup installs the platform and the teardown closes the outputs
 * and leaves a lone console behind. The clock is faked in the second group, since the day decides
 * the file name.
 */
import { installPlatform } from '@zav/platform';
import { tempNodePlatform, type TempPlatform } from '@test/support';
import {
  ConsoleOutput,
  FileOutput,
  Log,
  LogEvent,
  LogLevel,
  Logger,
  LoggerOutput,
  OutputEvent,
  SimpleLoggerPrinter,
  TestLoggerFilter,
} from '../index';

/**
 * Collects the printed lines in memory, so a test can compare them exactly.
 */
class Lines extends LoggerOutput {
  readonly lines: string[] = [];
  output(event: OutputEvent): void {
    this.lines.push(...event.lines);
  }
}

describe('Logger', () => {
  it('keeps debug lines off the console by default, and off every output with the default filter', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logger = new Logger();
    const all = new Lines();
    const dev = new Lines();
    logger.addOutput(all, new TestLoggerFilter());
    logger.addOutput(dev);
    logger.d('a');
    logger.i('b');
    logger.e('c');
    // The console a logger starts with has the default filter, so "a" is missing here and in
    // `dev`, while `all` was added with a filter that passes everything.
    expect(spy.mock.calls).toEqual([['[INFO]b'], ['[ERROR]c']]);
    expect(all.lines).toEqual(['[DEBUG]a', '[INFO]b', '[ERROR]c']);
    expect(dev.lines).toEqual(['[INFO]b', '[ERROR]c']);
    expect(logger.outputs.map((o) => o.output.constructor.name)).toEqual(['ConsoleOutput', 'Lines', 'Lines']);
    logger.clearOutput();
    expect(logger.outputs).toEqual([]);
    spy.mockRestore();
  });

  // The rows walk the branches of the conversion: maps, plain objects and iterables become JSON,
  // nested `toJson` results are used, strings stay unquoted, null and undefined both print as
  // "null", and an Error falls through to its own toString().
  it.each([
    [[1, 2], '[1,2]'],
    [{ a: 1 }, '{"a":1}'],
    [new Map([['k', [true]]]), '{"k":[true]}'],
    [new Set(['x']), '["x"]'],
    [{ d: { toJson: () => 'J' } }, '{"d":"J"}'],
    ['text', 'text'],
    [null, 'null'],
    [undefined, 'null'],
    [new Error('boom'), 'Error: boom'],
  ])('prints %j as %s', (message, text) => {
    expect(new LogEvent(LogLevel.info, message).stringifyMessage()).toBe(text);
  });

  it('survives a message that cannot become JSON', () => {
    const cyclic: Record<string, unknown> = {};
    // The self-reference makes JSON.stringify throw, which leads to the type text instead of an
    // exception.
    cyclic.self = cyclic;
    expect(new LogEvent(LogLevel.info, cyclic).stringifyMessage()).toBe('[object Object]');
  });

  it('puts label, local time, tag and message together', () => {
    const event = new LogEvent(LogLevel.info, 'hello');
    // An empty tag counts as no tag, so no dashes are printed.
    expect(new SimpleLoggerPrinter({ tag: '' }).print(event)).toEqual(['[INFO]hello']);
    const [line] = new SimpleLoggerPrinter({ printTime: true, tag: 'T' }).print(event);
    expect(line).toMatch(/^\[INFO\]\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}: -T-hello$/);
  });

  it('compares levels by raw value', () => {
    expect(LogLevel.values.map((l) => [l.rawValue, l.label])).toEqual([
      [0, '[DEBUG]'],
      [1, '[INFO]'],
      [2, '[ERROR]'],
    ]);
    expect(LogLevel.debug.equals(LogLevel.info)).toBe(false);
  });
});

describe('Log file of a test environment', () => {
  let t: TempPlatform;
  beforeEach(async () => {
    t = await tempNodePlatform();
    // The Log calls below pass no platform, so they use the installed one.
    installPlatform(t.platform);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    const logger = Log.log.logger!;
    // Sinks are closed while their platform still exists; disposing of it comes last.
    for (const { output } of logger.outputs) await output.close();
    logger.clearOutput();
    logger.addOutput(new ConsoleOutput());
    vi.useRealTimers();
    vi.restoreAllMocks();
    installPlatform(undefined);
    await t.dispose();
  });

  // Looks the output up anew at each call, because a day change replaces it.
  const fileOutput = () => Log.log.logger!.outputs.map((o) => o.output).find((o) => o instanceof FileOutput)!;
  const readGbk = async (path: string) => t.platform.gbk.decode(await t.platform.files.readBytes(path));

  it('writes every level in GBK to the day file in support/cache/log, appending', async () => {
    // Only Date is faked; real timers let the file work go on.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 0, 5, 10, 0) });
    const dir = await Log.getLogDir();
    expect(dir).toBe(`${await t.platform.directories.support()}/cache/log`);
    const path = `${dir}/2024_01_05`;
    const earlier = await t.platform.files.openAppend(path);
    // A line written beforehand shows that the log appends and does not overwrite.
    earlier.write(t.platform.gbk.encode('旧的一行\n'));
    await earlier.close();

    await Log.prepareLogFileOutput();
    // The second call finds the same path and returns early, so there are still two outputs.
    await Log.prepareLogFileOutput();
    expect(Log.log.logger!.outputs.map((o) => o.output.constructor.name)).toEqual(['ConsoleOutput', 'FileOutput']);
    Log.d('调试 debug');
    Log.e({ 错误: 1 });
    // Writing is not awaited by the log calls, so the sink is flushed before the file is read.
    await fileOutput().sink.flush();

    const bytes = await t.platform.files.readBytes(path);
    expect(new TextDecoder().decode(bytes)).not.toContain('调试'); // not UTF-8
    const lines = (await readGbk(path)).split('\n');
    expect(lines[0]).toBe('旧的一行');
    expect(lines[1]).toMatch(/^\[DEBUG\]2024-01-05T10:00:00\.000: 调试 debug$/);
    expect(lines[2]).toMatch(/^\[ERROR\].*: \{"错误":1\}$/);
    // The newline after the last line leaves an empty piece at the end of the split.
    expect(lines[3]).toBe('');
  });

  it('switches to the new day file at the next call, keeping the old one', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 0, 5, 23, 59) });
    await Log.prepareLogFileOutput();
    Log.e('第一天');
    vi.setSystemTime(new Date(2024, 0, 6, 0, 1));
    // Past midnight but before the next prepare call, so this line still belongs to the file of
    // the 5th.
    Log.e('还在第一天');
    // Kept now, as the next prepare call drops this output from the logger.
    const firstDay = fileOutput();
    await Log.prepareLogFileOutput();
    Log.e('第二天');
    // The old day's file is closed without waiting: its last lines land in their own time.
    await firstDay.sink.flush();
    await fileOutput().sink.flush();
    const dir = await Log.getLogDir();
    expect(await t.platform.files.list(dir)).toEqual(['2024_01_05', '2024_01_06']);
    expect(await readGbk(`${dir}/2024_01_05`)).toMatch(/第一天\n.*还在第一天\n$/);
    expect(await readGbk(`${dir}/2024_01_06`)).toMatch(/^\[ERROR\].*第二天\n$/);
    expect(Log.log.logger!.outputs).toHaveLength(2);
  });
});
