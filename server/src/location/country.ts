import { BlockList, isIPv4 } from 'node:net';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import maxmind, { type Reader, type Response } from 'maxmind';

/** The bundled database holds only the country code of each network. */
type CountryEntry = Response & { country_code?: string };

const databaseFile = join(
  dirname(createRequire(import.meta.url).resolve('@ip-location-db/geo-whois-asn-country-mmdb/package.json')),
  'geo-whois-asn-country.mmdb',
);

let reader: Promise<Reader<CountryEntry>> | undefined;

/** The country an internet address is registered in, from the bundled database (read once, on first use). */
export async function countryOfAddress(address: string): Promise<string | null> {
  reader ??= maxmind.open<CountryEntry>(databaseFile);
  const code = (await reader).get(address)?.country_code;
  return code && /^[A-Z]{2}$/.test(code) ? code : null;
}

const local = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  local.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
] as const) {
  local.addSubnet(network, prefix, 'ipv6');
}

/** Loopback, private, link-local and carrier-grade NAT addresses: no country can be read from them. */
export function isLocalAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  const plain = mapped ?? address;
  return local.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6');
}

/**
 * The region of the caller's preferred language ("ar-EG,ar;q=0.9" → "EG"), best-liked first; null when no
 * language names one.
 */
export function regionOfAcceptLanguage(header: string | undefined): string | null {
  if (!header) return null;
  const tags = header
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { tag: tag.trim(), weight: q === undefined ? 1 : Number(q), order };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  for (const { tag } of tags) {
    const region = tag
      .split('-')
      .slice(1)
      .find((subtag) => /^[a-zA-Z]{2}$/.test(subtag));
    if (region) return region.toUpperCase();
  }
  return null;
}
