import iconv from 'iconv-lite';
import initSqlJs from 'sql.js';
import { describeSqliteOpener, json, ScriptedHttpServer } from '@test/support';
import { currentPermissions, HttpError, MethodChannel } from '@zav/platform';
import { uninstallStandIns } from '@zav/standins';
import { FetchAssetBundle } from './assets';
import { WebAppDirectories, WebFileAccess } from './files';
import { browserGbkCodec } from './gbk';
import { FetchHttpClient } from './http_client';
import { installWebNativeSides } from './native';
import { OffscreenPictureCanvas } from './picture_canvas';
import { WebSqliteOpener } from './sqlite';
import { MemoryKeyValueStore } from './storage';

const loadSqlJs = () => initSqlJs();

// The factory makes a new store on every call, so databases written through one result cannot show
// up in another. The byte helpers share the opener's file tree and therefore see exactly what the
// opener saved.
describeSqliteOpener('WebSqliteOpener', async () => {
  const files = new WebFileAccess(new MemoryKeyValueStore());
  const dir = await new WebAppDirectories().documents();
  await files.makeDir(dir);
  return {
    opener: new WebSqliteOpener(files, loadSqlJs),
    dir,
    writeBytes: (path, bytes) => files.writeBytes(path, bytes),
    readBytes: (path) => files.readBytes(path),
    dispose: () => Promise.resolve(),
  };
});

describe('WebSqliteOpener in the browser file tree', () => {
  it('writes the file back after changes, unawaited ones included, so a reload finds them', async () => {
    const files = new WebFileAccess(new MemoryKeyValueStore());
    await files.makeDir('/documents/msg');
    const opener = new WebSqliteOpener(files, loadSqlJs);
    const schema = {
      version: 2,
      onCreate: async (db: { run(sql: string): Promise<number> }) => void (await db.run('CREATE TABLE t (v INTEGER)')),
    };
    const db = await opener.open('/documents/msg/msg_u1.db', schema);
    await db.run('INSERT INTO t VALUES (?)', [1]);
    // An awaited insert does not mean the file is written yet, so this polls: every attempt opens
    // the stored file anew until the row is there.
    await vi.waitFor(async () => {
      const copy = await opener.open('/documents/msg/msg_u1.db', schema);
      try {
        expect(await copy.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
      } finally {
        // Runs even when the expectation throws, so a retried attempt leaves no open copy behind.
        await copy.close();
      }
    });
    // Deliberately not awaited: close has to let the pending insert finish and save it, or the
    // reopened database would lack the 2.
    void db.run('INSERT INTO t VALUES (?)', [2]);
    await db.close();
    const reopened = await opener.open('/documents/msg/msg_u1.db', schema);
    expect(await reopened.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }]);
    // The schema version must travel inside the file. If it were lost, reopening could run
    // onCreate again, and CREATE TABLE fails on a database that already has t.
    expect(await reopened.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await reopened.close();
  });
  it('writes back what changed as the page goes out of sight, before the save it had planned', async () => {
    const files = new WebFileAccess(new MemoryKeyValueStore());
    await files.makeDir('/documents/msg');
    let hide = () => {};
    // The last argument stands in for the page's visibility event: it receives the opener's
    // callback and keeps it, so the test can call it as hide().
    const opener = new WebSqliteOpener(files, loadSqlJs, undefined, (hidden) => (hide = hidden));
    const schema = {
      version: 2,
      onCreate: async (db: { run(sql: string): Promise<number> }) => void (await db.run('CREATE TABLE t (v INTEGER)')),
    };
    const db = await opener.open('/documents/msg/msg_u1.db', schema);
    // Only setTimeout is faked. A save planned on a timer stays frozen, while promises and the
    // setImmediate below still run.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await db.run('INSERT INTO t VALUES (?)', [1]);
      hide();
      // No timer runs: only the write the page's going started can have saved the line.
      await new Promise((resolve) => setImmediate(resolve));
      // A second opener over the same files shares no open database with the first, so the row can
      // only come from the stored file.
      const copy = await new WebSqliteOpener(files, loadSqlJs).open('/documents/msg/msg_u1.db', schema);
      expect(await copy.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
      await copy.close();
    } finally {
      vi.useRealTimers();
    }
    await db.close();
  });
});

