import { createECDH } from 'node:crypto';

/** Whether a base64url text is a point on the P-256 curve, the only key Web Push encrypts for. */
export function isP256PublicKey(base64url: string): boolean {
  const point = Buffer.from(base64url, 'base64url');
  if (point.length !== 65 || point[0] !== 0x04) return false;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(point);
    return true;
  } catch {
    return false;
  }
}
