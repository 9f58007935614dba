/**
 * Ceilings for conditions that take a moment on a busy machine (a service restarting, a reconnection): a
 * test waits only as long as they take, and fails on a ceiling only when the condition never comes.
 */
export const WAIT = { timeout: 15_000, interval: 50 };

/** A fault test starts, stops and restarts real services: its own ceiling, well above what that takes. */
export const TEST_MS = 60_000;
