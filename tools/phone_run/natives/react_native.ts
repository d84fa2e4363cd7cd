// React Native's own modules, from their TurboModules' typed faces under react-native/src/private/:
// constants of the device and the screen, the app's state, exceptions, microtasks, idle callbacks,
// the status bar, back on Android, and the Networking module with blobs over Node's `fetch`.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { SCREEN } from '../fabric';
import type { ModuleFactory, NativeModule, PhoneHost } from '../host';
import type { PhoneDevice } from './device';

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);
const RN_VERSION = { major: 0, minor: 89, patch: 1, prerelease: null };

/**
 * `Phone.start` calls this for each runtime, so the blob map and request numbering made inside
 * begin afresh, while what is written to `device` (opened links, the back count) outlasts a kill
 * and restart.
 */
export function reactNativeModules(device: PhoneDevice): Record<string, ModuleFactory> {
  const window = { ...SCREEN };
  return {
    PlatformConstants: (host) =>
      host.os === 'android'
        ? {
            getConstants: () => ({
              isTesting: false,
              reactNativeVersion: RN_VERSION,
              Version: 35,
              Release: '15',
              Serial: 'unknown',
              Fingerprint: 'zavora/phone-run',
              Model: 'Phone run',
              Brand: 'zavora',
              Manufacturer: 'zavora',
              uiMode: 'normal',
            }),
            getAndroidID: () => device.androidId,
          }
        : {
            getConstants: () => ({
              isTesting: false,
              reactNativeVersion: RN_VERSION,
              forceTouchAvailable: false,
              osVersion: '18.0',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
            }),
          },
    DeviceInfo: () => ({
      getConstants: () => ({ Dimensions: { window, screen: window }, isEdgeToEdge: true }),
    }),
    AppState: (host) => ({
      getConstants: () => ({ initialAppState: 'active' }),
      // The answer goes through `host.post` instead of a direct call, and `realm.copy` builds the
      // object with the runtime's own prototypes.
      getCurrentAppState: (success: (s: unknown) => void) =>
        host.post(() => success(host.realm.copy({ app_state: 'active' }))),
      addListener: () => undefined,
      removeListeners: () => undefined,
    }),
    // A soft exception is on the console already, where the logging hook counts it.
    ExceptionsManager: (host) => ({
      // Only fatal reports become problems of the run. `??` replaces just a missing message, so an
      // empty one is passed on as it is.
      reportException: (data: { message?: string; isFatal?: boolean }) => {
        if (data.isFatal) host.problem('uncaught', String(data.message ?? '(no message)'));
      },
      reportFatalException: (message: string) => host.problem('uncaught', message),
      reportSoftException: () => undefined,
      updateExceptionMessage: () => undefined,
      dismissRedbox: () => undefined,
    }),
    NativeReactNativeFeatureFlagsCxx: () => featureFlags(),
    // The DOM of Fabric's shadow tree, which the responder system walks.
    NativeDOMCxx: (host) => host.ui.domBinding(),
    SourceCode: () => ({ getConstants: () => ({ scriptURL: null }) }),
    NativeMicrotasksCxx: (host) => ({
      // `host.guard` wraps the callback because an exception escaping a bare Node microtask would
      // count as uncaught for the whole process, not for this phone's runtime.
      queueMicrotask: (callback: () => void) => queueMicrotask(() => host.guard('microtask', callback)),
    }),
    NativeIdleCallbacksCxx: (host) => ({
      // Idle time is a one-shot timer of 1 ms, and its id is what `cancelIdleCallback` hands to
      // `clearTimer`. `timeRemaining` stays at 50 however long the callback works, so a loop that
      // runs until the time is used up must end by itself. `realm.copy` passes that function
      // through unchanged.
      requestIdleCallback: (callback: (deadline: unknown) => void) =>
        host.setTimer(() => callback(host.realm.copy({ didTimeout: false, timeRemaining: () => 50 })), 1, false),
      cancelIdleCallback: (id: unknown) => host.clearTimer(id),
    }),
    // Marks and measures are accepted but not kept, so every lookup comes back empty. `timeOrigin`
    // is fixed when the factory runs, as wall clock minus elapsed time: 1,000,500 less 500 gives
    // 1,000,000, and adding `now()` leads back to the present wall time.
    NativePerformanceCxx: () => ({
      now: () => performance.now(),
      markWithResult: () => performance.now(),
      measureWithResult: () => [0, 0],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      getEventCounts: () => [],
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getSupportedPerformanceEntryTypes: () => [],
      clearEntries: () => undefined,
      createObserver: () => ({}),
      observe: () => undefined,
      disconnect: () => undefined,
      takeRecords: () => [],
      getDroppedEntriesCount: () => 0,
      reportMark: () => undefined,
      reportMeasure: () => undefined,
      getMarkTime: () => undefined,
      clearMarks: () => undefined,
      clearMeasures: () => undefined,
      timeOrigin: Date.now() - performance.now(),
    }),
    StatusBarManager: (host) => ({
      getConstants: () => ({ HEIGHT: host.os === 'android' ? 24 : 47, DEFAULT_BACKGROUND_COLOR: 0 }),
      setStyle: () => undefined,
      setHidden: () => undefined,
      setColor: () => undefined,
      setTranslucent: () => undefined,
      setNetworkActivityIndicatorVisible: () => undefined,
      getHeight: (callback: (h: unknown) => void) => host.post(() => callback(host.realm.copy({ height: 47 }))),
      addListener: () => undefined,
      removeListeners: () => undefined,
    }),
    // Back on Android: with no handler taking it, the activity finishes and the app goes to the back.
    DeviceEventManager: () => ({
      // The count lives on the device and is not reset by a restart; the hardware back script
      // waits for exactly 1.
      invokeDefaultBackPressHandler: () => {
        device.backedOut++;
      },
    }),
    I18nManager: () => ({
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' }),
      allowRTL: () => undefined,
      forceRTL: () => undefined,
      swapLeftAndRightInRTL: () => undefined,
    }),
    Appearance: () => ({
      getColorScheme: () => 'light',
      setColorScheme: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    }),
    KeyboardObserver: () => ({ addListener: () => undefined, removeListeners: () => undefined }),
    LinkingManager: (host) => ({
      getInitialURL: () => host.realm.promise(() => null),
      canOpenURL: () => host.realm.promise(() => true),
      // The link is only recorded on the device for a script to look at. `void` drops the new
      // length that `push` returns, so the promise resolves to undefined.
      openURL: (url: string) => host.realm.promise(() => void device.opened.push(url)),
      openSettings: () => host.realm.promise(() => void device.opened.push('app-settings:')),
      addListener: () => undefined,
      removeListeners: () => undefined,
    }),
    IntentAndroid: (host) => ({
      getInitialURL: () => host.realm.promise(() => null),
      canOpenURL: () => host.realm.promise(() => true),
      openURL: (url: string) => host.realm.promise(() => void device.opened.push(url)),
      openSettings: () => host.realm.promise(() => void device.opened.push('app-settings:')),
      sendIntent: () => host.realm.promise(() => undefined),
    }),
    // Pictures are drawn natively; the app asks only for sizes and prefetches.
    ImageLoader: (host) => ({
      getConstants: () => ({}),
      // Any picture measures 100 by 100. The two calls differ in shape: this one resolves to a
      // pair, `getSizeWithHeaders` to an object with named fields.
      getSize: (_uri: string) => host.realm.promise(() => [100, 100]),
      getSizeWithHeaders: () => host.realm.promise(() => ({ width: 100, height: 100 })),
      prefetchImage: () => host.realm.promise(() => true),
      prefetchImageWithMetadata: () => host.realm.promise(() => true),
      queryCache: () => host.realm.promise(() => ({})),
      abortRequest: () => undefined,
    }),
    Vibration: () => ({ vibrate: () => undefined, vibrateByPattern: () => undefined, cancel: () => undefined }),
    ToastAndroid: () => ({
      getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
      show: () => undefined,
      showWithGravity: () => undefined,
      showWithGravityAndOffset: () => undefined,
    }),
    AccessibilityInfo: (host) => accessibility(host),
    AccessibilityManager: (host) => accessibility(host),
    ...networking(device),
  };
}

