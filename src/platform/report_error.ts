import { Platform } from 'react-native';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
}

/**
 * Hands an error that no screen shows (a reply the readers reject, a programming error) to the
 * platform's general error reporting, without ending the app: React Native's global handler as a
 * non-fatal error, the browser's `reportError` on the web.
 */
export function reportError(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (Platform.OS !== 'web' && errorUtils) {
    errorUtils.getGlobalHandler()(error, false);
    return;
  }
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (report) report(error);
  else console.error(error);
}
