// The few parts of autocannon's API the benchmarks use (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  interface Result {
    /**
     * Throughput histogram of requests, joined with the run's overall count, which is a sum and
     * not a rate.
     */
    requests: Histogram & { total: number };
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    [key: string]: unknown;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    pipelining?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: Record<string, unknown>[];
    /**
     * Lets callers pass options not declared above, such as the `workers: 2` of bench/me.ts,
     * without a type error; their values go unchecked.
     */
    [key: string]: unknown;
  }
  function autocannon(options: Options): Promise<Result>;
  export = autocannon;
}
