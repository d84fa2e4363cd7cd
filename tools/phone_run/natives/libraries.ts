// The native sides of the phone's libraries over real services, from what each library's JS asks
// of its module: react-native-tcp-socket over node:net (each system's order of events and its
// string errors), op-sqlite's JSI proxy over better-sqlite3, react-native-file-access over the
// device's folders, MMKV through Nitro's proxy and the keychain over the device's stores, and
// NetInfo, permissions, device information and the clipboard.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import net from 'node:net';
import { appendFile, copyFile, mkdir, readdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { SCREEN, screenInsets } from '../fabric';
import type { ModuleFactory, NativeModule, PhoneHost } from '../host';
import type { MmkvValue, PhoneDevice } from './device';

/** Faults a script plants in the phone's sockets. */
export interface SocketFaults {
  /** Resets every open connection as a read error does; the system's `close` follows after `lateCloseMs`. */
  reset(lateCloseMs?: number): number;
  /** When the newest open connection connected (`performance.now()`), if one is open. */
  connectedAt(): number | undefined;
}

/**
 * Every factory closes over the same device, so what it keeps there (files, keychain, MMKV stores,
 * network state) is still present for a later runtime over that device. State made inside a
 * factory, such as the socket map or the granted permissions, belongs to that one module. The
 * faults object is an output: it gains its sockets member only when the TcpSockets factory runs.
 */
export function libraryModules(device: PhoneDevice, faults: { sockets?: SocketFaults }): Record<string, ModuleFactory> {
  return {
    TcpSockets: (host) => tcpSockets(host, device, faults),
    OPSQLite: (host) => ({
      getConstants: () =>
        host.os === 'ios'
          ? { IOS_DOCUMENT_PATH: device.documents, IOS_LIBRARY_PATH: device.library }
          : { ANDROID_DATABASE_PATH: join(device.root, 'databases'), ANDROID_FILES_PATH: device.documents },
      // The database functions are not methods of this module. Install puts the proxy on the
      // runtime's global object, where the library's JS picks it up, so it has to run before the
      // first open.
      install: () => {
        host.global.__OPSQLiteProxy = opSqliteProxy(host, device);
        return true;
      },
      getDylibPath: () => '',
      moveAssetsDatabase: () => host.realm.promise(() => false),
    }),
    NitroModules: (host) => ({
      install: () => {
        host.global.NitroModulesProxy = nitroProxy(host, device);
        return undefined;
      },
    }),
    FileAccess: (host) => fileAccess(host, device),
    RNKeychainManager: (host) => keychain(host, device),
    RNCNetInfo: (host) => netInfo(host, device),
    RNPermissions: (host) => permissions(host),
    RNDeviceInfo: (host) => deviceInfo(host, device),
    RNCClipboard: (host) => clipboard(host, device),
    // The system's random source behind react-native-get-random-values.
    RNGetRandomValues: () => ({ getRandomBase64: (length: number) => randomBytes(length).toString('base64') }),
    RNCSafeAreaContext: (host) => ({
      getConstants: () => {
        const insets = screenInsets(host.os);
        return {
          initialWindowMetrics: {
            insets,
            verticalCornerAdaptedInsets: insets,
            horizontalCornerAdaptedInsets: insets,
            frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height },
          },
        };
      },
    }),
  };
}

// ── TCP ──────────────────────────────────────────────────────────────────────────────────────

