// Expo's module layer wraps what a module function throws in a message of its own, in English,
// with the module's exception after a "Caused by" line:
//   iOS:     "Calling the 'invokeMethod' function has failed\n→ Caused by: <the module's text>"
//   Android: "Call to function 'QuorvaneDeviceControl.invokeMethod' has been rejected.\n→ Caused by: <…>"
// The module's own text may carry causes of its own in the same form (a system error, in English).
const _causedBy = /\r?\n→ Caused by: /;
const _expoWrapper =
  /^(?:Calling the '[^'\n]*' function has failed|Call to function '[^'\n]*' has been rejected\.)\r?\n→ Caused by: /;
const _hangul = /[\u1100-\u11FF\u3131-\u318E\uAC00-\uD7A3]/;

/**
 * The text of a native rejection that may reach the child: the native side's own message, without
 * Expo's wrapper and without the causes under it, when it is written in Korean; `undefined`
 * otherwise (an English text of Expo, the system or a module that the child cannot read).
 */
export function childFacingNativeMessage(message: string | undefined): string | undefined {
  if (message === undefined) return undefined;
  const own = message.replace(_expoWrapper, '').split(_causedBy)[0].trim();
  return _hangul.test(own) ? own : undefined;
}
