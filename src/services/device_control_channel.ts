import {
  DEVICE_CONTROL_CHANNEL,
  MethodChannel,
  MissingImplementationError,
  PlatformError,
  type MethodArguments,
} from '../platform/method_channel';

/** The device lock as the native side reports it; `unavailable` covers every other answer. */
export const DeviceLockState = {
  unlocked: 'unlocked',
  locked: 'locked',
  curfew: 'curfew',
  unavailable: 'unavailable',
} as const;

/** One member of `DeviceLockState`. */
export type DeviceLockState = (typeof DeviceLockState)[keyof typeof DeviceLockState];

/** A failure the native side reported; `message` is shown to the user unchanged. */
export class DeviceControlException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceControlException';
  }
}

const _defaultRefusal = '해제하지 못했습니다';
const _defaultFailure = '기기 제어 호출에 실패했습니다';

/** The native side's answer to an offline password check. */
export class OfflineUnlockResult {
  readonly granted: boolean;
  readonly attemptsLeft: number;
  readonly message: string;

  private constructor(granted: boolean, attemptsLeft: number, message: string) {
    this.granted = granted;
    this.attemptsLeft = attemptsLeft;
    this.message = message;
  }

  /**
   * Reads a reply of any kind; anything but a map reads as an empty map. Throws `TypeError` for a
   * key that is present with a value of the wrong type.
   */
  static fromMap(value: unknown): OfflineUnlockResult {
    const map = _isMap(value) ? value : {};
    const granted = _optional(map, 'granted', _isBoolean, 'a boolean') ?? false;
    _optional(map, 'duration_sec', _isInteger, 'an integer');
    const attemptsLeft = _optional(map, 'attempts_left', _isInteger, 'an integer') ?? 0;
    const message = _optional(map, 'message', _isString, 'a string') ?? _defaultRefusal;
    return new OfflineUnlockResult(granted, attemptsLeft, message);
  }
}

/** The app's only gateway to the native device-lock code. Holds no state besides its channel. */
export class DeviceControl {
  readonly channel: MethodChannel;

  constructor(channel: MethodChannel = new MethodChannel(DEVICE_CONTROL_CHANNEL)) {
    this.channel = channel;
  }

  /** Asks the native side anew for the lock state. */
  async lockState(): Promise<DeviceLockState> {
    switch (await this._string('lockState')) {
      case 'locked':
        return DeviceLockState.locked;
      case 'curfew':
        return DeviceLockState.curfew;
      case 'unlocked':
        return DeviceLockState.unlocked;
      default:
        return DeviceLockState.unavailable;
    }
  }

  /** Asks the native side to lift the lock; completes once it has answered. */
  async stopLock(): Promise<void> {
    await this._call('stopLock', { reason: 'offline_password' });
  }

  /** Has the native side check the offline administrator password, without network. */
  async verifyOfflinePassword(password: string): Promise<OfflineUnlockResult> {
    return OfflineUnlockResult.fromMap(await this._call('verifyOfflinePassword', { password }));
  }

  /** The reply unchanged; `null` when nothing handles the call; native errors as our exception. */
  private async _call(method: string, args?: MethodArguments): Promise<unknown> {
    try {
      return await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof MissingImplementationError) {
        return null;
      }
      if (error instanceof PlatformError) {
        throw new DeviceControlException(error.message ?? _defaultFailure);
      }
      throw error;
    }
  }

  private async _string(method: string): Promise<string | null> {
    const reply = await this._call(method);
    return typeof reply === 'string' ? reply : null;
  }
}

function _isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

// The bridge delivers 2.0 and 2 as the same number, so an integer is whatever `Number.isInteger`
// accepts: 2.0 reads as 2, while 2.5, NaN and Infinity are of the wrong type.
function _isInteger(value: unknown): value is number {
  return Number.isInteger(value);
}

function _isString(value: unknown): value is string {
  return typeof value === 'string';
}

/** The value under `key`, or `null` when it is absent or null; a `TypeError` for any other type. */
function _optional<T>(
  map: Readonly<Record<string, unknown>>,
  key: string,
  accepts: (value: unknown) => value is T,
  expected: string,
): T | null {
  const value = map[key];
  if (value === undefined || value === null) {
    return null;
  }
  if (!accepts(value)) {
    const found = typeof value === 'number' ? String(value) : typeof value;
    throw new TypeError(`verifyOfflinePassword reply: ${key} must be ${expected}, got ${found}`);
  }
  return value;
}
