// Answers asked for at a tap, alongside the tap's own request, for the screen the tap leads to: on
// a mobile network each request that waits for another's answer costs one more round trip (150 ms
// and more) between the tap and the drawn screen. The screen's own call then takes the answer that
// is on its way (or in) instead of asking again. An answer asked ahead serves the calls made
// within AHEAD_MS of asking (the users overview asks for its regions twice on its first load);
// later ones ask anew.

export const AHEAD_MS = 5000;

interface Ahead {
  at: number;
  response: Promise<Response>;
}

const asked = new Map<string, Ahead>();

/** Sends `send` for `address` now, unless it was sent within AHEAD_MS. */
export function askAhead(address: string, send: () => Promise<Response>, now = Date.now()): void {
  const known = asked.get(address);
  if (known && now - known.at < AHEAD_MS) return;
  const response = send();
  // nobody may take it: a failure is not the app's unhandled one
  response.catch(() => undefined);
  asked.set(address, { at: now, response });
}

/**
 * The answer asked ahead for `address`, as a copy of its own (each taker reads its body), or null
 * when none was asked within AHEAD_MS. A request that failed is sent again by `retry`.
 */
export function takeAhead(address: string, retry: () => Promise<Response>, now = Date.now()): Promise<Response> | null {
  const known = asked.get(address);
  if (!known) return null;
  if (now - known.at >= AHEAD_MS) {
    asked.delete(address);
    return null;
  }
  return known.response.then((r) => r.clone(), retry);
}

/** Forgets every answer asked ahead (a refused login: its screen will not come). */
export function dropAhead(): void {
  asked.clear();
}
