import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys, getVapidHeaders } from 'web-push';

/** The key pair this server signs its Web Push requests with, and who push services may contact about them. */
export interface VapidSettings {
  /** Uncompressed P-256 point, base64url: the app hands it to the browser as the application server key. */
  publicKey: string;
  privateKey: string;
  /** A `mailto:` or `https:` address, as push services require. */
  subject: string;
}

export const VAPID_KEYS_FILE = 'vapid-keys.json';

type Env = Record<string, string | undefined>;

/**
 * The VAPID keys from the environment, or made once into the data folder (owner-only) when unset: every
 * browser's subscription is tied to the public key, so it must outlive restarts.
 */
export function vapidSettings(env: Env, dataDir: string, supportEmail: string): VapidSettings {
  const subject = env.VAPID_SUBJECT || `mailto:${supportEmail}`;
  const keys = configuredKeys(env) ?? storedKeys(dataDir);
  try {
    // Checks both keys and the subject the way every request will use them.
    getVapidHeaders('https://push.invalid', subject, keys.publicKey, keys.privateKey, 'aes128gcm');
  } catch (error) {
    throw new Error(`The VAPID settings are not usable: ${(error as Error).message}`, { cause: error });
  }
  return { ...keys, subject };
}

function configuredKeys(env: Env): Pick<VapidSettings, 'publicKey' | 'privateKey'> | null {
  const publicKey = env.VAPID_PUBLIC_KEY;
  const privateKey = env.VAPID_PRIVATE_KEY;
  if (!publicKey && !privateKey) return null;
  if (!publicKey || !privateKey)
    throw new Error('Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither');
  return { publicKey, privateKey };
}

function storedKeys(dataDir: string): Pick<VapidSettings, 'publicKey' | 'privateKey'> {
  const file = join(dataDir, VAPID_KEYS_FILE);
  if (existsSync(file)) {
    const { publicKey, privateKey } = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    return { publicKey, privateKey };
  }
  mkdirSync(dataDir, { recursive: true });
  const { publicKey, privateKey } = generateVAPIDKeys();
  writeFileSync(file, JSON.stringify({ publicKey, privateKey }) + '\n', { mode: 0o600 });
  return { publicKey, privateKey };
}
