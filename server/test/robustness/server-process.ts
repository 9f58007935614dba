import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A server running as a child process on a free port of 127.0.0.1. */
export interface ServerProcess {
  /** `http://127.0.0.1:<port>` */
  origin: string;
  process: ChildProcess;
  /** Asks it to shut down (SIGTERM), and kills it if it has not within a few seconds. */
  stop(): Promise<void>;
  /** Kills it outright, as a crash or power cut would, and waits until it is gone. */
  kill(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

/** The repository root: entry points are given relative to it. */
export const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** Where a server says it listens: the first address it prints. */
const ANY_ADDRESS = /http:\/\/127\.0\.0\.1:\d+/;

/**
 * Starts a TypeScript entry point (the real server's `server/src/main.ts`, or any other that prints the
 * address it listens on) under tsx with port 0, and waits until it prints that address (`listening`, whose
 * first group is the address when it has one). Node runs the entry itself, with no wrapper process, so a
 * signal reaches the server; `nodeOptions` go to Node (a profiler).
 */
export function startServerProcess(
  entry: string,
  env: Record<string, string> = {},
  nodeOptions: string[] = [],
  listening: RegExp = ANY_ADDRESS,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...nodeOptions, '--import', 'tsx', entry], {
    cwd: REPO_ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;

  const kill = async () => {
    if (running()) child.kill('SIGKILL');
    await exited;
  };
  const stop = async () => {
    if (!running()) return;
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.kill('SIGTERM');
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    const fail = (message: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${entry} ${message}\n${errors}`));
    };
    const timer = setTimeout(() => fail(`did not start within ${START_TIMEOUT_MS} ms`), START_TIMEOUT_MS);
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const address = listening.exec(output);
      if (!address) return;
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      // Keep reading what it prints, or a full pipe would stall it.
      child.stdout!.resume();
      child.off('exit', onEarlyExit);
      resolve({ origin: address[1] ?? address[0], process: child, stop, kill });
    };
    const onEarlyExit = (code: number | null) => fail(`exited with ${code} before listening`);
    child.stdout!.on('data', onData);
    child.once('exit', onEarlyExit);
  });
}
