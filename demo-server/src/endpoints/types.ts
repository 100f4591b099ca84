import type { FastifyRequest } from 'fastify';
import type { Answers } from '../../../src/server/answers';
import { endpoints } from '../../../src/server/endpoints';

// The demo server answers with the app's own answer types (src/server/answers.ts), so a field
// renamed on one side fails the type check at the endpoint that answers it.

/** Query parameters as received (the first value of a repeated name). */
export type Query = Record<string, string | undefined>;

export interface EndpointContext {
  request: FastifyRequest;
}

export type EndpointName = keyof Answers;

/**
 * One endpoint under /Morlund/: its name, the method of the index, and its answer. `Endpoint<N>`
 * answers `Answers[N]`; the bare `Endpoint` (any name, any answer) is the older untyped form.
 */
export interface Endpoint<N extends string = string> {
  name: N;
  method: 'GET' | 'POST';
  /** The answer, or a promise of it (an endpoint that waits for a password hash). */
  answer(query: Query, context: EndpointContext): N extends EndpointName ? Answers[N] | Promise<Answers[N]> : unknown;
}

// Where the app's type is a union (one answer shape per time type), a field is known when any
// member names it, and its type is that of the members that do.
type ElementOf<A> = A extends readonly (infer F)[] ? F : never;
type KeysOf<A> = A extends readonly unknown[] ? never : A extends object ? keyof A : never;
type FieldOf<A, K> = A extends readonly unknown[] ? never : A extends object ? (K extends keyof A ? A[K] : never) : never;

/**
 * The field names, at any depth, that the answer `R` sends and the app's type `A` does not know:
 * what a field renamed on one side leaves behind (the app's fields are all optional, so a
 * missing one alone would pass).
 */
export type UnknownFields<R, A> = R extends readonly (infer E)[]
  ? [ElementOf<NonNullable<A>>] extends [never]
    ? never
    : UnknownFields<E, ElementOf<NonNullable<A>>>
  : R extends object
    ? { [K in keyof R & string]: K extends KeysOf<NonNullable<A>> ? UnknownFields<R[K], FieldOf<NonNullable<A>, K>> : K }[keyof R & string]
    : never;

/**
 * An endpoint of the app's index, with the method the index gives it. Its answer must be of the
 * app's type for that endpoint and send no field the type does not name. An answer with such a
 * field makes this no endpoint but a record `{ fieldsTheAppDoesNotKnow: … }` naming them, which
 * the endpoint list refuses with those names in the message.
 */
export function defineEndpoint<N extends EndpointName, R extends Answers[N]>(
  name: N,
  answer: (query: Query, context: EndpointContext) => R | Promise<R>,
): [UnknownFields<R, Answers[N]>] extends [never] ? Endpoint<N> : { fieldsTheAppDoesNotKnow: UnknownFields<R, Answers[N]> } {
  // R is an Answers[N]; TypeScript does not resolve these conditionals for a generic N by itself.
  const endpoint: Endpoint<N> = { name, method: endpoints[name].method, answer: answer as Endpoint<N>['answer'] };
  return endpoint as never;
}
