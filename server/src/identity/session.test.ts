/*
 * Exercises `sessionKeys` by signing tokens and verifying them, both on the full check and on the
 * path that answers from remembered tokens. Each test verifies its token successfully first, so
 * the later expectations run with that token already in the cache. Only the expiry test fakes the
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionKeys } from './session';

describe('session tokens', () => {
  afterEach(() => vi.useRealTimers());

  it('verify until they expire, also once remembered as verified', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const keys = sessionKeys('a-session-secret-of-enough-length');
    const token = await keys.sign('player-1', 3);
    expect(await keys.verify(token)).toEqual({ uid: 'player-1', version: 3 });

    vi.setSystemTime(new Date('2030-12-31T23:59:59Z'));
    expect(await keys.verify(token)).toEqual({ uid: 'player-1', version: 3 });
    // 2030 has 365 days, so this is exactly the issue time plus the lifetime: the expiry second
    // itself is already refused.
    vi.setSystemTime(new Date('2031-01-01T00:00:00Z'));
    expect(await keys.verify(token)).toBeNull();
  });

  it('refuse tokens of another key or altered, even beside a remembered one', async () => {
    const keys = sessionKeys('a-session-secret-of-enough-length');
    const token = await keys.sign('player-1');
    expect(await keys.verify(token)).toEqual({ uid: 'player-1', version: 0 });
    const [header, payload, signature] = token.split('.');
    const forged = Buffer.from(JSON.stringify({ sub: 'player-2', iss: 'quibbix', aud: 'quibbix-player' }));
    // The cache is keyed by the whole token string, so an altered copy misses it and fails the
    // signature check.
    expect(await keys.verify(`${header}.${forged.toString('base64url')}.${signature}`)).toBeNull();
    expect(await keys.verify(`${header}.${payload}.${signature.slice(0, -2)}`)).toBeNull();
    const other = sessionKeys('another-session-secret-of-enough-length');
    expect(await other.verify(token)).toBeNull();
  });
});
