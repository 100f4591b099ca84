/*
 * Builds the demo server for the tests with a fixed clock and seed, and injects requests into it
 * without a network port. call() goes through send(), adding the status check and JSON parsing.
 */
import type { FastifyInstance } from 'fastify';
import { createServer, type DemoServerOptions } from '../src/server';

export const NOW = '2026-12-22T10:30:00+08:00';

export function demo(options: DemoServerOptions = {}): FastifyInstance {
  // The spread comes last, so a test's options replace these defaults, even with undefined.
  return createServer({ now: NOW, seed: 1, distDir: '/nonexistent-quorvi-dist', ...options });
}

/** Calls an endpoint the way the app does: parameters in the query string, empty body. */
export async function call<T = Record<string, unknown>>(
  app: FastifyInstance,
  endpoint: string,
  params: Record<string, string | number> = {},
): Promise<T> {
  const response = await send(app, endpoint, params);
  if (response.statusCode !== 200) throw new Error(`${endpoint}: status ${response.statusCode}`);
  return JSON.parse(response.body) as T;
}

export function send(app: FastifyInstance, endpoint: string, params: Record<string, string | number> = {}) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  // queryUser.do answers only to GET.
  const method = endpoint === 'queryUser.do' ? 'GET' : 'POST';
  return app.inject({ method, url: `/Morlund/${endpoint}${query ? `?${query}` : ''}` });
}
