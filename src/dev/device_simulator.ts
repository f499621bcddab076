import { DEVICE_CONTROL_CHANNEL, type MethodArguments } from '../platform/method_channel';

/** A lock state the simulated device can be switched to. */
export type SimulatedLockState = 'locked' | 'curfew' | 'unlocked';

/** How the simulated device is set up. */
export interface DeviceSimulatorOptions {
  /** The offline administrator password; without one (or with '') every password is refused. */
  readonly password: string | undefined;
}

/** What a developer can do from the browser console through `__QUORVANE_SIMULATOR__`. */
export interface DeviceSimulatorControls {
  setLockState(state: SimulatedLockState): void;
  /** Gives back every password attempt, as a parent resetting the device would. */
  resetAttempts(): void;
  status(): { lockState: SimulatedLockState; attemptsLeft: number };
}

declare global {
  var __QUORVANE_SIMULATOR__: DeviceSimulatorControls | undefined;
}

const _lockStates: readonly string[] = ['locked', 'curfew', 'unlocked'];
const _maxAttempts = 5;
const _unlockSeconds = 30 * 60;

const _wrongPassword = '비밀번호가 올바르지 않습니다';
const _noAttemptsLeft = '시도 횟수를 모두 사용했습니다';
const _badRequest = '잘못된 기기 제어 요청입니다';

/**
 * Installs a simulated native side of the device-control channel for web development: a lock
 * state switched from the console, the given offline password and a count of attempts.
 * Starts locked, so that the lock line and the offline unlock can be tried at once.
 */
export function installDeviceSimulator(options: DeviceSimulatorOptions): DeviceSimulatorControls {
  const password = options.password ? options.password : null;
  let lockState: SimulatedLockState = 'locked';
  let attemptsLeft = _maxAttempts;

  const verify = (args: MethodArguments): Record<string, unknown> => {
    const typed = args?.password;
    if (typeof typed !== 'string') {
      throw { code: 'INVALID_ARGUMENT', message: _badRequest };
    }
    if (attemptsLeft === 0) {
      return { granted: false, attempts_left: 0, message: _noAttemptsLeft };
    }
    if (password !== null && typed === password) {
      attemptsLeft = _maxAttempts;
      return { granted: true, duration_sec: _unlockSeconds };
    }
    attemptsLeft -= 1;
    const message = attemptsLeft === 0 ? _noAttemptsLeft : _wrongPassword;
    return { granted: false, attempts_left: attemptsLeft, message };
  };

  const stop = (args: MethodArguments): null => {
    if (args?.reason !== 'offline_password') {
      throw { code: 'INVALID_ARGUMENT', message: _badRequest };
    }
    lockState = 'unlocked';
    return null;
  };

  const handler = async (method: string, args: MethodArguments): Promise<unknown> => {
    switch (method) {
      case 'lockState':
        return lockState;
      case 'stopLock':
        return stop(args);
      case 'verifyOfflinePassword':
        return verify(args);
      default:
        throw { code: 'NOT_IMPLEMENTED' };
    }
  };

  const controls: DeviceSimulatorControls = {
    setLockState(state) {
      // Typed at the console, so the value is checked rather than trusted.
      if (!_lockStates.includes(state)) {
        throw new TypeError(`setLockState expects one of ${_lockStates.join(', ')}`);
      }
      lockState = state;
    },
    resetAttempts() {
      attemptsLeft = _maxAttempts;
    },
    status() {
      return { lockState, attemptsLeft };
    },
  };

  globalThis.__QUORVANE_NATIVE__ = {
    ...globalThis.__QUORVANE_NATIVE__,
    [DEVICE_CONTROL_CHANNEL]: handler,
  };
  globalThis.__QUORVANE_SIMULATOR__ = controls;
  return controls;
}
