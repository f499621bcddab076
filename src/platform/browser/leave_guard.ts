// Phones have no moment of leaving a page to ask about; the web's question is in
// leave_guard.web.ts.

/** While `active`, the web page asks before it is reloaded or closed; here nothing. */
export function useLeaveGuard(_active: boolean): void {}
