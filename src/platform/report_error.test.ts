import { Platform } from 'react-native';

import { reportError } from './report_error';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

const globals = globalThis as {
  ErrorUtils?: { getGlobalHandler(): GlobalHandler };
  reportError?: (error: unknown) => void;
};

const error = new Error('Profile.id: expected a string, got nothing');
const original = { ErrorUtils: globals.ErrorUtils, reportError: globals.reportError };
let globalHandler: jest.Mock<void, Parameters<GlobalHandler>>;
let browserReport: jest.Mock<void, [unknown]>;

beforeEach(() => {
  globalHandler = jest.fn();
  browserReport = jest.fn();
  globals.ErrorUtils = { getGlobalHandler: () => globalHandler };
  globals.reportError = browserReport;
});

afterEach(() => {
  Object.assign(globals, original);
  jest.restoreAllMocks();
});

// A fatal report makes React Native show the red box in development and close the app in a
// release build: one reply the readers reject would end the child's session.
test.each(['ios', 'android'] as const)(
  'on %s the error goes to the global handler as non-fatal',
  (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    reportError(error);
    expect(globalHandler.mock.calls).toEqual([[error, false]]);
    expect(browserReport).not.toHaveBeenCalled();
  },
);

test('on the web the error goes to the browser, not to the global handler', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  reportError(error);
  expect(browserReport.mock.calls).toEqual([[error]]);
  expect(globalHandler).not.toHaveBeenCalled();
});

test('without a way to report it, the error goes to the console', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  globals.reportError = undefined;
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  reportError(error);
  expect(consoleError.mock.calls).toEqual([[error]]);
});
