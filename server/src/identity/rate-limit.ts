import type { Settings } from '../settings';

/** Route config that limits how often one address may sign in, sign up or register a new push device. */
export const authRateLimit = (settings: Settings) => ({
  rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' },
});

/** Route config that limits how often one address may send a suggestion or open a purchase. */
export const createRateLimit = (settings: Settings) => ({
  rateLimit: { max: settings.playerLimits.createRateLimit, timeWindow: '1 minute' },
});
