// The one setting: the statistics server's base address. Empty means the page's own origin
// (the demo server serves app and API together); native builds set VITE_STATS_SERVER.
export function baseAddress(setting: string | undefined = import.meta.env.VITE_STATS_SERVER): string {
  const configured = (setting ?? '').trim().replace(/\/+$/, '');
  if (configured) return configured;
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
}

export function endpointAddress(endpoint: string, base = baseAddress()): string {
  return `${base}/Morlund/${endpoint}`;
}

/** The feed address: same host and port, `ws` for `http` and `wss` for `https`. */
export function feedAddress(base = baseAddress()): string {
  return `${base.replace(/^http(s?):/i, (_m, s: string) => `ws${s.toLowerCase()}:`)}/Morlund/websocket`;
}
