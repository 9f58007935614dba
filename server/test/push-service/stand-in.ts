import { createECDH, createPublicKey, hkdfSync, randomBytes, createDecipheriv, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, Agent } from 'node:https';
import type { AddressInfo } from 'node:net';

const here = (file: string) => readFileSync(new URL(file, import.meta.url), 'utf8');
/** A certificate for 127.0.0.1 and localhost that only these tests trust. */
export const PUSH_SERVICE_CERT = here('./localhost-cert.pem');
export const PUSH_SERVICE_CERT_PATH = new URL('./localhost-cert.pem', import.meta.url).pathname;

/** One request as the push service received it. */
export interface ReceivedPush {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * A push service on 127.0.0.1 over TLS, as browsers' push services are: it keeps every request it receives
 * and answers 201, or the status set for a subscription's path.
 */
export async function startPushService(port = 0) {
  const received: ReceivedPush[] = [];
  const statusFor = new Map<string, number>();
  const waiting: (() => void)[] = [];
  const server = createServer({ key: here('./localhost-key.pem'), cert: PUSH_SERVICE_CERT }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '/';
      received.push({ path, headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(statusFor.get(path) ?? 201).end();
      for (const wake of waiting.splice(0)) wake();
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    /** Makes the service answer this status for one subscription (410: gone, 404: unknown). */
    answer(subscription: BrowserSubscription, status: number) {
      statusFor.set(new URL(subscription.endpoint).pathname, status);
    },
    /** Resolves once `count` requests have arrived in all. */
    async receivedCount(count: number): Promise<ReceivedPush[]> {
      while (received.length < count) await new Promise<void>((resolve) => waiting.push(resolve));
      return received;
    },
    /** The agent a sender needs to trust this service's certificate. */
    agent: () => new Agent({ ca: PUSH_SERVICE_CERT }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type PushService = Awaited<ReturnType<typeof startPushService>>;

/** What a browser keeps of its subscription: the private key and the secret that decrypt what is pushed to it. */
export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  decrypt(body: Buffer): string;
}

/** A browser's subscription at this push service: a fresh P-256 key pair and auth secret, as a browser makes. */
export function browserSubscription(service: Pick<PushService, 'origin'>): BrowserSubscription {
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const authSecret = randomBytes(16);
  return {
    endpoint: `${service.origin}/push/${randomBytes(12).toString('base64url')}`,
    keys: { p256dh: publicKey.toString('base64url'), auth: authSecret.toString('base64url') },
    decrypt: (body) => decryptAes128gcm(body, ecdh, publicKey, authSecret),
  };
}

/**
 * Decrypts a Web Push message body (one aes128gcm record) for the receiving browser: the header carries
 * the salt, the record size and the sender's one-time public key; the keys come from the ECDH secret mixed
 * with the subscription's auth secret.
 */
function decryptAes128gcm(
  body: Buffer,
  receiver: ReturnType<typeof createECDH>,
  receiverPublic: Buffer,
  authSecret: Buffer,
): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const keyIdLength = body[20];
  const senderPublic = body.subarray(21, 21 + keyIdLength);
  const record = body.subarray(21 + keyIdLength);
  if (record.length > recordSize) throw new Error('The message spans more than one record');

  const ecdhSecret = receiver.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublic, senderPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', ecdhSecret, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));

  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The plaintext ends with the last-record delimiter 2, then zero or more zero bytes of padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('The record does not end as the last record');
  return padded.subarray(0, end).toString('utf8');
}

export interface VapidClaims {
  aud: string;
  exp: number;
  sub: string;
}

/**
 * Checks a request's `Authorization: vapid t=<JWT>, k=<public key>` header: the JWT is signed with ES256 by
 * the key it names, which must be the server's. Answers the JWT's claims.
 */
export function verifyVapid(headers: ReceivedPush['headers'], serverPublicKey: string): VapidClaims {
  const match = String(headers.authorization ?? '').match(/^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/);
  if (!match) throw new Error(`Not a VAPID authorization: ${String(headers.authorization)}`);
  const [, jwt, key] = match;
  if (key !== serverPublicKey) throw new Error('The request names another public key');
  const [header, claims, signature] = jwt.split('.');
  const decoded = (part: string) =>
    JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
  if (decoded(header).alg !== 'ES256') throw new Error('The JWT is not signed with ES256');
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('The JWT signature does not verify with the named key');
  return decoded(claims) as unknown as VapidClaims;
}
