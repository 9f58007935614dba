import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../robustness/server-process';

/**
 * The README's HAProxy example for instances on `instancePorts`, the proxy listening on `proxyPort`: every
 * backend lists the instances in the example's form, a backend with backup servers keeps the first
 * instance as its only active one.
 */
export function proxyConfig(proxyPort: number, instancePorts: number[]): string {
  const readme = readFileSync(join(REPO_ROOT, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Running more than one instance'));
  const example = /```haproxy\n([\s\S]*?)```/.exec(section)?.[1];
  if (!example) throw new Error('The README has no HAProxy example under "Running more than one instance"');

  const backends = example.split(/\n(?=backend )/);
  return backends
    .map((part) => {
      const lines = part.split('\n');
      const servers = lines.filter((line) => /^\s+server /.test(line));
      if (servers.length === 0) return part.replace(/127\.0\.0\.1:\d+/, `127.0.0.1:${proxyPort}`);
      const withBackups = servers.some((line) => / backup\b/.test(line));
      const [active, backup] = [
        servers[0].replace(/ backup\b/, ''),
        servers.find((l) => / backup\b/.test(l)),
      ];
      const listed = instancePorts.map((port, i) =>
        (withBackups && i > 0 ? backup! : active)
          .replace(/server \S+/, `server i${i}`)
          .replace(/127\.0\.0\.1:\d+/, `127.0.0.1:${port}`),
      );
      const first = lines.indexOf(servers[0]);
      return [
        ...lines.slice(0, first),
        ...listed,
        ...lines.slice(first).filter((line) => !servers.includes(line)),
      ].join('\n');
    })
    .join('\n');
}