describe('WebSqliteOpener when the browser storage fails a write', () => {
  /** Storage whose writes fail while `failing` is set. */
  class FlakyStore extends MemoryKeyValueStore {
    failing = false;
    /**
     * Rejects before reaching the parent class, so a failed write leaves the earlier contents
     * untouched and reads go on working.
     */
    override write(batch: Parameters<MemoryKeyValueStore['write']>[0]): Promise<void> {
      return this.failing ? Promise.reject(new Error('QuotaExceededError')) : super.write(batch);
    }
  }
  const schema = {
    version: 2,
    onCreate: async (db: { run(sql: string): Promise<number> }) => void (await db.run('CREATE TABLE t (v INTEGER)')),
  };
  const path = '/documents/msg/msg_u1.db';

  // Opens the database while writes still succeed; a test sets failing afterwards, so that its own
  // changes meet the failure rather than the set-up.
  async function setUp() {
    const store = new FlakyStore();
    const files = new WebFileAccess(store);
    await files.makeDir('/documents/msg');
    const reports: string[] = [];
    const opener = new WebSqliteOpener(files, loadSqlJs, (line) => reports.push(line));
    const db = await opener.open(path, schema);
    const stored = async () => {
      // Builds a new file access on the same store, so data held only by the first one cannot pass
      // for saved.
      const copy = await new WebSqliteOpener(new WebFileAccess(store), loadSqlJs).open(path, schema);
      try {
        return (await copy.query('SELECT v FROM t ORDER BY v')).map((r) => r.v);
      } finally {
        await copy.close();
      }
    };
    return { store, db, reports, stored };
  }

  it('keeps a change whose save failed and writes it with the next change', async () => {
    const { store, db, reports, stored } = await setUp();
    store.failing = true;
    await db.run('INSERT INTO t VALUES (?)', [1]);
    // The report shows that the save was tried and has failed. Clearing the flag before this point
    // could let that first save succeed and leave nothing to test.
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toMatch(/msg_u1\.db.*QuotaExceededError/);
    store.failing = false;
    await db.run('INSERT INTO t VALUES (?)', [2]);
    // Finding 1 beside 2 shows that the failed save did not drop its change: the save for the
    // second insert carried both rows.
    await vi.waitFor(async () => expect(await stored()).toEqual([1, 2]));
  });

  it('saves at close what a failed save left, and a failed last save fails the close', async () => {
    const first = await setUp();
    first.store.failing = true;
    await first.db.run('INSERT INTO t VALUES (?)', [1]);
    await vi.waitFor(() => expect(first.reports).toHaveLength(1));
    first.store.failing = false;
    // No change follows the failed save, so close itself has to notice the unsaved row and write
    // it.
    await first.db.close();
    expect(await first.stored()).toEqual([1]);

    const second = await setUp();
    second.store.failing = true;
    void second.db.run('INSERT INTO t VALUES (?)', [1]);
    // At close there is no later change to carry the row, so the storage error must reach the
    // caller instead of ending as a report only.
    await expect(second.db.close()).rejects.toThrow('QuotaExceededError');
  });
});