// The native feature flags hold the defaults the flags' generated JS names for each.
function featureFlags(): NativeModule {
  // Resolving `package.json` from this module finds the installed package wherever the package
  // manager put it, and its directory is the base for the source path.
  const rn = dirname(createRequire(import.meta.url).resolve('react-native/package.json'));
  const source = readFileSync(join(rn, 'src/private/featureflags/ReactNativeFeatureFlags.js'), 'utf8');
  const flags: NativeModule = {};
  // The second group takes the text up to the closing bracket: `createNativeFlagGetter('someFlag',
  // false)` gives `someFlag: () => false`. Parsing waits until the flag is called, so a default
  // that is not valid JSON throws there and not while the module is built.
  for (const [, name, value] of source.matchAll(/createNativeFlagGetter\('(\w+)', ([^)]+)\)/g))
    flags[name!] = () => JSON.parse(value!) as unknown;
  return flags;
}

function accessibility(host: PhoneHost): NativeModule {
  // Each query is answered with false through `host.post`. Any further argument, such as an error
  // callback, is ignored.
  const no = (callback: (v: boolean) => void) => host.post(() => callback(false));
  return {
    isReduceMotionEnabled: no,
    isTouchExplorationEnabled: no,
    isAccessibilityServiceEnabled: no,
    isHighTextContrastEnabled: no,
    isGrayscaleEnabled: no,
    isInvertColorsEnabled: no,
    isBoldTextEnabled: no,
    isReduceTransparencyEnabled: no,
    isDarkerSystemColorsEnabled: no,
    getCurrentBoldTextState: no,
    getCurrentGrayscaleState: no,
    getCurrentInvertColorsState: no,
    getCurrentReduceMotionState: no,
    getCurrentPrefersCrossFadeTransitionsState: no,
    getCurrentReduceTransparencyState: no,
    getCurrentVoiceOverState: no,
    getCurrentDarkerSystemColorsState: no,
    // The timeout asked for comes back unextended: 3000 in, 3000 out.
    getRecommendedTimeoutMillis: (ms: number, callback: (v: number) => void) => host.post(() => callback(ms)),
    setAccessibilityFocus: () => undefined,
    announceForAccessibility: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}

/**
 * A range within stored bytes, not the bytes themselves. `slice` resolves it: no `offset` means
 * from the start, no `size` means up to the end.
 */
interface BlobRef {
  blobId: string;
  offset?: number;
  size?: number;
  type?: string;
}

type Part = { type: 'string'; data: string } | { type: 'blob'; data: BlobRef };

interface FormPart {
  fieldName: string;
  string?: string;
  uri?: string;
  type?: string;
  name?: string;
  headers?: [string, string][] | Record<string, string>;
}

interface RequestBody {
  string?: string;
  base64?: string;
  uri?: string;
  blob?: BlobRef;
  formData?: FormPart[];
}

// The Networking module over Node's fetch, with the blob store and the file reader beside it:
// React Native's `fetch` asks for blobs whenever the blob module exists, as on a phone.
function networking(device: PhoneDevice): Record<string, ModuleFactory> {
  // Shared by the three modules returned below: a response stored by Networking can be read by
  // FileReaderModule or sent again as a request body. An entry holds its memory until `release`.
  const blobs = new Map<string, Uint8Array>();
  let nextBlob = 0;
  // Returns a view on the stored bytes, not a copy, so callers must not write to it. With 10 bytes
  // stored, offset 4 alone gives bytes 4 to 9, and offset 4 with size 3 gives bytes 4 to 6. An
  // unknown or released id throws.
  const slice = (ref: BlobRef): Uint8Array => {
    const bytes = blobs.get(ref.blobId);
    if (!bytes) throw new Error(`no blob ${ref.blobId}`);
    const offset = ref.offset ?? 0;
    return bytes.subarray(offset, offset + (ref.size ?? bytes.length - offset));
  };
  // Accepts both header shapes, pairs or a record; of pairs with the same name the last one wins,
  // and absent headers give an empty record.
  const headerRecord = (h: FormPart['headers']): Record<string, string> =>
    Array.isArray(h) ? Object.fromEntries(h) : { ...(h ?? {}) };

  // The first field present decides, in the order tested. Strings are tested by type, not
  // truthiness, so an empty string is still a body. Only form data returns a `type`, because its
  // boundary is made up here and the receiver needs it to split the parts.
  const body = async (data: RequestBody | null | undefined): Promise<{ body?: Uint8Array; type?: string }> => {
    if (!data) return {};
    if (typeof data.string === 'string') return { body: new TextEncoder().encode(data.string) };
    if (typeof data.base64 === 'string') return { body: Buffer.from(data.base64, 'base64') };
    if (data.blob) return { body: slice(data.blob) };
    if (typeof data.uri === 'string') return { body: await readUri(data.uri) };
    if (data.formData) {
      const boundary = `----phone-run-${Date.now().toString(16)}`;
      const chunks: Uint8Array[] = [];
      for (const part of data.formData) {
        const headers = headerRecord(part.headers);
        const head = Object.entries(headers)
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('');
        // Each header line ends in CRLF and one more CRLF makes the blank line before the content.
        // A part with header `a: b` and string `x` becomes `--B`, `a: b`, an empty line, `x`;
        // without headers the blank line still follows the boundary.
        chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`));
        // A `uri` wins over a `string`, and the file is read whole into memory. A part with
        // neither has empty content.
        chunks.push(part.uri !== undefined ? await readUri(part.uri) : Buffer.from(part.string ?? ''));
        chunks.push(Buffer.from('\r\n'));
      }
      chunks.push(Buffer.from(`--${boundary}--\r\n`));
      return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
    }
    return {};
  };

  // Bound to a runtime first, then called once per request. On success JavaScript gets the
  // response, then the data, then the completion with an empty error; on failure the completion
  // carries the message.
  const sendRequest =
    (host: PhoneHost) =>
    (
      id: number,
      method: string,
      url: string,
      headers: Record<string, string>,
      data: RequestBody,
      responseType: string,
      timeout: number,
      aborts: Map<number, AbortController>,
    ) => {
      const abort = new AbortController();
      aborts.set(id, abort);
      // A timeout of 0 or less sets no timer. The word in the abort reason is what later tells a
      // timeout from `abortRequest` or disposal. The timer also covers reading the response body,
      // as it is cleared only on completion.
      const timer = timeout > 0 ? setTimeout(() => abort.abort(new Error('timeout')), timeout) : undefined;
      // Clearing the timer and dropping the controller come before the event, so a later
      // `abortRequest` for this id finds nothing to abort.
      const complete = (error: string, timedOut = false) => {
        clearTimeout(timer);
        aborts.delete(id);
        host.emit('didCompleteNetworkResponse', [id, error, timedOut]);
      };
      void (async () => {
        // The native side answers from its own thread, never inside the call.
        await new Promise((r) => setImmediate(r));
        try {
          // The run reaches no network but the development server's, and none at all offline.
          const target = new URL(url);
          // The flag is read when the request goes out, so going offline does not cut requests
          // already past this point. Throwing inside the `try` turns the refusal into an ordinary
          // failed completion, as does a malformed URL.
          if (!device.network.online || !LOOPBACK.has(target.hostname))
            throw new Error(`Unable to resolve host "${target.hostname}": No address associated with hostname`);
          const { body: payload, type } = await body(data);
          // A copy, so that the multipart type is not written into the caller's object.
          const sent = { ...headers };
          if (type) sent['content-type'] = type;
          const response = await fetch(url, {
            method,
            headers: sent,
            body: payload && Buffer.from(payload),
            signal: abort.signal,
          });
          // The whole body is read before the first event, so a connection lost halfway reports
          // only a failure. An HTTP error status does not throw: a 404 takes this same path.
          const bytes = new Uint8Array(await response.arrayBuffer());
          // The runtime may have been disposed of during the awaits above, and nothing may be
          // emitted to it then.
          if (host.isDisposed) return;
          host.emit('didReceiveNetworkResponse', [
            id,
            response.status,
            Object.fromEntries(response.headers.entries()),
            response.url,
          ]);
          if (responseType === 'blob') {
            const blobId = `phone-run-${++nextBlob}`;
            // The event carries just a reference; the bytes stay here until JavaScript releases
            // the blob.
            blobs.set(blobId, bytes);
            host.emit('didReceiveNetworkData', [
              id,
              { blobId, offset: 0, size: bytes.length, type: response.headers.get('content-type') ?? '' },
            ]);
          } else if (responseType === 'base64') {
            host.emit('didReceiveNetworkData', [id, Buffer.from(bytes).toString('base64')]);
          } else {
            host.emit('didReceiveNetworkData', [id, new TextDecoder().decode(bytes)]);
          }
          complete('');
        } catch (e) {
          // Disposal aborts the running requests, and their rejected fetches arrive here with no
          // runtime left to tell.
          if (host.isDisposed) return;
          const timedOut = abort.signal.aborted && String(abort.signal.reason).includes('timeout');
          // The phone's HTTP stacks report a refused or unreachable host by a message, never a status.
          const cause = (e as { cause?: { message?: string } }).cause?.message;
          // Node's `fetch` rejects with a general "fetch failed" and puts the real reason, such as
          // a refused connection, in `cause`, so that message is preferred over the error's own.
          complete(timedOut ? 'timeout' : (cause ?? (e instanceof Error ? e.message : String(e))), timedOut);
        }
      })();
    };

  const requestIds = { next: 1 };
  const networkModule: ModuleFactory = (host) => {
    const aborts = new Map<number, AbortController>();
    // Each runtime has its own controllers, so ending one leaves the requests of another alone.
    host.onDispose(() => aborts.forEach((a) => a.abort()));
    const send = sendRequest(host);
    const common = {
      abortRequest: (id: number) => aborts.get(id)?.abort(),
      clearCookies: (callback: (ok: boolean) => void) => host.post(() => callback(true)),
      addListener: () => undefined,
      removeListeners: () => undefined,
    };
    if (host.os === 'android')
      return {
        ...common,
        // Android's face takes positional arguments, an id chosen by JavaScript and headers as
        // pairs. Both faces are reshaped into the same `send` call.
        sendRequest: (
          method: string,
          url: string,
          id: number,
          headers: [string, string][],
          data: RequestBody,
          responseType: string,
          _incremental: boolean,
          timeout: number,
        ) => send(id, method, url, Object.fromEntries(headers), data, responseType, timeout, aborts),
      };
    return {
      ...common,
      sendRequest: (
        query: {
          method: string;
          url: string;
          data: RequestBody;
          headers: Record<string, string>;
          responseType: string;
          timeout: number;
        },
        callback: (id: number) => void,
      ) => {
        const id = requestIds.next++;
        // JavaScript must know the id before events name it. `send` starts its work only after a
        // `setImmediate`, so no event can overtake this callback.
        callback(id);
        send(id, query.method, query.url, { ...query.headers }, query.data, query.responseType, query.timeout, aborts);
      },
    };
  };

  return {
    Networking: networkModule,
    BlobModule: () => ({
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      // Registration needs no work, since `sendRequest` handles blob bodies and blob responses
      // itself.
      addNetworkingHandler: () => undefined,
      addWebSocketHandler: () => undefined,
      removeWebSocketHandler: () => undefined,
      sendOverSocket: () => undefined,
      // The id comes from JavaScript. Concatenating copies the bytes, so the new blob outlives the
      // release of its parts: `ab` and a 3-byte blob make 5 bytes of their own. An unknown part
      // throws before anything is stored.
      createFromParts: (parts: Part[], blobId: string) => {
        const chunks = parts.map((p) => (p.type === 'string' ? Buffer.from(p.data) : slice(p.data)));
        blobs.set(blobId, Buffer.concat(chunks));
      },
      release: (blobId: string) => {
        blobs.delete(blobId);
      },
    }),
    FileReaderModule: (host) => ({
      // A missing or empty encoding falls back to UTF-8. An unknown encoding or blob id throws
      // inside the work function, so JavaScript sees a rejected promise.
      readAsText: (ref: BlobRef, encoding: string) =>
        host.realm.promise(() => new TextDecoder(encoding || 'utf-8').decode(slice(ref))),
      // The bytes of `hi` with type `text/plain` give `data:text/plain;base64,aGk=`.
      readAsDataURL: (ref: BlobRef) =>
        host.realm.promise(
          () => `data:${ref.type || 'application/octet-stream'};base64,${Buffer.from(slice(ref)).toString('base64')}`,
        ),
    }),
  };
}

async function readUri(uri: string): Promise<Uint8Array> {
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return readFile(path);
}
