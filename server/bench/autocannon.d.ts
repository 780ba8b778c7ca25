// The part of autocannon's programmatic interface the benchmark uses.
declare module 'autocannon' {
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
    total: number;
  }
  interface Result {
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    /**
     * Latency is in milliseconds, while the requests histogram counts requests per second.
     */
    latency: Histogram;
    requests: Histogram;
  }
  interface Options {
    url: string;
    connections?: number;
    pipelining?: number;
    duration?: number;
    /**
     * Ends the run after this many requests, in place of a duration.
     */
    amount?: number;
    method?: string;
    headers?: Record<string, string>;
    requests?: {
      path?: string;
      /**
       * Returns the request to send, so successive requests can differ.
       */
      setupRequest?: (request: Record<string, unknown>) => Record<string, unknown>;
    }[];
  }
  // Can be awaited for the final result and listened to while the load runs.
  interface Instance extends Promise<Result> {
    on(event: 'start' | 'response', listener: () => void): this;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}
