// How many round trips to the server a path from a tap to a drawn screen waits on, one after the
// other: the longest chain of requests in which each starts only once the one before it has been
// answered in full. Requests that run side by side cost one round trip together; on a mobile
// network each link of the chain costs its latency again.

/** A request as the page's resource timing records it (ms on the page's clock). */
export interface TimedRequest {
  name: string;
  startTime: number;
  responseEnd: number;
}

export interface SerialChain {
  /** Links in the longest chain (0 when no request falls in the window). */
  count: number;
  /** The chain's requests, first to last. */
  chain: TimedRequest[];
}

/**
 * The longest serial chain among the requests that start at or after `from` and are answered by
 * `to`, ending in one that `ends` accepts (what the screen draws from; by default any): files
 * fetched ahead for later screens in the same moments do not make the path longer. A request that
 * starts before another's answer has arrived did not wait for it, however the two are related.
 */
export function serialRoundTrips(requests: readonly TimedRequest[], from: number, to: number, ends: (r: TimedRequest) => boolean = () => true): SerialChain {
  const inWindow = requests.filter((r) => r.startTime >= from && r.responseEnd <= to && r.responseEnd >= r.startTime).sort((a, b) => a.startTime - b.startTime);
  const depth: number[] = [];
  const previous: number[] = [];
  let best = -1;
  inWindow.forEach((r, i) => {
    depth[i] = 1;
    previous[i] = -1;
    for (let j = 0; j < i; j += 1) {
      if (inWindow[j].responseEnd <= r.startTime && depth[j] + 1 > depth[i]) {
        depth[i] = depth[j] + 1;
        previous[i] = j;
      }
    }
    if (ends(r) && (best < 0 || depth[i] > depth[best])) best = i;
  });
  const chain: TimedRequest[] = [];
  for (let i = best; i >= 0; i = previous[i]) chain.unshift(inWindow[i]);
  return { count: chain.length, chain };
}

/** The short name of a request for a report: its path's last part. */
export function shortName(url: string): string {
  const path = new URL(url, 'http://x').pathname;
  return path.slice(path.lastIndexOf('/') + 1) || path;
}
