import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { childFacingNativeMessage } from './native_error_text';

/** The one argument of a channel call: a map from strings to strings, or none (`null`). */
export type MethodArguments = Readonly<Record<string, string>> | null;

/**
 * Answers a channel call as the native side would: the value it returns (or the promise it
 * returns resolves with) is the reply.
 */
export type MethodCallHandler = (method: string, args: MethodArguments) => unknown;

/** The web side of one channel: an async function that answers each call. */
export type WebMethodHandler = (method: string, args: MethodArguments) => Promise<unknown>;

declare global {
  // A page or a browser test installs the web side of a channel here, keyed by channel name.
  var __QUORVANE_NATIVE__: Record<string, WebMethodHandler | undefined> | undefined;
}

// `Error` types its `message` as a string, while a native error may come without one: the base
// is seen without `message`, so that `PlatformError` can declare it optional and stay an `Error`.
const _ErrorWithoutMessage: new () => Omit<Error, 'message'> = Error;

/** An error the native side answered with; `message` is `undefined` when it gave none (or ''). */
export class PlatformError extends _ErrorWithoutMessage {
  readonly code: string;
  readonly message: string | undefined;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super();
    this.name = 'PlatformError';
    this.code = code;
    this.message = message ? message : undefined;
    this.details = details;
  }
}

/** Nothing on the native side handles the call: no module, no handler, or not this method. */
export class MissingImplementationError extends Error {
  constructor(message?: string) {
    super(message);
    this.name = 'MissingImplementationError';
  }
}

/** The native module behind a channel on iOS and Android. */
interface _ChannelModule {
  invokeMethod(method: string, args: MethodArguments): Promise<unknown>;
}

/**
 * The name of the channel to the native device-lock code: the channel of `DeviceControl`, the key
 * of its web side in `__QUORVANE_NATIVE__`, and the channel of the Expo module
 * `QuorvaneDeviceControl` on iOS and Android.
 */
export const DEVICE_CONTROL_CHANNEL = 'quorvane/device_control';

// One Expo module per channel; a channel without an entry has no native side.
const _expoModuleNames: Readonly<Record<string, string>> = {
  [DEVICE_CONTROL_CHANNEL]: 'QuorvaneDeviceControl',
};

const _notImplementedCode = 'NOT_IMPLEMENTED';

/** A named channel to native host code; calls go to the mock handler when one is set. */
export class MethodChannel {
  readonly name: string;
  private _mockHandler: MethodCallHandler | null = null;

  constructor(name: string) {
    this.name = name;
  }

  /**
   * Sends one call and resolves with the reply (possibly `null`). Rejects with `PlatformError`
   * for a native error and `MissingImplementationError` when nothing handles the call.
   */
  async invokeMethod(method: string, args?: MethodArguments): Promise<unknown> {
    const callArgs = args ?? null;
    if (this._mockHandler !== null) {
      return await this._mockHandler(method, callArgs);
    }
    if (Platform.OS === 'web') {
      return await _invokeWeb(this.name, method, callArgs);
    }
    return await _invokeNative(this.name, method, callArgs);
  }

  /** Replaces the native side for tests; `null` removes the mock. */
  setMockHandler(handler: MethodCallHandler | null): void {
    this._mockHandler = handler;
  }
}

function _missing(channel: string, method: string): MissingImplementationError {
  return new MissingImplementationError(`No implementation for ${method} on channel ${channel}`);
}

async function _invokeNative(
  channel: string,
  method: string,
  args: MethodArguments,
): Promise<unknown> {
  const moduleName = _expoModuleNames[channel];
  // The optional lookup lets a build without the module start; its calls find no implementation.
  const module =
    moduleName === undefined
      ? null
      : requireOptionalNativeModule<Partial<_ChannelModule>>(moduleName);
  if (module === null || typeof module.invokeMethod !== 'function') {
    throw _missing(channel, method);
  }
  try {
    return await module.invokeMethod(method, args);
  } catch (error) {
    // React Native rejects native promises with an Error carrying `code`, `message`, `userInfo`;
    // Expo's module layer wraps the module's message in English text of its own.
    throw _nativeError(error, 'userInfo', childFacingNativeMessage) ?? error;
  }
}

async function _invokeWeb(
  channel: string,
  method: string,
  args: MethodArguments,
): Promise<unknown> {
  // Looked up at each call: a page or a test may install the handler at any time.
  const handler = globalThis.__QUORVANE_NATIVE__?.[channel];
  if (typeof handler !== 'function') {
    throw _missing(channel, method);
  }
  try {
    return await handler(method, args);
  } catch (error) {
    throw _nativeError(error, 'details', (message) => message) ?? error;
  }
}

/**
 * The channel error for a thrown value that carries a string `code`, or `null` when it does not
 * (such a value passes through unchanged). `readMessage` gives the message the error keeps.
 */
function _nativeError(
  thrown: unknown,
  detailsKey: 'details' | 'userInfo',
  readMessage: (message: string | undefined) => string | undefined,
): PlatformError | MissingImplementationError | null {
  if (typeof thrown !== 'object' || thrown === null) {
    return null;
  }
  const { code, message } = thrown as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') {
    return null;
  }
  if (code === _notImplementedCode) {
    return new MissingImplementationError(typeof message === 'string' ? message : undefined);
  }
  const details = (thrown as Record<string, unknown>)[detailsKey];
  return new PlatformError(
    code,
    readMessage(typeof message === 'string' ? message : undefined),
    details,
  );
}
