import type { FastifyRequest } from 'fastify';

/** Query parameters as received (the first value of a repeated name). */
export type Query = Record<string, string | undefined>;

export interface EndpointContext {
  request: FastifyRequest;
}

/** One endpoint under /Morlund/: its name, the method of the index, and its answer. */
export interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  answer(query: Query, context: EndpointContext): unknown;
}