function tcpSockets(host: PhoneHost, device: PhoneDevice, faults: { sockets?: SocketFaults }): NativeModule {
  // Keyed by the id the app passes to connect. An entry normally stays until closed() runs. After
  // a read error on Android it therefore remains, already destroyed, until the app calls destroy.
  const sockets = new Map<number, net.Socket>();
  const android = host.os === 'android';
  // Events go out through host.post, so neither a node callback nor a method called by the app
  // runs emit itself.
  const send = (event: string, body: Record<string, unknown>) => host.post(() => host.emit(event, body));
  // A closed socket's last word; iOS drops the client after it, Android keeps its id until destroyed.
  const closed = (id: number, hadError: boolean) => {
    // The id leaves the map before the event is sent, so a later destroy for it finds nothing and
    // sends no second close.
    sockets.delete(id);
    send('close', { id, hadError });
  };
  const error = (id: number, message: string) => send('error', { id, error: message });
  const refused = (host: string, port: number, e: NodeJS.ErrnoException) =>
    android
      ? `failed to connect to /${host} (port ${port}): connect failed: ${e.code ?? 'EIO'} (${e.message})`
      : e.code === 'ECONNREFUSED'
        ? 'Connection refused'
        : e.message;
  // Node's sockets do not end with the runtime that opened them; left open they could keep the
  // process running and go on delivering data.
  host.onDispose(() => sockets.forEach((s) => s.destroy()));

  faults.sockets = {
    connectedAt: () => undefined,
    // Works on a snapshot of the map and returns its size. The function reads pendingReset, which
    // is declared further down, so it must not be called before tcpSockets has returned.
    reset: (lateCloseMs = 0) => {
      const open = [...sockets.entries()];
      for (const [id, socket] of open) {
        // The listener has to go before the socket is destroyed. On iOS it would otherwise send
        // its own close with hadError false ahead of the one scheduled below with true.
        socket.removeAllListeners('close');
        socket.resetAndDestroy();
        // Android's reader reports the read error alone; the close comes when the app destroys
        // the socket, on the module's own thread. iOS reports both at once.
        error(id, android ? 'Connection reset' : 'Socket closed by remote peer');
        // Android only notes the delay here, and destroy() starts the timer once the app calls it.
        // On iOS the timer starts at once, whatever the app does.
        if (android) pendingReset.set(id, lateCloseMs);
        else setTimeout(() => closed(id, true), lateCloseMs);
      }
      return open.length;
    },
  };
  // Android ids whose connection failed after connecting, each with the milliseconds to wait
  // between the app's destroy and the close event.
  const pendingReset = new Map<number, number>();
  const connectTimes = new Map<number, number>();
  // Connect times are not removed when a socket closes, so the search starts from the ids still in
  // the map. Ids still connecting have no time and are filtered out. With open sockets connected
  // at 120 and 340 the answer is 340; with none it is undefined.
  faults.sockets.connectedAt = () => {
    const open = [...sockets.keys()].map((id) => connectTimes.get(id)).filter((t) => t !== undefined);
    return open.length > 0 ? Math.max(...open) : undefined;
  };

  // Serves end, destroy and close alike. A socket with a pending reset gets its late close, a live
  // one is destroyed and reported at once, and an unknown id is ignored without an event.
  const destroy = (id: number) => {
    const socket = sockets.get(id);
    const late = pendingReset.get(id);
    // Taken out before the timer is set, so a second destroy during the wait does not schedule
    // another close.
    pendingReset.delete(id);
    // Compared with undefined because 0 is a valid delay: an ordinary read error on Android stores
    // exactly that.
    if (late !== undefined) {
      setTimeout(() => closed(id, false), late);
      return;
    }
    if (!socket) return;
    // A destroyed socket still in the map already has its close on the way, from the reset timer
    // or from node's close event. Reporting here as well would send it twice.
    if (socket.destroyed) return;
    // closed() below reports the close straight away, so node's own close event must not reach the
    // listener and repeat it on iOS.
    socket.removeAllListeners('close');
    socket.destroy();
    closed(id, false);
  };

  return {
    connect: (id: number, hostName: string, port: number) => {
      // Offline, no node socket is made and the id never enters the map. Android sends "failed to
      // connect to /h (port 80): connect failed: ENETUNREACH (Network is unreachable)" for host h
      // and port 80; iOS sends "Network is unreachable" and then a close. The flag is read only
      // here, so going offline does not cut connections that are already open.
      if (!device.network.online) {
        const e = Object.assign(new Error('Network is unreachable'), { code: 'ENETUNREACH' });
        error(id, refused(hostName, port, e));
        if (!android) send('close', { id, hadError: true });
        return;
      }
      // allowHalfOpen stops node from ending the write side by itself when the peer finishes. What
      // follows an end is then decided by the listener below, separately for each system.
      const socket = net.connect({ host: hostName, port, allowHalfOpen: true });
      sockets.set(id, socket);
      // Tells the error listener whether a failure belongs to the connect attempt or to an
      // established connection, which are reported differently.
      let connected = false;
      socket.on('connect', () => {
        connected = true;
        connectTimes.set(id, performance.now());
        send('connect', {
          id,
          connection: {
            localAddress: socket.localAddress,
            localPort: socket.localPort,
            remoteAddress: socket.remoteAddress,
            remotePort: socket.remotePort,
            remoteFamily: socket.remoteFamily,
          },
        });
      });
      // Bytes travel as base64 strings in both directions; write decodes them again.
      socket.on('data', (chunk: Buffer) => send('data', { id, data: chunk.toString('base64') }));
      socket.on('end', () => {
        send('end', { id });
        // GCDAsyncSocket disconnects once the read side closed.
        if (!android) {
          // The close listener is left in place here, so iOS sends end and then close with
          // hadError false. On Android the socket stays writable until the app destroys it.
          socket.destroy();
        }
      });
      socket.on('error', (e: NodeJS.ErrnoException) => {
        if (!connected) {
          error(id, refused(hostName, port, e));
          // A failed connect on Android reports the error alone.
          if (android) sockets.delete(id);
          else closed(id, true);
          // Node emits close after error. Without this removal iOS would get a second close, this
          // time with hadError false.
          socket.removeAllListeners('close');
          return;
        }
        error(id, android ? (e.code === 'ECONNRESET' ? 'Connection reset' : e.message) : e.message);
        // The entry stays in the map and the delay is 0, so the close follows on a timer as soon
        // as the app calls destroy, and not before.
        if (android) pendingReset.set(id, 0);
        else {
          socket.removeAllListeners('close');
          closed(id, true);
        }
      });
      // Reached on iOS when the peer ended the connection. Android stays silent, because there a
      // close is sent only in answer to the app's destroy.
      socket.on('close', () => {
        if (!android) closed(id, false);
      });
    },
    write: (id: number, base64: string, msgId: number) => {
      const socket = sockets.get(id);
      // Writing to an unknown or destroyed id is an error event on Android. On iOS the write is
      // dropped with no event at all, not even written.
      if (!socket || socket.destroyed) {
        if (android) error(id, 'Attempted to write to closed socket');
        return;
      }
      // msgId goes back unchanged, so the caller can match the result to its write; err is null on
      // success.
      socket.write(Buffer.from(base64, 'base64'), (e) => send('written', { id, msgId, err: e ? e.message : null }));
    },
    // end does not half-close: it destroys the socket like the other two, so the app sees a close
    // and no end event.
    end: (id: number) => destroy(id),
    destroy: (id: number) => destroy(id),
    close: (id: number) => destroy(id),
    // These four ignore an id that is no longer in the map, so a late call after a close does
    // nothing.
    setNoDelay: (id: number, on: boolean) => sockets.get(id)?.setNoDelay(on),
    setKeepAlive: (id: number, on: boolean) => sockets.get(id)?.setKeepAlive(on),
    pause: (id: number) => sockets.get(id)?.pause(),
    resume: (id: number) => sockets.get(id)?.resume(),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}

// ── op-sqlite ────────────────────────────────────────────────────────────────────────────────

type Scalar = string | number | boolean | null | ArrayBuffer | Uint8Array;

function opSqliteProxy(host: PhoneHost, device: PhoneDevice): Record<string, unknown> {
  // better-sqlite3 refuses to bind booleans, so true becomes 1 and false 0. Bytes become a Buffer
  // copied through a Uint8Array view; Buffer.from on a bare ArrayBuffer would share its memory
  // instead.
  const bind = (params: Scalar[] = []) =>
    params.map((p) => {
      if (typeof p === 'boolean') return p ? 1 : 0;
      if (p !== null && typeof p === 'object') return Buffer.from(p instanceof ArrayBuffer ? new Uint8Array(p) : p);
      return p;
    });
  // better-sqlite3 returns blobs as Buffers. They are rebuilt as the runtime's ArrayBuffer, while
  // other values pass through untouched.
  const value = (v: unknown) => (Buffer.isBuffer(v) ? host.realm.arrayBuffer(v) : v);
  return {
    open: (options: { name: string; location?: string }) => {
      // An explicit location wins. The defaults are the same folders that getConstants reports as
      // the library path on iOS and the database path on Android.
      const dir = options.location ?? (host.os === 'ios' ? device.library : join(device.root, 'databases'));
      const db = new Database(join(dir, options.name));
      // Only the handle is closed with the runtime. The file stays in the device's folder, so the
      // next runtime opens the same data.
      host.onDispose(() => db.close());
      const run = (sql: string, params?: Scalar[]) => {
        const statement = db.prepare(sql);
        // reader is true for statements that return rows. The two kinds need different calls,
        // since run() and all() each throw on the other kind. An INSERT with RETURNING counts as a
        // reader, so it reports its rows and rowsAffected 0.
        if (!statement.reader) {
          const r = statement.run(...bind(params));
          return { rowsAffected: r.changes, insertId: Number(r.lastInsertRowid), rows: [] };
        }
        const rows = (statement.all(...bind(params)) as Record<string, unknown>[]).map((row) =>
          Object.fromEntries(Object.entries(row).map(([k, v]) => [k, value(v)])),
        );
        return { rowsAffected: 0, rows };
      };
      return {
        execute: (sql: string, params?: Scalar[]) => host.realm.promise(() => run(sql, params)),
        executeSync: (sql: string, params?: Scalar[]) => host.realm.copy(run(sql, params)),
        executeRaw: (sql: string, params?: Scalar[]) =>
          host.realm.promise(() => {
            // raw(true) gives each row as an array of values in column order, so two columns of
            // the same name both survive where a row object would keep one. It throws for a
            // statement that returns no rows.
            const statement = db.prepare(sql).raw(true);
            return { rowsAffected: 0, rawRows: statement.all(...bind(params)), columnNames: [] };
          }),
        executeBatch: (commands: [string, Scalar[]?][]) =>
          host.realm.promise(() => {
            let rowsAffected = 0;
            // transaction() only wraps the function; the call at the end runs it. If one command
            // throws, all earlier ones in the batch are rolled back. An INSERT of one row and an
            // UPDATE of three add up to 4; a SELECT adds 0.
            db.transaction(() => {
              for (const [sql, params] of commands) rowsAffected += run(sql, params).rowsAffected;
            })();
            return { rowsAffected };
          }),
        close: () => {
          if (db.open) db.close();
        },
        delete: () => undefined,
        getDbPath: () => join(dir, options.name),
        flushPendingReactiveQueries: () => host.realm.promise(() => undefined),
        inTransaction: () => db.inTransaction,
      };
    },
    isSQLCipher: () => false,
    isLibsql: () => false,
    isTurso: () => false,
    isIOSEmbedded: () => false,
  };
}

// ── MMKV through Nitro ───────────────────────────────────────────────────────────────────────

function nitroProxy(host: PhoneHost, device: PhoneDevice): Record<string, unknown> {
  // Read from the installed package, so the reported version follows it. An ES module has no
  // require of its own, hence createRequire.
  const version = (createRequire(import.meta.url)('nitro-core/package.json') as { version: string }).version;
  // Each call returns a new object over the device's Map for that id. Two instances with one id
  // therefore see each other's writes, and the values are still there after a restart. The first
  // use creates the store, so existsMMKV is true from then on.
  const mmkv = (id: string) => {
    let store = device.mmkv.get(id);
    if (!store) device.mmkv.set(id, (store = new Map<string, MmkvValue>()));
    const s = store;
    // A value of another type reads as if the key were missing: after set('n', 5), getNumber('n')
    // gives 5 and getString('n') undefined, although contains('n') is true.
    const read = <T>(key: string, kind: string): T | undefined => {
      const v = s.get(key);
      return typeof v === kind ? (v as T) : undefined;
    };
    return {
      id,
      // A getter, so the count is current at each access and not frozen when the instance was
      // made.
      get length() {
        return s.size;
      },
      size: 0,
      byteSize: 0,
      isReadOnly: false,
      isEncrypted: false,
      // A bare ArrayBuffer is wrapped in a Uint8Array, because getBuffer recognises stored bytes
      // by that type. Views and scalars are kept as given.
      set: (key: string, value: MmkvValue | ArrayBuffer) =>
        s.set(key, value instanceof Object && !ArrayBuffer.isView(value) ? new Uint8Array(value) : value),
      getBoolean: (key: string) => read<boolean>(key, 'boolean'),
      getString: (key: string) => read<string>(key, 'string'),
      getNumber: (key: string) => read<number>(key, 'number'),
      getBuffer: (key: string) => {
        const v = s.get(key);
        return v instanceof Uint8Array ? host.realm.arrayBuffer(v) : undefined;
      },
      contains: (key: string) => s.has(key),
      remove: (key: string) => s.delete(key),
      getAllKeys: () => host.realm.copy([...s.keys()]),
      clearAll: () => s.clear(),
      // From here down the calls are accepted without effect: values stay as they are in the Map,
      // and a change listener is never called.
      recrypt: () => undefined,
      encrypt: () => undefined,
      decrypt: () => undefined,
      trim: () => undefined,
      checkContentChanged: () => undefined,
      addOnValueChangedListener: () => ({ remove: () => undefined }),
      importAllFrom: () => 0,
    };
  };
  // The table behind createHybridObject, hasHybridObject and getAllHybridObjectNames. A new native
  // object needs an entry here, or creating it throws.
  const objects: Record<string, () => unknown> = {
    MMKVPlatformContext: () => ({
      // Only a path to report. The values live in device.mmkv, and nothing in this proxy writes
      // them to that folder.
      getBaseDirectory: () => join(host.os === 'ios' ? device.documents : device.root, 'mmkv'),
      getAppGroupDirectory: () => undefined,
    }),
    MMKVFactory: () => ({
      initializeMMKV: () => undefined,
      createMMKV: (config: { id: string }) => mmkv(config.id),
      // Drops the store from the device. An instance created earlier still holds the removed Map,
      // while the next createMMKV with this id starts empty.
      deleteMMKV: (id: string) => device.mmkv.delete(id),
      existsMMKV: (id: string) => device.mmkv.has(id),
      defaultMMKVInstanceId: 'mmkv.default',
    }),
  };
  return {
    createHybridObject: (name: string) => {
      const make = objects[name];
      if (!make)
        throw host.realm.error(`HybridObject "${name}" has not been registered in the Nitro Modules Registry!`);
      return make();
    },
    hasHybridObject: (name: string) => name in objects,
    isHybridObject: () => false,
    getAllHybridObjectNames: () => host.realm.copy(Object.keys(objects)),
    buildType: 'release',
    version,
    box: (o: unknown) => ({ unbox: () => o }),
    hasNativeState: () => false,
    updateMemorySize: (o: unknown) => o,
    createNativeArrayBuffer: (size: number) => host.realm.arrayBuffer(new Uint8Array(size)),
    debug_getTotalAllocatedHybridObjects: () => 0,
  };
}

// ── files ────────────────────────────────────────────────────────────────────────────────────

function fileAccess(host: PhoneHost, device: PhoneDevice): NativeModule {
  const android = host.os === 'android';
  const p = <T>(work: () => Promise<T>) => host.realm.promise(work);
  // Puts the code on the error object, so callers can tell failures apart by code as well as by
  // message.
  const fail = (code: string, message: string) => Object.assign(new Error(message), { code });
  // Any encoding other than 'base64' is treated as UTF-8, here and in encode.
  const decode = (data: string, encoding: string) => Buffer.from(data, encoding === 'base64' ? 'base64' : 'utf8');
  const encode = (bytes: Buffer, encoding: string) => bytes.toString(encoding === 'base64' ? 'base64' : 'utf8');
  // join resolves "..", so '../documents/a' lands outside the bundle and fails the prefix test.
  // The slash in the prefix also keeps out a sibling folder whose name merely begins with
  // "bundle". The test looks at the path's text and does not follow links, so assets below the
  // linked files folder pass.
  const asset = (name: string) => {
    const path = join(device.bundle, name);
    if (!path.startsWith(`${device.bundle}/`)) throw fail('ENOENT', `Asset '${name}' not found.`);
    return path;
  };
  return {
    getConstants: () =>
      android
        ? {
            CacheDir: device.cache,
            DatabaseDir: join(device.root, 'databases'),
            DocumentDir: device.documents,
            MainBundleDir: device.bundle,
            SDCardDir: join(device.root, 'sdcard'),
          }
        : {
            CacheDir: device.cache,
            DocumentDir: device.documents,
            LibraryDir: device.library,
            MainBundleDir: device.bundle,
          },
    appendFile: (path: string, data: string, encoding: string) => p(() => appendFile(path, decode(data, encoding))),
    writeFile: (path: string, data: string, encoding: string) => p(() => writeFile(path, decode(data, encoding))),
    readFile: (path: string, encoding: string) =>
      p(async () => {
        try {
          return encode(await readFile(path), encoding);
        } catch (e) {
          throw fail(android ? 'ENOENT' : 'ERR', `Failed to read '${path}'. ${(e as Error).message}`);
        }
      }),
    exists: (path: string) => p(() => Promise.resolve(existsSync(path))),
    // A path that cannot be examined counts as not being a directory: the result is false, not a
    // rejection.
    isDir: (path: string) => p(async () => (await stat(path).catch(() => undefined))?.isDirectory() ?? false),
    ls: (path: string) => p(() => readdir(path)),
    mkdir: (path: string) =>
      p(async () => {
        if (android) {
          // A recursive mkdir succeeds on a folder that already exists, so Android's failure has
          // to be raised by hand. On iOS the same call simply returns the path.
          if (existsSync(path)) throw fail('EEXIST', `'${path}' already exists.`);
          await mkdir(path, { recursive: true });
          return path;
        }
        await mkdir(path, { recursive: true });
        return path;
      }),
    mv: (source: string, target: string) =>
      p(async () => {
        // iOS's FileManager cannot move onto a file: the library removes the target first.
        if (!android) await rm(target, { force: true });
        // Gives the event loop a turn before the rename. On iOS the old target is already gone by
        // then, so other work can run while neither name holds it and a failed rename leaves no
        // target. On Android rename replaces an existing file in one step.
        await new Promise((r) => setImmediate(r));
        await rename(source, target);
      }),
    cp: (source: string, target: string) => p(() => copyFile(source, target)),
    cpAsset: (name: string, target: string) =>
      p(async () => {
        try {
          await copyFile(asset(name), target);
        } catch {
          // Any failure ends up here, a target that cannot be written included, and is reported as
          // a missing asset.
          throw fail('ENOENT', `Asset '${name}' not found.`);
        }
      }),
    unlink: (path: string) =>
      p(async () => {
        try {
          // A missing path falls through to unlink, which throws, so deleting something absent
          // rejects with ERR.
          await (existsSync(path) && (await stat(path)).isDirectory() ? rm(path, { recursive: true }) : unlink(path));
        } catch {
          throw fail('ERR', `Failed to unlink '${path}'.`);
        }
      }),
    // Unlike readFile, a failure here keeps node's own error and code. lastModified is in
    // milliseconds.
    stat: (path: string) =>
      p(async () => {
        const s = await stat(path);
        return {
          filename: path.split('/').pop(),
          lastModified: s.mtimeMs,
          path,
          size: s.size,
          type: s.isDirectory() ? 'directory' : 'file',
        };
      }),
    df: () => p(() => Promise.resolve({ internal_free: 8e9, internal_total: 64e9 })),
    hash: () => p(() => Promise.reject(fail('ERR', 'hash is not needed by the app'))),
    onFetchProgress: () => ({ remove: () => undefined }),
    onFetchError: () => ({ remove: () => undefined }),
    onFetchComplete: () => ({ remove: () => undefined }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}

// ── keychain, NetInfo, permissions, device information, clipboard ────────────────────────────

function keychain(host: PhoneHost, device: PhoneDevice): NativeModule {
  // Every method derives its key here, so calls without a service share the entry 'default'.
  // Setting a password for a service that has one replaces it.
  const service = (options?: { service?: string } | null) => options?.service ?? 'default';
  const storage = host.os === 'android' ? 'KeystoreAESGCM_NoAuth' : 'keychain';
  return {
    setGenericPasswordForOptions: (options: { service?: string } | null, username: string, password: string) =>
      host.realm.promise(() => {
        device.keychain.set(service(options), { username, password });
        return { service: service(options), storage };
      }),
    getGenericPasswordForOptions: (options?: { service?: string } | null) =>
      host.realm.promise(() => {
        const found = device.keychain.get(service(options));
        // Nothing stored gives false, not null or an error, so callers have to test for it before
        // reading username.
        return found ? { service: service(options), ...found, storage } : false;
      }),
    hasGenericPasswordForOptions: (options?: { service?: string } | null) =>
      host.realm.promise(() => device.keychain.has(service(options))),
    resetGenericPasswordForOptions: (options?: { service?: string } | null) =>
      host.realm.promise(() => {
        // Succeeds whether or not there was an entry to delete.
        device.keychain.delete(service(options));
        return true;
      }),
    getAllGenericPasswordServices: () => host.realm.promise(() => [...device.keychain.keys()]),
    getSecurityLevel: () => host.realm.promise(() => 'SECURE_HARDWARE'),
    getSupportedBiometryType: () => host.realm.promise(() => null),
  };
}

/**
 * Built afresh from the device at each call, so a script's change to network.online shows in the
 * next getCurrentState even before it is announced.
 */
function netState(device: PhoneDevice): Record<string, unknown> {
  return device.network.online
    ? {
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        isWifiEnabled: true,
        details: { isConnectionExpensive: false, ssid: null, strength: 99 },
      }
    : { type: 'none', isConnected: false, isInternetReachable: false, isWifiEnabled: false, details: null };
}

function netInfo(host: PhoneHost, device: PhoneDevice): NativeModule {
  return {
    configure: () => undefined,
    getCurrentState: () => host.realm.promise(() => netState(device)),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}

/** Tells the runtime the network changed, as the system's connectivity callback does. */
export function announceNetwork(host: PhoneHost, device: PhoneDevice): void {
  // The body is read at the moment of the call, so set device.network.online first and announce
  // afterwards.
  host.emit('netInfo.networkStatusDidChange', netState(device));
}

/**
 * The set of grants is created with the module and not kept on the device, so unlike the keychain
 * it starts empty for each new runtime.
 */
function permissions(host: PhoneHost): NativeModule {
  // The user grants what the app asks for; nothing was asked before the first start.
  const granted = new Set<string>();
  // 'denied' means not granted yet but still open to a request, so the app can go on to ask;
  // 'blocked' is never reported.
  const status = (p: string) => (granted.has(p) ? 'granted' : 'denied');
  return {
    check: (p: string) => host.realm.promise(() => status(p)),
    request: (p: string) =>
      host.realm.promise(() => {
        granted.add(p);
        return 'granted';
      }),
    checkMultiple: (ps: string[]) => host.realm.promise(() => Object.fromEntries(ps.map((p) => [p, status(p)]))),
    // The comma expression records the grant and then yields the pair, so a later check agrees
    // with this answer.
    requestMultiple: (ps: string[]) =>
      host.realm.promise(() => Object.fromEntries(ps.map((p) => (granted.add(p), [p, 'granted'])))),
    // Notifications bypass the set: they count as granted even before a request.
    checkNotifications: () => host.realm.promise(() => ({ status: 'granted', settings: {} })),
    requestNotifications: () => host.realm.promise(() => ({ status: 'granted', settings: {} })),
    checkLocationAccuracy: () => host.realm.promise(() => 'full'),
    requestLocationAccuracy: () => host.realm.promise(() => 'full'),
    shouldShowRequestRationale: () => host.realm.promise(() => false),
    openSettings: () => host.realm.promise(() => undefined),
    canScheduleExactAlarms: () => host.realm.promise(() => true),
    canUseFullScreenIntent: () => host.realm.promise(() => true),
  };
}

function deviceInfo(host: PhoneHost, device: PhoneDevice): NativeModule {
  const android = host.os === 'android';
  const p = <T>(v: T) => host.realm.promise(() => v);
  return {
    getConstants: () => ({}),
    model: android ? 'Phone run' : 'iPhone',
    systemVersion: android ? '15' : '18.0',
    appVersion: '1.0.0',
    buildNumber: '1',
    bundleId: 'com.kx.app.zavora',
    appName: 'Zavora',
    brand: android ? 'zavora' : 'Apple',
    deviceId: android ? 'phone-run' : 'iPhone17,3',
    systemName: android ? 'Android' : 'iOS',
    isTablet: false,
    deviceType: 'Handset',
    // iOS has no API level, so both forms answer -1 there. Each asynchronous getter and its Sync
    // twin must keep giving the same value.
    getApiLevel: () => p(android ? 35 : -1),
    getApiLevelSync: () => (android ? 35 : -1),
    getAndroidId: () => p(android ? device.androidId : 'unknown'),
    getAndroidIdSync: () => (android ? device.androidId : 'unknown'),
    // Both ids are constants of PhoneDevice, so the app meets the same unique id after a restart.
    getUniqueId: () => p(android ? device.androidId : device.vendorId),
    getUniqueIdSync: () => (android ? device.androidId : device.vendorId),
    getDeviceName: () => p(android ? 'Phone run' : 'iPhone'),
    getDeviceNameSync: () => (android ? 'Phone run' : 'iPhone'),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}

function clipboard(host: PhoneHost, device: PhoneDevice): NativeModule {
  return {
    setString: (text: string) => {
      // Copied text goes into the list of opened addresses, where a script can look for it. The
      // prefix tells the two apart: copying abc adds 'clipboard:abc'.
      device.opened.push(`clipboard:${text}`);
    },
    getString: () => host.realm.promise(() => ''),
    hasString: () => host.realm.promise(() => false),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}
