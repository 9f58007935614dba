import { isInvitationCode } from '@quibbix/common/friend-match';
import { IsoDateTime } from '../../lib/iso-date-time';
import type { InvitationKey } from '../../platform/preferences/types';

/** A deep link the app acts on, read from its address. */
export type DeepLink =
  /** `code` is null for an invitation made before invitation codes: no match can be joined with it. */
  | { kind: 'realtime'; inviterIndex: number; createdAt: InvitationKey; code: string | null }
  | { kind: 'referrals'; referrerIdToken: string; referrerSerial: string };

const LOCAL_DATE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,9})?$/;
const PLAYER_INDEX = /^[1-9]\d{0,14}$/;

const trimSlash = (domain: string) => domain.replace(/\/+$/, '');

/**
 * The invitation to a live match: link domain, "/realtime/", the inviter's index, "/", the creation time, "/",
 * the invitation code.
 */
export function realtimeLink(
  linkDomain: string,
  inviterIndex: number,
  createdAt: string,
  code: string,
): string {
  return `${trimSlash(linkDomain)}/realtime/${inviterIndex}/${createdAt}/${code}`;
}

/** The referral: link domain, "/referrals/", the referrer's idToken, "/", the referrer's device serial. */
export function referralLink(linkDomain: string, idToken: string, serial: string): string {
  return `${trimSlash(linkDomain)}/referrals/${encodeURIComponent(idToken)}/${encodeURIComponent(serial)}`;
}

/**
 * The device's local time with fractional seconds and no zone, "2021-06-01T18:05:33.123456": the creation time
 * of an invitation, which also names its guard in the preference store. The microseconds are drawn, so two
 * invitations made in the same millisecond still differ.
 */
export function linkCreationTime(now = new Date(), microsecond = Math.floor(Math.random() * 1000)): string {
  return IsoDateTime.fromDate(now, false, microsecond).toIso8601String();
}

/**
 * Reads a deep link: split on "/", element 3 is the kind, elements 4 and 5 its two values, and element 6 an
 * invitation's code. Anything of another shape is null, including a realtime link whose index is not a player
 * index, whose time is not a local date-time (that text becomes a preference key) or whose code is malformed.
 */
export function readDeepLink(link: string): DeepLink | null {
  const parts = link.split('/');
  if (parts.length < 6) return null;
  const [, , , kind, first, second, third] = parts;
  if (kind === 'realtime') {
    if (!PLAYER_INDEX.test(first) || !LOCAL_DATE_TIME.test(second)) return null;
    if (third !== undefined && !isInvitationCode(third)) return null;
    return { kind, inviterIndex: Number(first), createdAt: second as InvitationKey, code: third ?? null };
  }
  if (kind === 'referrals') {
    const referrerIdToken = decode(first);
    const referrerSerial = decode(second);
    if (!referrerIdToken || !referrerSerial) return null;
    return { kind, referrerIdToken, referrerSerial };
  }
  return null;
}

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part) || null;
  } catch {
    return null;
  }
}
