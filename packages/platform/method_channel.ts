/** A value that crosses a channel: plain JSON-like data (bytes included). */
export type ChannelValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** A call handled by the app; its result or failure is the answer the native side gets. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** A failure reported by the native side of a channel. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** The native side has no handler for the channel or the method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

/** Carries calls from the app to the native side of a channel. */
export interface ChannelMessenger {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

const handlers = new Map<string, MethodCallHandler>();
let messenger: ChannelMessenger | undefined;

/** Installs the native side that outgoing calls go to (the real host, or the stand-ins). */
export function setChannelMessenger(next: ChannelMessenger | undefined): void {
  messenger = next;
}

/**
 * Delivers a call from the native side to the app's handler of the channel.
 * A channel without a handler answers with `MissingPluginException`, as a native host would.
 */
export async function deliverNativeCall(channel: string, method: string, args: unknown): Promise<unknown> {
  const handler = handlers.get(channel);
  if (!handler) throw new MissingPluginException(`No handler for method ${method} on channel ${channel}`);
  return await handler({ method, arguments: args });
}

/** A named channel to the native host. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<R = unknown>(method: string, args?: unknown): Promise<R> {
    const target = messenger;
    if (!target) {
      return Promise.reject(
        new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`),
      );
    }
    return target.invoke(this.name, method, args) as Promise<R>;
  }

  /** Receives the calls the native side makes on this channel; `null` removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }
}
