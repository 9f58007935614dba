import type { Settings } from '../settings';

/** Route config that limits how often one address may sign in or sign up. */
export const authRateLimit = (settings: Settings) => ({
  rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' },
});

/** Route config that limits how often one address may create a suggestion, a push device or a purchase. */
export const createRateLimit = (settings: Settings) => ({
  rateLimit: { max: settings.playerLimits.createRateLimit, timeWindow: '1 minute' },
});
