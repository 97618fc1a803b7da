import type { FastifyInstance, FastifyRequest } from 'fastify';

import { UNAUTHENTICATED, type Authenticated } from '../auth';
import { ApiError, invalid } from '../errors';

/** Where route modules register: GET routes, JSON routes and the routes that read forms live in different scopes (see app.ts). */
export interface Routes {
  get: FastifyInstance['get'];
  post: FastifyInstance['post'];
  put: FastifyInstance['put'];
  /** A POST that may read a multipart form (an upload). */
  postForm: FastifyInstance['post'];
}

/** The signed-in staff member, as the authentication hook read it for this request. */
export function me(request: FastifyRequest): Authenticated {
  if (!request.auth) throw new ApiError(401, UNAUTHENTICATED);
  return request.auth;
}

/** Path ids arrive as text; anything but a plain decimal id counts as "not found". */
export function pathId(text: string, notFound: string): number {
  if (!/^[0-9]{1,15}$/.test(text)) throw new ApiError(404, notFound);
  return Number(text);
}

export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** A body that must be a JSON object, with these members. */
export function objectBody(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/** For routes that take JSON or a multipart form: the JSON side must still be an object. */
export function jsonObject<T extends object>(body: unknown): T {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('The request body must be a JSON object.');
  }
  return body as T;
}
