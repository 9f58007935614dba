/** The part of autocannon's programmatic API the benchmarks use (the package ships no types). */
declare module 'autocannon' {
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  // The inherited request fields act as defaults for the entries of `requests`.
  export interface Options extends Request {
    url: string;
    connections?: number;
    /**
     * In seconds, not milliseconds.
     */
    duration?: number;
    pipelining?: number;
    workers?: number;
    requests?: Request[];
  }

  // Shared by two measures: `requests` samples counts per second, `latency` samples milliseconds
  // per response.
  export interface Histogram {
    average: number;
    p50: number;
    p99: number;
    total: number;
  }

  export interface Result {
    duration: number;
    requests: Histogram;
    latency: Histogram;
    errors: number;
    /**
     * Already counted in `errors`, so adding the two counts a timeout twice.
     */
    timeouts: number;
    non2xx: number;
    statusCodeStats: Record<string, { count: number }>;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