describe('browserGbkCodec', () => {
  it('encodes and decodes as iconv-lite does; a character GBK lacks becomes "?"', () => {
    const gbk = browserGbkCodec();
    // The sample mixes ASCII, two-byte Chinese characters and the euro sign, which the platform's
    // GBK decoder reads from the single byte 0x80.
    const sample = '[INFO] 2024-05-01 连接已就绪: 上海市黄浦区 € abc';
    expect(Buffer.from(gbk.encode(sample))).toEqual(iconv.encode(sample, 'gbk'));
    expect(gbk.decode(new Uint8Array(iconv.encode(sample, 'gbk')))).toBe(sample);
    // The emoji takes two UTF-16 units but must give one "?", so the encoder has to step by code
    // point and not by unit.
    expect(Buffer.from(gbk.encode('a😀b'))).toEqual(Buffer.from('a?b'));
  });

  it("writes ASCII without making its table, tens of milliseconds of a slow phone's first screen", async () => {
    // An earlier test may already have made the table in the loaded module; resetting the registry
    // makes the import below start without one.
    vi.resetModules();
    const fresh = (await import('./gbk')).browserGbkCodec();
    // Spying on the prototype catches every decoder instance. Making the table needs decoding, so
    // a call to decode marks the moment it is made.
    const decode = vi.spyOn(TextDecoder.prototype, 'decode');
    expect(Buffer.from(fresh.encode('[D] init state 12:00'))).toEqual(Buffer.from('[D] init state 12:00'));
    expect(decode).not.toHaveBeenCalled();
    expect(Buffer.from(fresh.encode('a连b'))).toEqual(iconv.encode('a连b', 'gbk'));
    expect(decode).toHaveBeenCalled();
    decode.mockRestore();
  });

  it('encodes every character the decoder reads from a two-byte code back to that code', () => {
    // The decoder one code at a time: what the codec's table must agree with.
    const decoder = new TextDecoder('gbk');
    const expected = new Map<string, number>();
    // Walks 126 lead bytes by 190 trail bytes, 23,940 codes in all, since 0x7f is skipped as a
    // trail byte.
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        const ch = trail === 0x7f ? '' : decoder.decode(Uint8Array.of(lead, trail));
        // An invalid pair can decode to U+FFFD alone or to U+FFFD plus an ASCII character; the two
        // checks drop both. Where several codes give the same character the lowest one stays,
        // because the loops run upwards.
        if (ch.length === 1 && ch !== '\ufffd' && !expected.has(ch)) expected.set(ch, (lead << 8) | trail);
      }
    }
    // Guards against an empty pass: had the decoder produced next to nothing, the comparison below
    // would hold trivially.
    expect(expected.size).toBeGreaterThan(20_000);
    const gbk = browserGbkCodec();
    const text = [...expected.keys()].join('');
    // A Map yields keys and values in the same order, so the bytes line up with the text. Code
    // 0x8140, for example, becomes 0x81, 0x40.
    const bytes = Uint8Array.from([...expected.values()].flatMap((code) => [code >> 8, code & 0xff]));
    // Compares to a plain boolean, so a mismatch does not print a diff of more than 40,000 bytes.
    expect(Buffer.from(gbk.encode(text)).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('FetchHttpClient and FetchAssetBundle', () => {
  let server: ScriptedHttpServer;
  afterEach(() => server.stop());

  it('gets with a query, uploads a stored file as multipart, and reads assets', async () => {
    // Paths other than the config file are echoed with their query, which lets the test see how
    // Chinese text and a space arrive after URL encoding.
    server = await ScriptedHttpServer.start((req, res) =>
      req.path === '/config/config.json' ? json(res, [{ appID: 'x' }]) : json(res, { path: req.path, q: req.query }),
    );
    const files = new WebFileAccess(new MemoryKeyValueStore());
    const http = new FetchHttpClient(files);
    const got = await http.get(`${server.url}/config`, { app_id: '上海 1' });
    expect(got.data).toEqual({ path: '/config', q: { app_id: '上海 1' } });

    await files.writeBytes('/cache/pick/a.png', Uint8Array.of(1, 2, 3));
    await http.uploadFile(`${server.url}/upload/avatar`, 'file', '/cache/pick/a.png', 'a.png');
    const part = server.requests.at(-1)?.parts[0];
    expect([part?.field, part?.fileName, [...(part?.data ?? [])]]).toEqual(['file', 'a.png', [1, 2, 3]]);

    const assets = new FetchAssetBundle(`${server.url}/`);
    expect(JSON.parse(await assets.loadString('config/config.json'))).toEqual([{ appID: 'x' }]);
    // The server would answer this path too, so the rejection can only come from the path check.
    await expect(assets.load('../secret')).rejects.toThrow('invalid asset path');
  });

  it('fails with HttpError on a bad status, a time-out, an unreachable server and a malformed address', async () => {
    server = await ScriptedHttpServer.start((req, res) => {
      // Leaves the request unanswered, so only the client's 50 ms limit can end it.
      if (req.path === '/slow') return;
      json(res, {}, 503);
    });
    const http = new FetchHttpClient(new WebFileAccess(new MemoryKeyValueStore()));
    await expect(http.get(`${server.url}/x`)).rejects.toMatchObject({ name: 'HttpError', status: 503 });
    await expect(http.get(`${server.url}/slow`, {}, { timeoutMs: 50 })).rejects.toMatchObject({ timedOut: true });
    // No HTTP reply exists here, so the client has to turn the failed request itself into an
    // HttpError.
    await expect(http.get('http://127.0.0.1:1/none')).rejects.toBeInstanceOf(HttpError);
    await expect(http.get('not an address')).rejects.toThrow('malformed address');
  });
});

describe('OffscreenPictureCanvas', () => {
  let server: ScriptedHttpServer;
  afterEach(() => server.stop());

  // Decoding and drawing need a browser: the browser walk of the location sharing draws its markers.
  it('refuses addresses, sizes and replies that are no picture to load before decoding', async () => {
    server = await ScriptedHttpServer.start((req, res) => json(res, {}, req.path === '/big' ? 200 : 404));
    // Answers /big with 5,242,880 bytes without using the network and passes other requests on to
    // the real fetch.
    const canvas = new OffscreenPictureCanvas((input, init) =>
      typeof input === 'string' && input.endsWith('/big')
        ? Promise.resolve(new Response(new Uint8Array(5 * 1024 * 1024)))
        : fetch(input, init),
    );
    const size = { width: 36, height: 36 };
    await expect(canvas.load('avatar/a.png', size)).rejects.toThrow('malformed address');
    await expect(canvas.load('file:///etc/passwd', size)).rejects.toThrow('unsupported address');
    await expect(canvas.load(`${server.url}/a.png`, size)).rejects.toMatchObject({ name: 'HttpError', status: 404 });
    await expect(canvas.load(`${server.url}/big`, size)).rejects.toThrow('larger than');
    // This address answers 404, so a RangeError instead of an HttpError shows that the size is
    // judged before the reply.
    await expect(canvas.load(`${server.url}/a.png`, { width: 0, height: 36 })).rejects.toBeInstanceOf(RangeError);
    await expect(canvas.drawPng(36, 5000, [])).rejects.toBeInstanceOf(RangeError);
  });
});

describe('installWebNativeSides', () => {
  afterEach(() => uninstallStandIns());

  it('answers as a development phone: permissions granted, Shanghai, payments and uploads that succeed', async () => {
    installWebNativeSides();
    const told: string[] = [];
    // Listens before the upload starts, since the upload reports its progress by calling back on
    // this same channel.
    new MethodChannel('kx.video.ali.upload').setMethodCallHandler((call) => void told.push(call.method));
    expect(await currentPermissions().status('camera')).toBe('granted');
    const place = await new MethodChannel('com.kx.mobix.amap.location').invokeMethod<{ city: string }>(
      'amap#location#getLocation',
    );
    expect(place.city).toBe('上海市');
    // The two payment channels signal success in different shapes: an object with the string
    // "9000" here, the bare number 0 below.
    expect(await new MethodChannel('mobix_alipay').invokeMethod('pay', {})).toMatchObject({ resultStatus: '9000' });
    expect(await new MethodChannel('mobix_wechat').invokeMethod('pay', {})).toBe(0);
    expect(await new MethodChannel('kx_mobix_native_util_app').invokeMethod('com.kx.app.zavora.getPushToken')).toBe(
      'web-development-token',
    );
    await new MethodChannel('kx.video.ali.upload').invokeMethod('uploadFile', { filePath: '/cache/v.mp4' });
    // Read directly after the awaited upload call, so both events must have arrived, in this
    // order, by the time that call resolves.
    expect(told).toEqual(['onUploadProgress', 'onUploadSucceed']);
  });
});
